/*
 * Checks the search for import circles and the choice of source files it is run on. The first
 * group hands `importCircles` small maps from path to source text, built in memory by `circlesOf`.
 * The last group writes a real folder tree instead, because `productSources` takes a root folder,
 * and compares the keys of the map it answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importCircles, productSources } from "../../../scripts/import-circles.mjs";

/**
 * Relative imports have to lead to the record's own keys: "./b" in src/a.ts stands for src/b.ts
 * here.
 */
function circlesOf(files: Record<string, string>): string[][] {
  return importCircles(new Map(Object.entries(files)));
}

describe("import circles", () => {
  // The comparison is sensitive to order: the paths of a circle are expected sorted, not in import
  // order, so a -> inner/b -> c -> a is written a, c, inner/b. An empty list means no circle.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      "two files importing each other",
      { "src/a.ts": `import { b } from "./b";`, "src/b.ts": `import { a } from "./a";` },
      [["src/a.ts", "src/b.ts"]],
    ],
    [
      "a circle through a third file, in another folder",
      {
        "src/a.ts": `import "./inner/b";`,
        "src/inner/b.ts": `export { c } from "../c";`,
        "src/c.ts": `import "./a.js";`,
      },
      [["src/a.ts", "src/c.ts", "src/inner/b.ts"]],
    ],
    [
      "a type import back",
      {
        "src/a.tsx": `import { b } from "./b";`,
        "src/b.ts": `import type { A } from "./a";`,
      },
      [["src/a.tsx", "src/b.ts"]],
    ],
    [
      "a dynamic import back, through a folder's index",
      {
        "src/a.ts": `import "./parts";`,
        "src/parts/index.ts": `const a = () => import("../a");`,
      },
      [["src/a.ts", "src/parts/index.ts"]],
    ],
    [
      "a file importing itself",
      { "src/a.ts": `import "./a";`, "src/b.ts": `import "./a";` },
      [["src/a.ts"]],
    ],
    [
      "a chain down to a shared file",
      {
        "src/a.ts": `import "./b"; import "./shared";`,
        "src/b.ts": `import "./shared";`,
        "src/shared.ts": `import { z } from "zod"; import "@zorvia/sdk";`,
      },
      [],
    ],
    [
      "a name that only looks like a file",
      { "src/a.ts": `import "./b";`, "src/b.ts": `const text = 'import "./a"'; // import "./a"` },
      [],
    ],
  ])("%s", (_, files, circles) => {
    expect(circlesOf(files)).toEqual(circles);
  });

  it("names each circle apart", () => {
    // x/b.ts imports y/c.ts, but nothing in y leads back to x, so two circles of two are expected
    // and not one of four.
    const circles = circlesOf({
      "x/a.ts": `import "./b";`,
      "x/b.ts": `import "./a"; import "../y/c";`,
      "y/c.ts": `import "./d";`,
      "y/d.ts": `import "./c";`,
    });
    expect(circles).toEqual([
      ["x/a.ts", "x/b.ts"],
      ["y/c.ts", "y/d.ts"],
    ]);
  });
});

describe("the product sources", () => {
  let root: string | null = null;
  afterEach(() => {
    // `root` is still null if a test fails before it has made its folder.
    if (root) rmSync(root, { recursive: true, force: true });
    root = null;
  });

  it("are the packages' sources without their tests, fixtures and builds", () => {
    root = mkdtempSync(path.join(tmpdir(), "import-circles-"));
    // Three of these eleven are kept; the others are marked as tests, fixtures or builds by their
    // file name or by a folder on their path.
    const files = [
      "apps/desktop/shell/src/a.ts",
      "apps/desktop/shell/src/a.test.ts",
      "apps/desktop/renderer/src/view.tsx",
      "apps/desktop/renderer/src/view.test.tsx",
      "apps/desktop/renderer/src/feature/testing/double.ts",
      "packages/shared/src/b.ts",
      "packages/shared/src/b.test-d.ts",
      "packages/shared/dist-types/b.d.ts",
      "platform/local-cloud/test/c.ts",
      "platform/local-cloud/src/c.fixture.ts",
      "platform/local-cloud/node_modules/x/index.ts",
    ];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), "export {};\n");
    }
    expect([...productSources(root).keys()].sort()).toEqual([
      "apps/desktop/renderer/src/view.tsx",
      "apps/desktop/shell/src/a.ts",
      "packages/shared/src/b.ts",
    ]);
  });
});
