/*
 * Runs the local database end to end against real files: opening and migrating, listing, the chunk
 * ledger, speed profile events and saving. Many cases put rows in with plain SQL, or files in
 * place by hand, to reach states the typed methods would not produce. They then read through the
 * public methods, and often open the path again to prove that a change was saved. Each case has
 * its own temporary folder, so files from one cannot affect the listing checks of another.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import initSqlJs from "sql.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { createLocalDatabase, localDbSchemaVersion, quoteSqlIdentifier } from "../src";
import { lineLog, quietLog } from "./test-log";

let dir: TempDir;
let dbPath: string;

beforeEach(async () => {
  dir = await makeTempDir("zorvia-local-db-");
  // The `nested` folder does not exist yet, so opening has to create it; cases that place a file
  // there first open a seed database.
  dbPath = path.join(dir.path, "nested", "gallowick.sqlite");
});
afterEach(() => dir.remove());

/** Writes a database file made by an older build: no added columns, user version 0. */
async function writeLegacyFile(file: string, statements: string): Promise<void> {
  // Uses the engine directly, because `createLocalDatabase` would migrate the file at once and
  // leave nothing old to upgrade.
  const SQL = await initSqlJs();
  const legacy = new SQL.Database();
  legacy.exec(`
    CREATE TABLE projects (id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
      product_type TEXT NOT NULL DEFAULT 'SaaS app', tech_stack TEXT NOT NULL DEFAULT '[]',
      default_target_tool TEXT NOT NULL DEFAULT 'cursor', repository_url TEXT NOT NULL DEFAULT '',
      production_url TEXT NOT NULL DEFAULT '', staging_url TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
    CREATE TABLE tickets (id TEXT PRIMARY KEY, project_id TEXT NOT NULL, title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT 'todo',
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
    CREATE TABLE recordings (id TEXT PRIMARY KEY, project_id TEXT NOT NULL, title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '', status TEXT NOT NULL, duration_ms INTEGER NOT NULL DEFAULT 0,
      video_path TEXT NOT NULL, audio_path TEXT NOT NULL DEFAULT '', active_app_name TEXT NOT NULL DEFAULT '',
      active_window_title TEXT NOT NULL DEFAULT '', display_width INTEGER NOT NULL DEFAULT 0,
      display_height INTEGER NOT NULL DEFAULT 0, recording_mode TEXT NOT NULL DEFAULT 'screen',
      prompt_type TEXT NOT NULL DEFAULT 'ui_change', note TEXT NOT NULL DEFAULT '',
      error_message TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
    ${statements}
  `);
  // The engine keeps the database in memory; `export` returns the full file image, and it must be
  // taken before `close`.
  await writeFile(file, legacy.export());
  legacy.close();
}

