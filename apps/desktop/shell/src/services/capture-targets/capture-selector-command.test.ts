/*
 * Checks which command the capture selector resolves to, with a made-up set of existing files in
 * place of the disk. Each table row gives the files that exist, the changes to the default
 * locations and the expected command, or null when nothing can be run. Packaged and unpackaged
 * runs are both covered, because the environment overrides count only in the latter.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { HelperLocations } from "../native-helpers/helper-locations";
import { resolveCaptureSelectorCommand } from "./capture-selector-command";

/**
 * The defaults describe an unpackaged run from /work. Overrides are spread last and replace whole
 * fields, so a row's env takes the place of the empty one.
 */
function locations(files: string[], overrides: Partial<HelperLocations> = {}): HelperLocations {
  // Existence is answered from this set alone, so a row has to list each file it wants found,
  // /usr/bin/swift included.
  const present = new Set(files);
  return {
    env: {},
    isPackaged: false,
    resourcesPath: "/app/resources",
    cwd: "/work",
    appPath: "/app",
    exists: (file) => present.has(file),
    ...overrides,
  };
}

/**
 * The folder expected when no development root holds the Swift source, as in the row whose
 * override names a missing file.
 */
const SHELL_SRC = path.join("/work", "apps", "desktop", "shell", "src");

describe("selector command", () => {
  // The row for the development build lists the Swift source beside the binary because the source
  // decides the folder: /work/native/zorvia-capture-selector.swift selects /work, and only then is
  // /work/build/native looked at.
  it.each([
    [
      "the override when not packaged",
      ["/tmp/selector", "/app/resources/native/zorvia-capture-selector"],
      { env: { CAPTURE_SELECTOR_BINARY: "/tmp/selector" } },
      { command: "/tmp/selector", args: [] },
    ],
    [
      "the shipped helper when packaged, whatever the override says",
      ["/tmp/selector", "/app/resources/native/zorvia-capture-selector"],
      { env: { CAPTURE_SELECTOR_BINARY: "/tmp/selector" }, isPackaged: true },
      { command: "/app/resources/native/zorvia-capture-selector", args: [] },
    ],
    [
      "an override naming a missing file is skipped",
      [`${SHELL_SRC}/build/native/zorvia-capture-selector`],
      { env: { CAPTURE_SELECTOR_BINARY: "/nowhere" } },
      { command: `${SHELL_SRC}/build/native/zorvia-capture-selector`, args: [] },
    ],
    [
      "the development build of the folder that holds the source",
      ["/work/native/zorvia-capture-selector.swift", "/work/build/native/zorvia-capture-selector"],
      {},
      { command: "/work/build/native/zorvia-capture-selector", args: [] },
    ],
    [
      "swift over the development source",
      ["/usr/bin/swift", "/work/native/zorvia-capture-selector.swift"],
      {},
      { command: "/usr/bin/swift", args: ["/work/native/zorvia-capture-selector.swift"] },
    ],
    [
      "the source override, counted only when not packaged",
      ["/usr/bin/swift", "/src/sel.swift"],
      { env: { CAPTURE_SELECTOR_SWIFT: "/src/sel.swift" } },
      { command: "/usr/bin/swift", args: ["/src/sel.swift"] },
    ],
    [
      "swift over the source under the application path",
      ["/usr/bin/swift", "/app/apps/desktop/shell/src/native/zorvia-capture-selector.swift"],
      { cwd: "/elsewhere" },
      {
        command: "/usr/bin/swift",
        args: ["/app/apps/desktop/shell/src/native/zorvia-capture-selector.swift"],
      },
    ],
    ["none without swift", ["/work/native/zorvia-capture-selector.swift"], {}, null],
  ])("%s", (_name, files, overrides, expected) => {
    expect(resolveCaptureSelectorCommand(locations(files, overrides))).toEqual(expected);
  });

  // The same files and override give a swift command in the table; isPackaged alone turns the
  // result into null here.
  it("ignores the source override when packaged", () => {
    const packaged = locations(["/usr/bin/swift", "/src/sel.swift"], {
      env: { CAPTURE_SELECTOR_SWIFT: "/src/sel.swift" },
      isPackaged: true,
    });
    expect(resolveCaptureSelectorCommand(packaged)).toBeNull();
  });
});
