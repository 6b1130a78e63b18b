/*
 * Checks the sample parser, the line splitter, the poll interval and the choice of helper with
 * plain values, then runs the tracker against a real child process. The process cases share a temp
 * folder made for each test and a list of started trackers: run() adds to the list, and the
 * afterEach hook stops what is in it before the folder is removed. Samples arrive asynchronously,
 * so these cases collect them in arrays and wait until the expected state shows.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { MemoryHost, WindowBoundsLedger } from "@zorvia/desktop-host";
import { windowBoundsHelperCommand } from "@zorvia/native-helpers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LineSplitter,
  parseWindowCaptureBoundsSample,
  type WindowCaptureBoundsSample,
} from "./window-capture-bounds-sample";
import {
  resolveWindowBoundsCommand,
  startWindowCaptureBoundsTracker,
  WINDOW_BOUNDS_HELPER_UNAVAILABLE,
  windowBoundsPollMs,
  type HelperCommand,
  type WindowCaptureBoundsTracker,
} from "./window-capture-bounds-tracker";

const line = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * A negative x is valid, since only width and height must be above zero.
 */
const bounds = { x: -20, y: 40, width: 800, height: 600 };

describe("helper lines", () => {
  it.each([
    [
      "a valid visible line",
      line({ windowId: 7, atUnixMs: 5, status: "visible", bounds }),
      {
        atUnixMs: 5,
        windowId: 7,
        status: "visible",
        boundsDip: bounds,
      },
    ],
    [
      "numbers given as text",
      line({ windowId: "7", atUnixMs: "5", status: "unavailable" }),
      {
        atUnixMs: 5,
        windowId: 7,
        status: "unavailable",
      },
    ],
    [
      "a closed line with bounds",
      line({ windowId: 7, atUnixMs: 5, status: "closed", bounds }),
      {
        atUnixMs: 5,
        windowId: 7,
        status: "closed",
      },
    ],
    [
      "display 5 and scale factor 0",
      line({ windowId: 7, atUnixMs: 5, status: "visible", bounds, displayId: 5, scaleFactor: 0 }),
      { atUnixMs: 5, windowId: 7, status: "visible", boundsDip: bounds, displayId: "5" },
    ],
    [
      "an unavailable line with zero-width bounds",
      line({ windowId: 7, atUnixMs: 5, status: "unavailable", bounds: { ...bounds, width: 0 } }),
      { atUnixMs: 5, windowId: 7, status: "unavailable" },
    ],
  ])("keeps %s", (_name, text, expected) => {
    // toEqual fails on surplus keys that have a value, so the closed row also proves that its
    // bounds were left out, and the display row that a scale factor of 0 was not passed on.
    expect(parseWindowCaptureBoundsSample(text, 7)).toEqual(expected);
  });

  // The visible line with zero width is dropped here, while the unavailable one above is kept,
  // because only a visible sample must have bounds.
  it.each([
    ["another window", line({ windowId: 8, atUnixMs: 5, status: "visible", bounds })],
    [
      "a visible line with zero width",
      line({ windowId: 7, atUnixMs: 5, status: "visible", bounds: { ...bounds, width: 0 } }),
    ],
    ["a negative time", line({ windowId: 7, atUnixMs: -1, status: "unavailable" })],
    ["an unknown status", line({ windowId: 7, atUnixMs: 5, status: "hidden" })],
    ["not JSON", "{windowId: 7"],
    ["not an object", "[7]"],
  ])("drops %s", (_name, text) => {
    expect(parseWindowCaptureBoundsSample(text, 7)).toBeNull();
  });

  it("cuts lines across chunk edges and skips blank ones", () => {
    const lines: string[] = [];
    const splitter = new LineSplitter();
    // The first chunk gives "a" and stores "b". The second completes "bc", loses its carriage
    // return and skips the blank line. The "d" then waits until the last chunk ends it.
    for (const chunk of ["a\nb", "c\r\n\n", "d", "\n"]) splitter.push(chunk, (l) => lines.push(l));
    expect(lines).toEqual(["a", "bc", "d"]);
  });

  it("clamps the poll interval", () => {
    // Undefined takes the default of 50, 3 rises to the floor of 16, 49.6 rounds to 50 and 5000
    // falls to the ceiling of 1000. The index that map also passes is ignored, as the function
    // takes one parameter.
    expect([undefined, 3, 49.6, 5000].map(windowBoundsPollMs)).toEqual([50, 16, 50, 1000]);
  });
});