describe("opening and migrating", () => {
  it("creates a missing file with one baseline migration and no pre-migration copy", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    expect(db.getSchemaVersion()).toBe(localDbSchemaVersion);
    const migrations = db.listSchemaMigrations();
    expect(migrations).toEqual([
      { version: 1, name: "production_readiness_baseline", appliedAt: expect.any(String) },
    ]);
    expect(migrations[0]?.appliedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const files = await readdir(path.dirname(dbPath));
    // An exact list, so a leftover temporary file or a pre-migration copy would fail it too.
    expect(files).toEqual(["gallowick.sqlite"]);
    expect(db.integrityCheck()).toBe("ok");
  });

  it("reopens a version 1 file without a copy, keeping data and the first migration time", async () => {
    const first = await createLocalDatabase(dbPath, { log: quietLog });
    await first.createRecordingChunk({
      recordingId: "session-a",
      chunkIndex: 0,
      startTimestampMs: 0,
      endTimestampMs: 1000,
      sizeBytes: 10,
    });
    const appliedAt = first.listSchemaMigrations()[0]?.appliedAt;
    const again = await createLocalDatabase(dbPath, { log: quietLog });
    // An equal time shows that the second open did not record the baseline migration again.
    expect(again.listSchemaMigrations()[0]?.appliedAt).toBe(appliedAt);
    expect(again.listRecordingChunks("session-a")).toHaveLength(1);
    expect(await readdir(path.dirname(dbPath))).toEqual(["gallowick.sqlite"]);
  });

  it("copies an empty file before migrating it and names the versions in the copy", async () => {
    await createLocalDatabase(path.join(path.dirname(dbPath), "seed.sqlite"), { log: quietLog }); // creates the folder
    // An empty file exists but holds no schema, so it counts as version 0 and is copied, unlike a
    // missing file.
    await writeFile(dbPath, new Uint8Array());
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    expect(db.getSchemaVersion()).toBe(1);
    const copies = (await readdir(path.dirname(dbPath))).filter((f) => f.includes(".pre-v"));
    expect(copies).toHaveLength(1);
    // The copy's name gives the version before and after, here 0 and 1, then a run of digits.
    expect(copies[0]).toMatch(/^gallowick\.sqlite\.pre-v0-to-v1-\d+\.sqlite$/);
  });

  it("upgrades an older file: added columns, legacy statuses, defaults", async () => {
    await createLocalDatabase(path.join(path.dirname(dbPath), "seed.sqlite"), { log: quietLog });
    // Four tickets cover the status rules: two legacy words, one that gets a deletion time later,
    // and one unknown word.
    await writeLegacyFile(
      dbPath,
      `INSERT INTO projects (id, name, created_at, updated_at) VALUES ('p1', 'Site', 't', 't');
       INSERT INTO tickets (id, project_id, title, status, created_at, updated_at) VALUES
         ('t-open', 'p1', 'Open', 'open', 't', '2'), ('t-draft', 'p1', 'Draft', 'draft', 't', '3'),
         ('t-ready', 'p1', 'Ready', 'ready', 't', '4'), ('t-odd', 'p1', 'Odd', 'weird', 't', '5');
       INSERT INTO recordings (id, project_id, title, status, video_path, created_at, updated_at)
         VALUES ('r1', 'p1', 'Rec', 'saved', '/v.webm', '2026', '2026');`,
    );
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    expect(db.hasColumn("recordings", "event_log_path")).toBe(true);
    expect(db.hasColumn("projects", "color_name")).toBe(true);
    // Added columns go to the end of their table.
    expect(db.tableInfo("tickets").at(-1)?.name).toBe("sort_order");
    // A deletion time arrived with the added column; set one to check the archive rule on reopen.
    db.run("UPDATE tickets SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = 't-ready'");
    db.run("UPDATE recordings SET ticket_id = NULL");
    // The second open reads the file, so both updates made by hand have to be saved first.
    await db.persist();
    const reopened = await createLocalDatabase(dbPath, { log: quietLog });
    const statuses = Object.fromEntries(
      reopened.all("SELECT id, status FROM tickets").map((r) => [r.id, r.status]),
    );
    expect(statuses).toEqual({
      "t-open": "todo",
      "t-draft": "todo",
      "t-ready": "archived",
      "t-odd": "weird",
    });
    const project = reopened.listProjects()[0];
    // Icon and colour come from defaults, as the old row never set them, and the stored text `[]`
    // is read back as an array.
    expect(project).toMatchObject({ iconName: "folder", colorName: "slate", techStack: [] });
    const recording = reopened.all("SELECT * FROM recordings")[0];
    // The cleared ticket link must stay null; reopening may not fill it in.
    expect(recording?.ticket_id).toBeNull();
    expect(recording?.video_uploaded_at).toBeNull();
    expect(recording?.assignment_mode).toBe("global_auto");
  });

  it("fails a file that is not a database with the engine's error", async () => {
    await createLocalDatabase(path.join(path.dirname(dbPath), "seed.sqlite"), { log: quietLog });
    await writeFile(dbPath, "this is not sqlite at all, just text that is long enough to matter");
    await expect(createLocalDatabase(dbPath, { log: quietLog })).rejects.toThrow(
      /file is not a database/,
    );
  });
});

