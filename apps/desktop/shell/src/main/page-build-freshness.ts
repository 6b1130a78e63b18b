import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

/**
 * Built output, installed packages and what test runs leave beside the page (screenshots under
 * `.test-results`) are no source of it: a test run would otherwise make every later start build
 * the page again.
 */
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", "dist-types", ".test-results"]);

/**
 * What the main window's page is built from, under the checkout: its own folder (sources,
 * pages, build plugins), the workspace packages it bundles, and the locked dependencies.
 */
export function pageSourcePaths(repoRoot: string): string[] {
  return [
    path.join(repoRoot, "apps", "desktop", "renderer"),
    path.join(repoRoot, "packages", "sdk", "src"),
    path.join(repoRoot, "packages", "shared", "src"),
    path.join(repoRoot, "package-lock.json"),
  ];
}

function newestChange(target: string, skipped: ReadonlySet<string>): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_FOLDERS.has(entry.name)) continue;
    const full = path.join(target, entry.name);
    if (skipped.has(full)) continue;
    newest = Math.max(newest, newestChange(full, skipped));
  }
  return newest;
}

/**
 * Whether the built page at `builtPage` is missing or older than any of its sources. The page's
 * public folder is skipped: the build writes its generated sounds there.
 */
export function pageBuildIsStale(repoRoot: string, builtPage: string): boolean {
  if (!existsSync(builtPage)) return true;
  const generated = new Set([path.join(repoRoot, "apps", "desktop", "renderer", "public")]);
  const newest = Math.max(...pageSourcePaths(repoRoot).map((p) => newestChange(p, generated)));
  return newest > statSync(builtPage).mtimeMs;
}
