/*
 * Runs a sql.js database in memory and writes it to disk as one full image. Opening reads the
 * file, backs it up when its schema version is older, then migrates and saves before the caller
 * gets the object. After that, recording a chunk or an event changes memory first and then asks
 * for a save, which is queued at once or left to a shared timer. Saves run one at a time along a
 * promise chain, and closing waits for that chain and refuses later requests.
 */
import { randomUUID } from "node:crypto";
import { copyFile, mkdir, readFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import type { Database, SqlValue } from "sql.js";
import { sanitizeProfileValue, normalizeProfileText } from "./profile-sanitizer";
import {
  recordingChunkInputSchema,
  schemaMigrationSchema,
  speedProfileEventInputSchema,
  type ListTicketsOptions,
  type PersistOptions,
  type RecordingChunk,
  type RecordingChunkInput,
  type SchemaMigration,
  type SpeedProfileEvent,
  type SpeedProfileEventInput,
} from "./records";
import type { Project, Recording, TicketSummary } from "@zorvia/shared";
import { readNumber, readText } from "./row-readers";
import {
  mapProjectRow,
  mapRecordingChunkRow,
  mapRecordingRow,
  mapTicketSummaryRow,
  type SqlRow,
} from "./row-mappers";
import {
  addedColumns,
  baselineMigrationName,
  localDbSchemaVersion,
  schemaScript,
} from "./schema-script";
import { quoteSqlIdentifier } from "./sql-identifier";
import { loadSqliteEngine } from "./sqlite-engine";
import { sweepStaleSnapshotFiles, writeSnapshotFile } from "./snapshot-writer";
import { LocalDatabaseClosedError } from "./database-closed-error";

/** A change waits at most this long for its save. */
export const deferredPersistDelayMs = 2000;

/** The app's logger as the database uses it: warnings, under a scope of its own. */
export interface LocalDatabaseLog {
  warn(message: string, ...details: unknown[]): void;
  child(scope: string): LocalDatabaseLog;
}

export interface LocalDatabaseOptions {
  /** Receives unreadable rows and failed saves. */
  log: LocalDatabaseLog;
}

/**
 * Compared after trimming and lower-casing, so " ALL " also means no filter. A project whose id is
 * one of these words cannot be listed on its own.
 */
const noProjectFilter = new Set(["", "all", "null", "undefined"]);

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * One workspace's SQLite database, held whole in memory. Every change is
 * followed by a save of the complete image, immediate or deferred.
 */
export class LocalDatabase {
  /**
   * Statements run directly on this handle change memory only; they reach disk with the next save
   * that something else asks for.
   */
  readonly database: Database;
  readonly dbPath: string;
  /**
   * Holds the tail of the save queue with its failure already caught, so awaiting it waits for the
   * queued saves but never rejects.
   */
  private persistChain: Promise<void> = Promise.resolve();
  private deferredPersistTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True while a change waits for its deferred save; it is cleared as soon as a save that will
   * include the change is queued.
   */
  private deferredPersistPending = false;
  /** Set once close starts; every later save is refused. */
  private closing: Promise<void> | null = null;
  private readonly log: LocalDatabaseLog;

  constructor(database: Database, dbPath: string, options: LocalDatabaseOptions) {
    this.database = database;
    this.dbPath = dbPath;
    this.log = options.log.child("local-db");
  }

  // Reads

  listProjects(): Project[] {
    return this.mapReadableRows(
      "projects",
      this.all("SELECT * FROM projects ORDER BY updated_at DESC"),
      mapProjectRow,
    );
  }

  /**
   * Runs two queries with one shared filter, one for the tickets and one for their recordings, and
   * pairs them in memory by ticket id instead of querying per ticket. A visibility other than
   * active or deleted adds no condition, so both kinds come back.
   */
  listTickets(projectId?: string, options: ListTicketsOptions = {}): TicketSummary[] {
    const visibility = options.visibility ?? "active";
    const conditions: string[] = [];
    const params: SqlValue[] = [];
    const project = (projectId ?? "").trim();
    if (!noProjectFilter.has(project.toLowerCase())) {
      conditions.push("tickets.project_id = ?");
      params.push(project);
    }
    if (visibility === "active") {
      // Null and the empty string both mean not deleted, and an archived status hides a ticket
      // just as a deletion does.
      conditions.push(
        "(tickets.deleted_at IS NULL OR tickets.deleted_at = '') AND tickets.status <> 'archived'",
      );
    } else if (visibility === "deleted") {
      // The outer parentheses are needed because conditions are joined with AND. Without them the
      // OR would let in archived tickets of other projects.
      conditions.push(
        "((tickets.deleted_at IS NOT NULL AND tickets.deleted_at <> '') OR tickets.status = 'archived')",
      );
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(" AND ")}` : "";
    const order =
      visibility === "deleted"
        ? "tickets.updated_at DESC"
        : `CASE tickets.status WHEN 'generating' THEN 0 WHEN 'todo' THEN 1 WHEN 'done' THEN 2
             WHEN 'archived' THEN 3 ELSE 1 END ASC, tickets.sort_order DESC, tickets.updated_at DESC`;
    // The left join keeps a ticket whose project row is missing; its joined_project_name is then
    // null.
    const rows = this.all(
      `SELECT tickets.*, projects.name AS joined_project_name
         FROM tickets LEFT JOIN projects ON projects.id = tickets.project_id
         ${where} ORDER BY ${order}`,
      params,
    );
    // The same WHERE text and parameters are reused in a query that does not join projects, so the
    // conditions may name only columns of tickets.
    const recordings = this.recordingsOfTickets(where, params);
    return this.mapReadableRows("tickets", rows, (row) =>
      mapTicketSummaryRow(row, recordings.get(readText(row.id)) ?? []),
    );
  }

  /** The recordings of every ticket the filter keeps, newest first, read at once. */
  private recordingsOfTickets(where: string, params: SqlValue[]): Map<string, Recording[]> {
    const rows = this.all(
      `SELECT recordings.* FROM recordings JOIN tickets ON tickets.id = recordings.ticket_id
         ${where} ORDER BY recordings.created_at DESC`,
      params,
    );
    const byTicket = new Map<string, Recording[]>();
    for (const recording of this.mapReadableRows("recordings", rows, mapRecordingRow)) {
      if (recording.ticketId === null) continue;
      const list = byTicket.get(recording.ticketId);
      if (list) list.push(recording);
      else byTicket.set(recording.ticketId, [recording]);
    }
    return byTicket;
  }

  listRecordingsForTicket(ticketId: string): Recording[] {
    const rows = this.all("SELECT * FROM recordings WHERE ticket_id = ? ORDER BY created_at DESC", [
      ticketId,
    ]);
    return this.mapReadableRows("recordings", rows, mapRecordingRow);
  }

  /**
   * Rows that do not fit their record (a value an older build wrote that the
   * local data model no longer allows) are left out of the list with a
   * warning, so one odd row does not hide every other one. The row stays on disk.
   */
  private mapReadableRows<T>(table: string, rows: SqlRow[], map: (row: SqlRow) => T): T[] {
    const records: T[] = [];
    for (const row of rows) {
      try {
        records.push(map(row));
      } catch (error) {
        this.log.warn(`skipped an unreadable ${table} row ${readText(row.id)}`, error);
      }
    }
    return records;
  }

  // Chunk ledger

  async createRecordingChunk(
    input: RecordingChunkInput,
    options: PersistOptions = {},
  ): Promise<RecordingChunk> {
    // Parsing throws on bad input before anything is inserted, so a refused chunk leaves the
    // database unchanged.
    const chunk = recordingChunkInputSchema.parse(input);
    const record: RecordingChunk = {
      id: chunk.id ?? randomUUID(),
      recordingId: chunk.recordingId,
      chunkIndex: chunk.chunkIndex,
      startTimestampMs: chunk.startTimestampMs,
      endTimestampMs: chunk.endTimestampMs,
      storagePath: chunk.storagePath ?? "",
      uploadStatus: chunk.uploadStatus ?? "local",
      sizeBytes: chunk.sizeBytes,
      createdAt: nowIso(),
      uploadedAt: "",
    };
    this.run(
      `INSERT INTO recording_chunks (id, recording_id, chunk_index, start_timestamp_ms,
         end_timestamp_ms, storage_path, upload_status, size_bytes, created_at, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        record.id,
        record.recordingId,
        record.chunkIndex,
        record.startTimestampMs,
        record.endTimestampMs,
        record.storagePath,
        record.uploadStatus,
        record.sizeBytes,
        record.createdAt,
        record.uploadedAt,
      ],
    );
    // The row is already in memory here. If the save fails or the database is closing, the call
    // rejects but the row can still be read; a deferred save lets the call return before anything
    // is on disk.
    await this.persist(options);
    return record;
  }

  /**
   * There is no per-row catch here, unlike the ticket and project lists: one row whose mapping
   * throws fails the whole call.
   */
  listRecordingChunks(recordingId: string): RecordingChunk[] {
    return this.all(
      "SELECT * FROM recording_chunks WHERE recording_id = ? ORDER BY chunk_index ASC",
      [recordingId],
    ).map(mapRecordingChunkRow);
  }

  /**
   * Relies on the ascending order of the list. Indexes 0, 1, 2 pass; 0, 2 fails at position 1, and
   * so does the duplicate in 0, 0, 1. A recording without chunks gives true, so this alone does
   * not show that anything was captured.
   */
  hasContiguousRecordingChunks(recordingId: string): boolean {
    return this.listRecordingChunks(recordingId).every(
      (chunk, index) => chunk.chunkIndex === index,
    );
  }

  // Speed profile events

  async recordSpeedProfileEvent(input: SpeedProfileEventInput): Promise<SpeedProfileEvent> {
    const event = speedProfileEventInputSchema.parse(input);
    // An empty startedAt counts as missing and becomes the current time. The duration is rounded
    // and kept at 0 or above: 12.6 would become 13, and -5 would become 0.
    const record: SpeedProfileEvent = {
      id: event.id ?? randomUUID(),
      recordingId: event.recordingId ?? "",
      ticketId: event.ticketId ?? "",
      span: normalizeProfileText(event.span, "unknown"),
      source: normalizeProfileText(event.source, "unknown"),
      startedAt: event.startedAt ? event.startedAt : nowIso(),
      durationMs: Math.max(0, Math.round(event.durationMs ?? 0)),
      ok: event.ok ?? true,
      metadata: sanitizeProfileValue(event.metadata ?? {}, 0),
      createdAt: nowIso(),
    };
    this.run(
      `INSERT INTO speed_profile_events (id, recording_id, ticket_id, span, source, started_at,
         duration_ms, ok, metadata, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        record.id,
        record.recordingId,
        record.ticketId,
        record.span,
        record.source,
        record.startedAt,
        record.durationMs,
        record.ok ? 1 : 0,
        JSON.stringify(record.metadata),
        record.createdAt,
      ],
    );
    // Called without options, so each event costs a full immediate save, which also carries any
    // change still waiting for a deferred one.
    await this.persist();
    return record;
  }

  // Schema

  getSchemaVersion(): number {
    // SQLite answers 0 for a database whose version was never set.
    return readNumber(this.get("PRAGMA user_version")?.user_version);
  }

  listSchemaMigrations(): SchemaMigration[] {
    return this.all(
      "SELECT version, name, applied_at FROM schema_migrations ORDER BY version ASC",
    ).map((row) =>
      schemaMigrationSchema.parse({
        version: readNumber(row.version),
        name: readText(row.name),
        appliedAt: readText(row.applied_at),
      }),
    );
  }

  integrityCheck(): string {
    const row = this.get("PRAGMA integrity_check");
    if (!row) return "";
    // Takes the first column of the first row, whatever its name. SQLite answers with the single
    // value ok when it finds no problem, and otherwise only the first report is returned.
    return readText(Object.values(row)[0]);
  }

  assertIntegrity(): void {
    const result = this.integrityCheck();
    if (result !== "ok") {
      // An empty result, which also stands for no row at all, is reported as "no output".
      const firstLine = result.split("\n")[0]?.trim() || "no output";
      throw new Error(`Local database integrity check failed: ${firstLine}`);
    }
  }

  /**
   * Runs at every open, so each step must tolerate a database that is already migrated. Columns
   * are added before the statuses are rewritten, and the integrity check comes before the save, so
   * an image that fails it is not written over the file.
   */
  async migrate(): Promise<void> {
    this.database.exec(schemaScript);
    for (const { table, column, definition } of addedColumns) {
      this.addColumnIfMissing(table, column, definition);
    }
    this.migrateLegacyTodoStatuses();
    this.recordSchemaMigration(localDbSchemaVersion, baselineMigrationName);
    this.setSchemaVersion(localDbSchemaVersion);
    this.assertIntegrity();
    await this.persist();
    // Capture sessions write chunk rows for recordings this table never sees.
    this.database.exec("PRAGMA foreign_keys = OFF");
  }

  async backupBeforeMigration(): Promise<string> {
    const current = this.getSchemaVersion();
    const backupPath = `${this.dbPath}.pre-v${current}-to-v${localDbSchemaVersion}-${Date.now()}.sqlite`;
    // Copies the file on disk, not the image in memory, so it has to run before the migration
    // saves over that file. A failed copy rejects and stops the open.
    await copyFile(this.dbPath, backupPath);
    return backupPath;
  }

  /**
   * Recording the same version again updates only its name; applied_at keeps the time of the first
   * run.
   */
  recordSchemaMigration(version: number, name: string): void {
    this.run(
      `INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)
       ON CONFLICT(version) DO UPDATE SET name = excluded.name`,
      [version, name, nowIso()],
    );
  }

  /**
   * A ticket with a deletion time ends up archived whatever its status was, and the second update
   * then touches only the tickets still open, draft or ready. Running both again on the result
   * changes nothing.
   */
  migrateLegacyTodoStatuses(): void {
    this.run(
      "UPDATE tickets SET status = 'archived' WHERE deleted_at IS NOT NULL AND deleted_at <> ''",
    );
    this.run("UPDATE tickets SET status = 'todo' WHERE status IN ('open', 'draft', 'ready')");
  }

  /**
   * SQLite rejects adding a column that already exists, hence the check first. The definition goes
   * into the statement as raw SQL, so it must be schema text from the code.
   */
  addColumnIfMissing(table: string, column: string, definition: string): void {
    if (this.hasColumn(table, column)) return;
    this.run(
      `ALTER TABLE ${quoteSqlIdentifier(table)} ADD COLUMN ${quoteSqlIdentifier(column)} ${definition}`,
    );
  }

  tableInfo(table: string): SqlRow[] {
    return this.all(`PRAGMA table_info(${quoteSqlIdentifier(table)})`);
  }

  /**
   * The comparison is exact, including case, so the name must be spelled as it was created. A
   * table that does not exist has no columns and gives false.
   */
  hasColumn(table: string, column: string): boolean {
    return this.tableInfo(table).some((row) => row.name === column);
  }

  private setSchemaVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) {
      throw new Error(`Invalid schema version: ${version}`);
    }
    // PRAGMA takes no bound parameters; the value is a checked integer.
    this.database.exec(`PRAGMA user_version = ${version}`);
  }

  // Statements

  run(sql: string, params: SqlValue[] = []): void {
    // Only the first statement in the text is prepared, so a script of several statements has to
    // go through exec.
    const statement = this.database.prepare(sql);
    try {
      statement.bind(params);
      statement.step();
    } finally {
      statement.free();
    }
  }

  all(sql: string, params: SqlValue[] = []): SqlRow[] {
    const statement = this.database.prepare(sql);
    try {
      statement.bind(params);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      // A prepared statement holds engine memory that garbage collection does not reclaim, so it
      // is freed even when binding or stepping throws.
      statement.free();
    }
  }

  /**
   * Reads every matching row before taking the first, so it suits queries with small results.
   */
  get(sql: string, params: SqlValue[] = []): SqlRow | null {
    return this.all(sql, params)[0] ?? null;
  }

  // Saving

  async persist(options: PersistOptions = {}): Promise<void> {
    // Checked before either mode, so no timer can be armed once closing has begun.
    if (this.closing) throw new LocalDatabaseClosedError(this.dbPath);
    if (options.persist === "deferred") {
      this.scheduleDeferredPersist();
      return;
    }
    // The full image includes the deferred changes too, so dropping their timer saves a second
    // write of the same data.
    this.clearDeferredPersistTimer();
    this.deferredPersistPending = false;
    await this.enqueueSave();
  }

  /**
   * Makes waiting changes durable without asking for a needless save: with nothing pending it only
   * waits for the queue, and that wait does not report an earlier failure. During or after close
   * it returns the closing promise instead of throwing.
   */
  async flushDeferredPersist(): Promise<void> {
    if (this.closing) return this.closing;
    if (!this.deferredPersistPending && this.deferredPersistTimer === undefined) {
      await this.persistChain;
      return;
    }
    this.clearDeferredPersistTimer();
    this.deferredPersistPending = false;
    await this.enqueueSave();
  }

  /**
   * Ends saving. A change still waiting for its deferred save is saved now, and close settles
   * once every save asked before it has ended; it rejects when that last save failed. Saves
   * asked after close are refused. Reads still answer from memory.
   */
  close(): Promise<void> {
    // Repeated calls share the first promise, so the final save is queued once.
    this.closing ??= this.saveLast();
    return this.closing;
  }

  private async saveLast(): Promise<void> {
    const pending = this.deferredPersistPending;
    this.clearDeferredPersistTimer();
    this.deferredPersistPending = false;
    // The final save joins the end of the queue, behind those already asked for. With nothing
    // pending, an earlier failed save does not make close reject.
    if (pending) await this.enqueueSave();
    else await this.persistChain;
  }

  private scheduleDeferredPersist(): void {
    this.deferredPersistPending = true;
    // An armed timer is not pushed back: the first unsaved change sets the deadline.
    if (this.deferredPersistTimer !== undefined) return;
    // Changes at 0 ms and 1,500 ms both go out with the save due at 2,000 ms; one at 2,100 ms arms
    // a new timer.
    const timer = setTimeout(() => {
      // Cleared first, so a change made while this save is running can arm the next timer.
      this.deferredPersistTimer = undefined;
      if (!this.deferredPersistPending) return;
      this.deferredPersistPending = false;
      // Nobody awaits a deferred save; its failure is already logged.
      this.enqueueSave().catch(() => undefined);
    }, deferredPersistDelayMs);
    // The timer does not keep a Node process alive, so a waiting change needs a flush or close
    // before exit. The optional call covers runtimes whose timers have no unref.
    timer.unref?.();
    this.deferredPersistTimer = timer;
  }

  private clearDeferredPersistTimer(): void {
    if (this.deferredPersistTimer === undefined) return;
    clearTimeout(this.deferredPersistTimer);
    this.deferredPersistTimer = undefined;
  }

  /** Saves one after another; each failure is logged here once and rejects its own awaiter. */
  private enqueueSave(): Promise<void> {
    const save = this.persistChain.then(() => this.writeDatabaseSnapshot());
    // The caller gets the promise that can reject, while the queue keeps the caught one. Otherwise
    // one failed save would stop every later save from starting.
    this.persistChain = save.catch((error: unknown) => {
      this.log.warn("a save of the database failed", error);
    });
    return save;
  }

  /**
   * Does no queueing of its own; saves go through enqueueSave so that two writes to the same path
   * do not overlap.
   */
  async writeDatabaseSnapshot(): Promise<void> {
    // Exported when the save starts, so it carries every statement run before it.
    await writeSnapshotFile(this.dbPath, this.database.export());
  }
}

/** Opens (or creates) the database at `dbPath`, migrated and saved. */
export async function createLocalDatabase(
  dbPath: string,
  options: LocalDatabaseOptions,
): Promise<LocalDatabase> {
  const engine = await loadSqliteEngine();
  await mkdir(path.dirname(dbPath), { recursive: true });
  await sweepStaleSnapshotFiles(dbPath);
  const existed = existsSync(dbPath);
  const database = existed ? new engine.Database(await readFile(dbPath)) : new engine.Database();
  const db = new LocalDatabase(database, dbPath, options);
  try {
    // A brand-new database also reports version 0, but it has no file to copy, so both conditions
    // are needed.
    if (existed && db.getSchemaVersion() < localDbSchemaVersion) {
      await db.backupBeforeMigration();
    }
    await db.migrate();
  } catch (error) {
    // The caller never receives the object when opening fails, so the engine's memory has to be
    // released here.
    database.close();
    throw error;
  }
  return db;
}
