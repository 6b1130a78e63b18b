// @vitest-environment node
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Four folders up from test/: renderer, desktop, apps, then the root of the repository.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../..");
/**
 * Running from the root makes ESLint use the repository's own configuration, so the table tests
 * the rules as they are really applied.
 */
const eslint = new ESLint({ cwd: repoRoot });
/**
 * Only these two rules count as floor errors. The snippets have unused names and missing targets,
 * and what other rules say about them must not change a case.
 */
const FLOOR_RULES = new Set(["no-restricted-imports", "no-restricted-syntax"]);

/**
 * Lints the source as if it stood at that path under src. The file need not exist: the path only
 * decides which configuration applies. A message without a rule id, such as a parse error, is
 * filtered out, so a snippet that does not parse would look allowed.
 */
async function floorErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, {
    filePath: path.join(repoRoot, "apps/desktop/renderer/src", file),
  });
  return (result?.messages ?? [])
    .filter((message) => FLOOR_RULES.has(message.ruleId ?? ""))
    .map((message) => message.message);
}

describe("the page's floors", () => {
  // Each row gives a name, the importing file, its source and whether the import is allowed. The
  // same spelling can differ by place: "../sharing/…" from library/a.ts leads into the sharing
  // feature, but from app-shell/mounts/a.ts it stays inside app-shell.
  it.each<[string, string, string, boolean]>([
    ["an inner file of another feature", "library/a.ts", `import "../sharing/share-links";`, false],
    ["another feature's index", "library/a.ts", `import "../sharing";`, true],
    ["another feature's index.ts by name", "library/a.ts", `import "../sharing/index";`, true],
    ["a sub-folder's index", "library/a.ts", `import "../document-detail/presenter/index";`, false],
    ["another feature's views", "app-shell/a.ts", `import "../document-detail/views";`, true],
    ["an inner file of the views", "app-shell/a.ts", `import "../document-detail/views/x";`, false],
    ["from a sub-folder", "library/board/a.ts", `import "../../sharing/share-links";`, false],
    [
      "a type from an inner file",
      "library/board/a.ts",
      `import type { ShareTarget } from "../../sharing/share-links";`,
      false,
    ],
    [
      "a re-export of an inner file",
      "library/a.ts",
      `export * from "../sharing/share-links";`,
      false,
    ],
    [
      "the feature's own sub-folder named like another feature",
      "app-shell/mounts/a.ts",
      `import "../sharing/use-shell-sharing";`,
      true,
    ],
    ["the kit's inner files", "library/a.ts", `import "../kit/lib/cn";`, true],
    ["the bridge adapters' inner files", "library/a.ts", `import "../bridge-adapters/x";`, true],
    ["a feature, from the kit", "kit/button/a.tsx", `import "../../library";`, false],
    ["a feature, from the bridge adapters", "bridge-adapters/a.ts", `import "../sharing";`, false],
    ["a feature, from the adapters", "adapters/a.ts", `import "../stores";`, false],
    [
      "the adapters, from the bridge adapters",
      "bridge-adapters/a.ts",
      `import "../adapters";`,
      true,
    ],
    ["testing helpers, from a test", "library/a.test.ts", `import "../sharing/testing/x";`, true],
    ["testing helpers, from product code", "library/a.ts", `import "../sharing/testing/x";`, false],
    [
      "a dynamic import of an inner file",
      "library/a.ts",
      `const load = () => import("../sharing/share-links");`,
      false,
    ],
    [
      "a dynamic import of another feature's views",
      "app-shell/mounts/a.tsx",
      `const load = () => import("../../document-detail/views");`,
      true,
    ],
    [
      "a dynamic import of a feature, from the kit",
      "kit/a.ts",
      `void import("../library");`,
      false,
    ],
    [
      "product inner files, from a test",
      "library/a.test.ts",
      `import "../sharing/share-links";`,
      false,
    ],
  ])("%s", async (_, file, source, allowed) => {
    const errors = await floorErrors(file, source);
    // One floor error or several mean the same here; only an empty list counts as allowed.
    expect(errors.length === 0).toBe(allowed);
  });

  // The table shows only that an import is refused. Checking the text makes sure that the right
  // rule refused it and that the reader is told the reason.
  it("says why", async () => {
    const [feature] = await floorErrors("library/a.ts", `import "../sharing/share-links";`);
    const [kit] = await floorErrors("kit/a.ts", `import "../library";`);
    expect(feature).toContain("A feature imports another only through its index.ts.");
    expect(kit).toContain("kit/ stands below the features and imports none of them.");
  });
});
