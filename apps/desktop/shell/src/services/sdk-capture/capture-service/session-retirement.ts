/*
 * Decides when a session's files may go and starts uploads of local revisions. Deletion depends on
 * three sources: live sessions, active generations and the pending records. If the pending records
 * cannot be read, nothing is deleted. Single sessions are stripped of their working files, while
 * the sweep passes the ids in use to the retention code.
 */
import path from "node:path";
import type { PendingFinalizationRecord } from "@zorvia/sdk";
import {
  type UploadLocalRevisionInput,
  uploadLocalRevisionInputSchema,
} from "../../../base/channel-records/capture-inputs";
import { recordingsRoot, transcriptionsRoot } from "../session-paths";
import {
  formatReclaimedBytes2,
  removeManagedPath2,
  sweepExpiredRecordingSessions,
} from "../session-retention";
import { type SdkCaptureContext, generationActiveIds } from "./capture-context";
import { SESSION_IDS_FILE } from "./capture-messages";

/**
 * Names inside one session's recording folder. The finished file is not among them, so it survives
 * the removal of the working files.
 */
const WORKING_FILES = [
  "raw.webm",
  "raw.mp4",
  "audio.webm",
  "events.json",
  "content-events.jsonl",
  SESSION_IDS_FILE,
];

export async function uploadLocalRevision(
  ctx: SdkCaptureContext,
  raw: UploadLocalRevisionInput,
): Promise<{ pendingFinalizationId: string; attempted: true }> {
  const input = uploadLocalRevisionInputSchema.parse(raw);
  // An existing record is left as it is, with its attempt count and stored path, and only a new
  // attempt is made.
  if (!(await ctx.pendingStore.load(input.pendingFinalizationId))) {
    // The extension comes without its dot and in lower case: "a/b/clip.WEBM" gives "webm", and a
    // path with no extension gives "mp4".
    const extension = path.extname(input.storagePath).slice(1).toLowerCase() || "mp4";
    const nowIso = ctx.now().toISOString();
    await ctx.pendingStore.save({
      id: input.pendingFinalizationId,
      schemaVersion: 1,
      createdAt: nowIso,
      captureSessionId: input.captureSessionId,
      localFilePath: input.localFilePath,
      fileExtension: extension,
      ownerId: input.ownerId,
      workspaceId: input.workspaceId,
      inputId: input.inputId,
      mediaAssetId: input.mediaAssetId,
      revisionId: input.revisionId,
      inputDocumentId: null,
      attemptCount: 0,
      nextAttemptAt: nowIso,
      lastErrorCode: null,
      lastErrorMessage: null,
    });
  }
  await ctx.uploads.attemptSession(input.captureSessionId);
  // The flag says that an attempt was made, not that the upload succeeded.
  return { pendingFinalizationId: input.pendingFinalizationId, attempted: true };
}

export async function listPendingFinalizationRevisionIds(
  ctx: SdkCaptureContext,
): Promise<string[]> {
  const ids = new Set<string>();
  for (const record of await ctx.pendingStore.listAll()) {
    // The parent and original ids can be null or absent and are then skipped. An original
    // recording names the same id as revision and as original, which the set reduces to one.
    for (const id of [record.revisionId, record.parentRevisionId, record.originalRevisionId]) {
      if (id) ids.add(id);
    }
  }
  return [...ids];
}

/** Working files of a session that is neither live nor waiting to upload. */
export async function retireUploadedSessionFiles(
  ctx: SdkCaptureContext,
  captureSessionId: string,
): Promise<void> {
  if (ctx.state.sessions.has(captureSessionId)) return;
  let records: PendingFinalizationRecord[];
  try {
    records = await ctx.pendingStore.listAll();
  } catch {
    // Unknown pending work counts as in use: an unuploaded recording is never deleted.
    return;
  }
  // One record of the session is enough to keep everything, because its retry may still need the
  // raw file.
  if (records.some((record) => record.captureSessionId === captureSessionId)) return;
  const active = generationActiveIds(ctx);
  // A running generation keeps the frames folder; the other working files are removed either way.
  const paths = active.has(captureSessionId) ? WORKING_FILES : [...WORKING_FILES, "frames"];
  await retireSessionFiles(ctx, captureSessionId, paths, true, "working files");
}

export async function retireSessionFiles(
  ctx: SdkCaptureContext,
  captureSessionId: string,
  names: readonly string[],
  includeTranscriptionScratch: boolean,
  label: string,
): Promise<void> {
  const { log, mediaRoot } = ctx.deps;
  let reclaimed = 0;
  for (const name of names) {
    reclaimed += await removeManagedPath2(recordingsRoot(mediaRoot), captureSessionId, [name], log);
  }
  if (includeTranscriptionScratch) {
    // No child name is given, so the target is the session's own entry under the transcriptions
    // root and not a file in it.
    reclaimed += await removeManagedPath2(transcriptionsRoot(mediaRoot), captureSessionId, [], log);
  }
  if (reclaimed > 0) {
    ctx.log.info(
      `retired ${label} for ${captureSessionId}, reclaimed ${formatReclaimedBytes2(reclaimed)}`,
    );
  }
}

export async function sweepExpiredSessions(ctx: SdkCaptureContext): Promise<void> {
  try {
    // Live and generating sessions are gathered first, and sessions with pending records are added
    // below. The sweep must get all three, since an id left out counts as not in use.
    const inUse = new Set<string>([...ctx.state.sessions.keys(), ...generationActiveIds(ctx)]);
    let records: PendingFinalizationRecord[];
    try {
      records = await ctx.pendingStore.listAll();
    } catch {
      // Without the list every recording might still be waiting to upload.
      return;
    }
    for (const record of records) inUse.add(record.captureSessionId);
    await sweepExpiredRecordingSessions(ctx.deps.mediaRoot, inUse, ctx.deps.log);
  } catch (error) {
    ctx.log.error("recording session sweep failed", error);
  }
}