describe("listing", () => {
  it("lists tickets by visibility, project filter and status rank with their recordings", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    db.run(`INSERT INTO projects (id, name, created_at, updated_at) VALUES
      ('p1', 'Site', 't', '2026-01-02'), ('p2', '', 't', '2026-01-01')`);
    db.run(`INSERT INTO tickets (id, project_id, title, status, deleted_at, sort_order, selected_template_id, created_at, updated_at) VALUES
      ('done', 'p1', 'Done', 'done', NULL, 0, 'tpl', 'c', 'u1'),
      ('gen', 'p1', 'Gen', 'generating', '', 0, '', 'c', 'u2'),
      ('todo-low', 'p1', 'Low', 'todo', NULL, 1, '', 'c', 'u3'),
      ('odd', 'p2', 'Odd', 'mystery', NULL, 5, '', 'c', 'u4'),
      ('archived', 'p1', 'Arch', 'archived', NULL, 0, '', 'c', 'u5'),
      ('deleted', 'p1', 'Del', 'todo', '2026', 0, '', 'c', 'u6'),
      ('orphan', 'gone', 'Orphan', 'todo', NULL, 0, '', 'c', 'u7')`);
    // One duration is inserted as text, to check that it still comes out as a number.
    db.run(`INSERT INTO recordings (id, project_id, ticket_id, title, status, duration_ms, video_path, created_at, updated_at) VALUES
      ('r-old', 'p1', 'done', 'Old', 'saved', 1000, '/a', '2026-01-01', 'x'),
      ('r-new', 'p1', 'done', 'New', 'failed', '2500', '/b', '2026-02-01', 'x')`);

    const active = db.listTickets();
    expect(active.map((t) => t.id)).toEqual(["gen", "odd", "todo-low", "orphan", "done"]);
    const byId = Object.fromEntries(active.map((t) => [t.id, t]));
    expect(byId.odd).toMatchObject({ status: "todo", projectName: "Zorvia Inbox" });
    expect(byId.orphan?.projectName).toBe("Zorvia Inbox");
    // An empty template id is replaced by the default one, while `tpl` on the `done` ticket is
    // kept.
    expect(byId.gen).toMatchObject({ selectedTemplateId: "template_ticket", recordingCount: 0 });
    // The latest recording is the one created last: `r-new` of February beats `r-old` of January.
    expect(byId.done).toMatchObject({
      selectedTemplateId: "tpl",
      description: "",
      ownerId: "",
      recordingCount: 2,
      latestRecordingId: "r-new",
      latestRecordingStatus: "failed",
      latestRecordingDurationMs: 2500,
    });
    // Without recordings the key is absent altogether, not present with an empty value.
    expect(byId.gen).not.toHaveProperty("latestRecordingStatus");

    // This view takes in archived tickets as well as those with a deletion time; `deleted`,
    // updated at u6, comes before `archived` at u5.
    expect(db.listTickets(undefined, { visibility: "deleted" }).map((t) => t.id)).toEqual([
      "deleted",
      "archived",
    ]);
    // Five active tickets plus the two deleted or archived ones.
    expect(db.listTickets(undefined, { visibility: "everything" })).toHaveLength(7);
    // These words count as no filter once trimmed and compared without regard to case, so each
    // gives the five active tickets.
    for (const all of ["all", " NULL ", "Undefined", "   ", ""]) {
      expect(db.listTickets(all)).toHaveLength(5);
    }
    // Spaces around a real project id are dropped before it is compared.
    expect(db.listTickets(" p2 ").map((t) => t.id)).toEqual(["odd"]);
    // A project id is bound, never spliced into the statement.
    expect(db.listTickets("p1' OR '1'='1")).toEqual([]);

    expect(db.listRecordingsForTicket("done").map((r) => r.id)).toEqual(["r-new", "r-old"]);
    expect(db.listRecordingsForTicket("done")[0]).toMatchObject({
      ticketId: "done",
      videoUploadedAt: null,
      durationMs: 2500,
    });
    // The project updated last comes first: p1 on 2 January, p2 on 1 January.
    expect(db.listProjects().map((p) => p.id)).toEqual(["p1", "p2"]);
  });

  it("leaves a row that no longer fits its record out of the list, with a warning", async () => {
    const warn = vi.fn();
    const db = await createLocalDatabase(dbPath, { log: lineLog(warn) });
    // Both rows are valid SQL, but `retired-tool` is not a target tool the project record accepts.
    db.run(`INSERT INTO projects (id, name, default_target_tool, created_at, updated_at) VALUES
      ('good', 'Good', 'cursor', 't', '2'), ('odd', 'Odd', 'retired-tool', 't', '1')`);
    // One bad row must not fail the whole list; the good one is still returned.
    expect(db.listProjects().map((p) => p.id)).toEqual(["good"]);
    expect(warn).toHaveBeenCalledWith(
      "[zorvia/local-db] skipped an unreadable projects row odd",
      expect.anything(),
    );
    // The row itself stays on disk.
    expect(db.all("SELECT id FROM projects")).toHaveLength(2);
  });

  it("refuses unsafe identifiers", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    expect(quoteSqlIdentifier("recording_chunks")).toBe('"recording_chunks"');
    // The name is checked before any SQL runs, and the error is thrown at once, so the call has to
    // sit inside a function.
    expect(() => db.tableInfo("tickets; DROP TABLE tickets")).toThrow(
      "Unsafe SQL identifier: tickets; DROP TABLE tickets",
    );
    // A double quote inside the name would end the quoted identifier early, so it is refused, not
    // escaped.
    expect(() => db.hasColumn('x"y', "id")).toThrow(/Unsafe SQL identifier/);
  });
});

