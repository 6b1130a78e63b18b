/*
 * Runs the window listing against a scripted helper program and checks what survives its filters
 * and failures. These cases go through list(), which writes a scenario file to a temp folder,
 * points the environment at it and returns both the windows found and the log records. The choice
 * of command is tested apart from that, with plain values and no process.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { WINDOW_LIST_SCENARIO_ENV, windowListProgram } from "@zorvia/native-helpers";
import { createLogger, type LogRecord, formatLogMessage } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HelperLocations } from "../native-helpers/helper-locations";
import { listOnScreenWindows, resolveWindowListCommand } from "./on-screen-windows";

let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir();
});
afterEach(() => temp.remove());

/**
 * Passed as the app's own process id in place of the test runner's, so the fixtures can claim it.
 */
const PID = 5150;
const bounds = { x: 0, y: 0, width: 100, height: 80 };
/**
 * Windows 2 and 5 are the app's own by process id, 3 by a fixed owner name and 4 by the appName
 * given in list(). Only window 1 belongs to another application.
 */
const windows = [
  { id: 1, ownerPid: 77, ownerName: "Safari", bounds, layer: 0 },
  { id: 2, ownerPid: PID, ownerName: "Zorvia", bounds },
  { id: 3, ownerPid: 88, ownerName: "Zorvia Dev", bounds },
  { id: 4, ownerPid: 99, ownerName: "Recorder Beta", bounds },
  { id: 5, ownerPid: PID, ownerName: "Zorvia", bounds },
];

async function list(scenario: unknown, include?: number[]) {
  const file = path.join(temp.path, "windows.json");
  await writeFile(file, JSON.stringify(scenario));
  const records: LogRecord[] = [];
  const locations: HelperLocations = {
    env: {
      ...process.env,
      WINDOW_LIST_BINARY: windowListProgram,
      [WINDOW_LIST_SCENARIO_ENV]: file,
    },
    isPackaged: false,
    resourcesPath: "/nowhere",
    cwd: "/nowhere",
    appPath: "/nowhere",
    // Only the override path exists, so no other helper on the machine can be picked.
    exists: (candidate) => candidate === windowListProgram,
  };
  const found = await listOnScreenWindows(
    {
      locations,
      appName: "Recorder Beta",
      log: createLogger((record) => records.push(record)).child("zorvia"),
      pid: PID,
    },
    include ? { includeOwnWindowIds: include } : {},
  );
  return { found, records };
}

describe("listOnScreenWindows", () => {
  it.each([
    ["an empty list", { raw: "[]" }],
    ["empty output", { raw: "" }],
    ["an object", { raw: "{}" }],
  ])("gives nothing for %s", async (_name, scenario) => {
    expect((await list(scenario)).found).toEqual([]);
  });

  it("logs and gives nothing for output that is not JSON or is over 4 MiB", async () => {
    // The second text is valid JSON, an array of blanks, but its two brackets take it two bytes
    // past the limit, so it fails on size alone.
    for (const raw of ["[{", `[${" ".repeat(4 * 1024 * 1024)}]`]) {
      const { found, records } = await list({ raw });
      expect(found).toEqual([]);
      expect(records.map((record) => formatLogMessage(record))).toContain(
        "[zorvia/window-list] enumeration failed",
      );
    }
  });

  it("keeps only well-formed entries and leaves the app's own windows out", async () => {
    // A text id, a text width and missing bounds each fail the type guard.
    const broken = [
      { id: "6", bounds },
      { id: 7, bounds: { ...bounds, width: "wide" } },
      { id: 8 },
    ];
    const { found } = await list({ windows: [...windows, ...broken] });
    expect(found.map((window) => window.id)).toEqual([1]);
    expect(found[0]).toMatchObject({ layer: 0 });
  });

  it("returns a named own window and none of the app's others", async () => {
    const { found } = await list({ windows }, [5]);
    // With an id named, 5 returns by that id, while 2, 3 and 4 are still dropped by process id or
    // name.
    expect(found.map((window) => window.id)).toEqual([1, 5]);
  });

  it("finds no command when nothing exists, and ignores the override when packaged", () => {
    const base: HelperLocations = {
      env: { WINDOW_LIST_BINARY: "/tmp/list" },
      isPackaged: true,
      resourcesPath: "/r",
      cwd: "/w",
      appPath: "/a",
      exists: (file) => file === "/tmp/list" || file === "/a/build/native/zorvia-window-list",
    };
    // The override file exists too, so the packaged flag alone decides between the two paths.
    expect(resolveWindowListCommand(base)).toEqual({
      command: "/a/build/native/zorvia-window-list",
      args: [],
    });
    expect(resolveWindowListCommand({ ...base, isPackaged: false })?.command).toBe("/tmp/list");
    expect(resolveWindowListCommand({ ...base, exists: () => false })).toBeNull();
  });
});
