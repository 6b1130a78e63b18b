/*
 * Tests the capture service with real files and small helper programs in a temporary folder. Some
 * cases end before a helper runs and check the empty log and its reason or flag. The others start
 * a program, wait until it has written a file, then stop it and read the result. That wait
 * matters, because a stop sent too early would meet a helper that has not set itself up.
 */
import { chmod, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { eventTapProgram, EVENT_TAP_SCENARIO_ENV } from "@zorvia/native-helpers";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { helperLocationsOf } from "../native-helpers/helper-locations";
import { EventCaptureService, type EventCaptureServiceOptions } from "./event-capture-service";

let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir();
});
afterEach(() => temp.remove());

const app = { isPackaged: false, getPath: () => "/nowhere" };

/**
 * Defaults to a Mac with accessibility trust, so a case overrides just the condition it is about
 * and names its helper through env.
 */
function service(env: NodeJS.ProcessEnv, overrides: Partial<EventCaptureServiceOptions> = {}) {
  return new EventCaptureService({
    locations: { ...helperLocationsOf(app, env), cwd: "/nowhere" },
    platform: "darwin",
    isTrustedAccessibilityClient: () => true,
    log: silentLogger,
    ...overrides,
  });
}

const readLog = async (file: string) =>
  JSON.parse(await readFile(file, "utf8")) as Record<string, unknown>;

/** A helper started on a busy machine may take a while to write: wait for the file itself. */
const untilFile = (file: string) =>
  vi.waitFor(async () => expect(await readFile(file).catch(() => null)).not.toBeNull(), {
    interval: 20,
  });

