/*
 * Opens SQLite files in several states of damage and checks what comes back: a repaired database,
 * a fresh one, or a rejection. Each test works in its own temporary folder, and most first write a
 * real database and cut it short. The tool path, clock, recovery runner, integrity checker and
 * time limit go in as options, so a test can make one chosen stage fail. The outcome is then read
 * from three places that must agree: the startup record, the order of events, and the files left
 * in the folder.
 */
import { execFileSync } from "node:child_process";
import { readdir, readFile, stat, truncate, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  createLocalDatabase,
  createRecoveringLocalDatabase,
  createUnrecoverableStartupRecovery,
  isMalformedDatabaseError,
  recoveryStamp,
  type RecoveryEventName,
} from "../src";
import { quietLog } from "./test-log";

/**
 * Both are replaced before each test, and the helpers below read them directly, so a helper works
 * only when called from inside a running test.
 */
let dir: TempDir;
let dbPath: string;

beforeEach(async () => {
  dir = await makeTempDir("zorvia-local-db-recovery-");
  dbPath = path.join(dir.path, "gallowick.sqlite");
});
afterEach(() => dir.remove());

/**
 * A fixed clock makes the backup's file name predictable: 05:06:07.089 on 4 March 2026 becomes the
 * stamp 20260304T050607089Z.
 */
const fixedNow = () => new Date("2026-03-04T05:06:07.089Z");

/**
 * A saved database with enough chunk rows to span many pages, then cut short:
 * the engine reports the image malformed, and the early pages can be rebuilt.
 */
async function writeDamagedDatabase(): Promise<void> {
  const db = await createLocalDatabase(dbPath, { log: quietLog });
  // The padded storage path makes each row wide, so 3000 rows fill many pages. Deferred saving
  // avoids asking for an immediate save on each of the 3000 inserts.
  for (let index = 0; index < 3000; index += 1) {
    await db.createRecordingChunk(
      {
        recordingId: "session-1",
        chunkIndex: index,
        startTimestampMs: index,
        endTimestampMs: index + 1,
        storagePath: `chunk-${index}-${"x".repeat(40)}`,
        sizeBytes: index,
      },
      { persist: "deferred" },
    );
  }
  // The rows must be on disk before the size is read; otherwise the cut would be worked out from a
  // file that lacks the deferred rows.
  await db.flushDeferredPersist();
  const size = (await stat(dbPath)).size;
  // Keeps the first 60 percent, so a 500,000 byte file would end at 300,000. The header survives,
  // which keeps the file recognisable as SQLite, while pages the database still counts on are
  // gone.
  await truncate(dbPath, Math.floor(size * 0.6));
}

/**
 * The sqlite3 tool for the repair test. Some distribution builds lack the
 * page table that `.recover` reads; there a wrapper answers `.recover` with
 * the same tool's `.dump` (duplicate rows it retries past the damage dropped) and passes every
 * other call through, so the pipe, the import and the checks stay real.
 */
async function repairCapableSqlite3(): Promise<string> {
  const real = "sqlite3";
  try {
    // The query fails with a non-zero exit when the page table is absent, and execFileSync turns
    // that into a throw. Piping the output keeps the expected error text out of the test run.
    execFileSync(real, [":memory:", "SELECT count(*) FROM sqlite_dbpage;"], { stdio: "pipe" });
    return real;
  } catch {
    const wrapper = path.join(dir.path, "sqlite3-dump-recover");
    // The script takes the database as a "file:...?mode=ro" argument and strips both ends to get a
    // plain path for od. The four header bytes are joined with the highest first, so 0 0 0 1 gives
    // user version 1. A dump that met damage ends in ROLLBACK, which would throw away the whole
    // import, so sed turns that line into COMMIT. The file mode makes the script executable, as it
    // is started directly.
    await writeFile(
      wrapper,
      [
        "#!/bin/sh",
        'if [ "$2" = ".recover" ]; then',
        // Like .recover, carry the header's user version (bytes 60 to 63) over.
        '  file="${1#file:}"; file="${file%?mode=ro}"',
        '  set -- "$1" $(od -An -tu1 -j60 -N4 "$file")',
        '  echo "PRAGMA user_version = $(( ($2 << 24) | ($3 << 16) | ($4 << 8) | $5 ));"',
        '  set -- "file:$file?mode=ro"',
        '  sqlite3 "$1" .dump | sed -e "s/^ROLLBACK; -- due to errors/COMMIT;/" -e "s/^INSERT INTO/INSERT OR IGNORE INTO/"',
        "  exit 0",
        "fi",
        'exec sqlite3 "$@"',
        "",
      ].join("\n"),
      { mode: 0o755 },
    );
    return wrapper;
  }
}