describe("which helper runs", () => {
  const base = {
    resourcesPath: "/app/resources",
    cwd: "/work",
    appPath: "/app",
  };
  // Each row holds a name, whether the build is packaged, the environment, the files that exist
  // and the expected command. The file lists often include a candidate that must lose, so a row
  // shows precedence and not just that something was found.
  const table: [string, boolean, Record<string, string>, string[], HelperCommand | null][] = [
    [
      "a packaged build ignores the environment override",
      true,
      { WINDOW_CAPTURE_BOUNDS_BINARY: "/tmp/evil" },
      ["/tmp/evil", "/app/resources/native/zorvia-window-bounds"],
      { command: "/app/resources/native/zorvia-window-bounds", args: [] },
    ],
    [
      "a packaged build without its helper runs none, whatever lies in the working directory",
      true,
      {},
      ["/work/apps/desktop/build/zorvia-window-bounds", "/usr/bin/swift"],
      null,
    ],
    [
      "an unpackaged build takes the override first",
      false,
      { WINDOW_CAPTURE_BOUNDS_BINARY: "/tmp/helper" },
      ["/tmp/helper", "/app/resources/native/zorvia-window-bounds"],
      { command: "/tmp/helper", args: [] },
    ],
    [
      "an unpackaged build falls back to the build folder",
      false,
      { WINDOW_CAPTURE_BOUNDS_BINARY: "/tmp/missing" },
      ["/work/apps/desktop/native/zorvia-window-bounds"],
      { command: "/work/apps/desktop/native/zorvia-window-bounds", args: [] },
    ],
    [
      "an unpackaged build runs the source through swift",
      false,
      {},
      ["/usr/bin/swift", "/app/native/zorvia-window-bounds.swift"],
      { command: "/usr/bin/swift", args: ["/app/native/zorvia-window-bounds.swift"] },
    ],
  ];
  it.each(table)("%s", (_name, isPackaged, env, files, expected) => {
    const present = new Set(files);
    expect(
      resolveWindowBoundsCommand({
        ...base,
        isPackaged,
        env,
        // Existence is answered from the row's own list, so the result does not depend on what is
        // installed on the machine, such as a real swift.
        fileExists: (file) => present.has(file),
      }),
    ).toEqual(expected);
  });

  it("reports a missing helper and starts nothing", () => {
    const errors: string[] = [];
    const tracker = startWindowCaptureBoundsTracker(
      { offered: true, resolveCommand: () => null },
      { windowId: 3, onSample: () => {}, onError: (error) => errors.push(error.message) },
    );
    // A helper that cannot be found gives null and also one error through onError, so a caller
    // learns why nothing started.
    expect(tracker).toBeNull();
    expect(errors).toEqual([WINDOW_BOUNDS_HELPER_UNAVAILABLE]);
  });

  it("starts nothing where tracking is not offered or for a bad window id", () => {
    // The offered flag and the window id are both checked before the command is resolved, so
    // neither call gets as far as starting a process.
    const resolveCommand = () => windowBoundsHelperCommand();
    const input = { onSample: () => {}, onError: () => {} };
    expect(
      startWindowCaptureBoundsTracker(
        { offered: false, resolveCommand },
        { ...input, windowId: 3 },
      ),
    ).toBeNull();
    expect(
      startWindowCaptureBoundsTracker({ offered: true, resolveCommand }, { ...input, windowId: 0 }),
    ).toBeNull();
  });
});

