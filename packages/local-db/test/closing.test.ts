/*
 * Checks how closing the database treats a save under way, a change queued behind it and a save
 * still on its timer, using real files in a temporary folder. Every case opens a fresh database
 * whose warnings land in `warn`. The mocked `rename` lets a case stop a save at its last step and
 * then let it go. Results are read by opening the same path again, so they show what reached the
 * disk and not what memory holds.
 */
import * as fs from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { createLocalDatabase, LocalDatabaseClosedError, type LocalDatabase } from "../src";
import { lineLog, quietLog } from "./test-log";
import { writeChunk } from "./recording-chunk";

// The rename that lands a save, held by a case that needs to stand in the middle of one.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof fs>();
  // Calls pass through to the real rename by default, so saves still land unless a case swaps in
  // its own step.
  return { ...real, rename: vi.fn(real.rename) };
});
const rename = vi.mocked(fs.rename);
/**
 * The held step must call this unwrapped rename; going through the mock again would add a third
 * call to the two counted below.
 */
const { rename: realRename } = await vi.importActual<typeof fs>("node:fs/promises");

let dir: TempDir;
let db: LocalDatabase;
let warn: ReturnType<typeof vi.fn<(message: string, ...details: unknown[]) => void>>;

beforeEach(async () => {
  dir = await makeTempDir("zorvia-local-db-close-");
  warn = vi.fn();
  db = await createLocalDatabase(path.join(dir.path, "gallowick.sqlite"), { log: lineLog(warn) });
  // Drops the calls made while opening, so a case counts its own renames from zero.
  rename.mockClear();
});
afterEach(async () => {
  vi.useRealTimers();
  await dir.remove();
});

const chunk = (index: number, persist?: "deferred") => writeChunk(db, index, persist);

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** One turn of the event loop: long enough for Node to report a rejection nobody handled. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function savedChunks(): Promise<number> {
  const reopened = await createLocalDatabase(db.dbPath, { log: quietLog });
  return reopened.listRecordingChunks("s").length;
}

describe("closing the database", () => {
  it("settles only after the save under way and the change queued behind it are renamed in", async () => {
    const order: string[] = [];
    const reached = deferred();
    const release = deferred();
    rename.mockImplementationOnce(async (from, to) => {
      order.push("first rename reached");
      reached.resolve();
      await release.promise;
      await realRename(from, to);
      order.push("first renamed");
    });
    const saving = chunk(0);
    await reached.promise;
    // A change made while the first save is on its way, waiting for its deferred save.
    await chunk(1, "deferred");
    const closed = db.close().then(() => order.push("closed"));
    // Gives a close that settles too early the chance to show up in `order` before the check.
    await nextTurn();
    expect(order).toEqual(["first rename reached"]);

    release.resolve();
    await Promise.all([saving, closed]);
    expect(order).toEqual(["first rename reached", "first renamed", "closed"]);
    // One rename for the held save, one for the deferred change that the close itself had to
    // write.
    expect(rename).toHaveBeenCalledTimes(2);
    expect(await savedChunks()).toBe(2);
  });

  it("writes a scheduled save's last image once and refuses every save after", async () => {
    vi.useFakeTimers();
    const writes = vi.spyOn(db, "writeDatabaseSnapshot");
    await chunk(0, "deferred");
    await chunk(1, "deferred");
    await db.close();
    expect(writes).toHaveBeenCalledTimes(1);

    await expect(chunk(2)).rejects.toBeInstanceOf(LocalDatabaseClosedError);
    await expect(chunk(3, "deferred")).rejects.toBeInstanceOf(LocalDatabaseClosedError);
    await expect(db.flushDeferredPersist()).resolves.toBeUndefined();
    await expect(db.close()).resolves.toBeUndefined();
    // Well past the 2000 ms a deferred save waits, so a timer left armed by the close would add a
    // second write.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    expect(await savedChunks()).toBe(2);
  });

  it.each([
    {
      save: "rejects an immediate save's caller",
      run: () => chunk(0),
      awaited: true,
    },
    {
      save: "rejects the close that runs a deferred save",
      run: async () => {
        await chunk(0, "deferred");
        await db.close();
      },
      awaited: true,
    },
    {
      save: "only logs a deferred save on its timer, which nobody awaits",
      run: async () => {
        vi.useFakeTimers();
        await chunk(0, "deferred");
        await vi.advanceTimersByTimeAsync(2000);
        // Faked timers also replace `setImmediate`, so `nextTurn` would hang unless the real ones
        // are back.
        vi.useRealTimers();
        await db.close();
      },
      awaited: false,
    },
  ])("$save when the folder vanished", async ({ run, awaited }) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // With the folder gone, the save cannot create its temporary file and fails with ENOENT.
      await dir.remove();
      const outcome = expect(run());
      await (awaited
        ? outcome.rejects.toMatchObject({ code: "ENOENT" })
        : outcome.resolves.toBeUndefined());
      await nextTurn();
      // Exactly one warning even where a close follows the failed save or passes its error on.
      expect(warn).toHaveBeenCalledOnce();
      expect(warn).toHaveBeenCalledWith(
        "[zorvia/local-db] a save of the database failed",
        expect.objectContaining({ code: "ENOENT" }),
      );
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