/**
 * The callback pushes into the same array that is returned, so a test can destructure both before
 * the open and read the events in order afterwards.
 */
function recordEvents() {
  const events: Array<[RecoveryEventName, Record<string, string>]> = [];
  return {
    events,
    onEvent: (name: RecoveryEventName, metadata: Record<string, string>) => {
      events.push([name, metadata]);
    },
  };
}

describe("recovering open", () => {
  it("opens a sound or missing file without a recovery record", async () => {
    const fresh = await createRecoveringLocalDatabase(dbPath, { log: quietLog });
    expect(fresh.startupRecovery).toBeNull();
    // The second open meets the file left by the first, which covers the sound case after the
    // missing one. The folder listing then proves that neither open left a backup or candidate
    // behind.
    const again = await createRecoveringLocalDatabase(dbPath, { log: quietLog });
    expect(again.startupRecovery).toBeNull();
    expect(await readdir(dir.path)).toEqual(["gallowick.sqlite"]);
  });

  it("repairs a damaged file with sqlite3 .recover and keeps the damaged copy", async () => {
    await writeDamagedDatabase();
    // Confirms the precondition: a plain open must reject this file as malformed, or the recovery
    // below would have nothing to repair.
    await expect(createLocalDatabase(dbPath, { log: quietLog })).rejects.toThrow(/malformed/i);
    // The bytes are taken now because recovery replaces the file at this path; they are later
    // compared with the backup.
    const damaged = await readFile(dbPath);
    const { events, onEvent } = recordEvents();

    const { db, startupRecovery } = await createRecoveringLocalDatabase(dbPath, {
      log: quietLog,
      onEvent,
      now: fixedNow,
      sqlitePath: await repairCapableSqlite3(),
    });

    const backupPath = `${dbPath}.corrupt-20260304T050607089Z.sqlite`;
    expect(startupRecovery).toEqual({
      status: "recovered",
      message: "Zorvia repaired the local database from a preserved backup.",
      backupPath,
      errorMessage: expect.stringMatching(/database disk image is malformed/i),
      recoveredAt: "2026-03-04T05:06:07.089Z",
    });
    expect(await readFile(backupPath)).toEqual(damaged);
    expect(events.map(([name]) => name)).toEqual([
      "local-db-malformed",
      "local-db-corrupt-backup-created",
      "local-db-recovered",
    ]);
    expect(events[2]?.[1]).toEqual({ dbPath, backupPath, method: "recover" });
    const files = await readdir(dir.path);
    // The rebuilt database is made under a separate ".recovered-" name, and nothing with that name
    // may remain after success.
    expect(files.filter((f) => f.includes(".recovered-"))).toEqual([]);
    // Rows on the surviving pages come back, migrated to the current schema.
    expect(db.getSchemaVersion()).toBe(1);
    expect(db.integrityCheck()).toBe("ok");
    const chunks = db.listRecordingChunks("session-1");
    // A lower bound is used because the number of surviving rows depends on how they fall on
    // pages. Row 0 was written first, so it lies in the part that was kept.
    expect(chunks.length).toBeGreaterThan(100);
    expect(chunks[0]?.storagePath).toMatch(/^chunk-0-/);
    // The repaired file on disk opens cleanly on its own.
    const reopened = await createRecoveringLocalDatabase(dbPath, { log: quietLog });
    expect(reopened.startupRecovery).toBeNull();
  });

  it("starts a fresh database when sqlite3 is missing, and preserves the damaged file", async () => {
    await writeDamagedDatabase();
    const damaged = await readFile(dbPath);
    const { events, onEvent } = recordEvents();

    // The path names no file, so neither repair method can start its process. That drives the open
    // through both attempts and on to the reset.
    const { db, startupRecovery } = await createRecoveringLocalDatabase(dbPath, {
      log: quietLog,
      onEvent,
      now: fixedNow,
      sqlitePath: path.join(dir.path, "no-such-sqlite3"),
    });

    // Either side of the pipe, the reading tool or the importing one, may be the first to report
    // the missing program, so the pattern accepts both.
    expect(startupRecovery).toMatchObject({
      status: "reset_after_failed_recovery",
      message:
        "Zorvia could not repair the local database, so it started with a fresh local database. Your original file was preserved.",
      errorMessage: expect.stringMatching(/^sqlite3 (\.recover|import) failed to start: .*ENOENT/),
    });
    expect(await readFile(startupRecovery!.backupPath!)).toEqual(damaged);
    expect(db.getSchemaVersion()).toBe(1);
    expect(db.listRecordingChunks("session-1")).toEqual([]);
    expect(events.map(([name]) => name)).toEqual([
      "local-db-malformed",
      "local-db-corrupt-backup-created",
      "local-db-recovery-failed",
      "local-db-recovery-failed",
      "local-db-reset-after-failed-recovery",
    ]);
    // Events 2 and 3 are the two failed attempts, in the order tried. The record's error text is
    // their two messages joined by a semicolon, so a maintainer sees why each one failed.
    expect(events.slice(2, 4).map(([, metadata]) => metadata.method)).toEqual(["recover", "dump"]);
    expect(startupRecovery?.errorMessage).toBe(`${events[2]?.[1].error}; ${events[3]?.[1].error}`);
  });

  it("resets when the rebuilt candidate fails its integrity check, leaving no candidate", async () => {
    await writeDamagedDatabase();
    const { startupRecovery } = await createRecoveringLocalDatabase(dbPath, {
      log: quietLog,
      now: fixedNow,
      sqlitePath: await repairCapableSqlite3(),
      // The tool itself works here, and only the check of its result fails. Each method builds a
      // candidate that is then rejected, which is why the same message appears twice below.
      integrityChecker: async () => {
        throw new Error("Recovered database failed integrity check: no output");
      },
    });
    expect(startupRecovery?.status).toBe("reset_after_failed_recovery");
    expect(startupRecovery?.errorMessage).toBe(
      "Recovered database failed integrity check: no output; Recovered database failed integrity check: no output",
    );
    const files = await readdir(dir.path);
    expect(files.filter((f) => f.includes(".recovered-"))).toEqual([]);
    // Two attempts share one backup: the copy is made once, before the first method runs.
    expect(files.filter((f) => f.includes(".corrupt-"))).toHaveLength(1);
  });

  it("reports a failing tool run with its exit code and error text", async () => {
    await writeDamagedDatabase();
    const tool = path.join(dir.path, "fake-sqlite3");
    // The fake tool ignores its arguments and fails the same way for both methods, so the message
    // must carry exit code 3 and the text from standard error for each.
    await writeFile(tool, "#!/bin/sh\necho 'cannot recover this' >&2\nexit 3\n", { mode: 0o755 });
    const { startupRecovery } = await createRecoveringLocalDatabase(dbPath, {
      log: quietLog,
      sqlitePath: tool,
    });
    expect(startupRecovery?.errorMessage).toBe(
      "sqlite3 .recover failed (3): cannot recover this; sqlite3 .dump failed (3): cannot recover this",
    );
  });

  it("falls back to the real sqlite3's .dump when .recover fails, before any reset", async () => {
    await writeDamagedDatabase();
    const damaged = await readFile(dbPath);
    const { events, onEvent } = recordEvents();

    // Only the first method is replaced by a failing runner; the dump still goes through the real
    // tool, so the rows checked below come from an actual import.
    const { db, startupRecovery } = await createRecoveringLocalDatabase(dbPath, {
      log: quietLog,
      onEvent,
      now: fixedNow,
      sqlitePath: "sqlite3",
      // As on a build without the page table that `.recover` reads.
      recoveryRunner: async () => {
        throw new Error("sqlite3 .recover failed (1): SQL logic error");
      },
    });

    expect(startupRecovery?.status).toBe("recovered");
    expect(await readFile(startupRecovery!.backupPath!)).toEqual(damaged);
    // The first two events concern the file and not a repair method, so their method is undefined.
    // A failed "recover" followed by a successful "dump" must not produce a reset event.
    expect(events.map(([name, metadata]) => [name, metadata.method])).toEqual([
      ["local-db-malformed", undefined],
      ["local-db-corrupt-backup-created", undefined],
      ["local-db-recovery-failed", "recover"],
      ["local-db-recovered", "dump"],
    ]);
    expect(db.getSchemaVersion()).toBe(1);
    expect(db.integrityCheck()).toBe("ok");
    const chunks = db.listRecordingChunks("session-1");
    expect(chunks.length).toBeGreaterThan(100);
    // A set drops repeats, so equal sizes mean no chunk index came back twice from the damaged
    // pages.
    expect(new Set(chunks.map((chunk) => chunk.chunkIndex)).size).toBe(chunks.length);
    // The schema version came across, so no pre-migration copy was needed.
    const files = await readdir(dir.path);
    expect(files.filter((f) => f !== "gallowick.sqlite" && !f.includes(".corrupt-"))).toEqual([]);
  });

  it("stops a sqlite3 run that outlives its time limit and resets", async () => {
    await writeDamagedDatabase();
    const tool = path.join(dir.path, "hanging-sqlite3");
    // A hang far longer than any busy machine's delay, so the bound tells the two apart.
    await writeFile(tool, "#!/bin/sh\nexec sleep 600\n", { mode: 0o755 });
    // Two attempts limited to 300 ms each take roughly 0.6 s. The 20 s bound leaves room for a
    // slow machine yet stays far below the 600 s sleep.
    const started = Date.now();
    const { startupRecovery } = await createRecoveringLocalDatabase(dbPath, {
      log: quietLog,
      sqlitePath: tool,
      toolTimeLimitMs: 300,
    });
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(startupRecovery?.status).toBe("reset_after_failed_recovery");
    expect(startupRecovery?.errorMessage).toBe(
      "sqlite3 .recover timed out after 300 ms; sqlite3 .dump timed out after 300 ms",
    );
  });

  it("passes errors other than a damaged image through without copying anything", async () => {
    // Without a valid header the engine reports a different error from the malformed one, so
    // recovery must not begin: the open rejects and the folder keeps its single file.
    await writeFile(dbPath, "plain text, not a database, long enough to have a header........");
    await expect(createRecoveringLocalDatabase(dbPath, { log: quietLog })).rejects.toThrow(
      /file is not a database/,
    );
    expect(await readdir(dir.path)).toEqual(["gallowick.sqlite"]);
    const unrecoverable = createUnrecoverableStartupRecovery(new Error("file is not a database"));
    expect(unrecoverable).toMatchObject({
      status: "unrecoverable",
      message: "Zorvia could not start: file is not a database",
      errorMessage: "file is not a database",
    });
    // No copy was made on this path, so the record must leave the property out entirely and not
    // offer a path that leads nowhere.
    expect(unrecoverable).not.toHaveProperty("backupPath");
    // A thrown value need not be an Error; a plain string is used as the message itself.
    expect(createUnrecoverableStartupRecovery("boom").message).toBe("Zorvia could not start: boom");
  });

  it("fails unchanged when the backup copy cannot be made", async () => {
    await writeDamagedDatabase();
    const damaged = await readFile(dbPath);
    // A folder where the backup copy should go makes the copy fail.
    const { mkdir } = await import("node:fs/promises");
    // This works only because the fixed clock lets the test know the backup's exact path before
    // the open.
    await mkdir(`${dbPath}.corrupt-20260304T050607089Z.sqlite`);
    await expect(
      createRecoveringLocalDatabase(dbPath, { log: quietLog, now: fixedNow }),
    ).rejects.toThrow();
    // Without a backup there may be no repair and no reset, so the only copy of the data has to
    // keep its bytes.
    expect(await readFile(dbPath)).toEqual(damaged);
  });
});

describe("recovery helpers", () => {
  // The match takes an Error or a plain string. The stamp drops dashes, colons and the dot,
  // leaving text that fits in a file name.
  it("matches the damaged-file phrase in any case and stamps times", () => {
    expect(isMalformedDatabaseError(new Error("DATABASE DISK IMAGE IS MALFORMED"))).toBe(true);
    expect(isMalformedDatabaseError("database disk image is malformed")).toBe(true);
    expect(isMalformedDatabaseError(new Error("file is not a database"))).toBe(false);
    expect(recoveryStamp(new Date("2026-03-04T05:06:07.089Z"))).toBe("20260304T050607089Z");
  });
});
