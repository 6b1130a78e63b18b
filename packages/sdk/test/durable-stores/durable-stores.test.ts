/*
 * Tests the two stores that keep pending work as JSON files, finalizations and job terminal
 * writes, on in-memory storage with a faked system time. `setup` wires both stores to the same
 * storage, clock and telemetry, so a test can act through a store and then inspect the raw files
 * and breadcrumbs. Time moves only when a test advances it, which makes retry delays and the
 * stamps in file names exact. The cases cover backoff, the on-disk format, setting damaged records
 * aside, and refusing bad keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SystemClockService } from "../../src/infrastructure/services/system-clock-service";
import {
  type PendingFinalizationRecord,
  PendingFinalizationStore,
} from "../../src/infrastructure/services/durable-stores/pending-finalization-store";
import {
  type PendingJobTerminalWriteRecord,
  PendingJobTerminalWriteStore,
} from "../../src/infrastructure/services/durable-stores/pending-job-terminal-write-store";
import { RecordingTelemetry } from "../generation-jobs/fake-jobs-backend";
import { MemoryRecordFileStorage } from "./memory-record-file-storage";

/**
 * The faked system time starts here too, so a fixture record is due the moment it is saved.
 */
const START = "2026-03-01T10:00:00.000Z";

/**
 * A fresh record with no attempts yet. Tests compare stored text with this object's serialization,
 * so the order of its properties matters.
 */
function finalization(id = "sdk-capture-1"): PendingFinalizationRecord {
  return {
    id,
    schemaVersion: 1,
    createdAt: START,
    captureSessionId: "1",
    localFilePath: "/tmp/rec/final.mp4",
    fileExtension: "mp4",
    ownerId: "u1",
    inputId: "i1",
    mediaAssetId: "m1",
    revisionId: "r1",
    inputDocumentId: null,
    attemptCount: 0,
    nextAttemptAt: START,
    lastErrorCode: null,
    lastErrorMessage: null,
  };
}

function terminalWrite(jobId = "job-1"): PendingJobTerminalWriteRecord {
  return {
    jobId,
    schemaVersion: 1,
    createdAt: START,
    outcome: "failed",
    errorCode: "NETWORK_ERROR",
    errorMessage: "A network error occurred.",
    completedAt: START,
    attemptCount: 0,
    nextAttemptAt: START,
    lastErrorMessage: null,
  };
}

/**
 * Both stores write into the same storage and are kept apart by folder: `pending-finalizations/`
 * and `pending-job-terminal-writes/`.
 */
function setup() {
  const storage = new MemoryRecordFileStorage();
  const telemetry = new RecordingTelemetry();
  const clock = new SystemClockService();
  return {
    storage,
    telemetry,
    finalizations: new PendingFinalizationStore({ storage, clock, telemetry }),
    terminalWrites: new PendingJobTerminalWriteStore({ storage, clock, telemetry }),
  };
}

beforeEach(() => {
  // Must come before `setSystemTime`. It replaces `Date` as well as the timers, so every
  // `Date.now()` in a test stays put until time is advanced.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(START));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("durable store backoff", () => {
  it("doubles from 5 s after each failure and holds at ten minutes", async () => {
    const { finalizations, terminalWrites, telemetry } = setup();
    await finalizations.save(finalization());
    await terminalWrites.save(terminalWrite());
    const finalizationDelays: number[] = [];
    const terminalDelays: number[] = [];
    // The delay in seconds is 5 * 2^(n - 1) for failure n, capped at 600. Failure 7 gives 320;
    // failure 8 would give 640 and is held at 600, as are 9 and 10.
    for (let failure = 1; failure <= 10; failure += 1) {
      const before = Date.now();
      const f = await finalizations.recordFailure("sdk-capture-1", {
        code: "NETWORK_ERROR",
        message: "offline",
      });
      const t = await terminalWrites.recordFailure("job-1", "offline");
      // `recordFailure` returns null when no record has the given id. The `!` relies on the two
      // saves above the loop.
      finalizationDelays.push((Date.parse(f!.nextAttemptAt) - before) / 1000);
      terminalDelays.push((Date.parse(t!.nextAttemptAt) - before) / 1000);
      // The next attempt comes due exactly at its time, not before.
      expect(
        await terminalWrites.listDue(new Date(Date.parse(t!.nextAttemptAt) - 1).toISOString()),
      ).toEqual([]);
      // Moves time to exactly `nextAttemptAt`. The record is then listed, so the due check
      // includes the boundary, while one millisecond earlier it found nothing.
      await vi.advanceTimersByTimeAsync(Date.parse(t!.nextAttemptAt) - before);
      expect(await terminalWrites.listDue(new Date().toISOString())).toHaveLength(1);
    }
    const series = [5, 10, 20, 40, 80, 160, 320, 600, 600, 600];
    expect(finalizationDelays).toEqual(series);
    expect(terminalDelays).toEqual(series);
    // In each round the terminal write fails after the finalization, so the last breadcrumb is its
    // tenth.
    expect(telemetry.breadcrumbs.at(-1)).toEqual({
      category: "upload-retry",
      type: "job-terminal-write-retry-scheduled",
      data: {
        jobId: "job-1",
        outcome: "failed",
        attemptCount: 10,
        nextAttemptAt: expect.any(String),
      },
    });
  });

  it("takes a finalization's own backoff", async () => {
    const { finalizations } = setup();
    await finalizations.save(finalization());
    // The doubling starts from the base given here: 1000, 2000, then 4000 cut to 3000. Time stands
    // still in this loop, so a failure can also be recorded before the previous retry is due.
    const backoff = { baseMs: 1000, maxMs: 3000 };
    const delays: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const record = await finalizations.recordFailure(
        "sdk-capture-1",
        { code: "X", message: "m" },
        backoff,
      );
      delays.push(Date.parse(record!.nextAttemptAt) - Date.now());
    }
    expect(delays).toEqual([1000, 2000, 3000]);
  });

  it("keeps the job's outcome, error and completion time and drops unknown keys", async () => {
    const { storage, terminalWrites, finalizations } = setup();
    // The cast gets a key past the compiler that the record type does not have, as an older or
    // foreign writer might leave one.
    await terminalWrites.save({
      ...terminalWrite(),
      extra: "gone",
    } as PendingJobTerminalWriteRecord);
    // This message describes why writing the outcome failed and goes to `lastErrorMessage`. The
    // job's own `errorMessage` must survive, since it is part of the outcome still waiting to be
    // written.
    const updated = await terminalWrites.recordFailure("job-1", "write failed");
    expect(updated).toMatchObject({
      outcome: "failed",
      errorCode: "NETWORK_ERROR",
      errorMessage: "A network error occurred.",
      completedAt: START,
      lastErrorMessage: "write failed",
      attemptCount: 1,
    });
    const stored = JSON.parse(storage.files.get("pending-job-terminal-writes/job-1.json")!);
    expect(stored).not.toHaveProperty("extra");
    // Recording a failure for an unknown id returns null and must not create a file, which the key
    // listing below confirms.
    expect(await finalizations.recordFailure("missing", { code: "X", message: "m" })).toBeNull();
    expect([...storage.files.keys()]).toEqual(["pending-job-terminal-writes/job-1.json"]);
  });
});