describe("EventCaptureService", () => {
  // All three rows lack a helper, so the first two also show that platform and permission are
  // reported ahead of it.
  it.each([
    [
      "not macOS",
      { platform: "linux" as const },
      "unsupported_platform",
      "Input event capture is available only on macOS.",
    ],
    [
      "no accessibility trust",
      { isTrustedAccessibilityClient: () => false },
      "accessibility_denied",
      "Enable Accessibility permission to capture input events.",
    ],
    ["no helper", {}, "eventtap_missing", "Zorvia event capture helper is unavailable."],
  ])("answers %s with an empty log that says why", async (_name, overrides, reason, message) => {
    // The session folder does not exist yet, so the service has to create it for the log.
    const logPath = path.join(temp.path, "session", "events.json");
    const result = await service({}, overrides).start({
      recordingId: "rec-1",
      eventLogPath: logPath,
      videoStartedAtUnixMs: 1_700_000_000_123,
    });
    expect(result).toEqual({ ok: false, recordingId: "rec-1", eventLogPath: logPath, message });
    expect(await readLog(logPath)).toMatchObject({
      version: 1,
      unavailableReason: reason,
      videoStartedAtUnixMs: 1_700_000_000_123,
      durationMs: 0,
      redactionEnabled: true,
      events: [],
      cursorPath: [],
    });
  });

  it("answers a missing path and a stop without a start without writing anything", async () => {
    const events = service({});
    expect(await events.start({ recordingId: "r", eventLogPath: "" })).toMatchObject({
      ok: false,
      eventLogPath: "",
      message: "Event log path is unavailable.",
    });
    // The refused start left no session behind, so this stop finds none and has no path to give
    // back.
    expect(await events.stop("r")).toEqual({
      ok: false,
      recordingId: "r",
      eventLogPath: "",
      message: "No active input event capture session.",
    });
  });

  it("runs the stand-in and stamps the rounded video start on stop", async () => {
    const scenario = path.join(temp.path, "scenario.json");
    await writeFile(
      scenario,
      JSON.stringify({ events: [{ type: "key-down", atUnixMs: 5, key: "p" }], cursorPath: [] }),
    );
    const logPath = path.join(temp.path, "s", "events.json");
    const events = service({
      EVENT_TAP_BINARY: eventTapProgram,
      [EVENT_TAP_SCENARIO_ENV]: scenario,
    });
    // The fractional start 1000.6 must come back as the whole number 1001.
    expect(
      await events.start({ recordingId: "r", eventLogPath: logPath, videoStartedAtUnixMs: 1000.6 }),
    ).toMatchObject({ ok: true, message: "Input event capture started." });
    // The stand-in writes its first log at start; wait for it so the interrupt finds it running.
    await untilFile(logPath);
    expect(await events.stop("r")).toMatchObject({
      ok: true,
      message: "Input event capture saved.",
    });
    const log = await readLog(logPath);
    expect(log.videoStartedAtUnixMs).toBe(1001);
    expect(log.redactionEnabled).toBe(true);
    // The key is replaced while type and time stay as the scenario gave them.
    expect(log.events).toEqual([{ type: "key-down", atUnixMs: 5, key: "redacted" }]);
  });

  it("logs plainly only when asked and not packaged", async () => {
    const logPath = path.join(temp.path, "events.json");
    // A packaged app keeps redaction on although the environment asks for it off. On linux the
    // start ends with an empty log, which already carries the flag, so no helper is needed.
    const packaged = new EventCaptureService({
      locations: {
        ...helperLocationsOf({ ...app, isPackaged: true }, { EVENT_REDACTION: "false" }),
        cwd: "/nowhere",
      },
      platform: "linux",
      isTrustedAccessibilityClient: () => true,
      log: silentLogger,
    });
    await packaged.start({ recordingId: "r", eventLogPath: logPath });
    expect((await readLog(logPath)).redactionEnabled).toBe(true);
    // Same path as before: this start must overwrite the first log for the flag to read false.
    await service({ EVENT_REDACTION: "false" }, { platform: "linux" }).start({
      recordingId: "r",
      eventLogPath: logPath,
    });
    expect((await readLog(logPath)).redactionEnabled).toBe(false);
  });

  it("leaves an empty_or_unreadable log and the helper's error when it writes nothing", async () => {
    // The script prints one error line and writes no log. Its exec puts sleep in the shell's own
    // process, so the interrupt reaches sleep directly instead of a waiting shell.
    const helper = path.join(temp.path, "silent-tap");
    // The mark goes down after the error line is out, so the stop cannot overtake the line.
    await writeFile(
      helper,
      `#!/bin/sh\necho 'tap not permitted' >&2\n: > "$1.said"\nexec sleep 30\n`,
    );
    await chmod(helper, 0o755);
    const logPath = path.join(temp.path, "events.json");
    const events = service({ EVENT_TAP_BINARY: helper });
    await events.start({
      recordingId: "r",
      eventLogPath: logPath,
      videoStartedAtUnixMs: Number.NaN,
    });
    await untilFile(`${logPath}.said`);
    // One turn of the event loop lets the waiting error output be read before the stop.
    await new Promise((resolve) => setImmediate(resolve));
    const result = await events.stop("r");
    expect(result).toMatchObject({
      ok: false,
      eventLogPath: logPath,
      message: "Input event capture did not produce usable events. tap not permitted",
    });
    const log = await readLog(logPath);
    expect(log.unavailableReason).toBe("empty_or_unreadable");
    // NaN is no usable start time, so the log's own start stands in for it.
    expect(log.videoStartedAtUnixMs).toBe(log.startedAtUnixMs);
  });

  it("kills a helper that ignores the interrupt after the bounded wait", async () => {
    // The empty trap makes the shell ignore the interrupt, and its loop would run on without end,
    // so it has to be ended by force.
    const helper = path.join(temp.path, "stubborn-tap");
    await writeFile(
      helper,
      `#!/bin/sh\ntrap '' INT\nprintf '{"events":[],"startedAtUnixMs":7}' > "$1"\nwhile true; do sleep 1; done\n`,
    );
    await chmod(helper, 0o755);
    const logPath = path.join(temp.path, "events.json");
    const events = service({ EVENT_TAP_BINARY: helper }, { stopWaitMs: 200 });
    await events.start({ recordingId: "r", eventLogPath: logPath, videoStartedAtUnixMs: 42 });
    // Its log is written after the trap is set: only then does the interrupt meet the trap.
    await untilFile(logPath);
    expect(await events.stop("r")).toMatchObject({ ok: true });
    // The helper's valid log is kept despite the kill, and the video start is the one field added
    // to it.
    expect(await readLog(logPath)).toEqual({
      events: [],
      startedAtUnixMs: 7,
      videoStartedAtUnixMs: 42,
    });
  });
});