describe("the tracker against the helper program", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), "window-bounds-"));
  });
  // Filled by run() and emptied by the splice in afterEach, so a test does not stop the trackers
  // of an earlier one again.
  const trackers: WindowCaptureBoundsTracker[] = [];
  afterEach(async () => {
    // A helper a failed case left running ends before its folder goes.
    await Promise.allSettled(trackers.splice(0).map((tracker) => tracker.stop()));
    rmSync(folder, { recursive: true, force: true });
  });

  // Starts a tracker on the helper program and returns at once; the two arrays go on filling as
  // output arrives. The non-null assertion relies on tracking being offered, a command being found
  // and a positive window id, since the tracker is null otherwise.
  function run(extraArgs: string[], windowId = 7) {
    const samples: WindowCaptureBoundsSample[] = [];
    const errors: string[] = [];
    const tracker = startWindowCaptureBoundsTracker(
      { offered: true, resolveCommand: () => windowBoundsHelperCommand(extraArgs) },
      { windowId, onSample: (s) => samples.push(s), onError: (e) => errors.push(e.message) },
    )!;
    // Registered before the test asserts anything, so a failing case still has its helper stopped.
    trackers.push(tracker);
    return { tracker, samples, errors };
  }

  // A helper started on a busy machine may take a while to print: wait for it, not a clock.
  const until = (check: () => boolean) =>
    vi.waitFor(() => expect(check()).toBe(true), { interval: 20 });

  function scriptFile(entries: unknown[]): string {
    // The random part makes the path unique, which lets the SIGKILL case recognise its own helper
    // by this path in the process list.
    const file = path.join(folder, `script-${Math.random()}.jsonl`);
    writeFileSync(file, entries.map((entry) => JSON.stringify(entry)).join("\n"));
    return file;
  }

  it("parses two lines of one chunk in order, and one line split over two chunks", async () => {
    const first = line({ windowId: 7, atUnixMs: 1, status: "visible", bounds });
    const second = line({ windowId: 7, atUnixMs: 2, status: "unavailable" });
    const third = line({ windowId: 7, atUnixMs: 3, status: "closed" });
    // The third line is cut after 20 characters, inside its JSON, and the rest follows as a
    // separate entry with a delay of 150. Neither half would parse alone, so the sample appears
    // only if the halves are joined.
    const file = scriptFile([
      { delayMs: 0, raw: `${first}\n${second}\n` },
      { delayMs: 0, raw: third.slice(0, 20) },
      { delayMs: 150, raw: `${third.slice(20)}\n` },
    ]);
    const { tracker, samples, errors } = run(["--samples", file]);
    await until(() => samples.length === 3);
    expect(samples.map((s) => [s.atUnixMs, s.status])).toEqual([
      [1, "visible"],
      [2, "unavailable"],
      [3, "closed"],
    ]);
    expect(errors).toEqual([]);
    await tracker.stop();
  });

  it("drops lines of foreign windows and malformed ones", async () => {
    // The first entry names another window and the second is not JSON. The third sets neither
    // window id nor time, yet its sample is expected, so the helper program must fill in both: the
    // parser drops a line that lacks either.
    const file = scriptFile([
      { delayMs: 0, windowId: 99, status: "visible", bounds },
      { delayMs: 0, raw: "not json\n" },
      { delayMs: 0, status: "unavailable" },
    ]);
    const { tracker, samples } = run(["--samples", file]);
    await until(() => samples.length === 1);
    // The pause gives a wrongly accepted line time to show up; without it the check could pass
    // before a late sample arrived.
    await new Promise((r) => setTimeout(r, 100));
    expect(samples.map((s) => s.status)).toEqual(["unavailable"]);
    await tracker.stop();
  });

  it("follows a host window through the bounds file its host keeps: moved, minimised, closed", async () => {
    const host = new MemoryHost();
    host.start();
    const window = host.windows.create({ bounds: { x: 10, y: 20, width: 640, height: 480 } });
    const ledger = new WindowBoundsLedger(
      path.join(folder, "windows.json"),
      host.windows,
      host.screen,
    );
    // The helper sees the window only through the file this ledger writes, so the ledger has to
    // run for the whole case. The finally block stops it even when a wait fails.
    ledger.start();
    try {
      const { tracker, samples } = run(
        ["--bounds-file", path.join(folder, "windows.json")],
        window.id,
      );
      // Looks at the newest sample, since how many arrive before a change shows depends on timing.
      const last = () => samples.at(-1);
      await until(() => last()?.status === "visible");
      window.setBounds({ x: 200, y: 20, width: 640, height: 480 });
      // Each change is awaited before the next is made. Otherwise two could fall between polls and
      // the earlier state would never be reported.
      await until(() => last()?.boundsDip?.x === 200);
      expect(last()).toMatchObject({
        windowId: window.id,
        displayId: String(host.screen.getPrimaryDisplay().id),
      });
      window.minimize();
      await until(() => last()?.status === "unavailable");
      window.close();
      await until(() => last()?.status === "closed");
      await tracker.stop();
    } finally {
      ledger.stop();
    }
  });

  it("recalls an unavailable window on activate", async () => {
    const state = path.join(folder, "windows.json");
    // Key 7 is the default window id of run(). The bounds are stored although the window is
    // unavailable, so they can be compared once it turns visible.
    writeFileSync(state, JSON.stringify({ windows: { 7: { status: "unavailable", bounds } } }));
    const { tracker, samples } = run(["--bounds-file", state]);
    await until(() => samples.length > 0);
    // This only writes a line to the helper's stdin and returns, so its effect can be seen only in
    // a later sample. The wait before it makes sure the helper is already running.
    tracker.activateOwner();
    await until(() => samples.some((s) => s.status === "visible"));
    expect(samples.find((s) => s.status === "visible")!.boundsDip).toEqual(bounds);
    await tracker.stop();
  });

  it("kills a helper that ignores SIGINT once the second is up", async () => {
    const file = scriptFile([{ delayMs: 0, status: "unavailable" }]);
    const { tracker, samples } = run(["--samples", file, "--ignore-sigint"]);
    // Without this wait the signal could reach a helper that is still starting up and end it at
    // once.
    await until(() => samples.length === 1);
    const started = Date.now();
    await tracker.stop();
    // stop() sends SIGINT, waits up to 1000 ms and then sends SIGKILL. The bound of 900 leaves
    // slack for the clock while still proving that the wait took place.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // stop() does not wait for SIGKILL to take effect, so the process list is polled until no
    // command line holds the script's path.
    await until(() => !execFileSync("ps", ["-eo", "args"]).toString().includes(file));
  });
});