describe("durable store records on disk", () => {
  it("writes two-space JSON named after the key and lists only valid .json files", async () => {
    const { storage, finalizations } = setup();
    // Listing before anything was saved gives an empty array, not an error.
    expect(await finalizations.listAll()).toEqual([]);
    await finalizations.save(finalization("a"));
    expect(storage.files.get("pending-finalizations/a.json")).toBe(
      JSON.stringify(finalization("a"), null, 2),
    );
    // The content is no valid record either, but the extension alone makes the listing pass over
    // it.
    storage.files.set("pending-finalizations/notes.txt", "{}");
    expect(await finalizations.listAll()).toEqual([finalization("a")]);
    await finalizations.remove("a");
    // The second removal finds no file and must still succeed, so callers may repeat a removal.
    await finalizations.remove("a");
    expect(await finalizations.load("a")).toBeNull();
  });

  it("moves a torn or invalid record aside once, with a breadcrumb", async () => {
    const { storage, finalizations, telemetry } = setup();
    await finalizations.save(finalization("good"));
    // JSON cut off mid-write, which fails to parse. The record below parses well but carries a
    // schema version other than 1; both must end up the same way.
    storage.files.set("pending-finalizations/torn.json", '{"id": "torn", "schemaVer');
    storage.files.set(
      "pending-finalizations/future.json",
      JSON.stringify({ ...finalization("future"), schemaVersion: 2 }),
    );
    // The listing itself sets the damaged files aside and still returns the good one, so a single
    // bad record does not block the others.
    expect(await finalizations.listAll()).toEqual([finalization("good")]);
    const stamp = Date.parse(START);
    expect([...storage.files.keys()].sort()).toEqual([
      `pending-finalizations/future.json.corrupt-${stamp}`,
      "pending-finalizations/good.json",
      `pending-finalizations/torn.json.corrupt-${stamp}`,
    ]);
    // The damaged text is kept unchanged under its new name, so it can still be examined.
    expect(storage.files.get(`pending-finalizations/torn.json.corrupt-${stamp}`)).toBe(
      '{"id": "torn", "schemaVer',
    );
    const corrupt = telemetry.breadcrumbs.filter((b) => b.type === "corrupt-record-skipped");
    expect(corrupt.map((b) => b.data.fileName).sort()).toEqual(["future.json", "torn.json"]);
    // Reported once: the next listing no longer sees them.
    await finalizations.listAll();
    // The count stays at 2 because the renamed files no longer end in `.json`, so later listings
    // pass them over.
    expect(telemetry.breadcrumbs.filter((b) => b.type === "corrupt-record-skipped")).toHaveLength(
      2,
    );
  });

  it("refuses keys that would leave the store's folder", async () => {
    const { terminalWrites } = setup();
    // Keys become file names, so one containing a path step could point outside the store's
    // folder. Both saving and loading refuse such keys.
    await expect(terminalWrites.save(terminalWrite("../escape"))).rejects.toThrow(
      "Invalid record key",
    );
    await expect(terminalWrites.load("..")).rejects.toThrow("Invalid record key");
  });
});
