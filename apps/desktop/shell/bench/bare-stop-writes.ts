import { spawnSync } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { SupabaseClient } from "@supabase/supabase-js";
import { gcsRecordingChunkObjectPath, uploadSessionRoute } from "@zorvia/shared";
import { MEDIA_BUCKET, buildRevisionObjectPath, type TranscriptSegment } from "@zorvia/sdk";

/** The rows a page prepares before recording, with the job the generation would have opened. */
export interface BareStopRows {
  documentId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  workspaceId: string;
  jobId: string;
}

export interface BareStopInput {
  client: SupabaseClient;
  userId: string;
  token: string;
  webUrl: string;
  rows: BareStopRows;
  recordingFile: string;
  /** Where the finished file and the last window's cut go. */
  finishedFile: string;
  windowFile: string;
  durationMs: number;
  frameCount: number;
  /** Start of the one window the live run had not finished at Stop. */
  lastWindowStartSec: number;
  lastWindowIndex: number;
  segments: readonly TranscriptSegment[];
  /** The words of the tasks the document ends with, one task each. */
  taskTexts: readonly string[];
}

const written = (what: string, reply: { error: { message: string } | null }) => {
  if (reply.error) throw new Error(`${what}: ${reply.error.message}`);
};

/** One ffmpeg read of the recording: the finished file, and the last window as its own cut. */
function cutFinishedAndLastWindow(input: BareStopInput): void {
  const run = spawnSync("ffmpeg", [
    ...["-y", "-loglevel", "error", "-i", input.recordingFile],
    ...["-c", "copy", "-avoid_negative_ts", "make_zero", input.finishedFile],
    ...["-ss", String(input.lastWindowStartSec), "-c", "copy", input.windowFile],
  ]);
  if (run.status !== 0) throw new Error(`bare ffmpeg failed: ${String(run.stderr)}`);
}

async function uploadWindow(input: BareStopInput, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const { rows } = input;
  const objectPath = gcsRecordingChunkObjectPath(
    rows.workspaceId,
    rows.documentId,
    rows.revisionId,
    input.lastWindowIndex,
  );
  const session = await fetch(`${input.webUrl}${uploadSessionRoute.path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${input.token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ objectPath }),
  });
  const { sessionUrl } = (await session.json()) as { sessionUrl?: string };
  if (!sessionUrl) throw new Error(`bare upload session: ${session.status}`);
  const put = await fetch(sessionUrl, { method: "PUT", body: bytes });
  if (!put.ok) throw new Error(`bare window upload: ${put.status}`);
  await put.arrayBuffer();
}

/**
 * The least a Stop must do for a document to be ready, without the app's layers: read the
 * recording once into the finished file and the last window, hash the finished file, send
 * the window, and write the document's rows, every write at once since the ids are made
 * here. The tasks' words are given: the model's call is not part of it.
 */
export async function bareStopToReady(input: BareStopInput): Promise<void> {
  const { client, rows, userId } = input;
  cutFinishedAndLastWindow(input);
  const [finished, window] = await Promise.all([
    readFile(input.finishedFile),
    readFile(input.windowFile).then(
      (bytes) => new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength),
    ),
  ]);
  const contentHash = createHash("sha256").update(finished).digest("hex");
  const transcriptId = randomUUID();
  const tasks = input.taskTexts.map((text, order) => ({
    order,
    title: text.replace(/\.$/, ""),
    bodyMarkdown: text,
  }));
  await Promise.all([
    uploadWindow(input, window),
    client
      .from("input_transcript_revisions")
      .insert({
        id: transcriptId,
        input_id: rows.inputId,
        document_id: rows.documentId,
        text: input.segments.map((segment) => segment.text).join("\n\n"),
        segments_json: input.segments,
        provider: "deepgram:nova-3",
      })
      .then((reply) => written("transcript revision", reply)),
    client
      .from("input_frame_track_revisions")
      .insert({
        input_id: rows.inputId,
        document_id: rows.documentId,
        media_asset_revision_id: rows.revisionId,
        capture_session_id: rows.inputId,
        track_json: {
          frames: Array.from({ length: input.frameCount }, (_, seq) => ({
            seq,
            timestampMs: seq * 1000,
          })),
        },
      })
      .then((reply) => written("frame track", reply)),
    client
      .from("inputs")
      .update({ active_transcript_revision_id: transcriptId })
      .eq("id", rows.inputId)
      .then((reply) => written("input", reply)),
    client
      .from("media_asset_revisions")
      .insert({
        id: rows.revisionId,
        media_asset_id: rows.mediaAssetId,
        revision_kind: "original",
        storage_bucket: MEDIA_BUCKET,
        storage_path: buildRevisionObjectPath(
          rows.workspaceId,
          userId,
          rows.mediaAssetId,
          rows.revisionId,
          "webm",
        ),
        mime_type: "video/webm",
        byte_length: finished.byteLength,
        content_hash: contentHash,
        duration_ms: input.durationMs,
      })
      .then((reply) => written("media revision", reply)),
    client
      .from("media_assets")
      .update({ original_revision_id: rows.revisionId, active_revision_id: rows.revisionId })
      .eq("id", rows.mediaAssetId)
      .then((reply) => written("media asset", reply)),
    client
      .from("input_media_links")
      .update({ pinned_revision_id: rows.revisionId })
      .eq("input_id", rows.inputId)
      .eq("media_asset_id", rows.mediaAssetId)
      .then((reply) => written("media link", reply)),
    client
      .from("document_tickets")
      .insert(
        tasks.map((task) => ({
          document_id: rows.documentId,
          input_id: rows.inputId,
          title: task.title,
          summary: task.title,
          body: task.bodyMarkdown,
          original_body: task.bodyMarkdown,
          sort_rank: String(task.order),
          source: "generated",
        })),
      )
      .then((reply) => written("tickets", reply)),
    client
      .from("generation_jobs")
      .update({
        status: "done",
        completed_at: new Date().toISOString(),
        result_title: tasks[0]?.title ?? "",
        result_body: tasks.map((task) => `## ${task.title}\n\n${task.bodyMarkdown}`).join("\n\n"),
        result_metadata_json: { mode: "chunked", tasks },
      })
      .eq("id", rows.jobId)
      .then((reply) => written("job", reply)),
  ]);
}
