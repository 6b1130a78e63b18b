/** The schema version this build writes; stored as the header's user version. */
export const localDbSchemaVersion = 1;

/** Name recorded in `schema_migrations` for version 1. */
export const baselineMigrationName = "production_readiness_baseline";

/**
 * Version 1 of the schema in one script. Every object is created only when
 * missing, so the script is safe to run at every open.
 */
export const schemaScript = `
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS projects (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  icon_name TEXT NOT NULL DEFAULT 'folder',
  color_name TEXT NOT NULL DEFAULT 'slate',
  product_type TEXT NOT NULL DEFAULT 'SaaS app',
  tech_stack TEXT NOT NULL DEFAULT '[]',
  default_target_tool TEXT NOT NULL DEFAULT 'cursor',
  repository_url TEXT NOT NULL DEFAULT '',
  production_url TEXT NOT NULL DEFAULT '',
  staging_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tickets (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  selected_template_id TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'todo',
  deleted_at TEXT,
  sort_order REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recordings (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  ticket_id TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  video_path TEXT NOT NULL,
  normalized_video_path TEXT NOT NULL DEFAULT '',
  preview_video_path TEXT NOT NULL DEFAULT '',
  video_storage_path TEXT NOT NULL DEFAULT '',
  video_size_bytes INTEGER NOT NULL DEFAULT 0,
  video_uploaded_at TEXT,
  event_log_path TEXT NOT NULL DEFAULT '',
  audio_path TEXT NOT NULL DEFAULT '',
  active_app_name TEXT NOT NULL DEFAULT '',
  active_window_title TEXT NOT NULL DEFAULT '',
  display_width INTEGER NOT NULL DEFAULT 0,
  display_height INTEGER NOT NULL DEFAULT 0,
  recording_mode TEXT NOT NULL DEFAULT 'screen',
  assignment_mode TEXT NOT NULL DEFAULT 'global_auto',
  prompt_type TEXT NOT NULL DEFAULT 'ui_change',
  target_tool TEXT NOT NULL DEFAULT 'cursor',
  note TEXT NOT NULL DEFAULT '',
  error_message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recording_chunks (
  id TEXT PRIMARY KEY,
  recording_id TEXT NOT NULL REFERENCES recordings(id) ON DELETE CASCADE,
  chunk_index INTEGER NOT NULL,
  start_timestamp_ms INTEGER NOT NULL,
  end_timestamp_ms INTEGER NOT NULL,
  storage_path TEXT NOT NULL DEFAULT '',
  upload_status TEXT NOT NULL DEFAULT 'local',
  size_bytes INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  uploaded_at TEXT
);
CREATE TABLE IF NOT EXISTS console_logs (
  id TEXT PRIMARY KEY,
  recording_id TEXT NOT NULL REFERENCES recordings(id) ON DELETE CASCADE,
  timestamp_ms INTEGER,
  level TEXT NOT NULL DEFAULT 'info',
  message TEXT NOT NULL,
  source_url TEXT,
  line_number INTEGER,
  column_number INTEGER,
  stack TEXT,
  include_in_prompt INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS speed_profile_events (
  id TEXT PRIMARY KEY,
  recording_id TEXT NOT NULL DEFAULT '',
  ticket_id TEXT NOT NULL DEFAULT '',
  span TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  started_at TEXT NOT NULL,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  ok INTEGER NOT NULL DEFAULT 1,
  metadata TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS recording_chunks_recording_index_idx
  ON recording_chunks (recording_id, chunk_index);
CREATE INDEX IF NOT EXISTS speed_profile_events_ticket_idx
  ON speed_profile_events (ticket_id, started_at, created_at);
CREATE INDEX IF NOT EXISTS speed_profile_events_recording_idx
  ON speed_profile_events (recording_id, started_at, created_at);
`;

/**
 * Describes one column to add to a table that already exists. CREATE TABLE IF NOT EXISTS leaves an
 * existing table untouched, so a column written only into the script reaches new files but not
 * older ones. A new column on an existing table therefore belongs in both places, with the same
 * definition: tickets.sort_order is REAL NOT NULL DEFAULT 0 in the script and in the list. If the
 * two drift apart, old and new files behave differently under the same schema version. The
 * script's indexes use none of the listed columns, so they can be built before or after those are
 * added.
 */
export interface AddedColumn {
  /**
   * Must name a table that the script creates; the present entries concern recordings, tickets and
   * projects. A table that is wholly new needs no entries, because the script creates it complete
   * in old files too.
   */
  readonly table: string;
  /**
   * Must be spelled as in the script and as the row mappers read it. If video_size_bytes were
   * misspelled here, an upgraded file would lack the real column, and a row without it maps to a
   * size of 0. SQLite puts an added column at the end of the table, so the column order of
   * upgraded and new files can differ; address columns by name and never by position.
   */
  readonly column: string;
  /**
   * The SQL after the column name: type, constraints and default. SQLite adds a NOT NULL column
   * only with a default other than NULL, since rows already stored need a value at once; the NOT
   * NULL entries in the list all have one. An older project thus gets 'folder' as its icon, the
   * same value mapProjectRow falls back to. Entries that are plain TEXT, such as deleted_at, leave
   * NULL in old rows, which means the event has not happened. Text defaults need their own single
   * quotes inside the string.
   */
  readonly definition: string;
}

/** Columns that files written by older builds may lack, added in this order. */
export const addedColumns: readonly AddedColumn[] = [
  { table: "recordings", column: "target_tool", definition: "TEXT NOT NULL DEFAULT 'cursor'" },
  { table: "recordings", column: "ticket_id", definition: "TEXT" },
  {
    table: "recordings",
    column: "assignment_mode",
    definition: "TEXT NOT NULL DEFAULT 'global_auto'",
  },
  { table: "recordings", column: "normalized_video_path", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "recordings", column: "preview_video_path", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "recordings", column: "video_storage_path", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "recordings", column: "video_size_bytes", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "recordings", column: "video_uploaded_at", definition: "TEXT" },
  { table: "recordings", column: "event_log_path", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "tickets", column: "selected_template_id", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "tickets", column: "deleted_at", definition: "TEXT" },
  { table: "tickets", column: "sort_order", definition: "REAL NOT NULL DEFAULT 0" },
  { table: "projects", column: "icon_name", definition: "TEXT NOT NULL DEFAULT 'folder'" },
  { table: "projects", column: "color_name", definition: "TEXT NOT NULL DEFAULT 'slate'" },
];
