/*
 * Converts raw database rows into the records the program works with. Columns pass through the row
 * readers first, which replace NULL with plain values, and most mappers then hand the result to a
 * Zod schema that throws on a misfit. Profile events are built directly, without that last check.
 * JSON columns are read leniently, so damaged text gives an empty list or object instead of
 * failing the row.
 */
import { readNullableText, readNumber, readText, type SqlCell } from "./row-readers";
import {
  projectSchema,
  recordingSchema,
  ticketStatusSchema,
  ticketSummarySchema,
  type Project,
  type Recording,
  type TicketSummary,
} from "@zorvia/shared";
import {
  recordingChunkSchema,
  type JsonValue,
  type RecordingChunk,
  type SpeedProfileEvent,
} from "./records";

/**
 * Keys are the column names of the query's result. A column the query leaves out reads as
 * undefined, which the readers treat like NULL, so a misspelled name gives "" or 0 here and no
 * error.
 */
export type SqlRow = Record<string, SqlCell>;

/** The prompt template a ticket without a stored choice uses. */
const defaultPromptTemplateId = "template_ticket";
const inboxProjectName = "Zorvia Inbox";

/**
 * NULL reads as the empty text, which JSON.parse rejects, so it ends as an empty list just as
 * broken JSON does.
 */
function parseTechStack(value: SqlCell): string[] {
  try {
    const parsed: unknown = JSON.parse(readText(value));
    // Items are turned into text one by one: ["React", 5, null] becomes "React", "5" and "".
    return Array.isArray(parsed) ? parsed.map((item) => readText(item as SqlCell)) : [];
  } catch {
    return [];
  }
}

/**
 * The icon and colour use || because readText gives "" for a missing value, which ?? would let
 * through. The fallbacks equal the column defaults in the schema script.
 */
export function mapProjectRow(row: SqlRow): Project {
  return projectSchema.parse({
    id: readText(row.id),
    name: readText(row.name),
    description: readText(row.description),
    iconName: readText(row.icon_name) || "folder",
    colorName: readText(row.color_name) || "slate",
    productType: readText(row.product_type),
    techStack: parseTechStack(row.tech_stack),
    defaultTargetTool: readText(row.default_target_tool),
    repositoryUrl: readText(row.repository_url),
    productionUrl: readText(row.production_url),
    stagingUrl: readText(row.staging_url),
    createdAt: readText(row.created_at),
    updatedAt: readText(row.updated_at),
  });
}

export function mapRecordingRow(row: SqlRow): Recording {
  // Ticket id and upload time keep the difference between absent and present: NULL and "" both
  // become null. The other text columns read NULL as "". The video size is forced to a whole
  // number of at least 0, so 10.6 gives 11 and -3 gives 0.
  return recordingSchema.parse({
    id: readText(row.id),
    projectId: readText(row.project_id),
    ticketId: readNullableText(row.ticket_id),
    title: readText(row.title),
    description: readText(row.description),
    status: readText(row.status),
    durationMs: readNumber(row.duration_ms),
    videoPath: readText(row.video_path),
    normalizedVideoPath: readText(row.normalized_video_path),
    previewVideoPath: readText(row.preview_video_path),
    videoStoragePath: readText(row.video_storage_path),
    videoSizeBytes: Math.max(0, Math.round(readNumber(row.video_size_bytes))),
    videoUploadedAt: readNullableText(row.video_uploaded_at),
    eventLogPath: readText(row.event_log_path),
    audioPath: readText(row.audio_path),
    activeAppName: readText(row.active_app_name),
    activeWindowTitle: readText(row.active_window_title),
    displayWidth: readNumber(row.display_width),
    displayHeight: readNumber(row.display_height),
    recordingMode: readText(row.recording_mode),
    assignmentMode: readText(row.assignment_mode),
    promptType: readText(row.prompt_type),
    targetTool: readText(row.target_tool),
    note: readText(row.note),
    errorMessage: readText(row.error_message),
    createdAt: readText(row.created_at),
    updatedAt: readText(row.updated_at),
  });
}

/**
 * A ticket row joined with its project's name (`joined_project_name`), plus
 * its recordings newest first.
 */
export function mapTicketSummaryRow(row: SqlRow, recordings: readonly Recording[]): TicketSummary {
  const status = ticketStatusSchema.safeParse(readText(row.status));
  // Relies on the caller's newest-first order; nothing is sorted here, and an empty list gives
  // undefined.
  const latest = recordings[0];
  // Without recordings the count and duration are 0 and the latest id is "", but the latest status
  // key is left out altogether, as no status stands for "none". A ticket that was not deleted has
  // NULL in its column and so gets "" as its deletion time.
  return ticketSummarySchema.parse({
    id: readText(row.id),
    projectId: readText(row.project_id),
    title: readText(row.title),
    description: "",
    selectedTemplateId: readText(row.selected_template_id) || defaultPromptTemplateId,
    status: status.success ? status.data : "todo",
    deletedAt: readText(row.deleted_at),
    sortOrder: readNumber(row.sort_order),
    createdAt: readText(row.created_at),
    updatedAt: readText(row.updated_at),
    projectName: readText(row.joined_project_name) || inboxProjectName,
    ownerId: "",
    recordingCount: recordings.length,
    latestRecordingId: latest?.id ?? "",
    ...(latest ? { latestRecordingStatus: latest.status } : {}),
    latestRecordingDurationMs: latest?.durationMs ?? 0,
  });
}

/**
 * The upload time is NULL until set, and reads as "" because the record's schema demands text.
 */
export function mapRecordingChunkRow(row: SqlRow): RecordingChunk {
  return recordingChunkSchema.parse({
    id: readText(row.id),
    recordingId: readText(row.recording_id),
    chunkIndex: readNumber(row.chunk_index),
    startTimestampMs: readNumber(row.start_timestamp_ms),
    endTimestampMs: readNumber(row.end_timestamp_ms),
    storagePath: readText(row.storage_path),
    uploadStatus: readText(row.upload_status),
    sizeBytes: readNumber(row.size_bytes),
    createdAt: readText(row.created_at),
    uploadedAt: readText(row.uploaded_at),
  });
}

function parseMetadataObject(value: SqlCell): JsonValue {
  try {
    const parsed: unknown = JSON.parse(readText(value));
    // The null test is needed because typeof null is also "object". Lists and bare values such as
    // [1] or 5 are dropped in favour of an empty object.
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
      return parsed as JsonValue;
    }
  } catch {
    // Unreadable metadata reads as an empty object.
  }
  return {};
}

/**
 * Only the number 1 counts as ok; 0, NULL or a missing column reads as false.
 */
export function mapSpeedProfileEventRow(row: SqlRow): SpeedProfileEvent {
  return {
    id: readText(row.id),
    recordingId: readText(row.recording_id),
    ticketId: readText(row.ticket_id),
    span: readText(row.span),
    source: readText(row.source),
    startedAt: readText(row.started_at),
    durationMs: readNumber(row.duration_ms),
    ok: row.ok === 1,
    metadata: parseMetadataObject(row.metadata),
    createdAt: readText(row.created_at),
  };
}