describe("chunk ledger", () => {
  it("checks contiguity, refuses duplicates and accepts chunks of unknown recordings", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    // A recording with no chunks has no gap, so it counts as contiguous.
    expect(db.hasContiguousRecordingChunks("s")).toBe(true);
    // Chunks are one second long and follow on from each other: index 2 runs from 2000 to 3000 ms.
    const chunk = (recordingId: string, chunkIndex: number) =>
      db.createRecordingChunk({
        recordingId,
        chunkIndex,
        startTimestampMs: chunkIndex * 1000,
        endTimestampMs: chunkIndex * 1000 + 1000,
        sizeBytes: 5,
      });
    const first = await chunk("s", 0);
    // Fields the caller leaves out get these values: a chunk starts out local, with no storage
    // path or upload time.
    expect(first).toMatchObject({ storagePath: "", uploadStatus: "local", uploadedAt: "" });
    await chunk("s", 1);
    await chunk("s", 2);
    expect(db.hasContiguousRecordingChunks("s")).toBe(true);
    // Recording and index together must be unique; `gap-start` below may use index 1 again.
    await expect(chunk("s", 1)).rejects.toThrow(/UNIQUE/);
    expect(db.listRecordingChunks("s")).toHaveLength(3);

    await chunk("gap-start", 1);
    await chunk("gap-start", 2);
    // Indexes 1 and 2 have no gap between them, but the run has to begin at 0.
    expect(db.hasContiguousRecordingChunks("gap-start")).toBe(false);
    await chunk("gap-mid", 0);
    await chunk("gap-mid", 2);
    // Here the run begins at 0 but index 1 is missing.
    expect(db.hasContiguousRecordingChunks("gap-mid")).toBe(false);

    const reopened = await createLocalDatabase(dbPath, { log: quietLog });
    // The record returned on creation must equal the one read from the file, defaults included.
    expect(reopened.listRecordingChunks("s")[0]).toEqual(first);
  });
});

describe("speed profile events", () => {
  it("normalises spans, durations and metadata before storing", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    // 25 entries against a limit of 20, and 50 keys below against a limit of 40.
    const longList = Array.from({ length: 25 }, (_, i) => i);
    const bigObject = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, i]));
    const event = await db.recordSpeedProfileEvent({
      span: "  renderer   stop  ",
      source: "!!!",
      durationMs: 1.5,
      metadata: {
        a: { b: { c: { d: 5 } } },
        shallow: { b: { c: 7 } },
        accessToken: "abc",
        Authorization: { nested: "x" },
        file: "/Users/me/My Recordings/clip one.webm",
        url: "HTTPS://example.com/x?token=1",
        list: longList,
        object: bigObject,
        text: "x".repeat(600),
        infinite: Number.POSITIVE_INFINITY,
      },
    });
    // The span is trimmed and its inner run of spaces becomes one underscore. Nothing usable is
    // left of `!!!`, so the source falls back to `unknown`. 1.5 ms rounds up to 2, and `ok` is
    // true when not given.
    expect(event).toMatchObject({
      span: "renderer_stop",
      source: "unknown",
      durationMs: 2,
      ok: true,
    });
    const metadata = event.metadata as Record<string, unknown>;
    // The limit is on depth, not type: even the plain number 5 is replaced under the fourth key,
    // `d`.
    expect(metadata.a).toEqual({ b: { c: { d: "[truncated]" } } });
    // One level less, and the 7 under the third key survives.
    expect(metadata.shallow).toEqual({ b: { c: 7 } });
    // The key's name triggers this, whatever the value is; the object under `Authorization` is
    // replaced whole.
    expect(metadata.accessToken).toBe("[redacted]");
    expect(metadata.Authorization).toBe("[redacted]");
    // Only the last part of a path is kept, spaces included, so the user's folder names are not
    // stored.
    expect(metadata.file).toBe("clip one.webm");
    // The scheme is matched in upper case too, and the query with its token is dropped along with
    // the rest.
    expect(metadata.url).toBe("[redacted-url]");
    expect(metadata.list).toHaveLength(20);
    expect(Object.keys(metadata.object as object)).toHaveLength(40);
    // 600 characters are cut to 500, and the three dots come on top of that.
    expect(metadata.text).toBe(`${"x".repeat(500)}...`);
    // JSON has no infinity and would turn it into null, so a finite 0 is stored.
    expect(metadata.infinite).toBe(0);

    const negative = await db.recordSpeedProfileEvent({
      span: "s",
      source: "main",
      durationMs: -3,
    });
    expect(negative.durationMs).toBe(0);
    const row = db.get("SELECT ok, metadata FROM speed_profile_events WHERE id = ?", [negative.id]);
    // Metadata left out is stored as an empty object, so the column always holds JSON that can be
    // parsed.
    expect(row).toEqual({ ok: 1, metadata: "{}" });
    const stored = db.get("SELECT metadata FROM speed_profile_events WHERE id = ?", [event.id]);
    // The caller gets back exactly the cleaned metadata that was stored, not its own input.
    expect(JSON.parse(String(stored?.metadata))).toEqual(event.metadata);
  });

  it("refuses an event without a span or source and writes nothing", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    // Taken after opening, which writes the file itself, so a later change of time can only come
    // from the refused event.
    const before = (await stat(dbPath)).mtimeMs;
    await expect(
      db.recordSpeedProfileEvent({ source: "main" } as unknown as { span: string; source: string }),
    ).rejects.toThrow(/span/);
    expect(db.all("SELECT * FROM speed_profile_events")).toEqual([]);
    // An unchanged time shows that the refusal came before any save.
    expect((await stat(dbPath)).mtimeMs).toBe(before);
  });
});

