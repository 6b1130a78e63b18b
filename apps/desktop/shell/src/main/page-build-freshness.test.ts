/*
 * Builds a miniature checkout in a temporary folder and asks `pageBuildIsStale` about it. Before
 * each case the sources are dated a minute before the built page, then a case may write one newer
 * file and see whether it counts. Only modification times matter, so the contents are a
 * placeholder.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageBuildIsStale } from "./page-build-freshness";

let root: TempDir;
let builtPage: string;

/** Writes a file with a modification time `secondsFromBuild` after (or before) the build. */
function write(relative: string, secondsFromBuild: number): void {
  const file = path.join(root.path, relative);
  // New folders carry the current time, which does no harm because only the times of files are
  // compared.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, "x");
  const at = new Date(BUILT_AT + secondsFromBuild * 1000);
  // Set after the write, which would otherwise leave the current time. An offset of -60 gives
  // 11:59:00 and 30 gives 12:00:30.
  utimesSync(file, at, at);
}

const BUILT_AT = Date.parse("2026-06-01T12:00:00Z");

beforeEach(async () => {
  root = await makeTempDir("zorvia-page-build-");
  write("apps/desktop/renderer/src/main.tsx", -60);
  write("packages/sdk/src/index.ts", -60);
  write("packages/shared/src/index.ts", -60);
  write("package-lock.json", -60);
  write("apps/desktop/renderer/dist/index.html", 0);
  builtPage = path.join(root.path, "apps/desktop/renderer/dist/index.html");
});

afterEach(async () => {
  await root.remove();
});

describe("whether npm start builds the page again", () => {
  it("keeps a build newer than every source", () => {
    expect(pageBuildIsStale(root.path, builtPage)).toBe(false);
  });

  // The rows expecting false lie in a skipped folder, in the page's `public` folder or outside the
  // listed source paths.
  it.each([
    ["a page source", "apps/desktop/renderer/src/app-shell/sidebar.tsx", true],
    ["a build plugin beside the page", "apps/desktop/renderer/vite.config.ts", true],
    ["a bundled package's source", "packages/shared/src/share-links.ts", true],
    ["the SDK's source", "packages/sdk/src/configuration/sdk-config.ts", true],
    ["the locked dependencies", "package-lock.json", true],
    ["a sound the build itself generates", "apps/desktop/renderer/public/sounds/cue.mp3", false],
    ["an installed package", "apps/desktop/renderer/node_modules/react/index.js", false],
    ["a screenshot a test run left", "apps/desktop/renderer/.test-results/board-light.png", false],
    ["another app's source", "apps/desktop/shell/src/main/start-local.ts", false],
  ])("after a change to %s (%s)", (_name, changed, stale) => {
    write(changed, 30);
    expect(pageBuildIsStale(root.path, builtPage)).toBe(stale);
  });

  it("builds when there is no build yet", () => {
    // The missing page alone decides this, before any source is looked at.
    expect(pageBuildIsStale(root.path, path.join(root.path, "missing", "index.html"))).toBe(true);
  });
});
