/*
 * Keeps the tools that tests wait for in step with the list of system packages in
 * scripts/ensure-deps.mjs. The TypeScript sources under three top folders are read as text at load
 * time, and the first group searches that text for `hasTools` calls and for other ways of looking
 * for a tool. The later groups check the list itself, the report made from it, and what a missing
 * tool leads to with and without CI.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SYSTEM_NEEDS, missingFeaturesReport, needsOf } from "../../../scripts/ensure-deps.mjs";
import { hasTools, toolVerdict } from "../src/system-tools";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const SKIPPED = new Set(["node_modules", "dist", "dist-types", ".test-results", ".local-data"]);

/**
 * Walks depth first and hands the same `found` array down, so the recursive calls add to one list
 * and their return values can be ignored.
 */
function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".") || SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, found);
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith(".d.ts")) found.push(full);
  }
  return found;
}

/**
 * Loaded here and not in a hook, because the guards below are collected while the `describe` body
 * runs, before hooks and tests do.
 */
const files = ["packages", "platform", "apps"].flatMap((top) =>
  sourceFiles(path.join(root, top)).map((file) => ({
    file: path.relative(root, file),
    text: readFileSync(file, "utf8"),
  })),
);
/**
 * Either the file name or a folder is enough: `a.e2e.test.tsx` matches anywhere, and so does
 * anything under `test/` or `test-support/`. A folder such as `latest/` does not match, as the
 * name must start the path or follow a slash.
 */
const isTestCode = (file: string) =>
  /\.(e2e\.)?test\.tsx?$/.test(file) || /(^|\/)test(-support)?\//.test(file);

