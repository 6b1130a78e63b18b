/*
 * Checks which program is chosen to run a helper, and in what order the candidates are tried. Each
 * case names the files that exist, builds a set of locations around them and compares the resolved
 * command. No real file is touched, because the existence check is replaced by a set lookup.
 */
import { describe, expect, it } from "vitest";
import {
  type HelperLocations,
  OCR_HELPER,
  SWIFT_RUNNER,
  resolveHelperCommand,
} from "./helper-command";

const files = {
  override: "/tmp/override-ocr",
  packaged: "/app/resources/native/zorvia-ocr",
  built: "/dev/helpers/zorvia-ocr",
  named: "/tmp/MyOCR.swift",
  cwdSource: "/work/native/ZorviaOCR.swift",
  appSource: "/app/native/ZorviaOCR.swift",
};

/**
 * Both environment variables are set in every case, even the packaged ones, so those cases show
 * that the values are ignored rather than absent.
 */
function where(isPackaged: boolean, present: (keyof typeof files | "swift")[]): HelperLocations {
  const existing = new Set(present.map((name) => (name === "swift" ? SWIFT_RUNNER : files[name])));
  return {
    isPackaged,
    env: { OCR_BINARY: files.override, OCR_SWIFT: files.named },
    resourcesPath: "/app/resources",
    developmentFolder: isPackaged ? null : "/dev/helpers",
    cwd: "/work",
    appPath: "/app",
    // Stands in for the disk check, which would otherwise depend on the machine running the test.
    exists: (filePath) => existing.has(filePath),
  };
}

describe("finding a helper program", () => {
  // A binary wins over a source: with both `built` and `swift` present, the built file is run with
  // no arguments. A source is passed as the argument of the Swift runner, so without the runner
  // the result is null.
  it.each([
    [
      "development takes the override first",
      false,
      ["override", "packaged", "built"],
      files.override,
      [],
    ],
    ["a packaged app ignores the override", true, ["override", "packaged"], files.packaged, []],
    ["development falls back to the built stand-in", false, ["built", "swift"], files.built, []],
    [
      "development runs the named source",
      false,
      ["swift", "named", "appSource"],
      SWIFT_RUNNER,
      [files.named],
    ],
    [
      "a packaged app never runs a source from the environment or working folder",
      true,
      ["override", "swift", "named", "cwdSource"],
      null,
      [],
    ],
    [
      "a packaged app runs the source shipped under its own path",
      true,
      ["swift", "cwdSource", "appSource"],
      SWIFT_RUNNER,
      [files.appSource],
    ],
    ["sources need the Swift runner", false, ["named", "appSource"], null, []],
  ] as const)("%s", (_, isPackaged, present, command, args) => {
    const found = resolveHelperCommand(OCR_HELPER, where(isPackaged, [...present]));
    // A partial match, because the resolver also attaches the environment to the command it
    // returns.
    if (command === null) expect(found).toBeNull();
    else expect(found).toMatchObject({ command, args: [...args] });
  });
});
