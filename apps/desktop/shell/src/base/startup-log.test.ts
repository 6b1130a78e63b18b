/*
 * Runs the start-up log writer against a real temporary folder and reads the resulting files back
 * from disk. Every test gets a fresh folder, so no log carries over from one test to the next. The
 * writer helper fixes the clock and version to make lines predictable, and routes the console echo
 * into mocks. The last group checks how errors and other thrown values are turned into plain log
 * objects.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { errorToLogObject } from "./error-log-object";
import { silentLogger, createConsoleLogger } from "@zorvia/sdk";
import { createStartupLogWriter, type StartupLogOptions } from "./startup-log";

let dir: TempDir;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
  await dir.remove();
});

function writer(userDataPath: string, overrides: Partial<StartupLogOptions> = {}) {
  const out = { info: vi.fn(), warn: vi.fn() };
  const write = createStartupLogWriter({
    userDataPath: () => userDataPath,
    appVersion: "1.2.3",
    // Months count from zero in Date.UTC, so the 2 is March and every line is stamped
    // 2026-03-01T09:05:07.008Z.
    now: () => new Date(Date.UTC(2026, 2, 1, 9, 5, 7, 8)),
    log: createConsoleLogger({ ...out, error: vi.fn() }).child("zorvia"),
    ...overrides,
  });
  return { write, out };
}

/**
 * Each line ends in a newline, so the split leaves an empty last piece; it must be filtered out
 * because JSON.parse throws on an empty string.
 */
const lines = async (file: string) =>
  (await readFile(file, "utf8"))
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe("writeStartupLog", () => {
  it("creates the folder and writes exactly the fixed keys without metadata", async () => {
    const profile = path.join(dir.path, "a", "Zorvia");
    const { write, out } = writer(profile);
    await write("app-ready");
    const text = await readFile(path.join(profile, "main.log"), "utf8");
    // Comparing the raw text rather than a parsed object also pins the key order and the closing
    // newline.
    expect(text).toBe(
      '{"at":"2026-03-01T09:05:07.008Z","event":"app-ready","appVersion":"1.2.3"}\n',
    );
    expect(out.info).toHaveBeenCalledWith("[zorvia/startup] app-ready", {});
  });

  it("writes error values as log objects and keeps the caller's key order", async () => {
    const { write } = writer(dir.path);
    const error = new TypeError("boom");
    // Only a top-level error goes through errorToLogObject. The nested one goes through
    // JSON.stringify, which skips an error's non-enumerable message and stack and so yields {}.
    // The undefined entry is dropped entirely.
    await write("startup-failed", { b: 1, error, a: undefined, nested: { inner: new Error("x") } });
    const [line] = await lines(path.join(dir.path, "main.log"));
    expect(Object.keys(line ?? {})).toEqual(["at", "event", "appVersion", "b", "error", "nested"]);
    expect(line?.error).toEqual({ name: "TypeError", message: "boom", stack: error.stack });
    expect(line?.nested).toEqual({ inner: {} });
  });

  it("keeps its own time and event name when the metadata carries the same keys", async () => {
    const { write } = writer(dir.path);
    // Both clashing keys are moved under a "metadata." prefix before the spread; without that, the
    // later spread would overwrite the line's own time and event name.
    await write("local-db-recovered", { at: "forged", event: "app-ready", dbPath: "/x" });
    const [line] = await lines(path.join(dir.path, "main.log"));
    expect(line).toEqual({
      at: "2026-03-01T09:05:07.008Z",
      event: "local-db-recovered",
      appVersion: "1.2.3",
      "metadata.at": "forged",
      "metadata.event": "app-ready",
      dbPath: "/x",
    });
  });

  it("warns and resolves when the file cannot be written", async () => {
    // A plain file sits where a parent folder is needed, so mkdir fails whatever the user's
    // permissions are.
    const blocker = path.join(dir.path, "file");
    await writeFile(blocker, "");
    const { write, out } = writer(path.join(blocker, "profile"));
    // The writer catches the failure inside its queue, so the caller's promise still resolves and
    // later writes are not blocked by a rejected chain.
    await expect(write("app-ready")).resolves.toBeUndefined();
    expect(out.warn).toHaveBeenCalledTimes(1);
    expect(out.warn.mock.calls[0]?.[0]).toBe("[zorvia/startup] failed to write startup log");
  });

  it("rotates the log instead of growing without bound", async () => {
    const { write } = writer(dir.path, { maxBytes: 400 });
    // These calls are deliberately not awaited: the writer queues them, so awaiting the final
    // write waits for all of them. A line here takes 89 or 90 bytes, so four fit in 400 and a
    // fifth triggers a rotation. The last rotation leaves i = 16 to 19 in main.log.1 and app-ready
    // alone in main.log.
    for (let i = 0; i < 20; i += 1) void write("main-window-shown", { i });
    await write("app-ready");
    const current = await stat(path.join(dir.path, "main.log"));
    const previous = await lines(path.join(dir.path, "main.log.1"));
    expect(current.size).toBeLessThanOrEqual(400);
    expect(previous.length).toBeGreaterThan(0);
    const last = await lines(path.join(dir.path, "main.log"));
    expect(last.at(-1)?.event).toBe("app-ready");
  });
});

describe("the start-up log's folder", () => {
  it("follows the user-data folder as it is at each write", async () => {
    let current = path.join(dir.path, "Zorvia Local");
    const write = createStartupLogWriter({
      userDataPath: () => current,
      appVersion: "0.1.0",
      log: silentLogger,
    });
    await write("process-started", { appChannel: "local" });
    // The folder is looked up when the append runs, not when write is called, so the first write
    // has to be awaited before this change or its line could land in the new folder.
    current = path.join(dir.path, "Zorvia");
    await write("app-ready");
    expect((await lines(path.join(dir.path, "Zorvia Local", "main.log")))[0]).toMatchObject({
      event: "process-started",
      appChannel: "local",
    });
    expect((await lines(path.join(dir.path, "Zorvia", "main.log")))[0]?.event).toBe("app-ready");
  });
});

describe("errorToLogObject", () => {
  it("keeps name, message and stack of errors and names other values UnknownError", () => {
    const error = new RangeError("out");
    expect(errorToLogObject(error)).toEqual({
      name: "RangeError",
      message: "out",
      stack: error.stack,
    });
    // A value that is not an error has its string form as the message and carries no stack;
    // undefined becomes the text "undefined".
    expect(errorToLogObject("plain text")).toEqual({ name: "UnknownError", message: "plain text" });
    expect(errorToLogObject(undefined)).toEqual({ name: "UnknownError", message: "undefined" });
  });
});