// The search finds only names written as double-quoted literals inside the call: `hasTools("a",
// "b")` gives two entries, while a call with a variable gives none and goes unchecked.
describe("the tools the tests' guards wait for", () => {
  // Every `hasTools("a", "b")` in the tree but this file's own, as guard -> tool.
  const guards = files
    .filter(({ file }) => !file.endsWith("system-tools.test.ts"))
    .flatMap(({ file, text }) =>
      [...text.matchAll(/\bhasTools\(([^)]*)\)/g)].flatMap((call) =>
        [...call[1]!.matchAll(/"([^"]+)"/g)].map((name) => ({ file, tool: name[1]! })),
      ),
    );

  it("are each installed by npm test, so a guard never skips where the test command ran", () => {
    // Without this floor, a pattern that no longer matched anything would leave an empty list, and
    // the check for unlisted tools would pass on it.
    expect(guards.length).toBeGreaterThan(5);
    const installed = new Map(needsOf(["tests"]).map((need) => [need.name, need.packages]));
    const unlisted = guards.filter(({ tool }) => !installed.has(tool));
    expect(
      unlisted,
      "guards whose tool scripts/ensure-deps.mjs does not install for npm test",
    ).toEqual([]);
    // The paste cases that hid a missing rich paste wait for all three of their tools.
    const paste = guards.filter(({ file }) => file.endsWith("paste-target.ts")).map((g) => g.tool);
    // Order and repeats count here: another `hasTools` call in paste-target.ts, or the same tools
    // in another order, needs this list changed too.
    expect(paste.map((tool) => [tool, installed.get(tool)])).toEqual([
      ["xdotool", ["xdotool"]],
      ["xclip", ["xclip"]],
      ["python3-xlib", ["python3-xlib"]],
    ]);
  });

  it("are asked for through hasTools alone, never by a look of a test's own", () => {
    const own = [
      /command -v/,
      /existsSync\(\s*["'`]\/usr\/(bin|lib)\//,
      /\["-c",\s*["'`]import /,
      /spawnSync\(\s*["'`]which["'`]/,
    ];
    // This file is left out because it holds the patterns themselves and could match them.
    const looks = files
      .filter(({ file }) => isTestCode(file) && !file.endsWith("system-tools.test.ts"))
      .filter(({ text }) => own.some((pattern) => pattern.test(text)))
      .map(({ file }) => file);
    expect(looks, "test files that look for a tool without hasTools").toEqual([]);
  });
});

describe("the list of system needs", () => {
  it("names each need once, with its packages, and what npm start goes without", () => {
    const names = SYSTEM_NEEDS.map((need) => need.name);
    // A set drops duplicates, so the sizes agree only when no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    for (const need of SYSTEM_NEEDS) {
      expect(need.packages.length, need.name).toBeGreaterThan(0);
      expect(need.paths.length, need.name).toBeGreaterThan(0);
      // A need of the tests alone may lack a feature text; one that is on any other path must have
      // it.
      if (need.paths.some((p) => p !== "tests")) expect(need.feature, need.name).toBeTruthy();
    }
  });

  it("tells a user of npm start what goes without and the one command to install it", () => {
    const named = (name: string) => SYSTEM_NEEDS.find((need) => need.name === name)!;
    // Features are listed by need but installed by package, and the two names can differ: paplay
    // comes with pulseaudio-utils.
    expect(missingFeaturesReport([named("xclip"), named("python3-xlib"), named("paplay")])).toEqual(
      [
        "some system packages are missing; until they are installed the app runs without:",
        "  - Copy into other programs (xclip)",
        "  - Copy's rich paste (formatted text and images) into other programs (python3-xlib)",
        "  - paplay (paplay)",
        "install them with: sudo apt-get install xclip python3-xlib pulseaudio-utils",
      ],
    );
  });

  it.each([
    ["the clipboard's selection owner", ["display"], ["python3-xlib", "xclip"]],
    ["the demo clip's voice and lettering", ["page"], ["text2wave", "fonts-dejavu"]],
    ["the window-manager tests", ["tests"], ["openbox", "wmctrl", "xwininfo", "xcompmgr"]],
  ])("has %s on its code path", (_what, paths, names) => {
    // Asks only that these names are among the needs, so others may join the same path without
    // breaking the case.
    expect(needsOf(paths).map((need) => need.name)).toEqual(expect.arrayContaining(names));
  });
});

describe("a guard without its tool", () => {
  const xclip = SYSTEM_NEEDS.find((need) => need.name === "xclip")!;
  const xlib = SYSTEM_NEEDS.find((need) => need.name === "python3-xlib")!;

  // CI set to "false" counts as not being under CI; only the "true" case turns the skip into a
  // failure.
  it.each([
    [{}, { kind: "skip", tools: ["xclip", "python3-xlib"] }],
    [{ CI: "false" }, { kind: "skip", tools: ["xclip", "python3-xlib"] }],
    [
      { CI: "true" },
      {
        kind: "fail",
        message:
          "This test needs xclip, python3-xlib, which npm test installs: " +
          "sudo apt-get install xclip python3-xlib",
      },
    ],
  ])("under %o answers %o", (env, verdict) => {
    expect(toolVerdict([xclip, xlib], env)).toEqual(verdict);
    // With nothing missing the verdict is the same in every environment, CI included.
    expect(toolVerdict([], env)).toEqual({ kind: "present" });
  });

  let dir: string | undefined;
  afterEach(() => {
    // Stubbed variables would otherwise reach later tests, with paths into a folder that is being
    // removed.
    vi.unstubAllEnvs();
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it("fails under CI naming the package, and elsewhere notes the skip for the summary", () => {
    dir = mkdtempSync(path.join(tmpdir(), "zorvia-tools-"));
    const log = path.join(dir, "skipped-tools.log");
    // A configured browser that is not there makes one tool missing on any machine.
    vi.stubEnv("CHROMIUM_PATH", path.join(dir, "no-such-chromium"));
    vi.stubEnv("ZORVIA_SKIPPED_TOOLS_LOG", log);
    vi.stubEnv("CI", "true");
    expect(() => hasTools("chromium")).toThrow("sudo apt-get install chromium");
    vi.stubEnv("CI", "");
    expect(hasTools("chromium")).toBe(false);
    expect(hasTools("chromium", "ffmpeg")).toBe(false);
    // One line for each call that answered false, repeats included; the call that threw under CI
    // left none.
    expect(readFileSync(log, "utf8")).toBe("chromium\nchromium\n");
    // An unlisted name throws even outside CI, so a misspelt guard cannot pass as a quiet skip.
    expect(() => hasTools("no-such-tool")).toThrow(/No system package is listed for no-such-tool/);
  });
});
