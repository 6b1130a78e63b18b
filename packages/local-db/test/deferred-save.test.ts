/*
 * Checks when deferred changes are written, how they merge with immediate saves and what a failed
 * save leaves behind. Each case counts calls to `writeDatabaseSnapshot` through a spy and moves a
 * fake clock by hand, so the 2000 ms delay costs no real time. Cases that check the stored data go
 * back to real timers and open the file a second time.
 */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { createLocalDatabase, type LocalDatabase } from "../src";
import { lineLog, quietLog } from "./test-log";
import { writeChunk } from "./recording-chunk";

let dir: TempDir;
let db: LocalDatabase;
let writes: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.fn<(message: string, ...details: unknown[]) => void>>;

beforeEach(async () => {
  dir = await makeTempDir("zorvia-local-db-defer-");
  warn = vi.fn();
  db = await createLocalDatabase(path.join(dir.path, "gallowick.sqlite"), { log: lineLog(warn) });
  // Attached after opening, so a write made by the open is not counted; unless a case replaces it,
  // the real write still runs.
  writes = vi.spyOn(db, "writeDatabaseSnapshot");
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  await dir.remove();
});

const chunk = (index: number, persist?: "deferred") => writeChunk(db, index, persist);

describe("deferred saving", () => {
  it("coalesces changes into one save at most 2000 ms after the first", async () => {
    await chunk(0, "deferred");
    await vi.advanceTimersByTimeAsync(1500);
    await chunk(1, "deferred");
    await chunk(2, "deferred");
    expect(writes).not.toHaveBeenCalled();
    // The timer is not pushed back by later changes.
    await vi.advanceTimersByTimeAsync(500);
    // 1500 ms plus 500 ms is 2000 ms after chunk 0 but only 500 ms after chunks 1 and 2, so the
    // first change sets the deadline.
    expect(writes).toHaveBeenCalledTimes(1);
    // Nothing is pending any more, so this flush must not write again.
    await db.flushDeferredPersist();
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    const reopened = await createLocalDatabase(db.dbPath, { log: quietLog });
    expect(reopened.listRecordingChunks("s")).toHaveLength(3);
  });

  it("folds pending deferred changes into an immediate save and cancels the timer", async () => {
    await chunk(0, "deferred");
    await chunk(1, "deferred");
    await chunk(2);
    // The single write carries all three chunks, since a save stores the whole database image.
    expect(writes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it("flushes an armed timer at once and otherwise waits for saves in flight", async () => {
    await chunk(0, "deferred");
    await db.flushDeferredPersist();
    expect(writes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(writes).toHaveBeenCalledTimes(1);

    // A failing save in flight: the flush waits for it and does not fail.
    writes.mockRejectedValueOnce(new Error("disk full"));
    // Left unawaited on purpose, so the flush below meets a save that has not settled.
    const failing = db.persist();
    await expect(db.flushDeferredPersist()).resolves.toBeUndefined();
    // The error belongs to the caller of `persist`, while the flush that waited on the same save
    // resolves.
    await expect(failing).rejects.toThrow("disk full");
    // Later saves still run after a failure on the chain.
    await expect(db.persist()).resolves.toBeUndefined();
  });

  it("logs a failed deferred save and keeps the change for the next save", async () => {
    writes.mockRejectedValueOnce(new Error("disk full"));
    await chunk(0, "deferred");
    await vi.advanceTimersByTimeAsync(2000);
    expect(warn).toHaveBeenCalledWith(
      "[zorvia/local-db] a save of the database failed",
      expect.any(Error),
    );
    await db.flushDeferredPersist();
    vi.useRealTimers();
    // The failed save took nothing out of memory, so the next full image still contains chunk 0.
    await db.persist();
    const reopened = await createLocalDatabase(db.dbPath, { log: quietLog });
    expect(reopened.listRecordingChunks("s")).toHaveLength(1);
    warn.mockRestore();
  });

  it("runs saves one at a time in request order", async () => {
    const order: string[] = [];
    let release!: () => void;
    writes.mockImplementationOnce(async () => {
      order.push("first-start");
      await new Promise<void>((resolve) => (release = resolve));
      order.push("first-end");
    });
    writes.mockImplementationOnce(async () => {
      order.push("second");
    });
    const first = db.persist();
    const second = db.persist();
    // Moves no time but lets pending promise steps run, so the first save starts and sets
    // `release`; calling `release` earlier would throw.
    await vi.advanceTimersByTimeAsync(0);
    // The second save was requested too, yet must not begin while the first is held.
    expect(order).toEqual(["first-start"]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["first-start", "first-end", "second"]);
  });
});