describe("saving", () => {
  it("leaves no temporary file when a save fails and keeps the change for the next save", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    // A non-empty folder in the database file's place makes the final rename fail.
    const aside = `${dbPath}.aside`;
    // Keeps the real database so that it can be put back once the save has failed.
    await rename(dbPath, aside);
    await mkdir(dbPath);
    await writeFile(path.join(dbPath, "keep"), "x");
    await expect(
      db.createRecordingChunk({
        recordingId: "s",
        chunkIndex: 0,
        startTimestampMs: 0,
        endTimestampMs: 1,
        sizeBytes: 1,
      }),
    ).rejects.toThrow();
    expect((await readdir(path.dirname(dbPath))).filter((f) => f.endsWith(".tmp"))).toEqual([]);
    // The failed rename must also leave what stood in its way untouched.
    expect(await readFile(path.join(dbPath, "keep"), "utf8")).toBe("x");
    // The folder has to go first, or moving the database back would fail just as the save did.
    await rm(dbPath, { recursive: true });
    await rename(aside, dbPath);
    // The restored file predates the chunk; this save writes the image in memory, which still has
    // it.
    await db.persist();
    const reopened = await createLocalDatabase(dbPath, { log: quietLog });
    expect(reopened.listRecordingChunks("s")).toHaveLength(1);
  });

  it("removes the temporary file of a killed save at the next open, and only that", async () => {
    const db = await createLocalDatabase(dbPath, { log: quietLog });
    await db.persist();
    const folder = path.dirname(dbPath);
    // `spawnSync` returns once the child has ended, so this id belongs to a process that is no
    // longer running.
    const gone = spawnSync("true").pid;
    // Must outlive the open below, so that its id is found running during the sweep.
    const live = spawn("sleep", ["30"]);
    try {
      const uuid = "0190d3c8-8b5f-7c1e-9a3b-0123456789ab";
      // Follows the pattern the sweep looks for: database name, process id, time and a
      // 36-character id. The three names differ only in the database or the process.
      const killed = `.gallowick.sqlite.${gone}.1767225600000.${uuid}.tmp`;
      const running = `.gallowick.sqlite.${live.pid}.1767225600000.${uuid}.tmp`;
      // Its process has ended too, so only the other database name keeps this file from being
      // removed.
      const otherFile = `.other.sqlite.${gone}.1767225600000.${uuid}.tmp`;
      for (const name of [killed, running, otherFile]) {
        await writeFile(path.join(folder, name), "half a snapshot");
      }
      // Opening runs the sweep; no separate call is needed.
      await createLocalDatabase(dbPath, { log: quietLog });
      // Both sides are sorted because the order of a folder listing is not fixed.
      expect((await readdir(folder)).sort()).toEqual(
        [running, otherFile, "gallowick.sqlite"].sort(),
      );
    } finally {
      // Runs even when a check fails, so the sleeping child does not linger for the rest of its 30
      // seconds.
      live.kill("SIGKILL");
    }
  });
});
