/*
 * Keeps saved video edits as records in a folder and works them off in passes. An enqueue writes a
 * record and starts a pass; the pass orders the records and moves those that are due through
 * render, commit and transcribe, writing the new phase to disk before the next one relies on it.
 * Failures are rescheduled with a growing attempt count or dropped, and a timer set after the pass
 * wakes the queue for what is left. Ids for the revision and transcript are fixed at enqueue, so a
 * repeated cloud step meets its own earlier rows instead of adding new ones.
 */
import { createHash } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import { rm, stat } from "node:fs/promises";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  ConflictError,
  type JsonArray,
  type Logger,
  MEDIA_BUCKET,
  type MediaAssetRevision,
  type InputId,
  type InputMediaLinkId,
  type MediaAssetRevisionId,
  SupabaseInputMediaLinksRepository,
  SupabaseInputsRepository,
  SupabaseInputTranscriptRevisionsRepository,
  SupabaseMediaAssetRevisionsRepository,
  buildInputTranscriptRevision,
  buildRevisionObjectPath,
  mediaAssetRevisionSchema,
} from "@zorvia/sdk";
import type { MediaEditSpatialCrop, MediaEditTemporalSegment } from "@zorvia/shared";
import type { PendingMediaEditRequest } from "../local-media-actions/pending-media-edits";
import { canonicalize } from "../managed-paths";
import { uploadLocalFileToStorageObject } from "../sdk-capture/storage-object-upload";
import { type DrainAuthState, resolveDrainAuthState } from "./drain-auth-state";
import { missingLocalFileError } from "./permanent-failures";
import {
  PENDING_MEDIA_EDITS_DIR,
  type MediaEditCommitUpdate,
  type MediaEditStage,
  type MediaEditStageTimingEvent,
  type PendingEditCommitSummary,
  type PendingMediaEditCommitted,
  type PendingMediaEditRecord,
  pendingMediaEditRecordSchema,
} from "./pending-media-edit-record";
import {
  EDIT_AUTH_RECHECK_MS,
  OUTSIDE_ROOT_MESSAGE,
  REVISION_CONFLICT_MESSAGE,
  EDIT_RETRY_MAX_MS,
  committedOf,
  compareEditRecords,
  createUploadProgressThrottle,
  editRetryDelayMs,
  editUpdate,
  failureMessageOf,
  isPermanentEditFailure,
  nextWakeMs,
  permanentFailureMessage,
  protectedRevisionIdsOf,
  summaryOf,
} from "./pending-media-edit-rules";
import { QueueRecordFolder } from "./queue-record-folder";
import { INVALID_PENDING_MEDIA_EDIT_ID_MESSAGE, assertQueueRecordId } from "./queue-record-ids";
import { countQuitBlockingRecordsSync } from "./quit-blocking-records";

/**
 * Settles the transcript after a run whose text was empty or only whitespace; the record is
 * removed then, so this run is not repeated.
 */
export const NO_TEXT_TRANSCRIPT_MESSAGE =
  "No speech was found in the edited video, so the transcript was not refreshed.";

/**
 * What a render needs. The queue passes the revision id as outputId, so a retried render asks for
 * the same output again.
 */
export interface QueuedEditRender {
  localSourcePath: string;
  outputId: string;
  sourceDurationMs: number;
  segments: MediaEditTemporalSegment[];
  crop: MediaEditSpatialCrop | null;
}

/**
 * Width and height may be null when the size could not be read; the duration may be fractional,
 * since the queue rounds it before storing it in the revision.
 */
export interface QueuedEditRenderResult {
  outputPath: string;
  renderedDurationMs: number;
  width: number | null;
  height: number | null;
}

/**
 * Everything the queue reaches outside its own folder comes in here, which lets a caller replace
 * the clock, the renderer, the transcriber or the upload one at a time.
 */
export interface PendingMediaEditServiceOptions {
  /** The workspace's data root. */
  rootPath: () => string;
  /**
   * Asked once per pass that has records. A null token leaves renders running, while commits and
   * transcripts wait.
   */
  getAccessToken: () => Promise<string | null>;
  hasRenderer?: () => boolean;
  clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  newId: () => string;
  renderEdit: (request: QueuedEditRender) => Promise<QueuedEditRenderResult>;
  /**
   * Text is trimmed before use, and a null or empty provider is stored as "deepgram".
   */
  transcribeFile: (
    filePath: string,
  ) => Promise<{ text: string; segments: unknown[]; provider: string | null }>;
  resumableUploadEndpoint: () => string | null;
  /**
   * Called synchronously from inside a pass; an exception is logged and does not disturb the edit.
   */
  onUpdate: (update: MediaEditCommitUpdate) => void;
  /**
   * Awaited after the revision row exists and before the upload starts, so a slow hook delays the
   * upload. A rejection is logged and the hook is not called again for that edit.
   */
  onEditCommitted?: (committed: PendingMediaEditCommitted) => void | Promise<void>;
  onTiming?: (timing: MediaEditStageTimingEvent) => void;
  now?: () => Date;
  log: Logger;
  /** The storage upload; the real one unless a test stands in for it. */
  upload?: typeof uploadLocalFileToStorageObject;
}

/**
 * Any stat error, a missing file included, counts as "no file". The size check rejects a render
 * that left an empty file behind.
 */
async function isNonEmptyFile(filePath: string): Promise<boolean> {
  try {
    const info = await stat(filePath);
    return info.isFile() && info.size > 0;
  } catch {
    return false;
  }
}

async function fileExists(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * Streams the file through the hash, so a long video is never held in memory as a whole.
 */
function hashFile(filePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(filePath)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("hex")));
  });
}

/** The path with every link resolved, through its nearest existing folder when it is missing. */
function realPathOf(filePath: string): string {
  // With /data/a existing and /data/a/new/x.mp4 missing, the recursion climbs to /data/a, resolves
  // that, then joins "new" and "x.mp4" back on. The parent check ends the climb at the filesystem
  // root.
  const absolute = path.resolve(filePath);
  const parent = path.dirname(absolute);
  if (parent === absolute || existsSync(absolute)) return canonicalize(absolute);
  return path.join(realPathOf(parent), path.basename(absolute));
}

/** Both paths with links resolved: a link inside the root cannot point the queue elsewhere. */
export function assertPathInsideRoot(filePath: string, rootPath: string): void {
  const relative = path.relative(realPathOf(rootPath), realPathOf(filePath));
  // With root /data, /data/a/x.mp4 gives "a/x.mp4" and passes, /other/x.mp4 gives "../other/x.mp4"
  // and is refused, and the root itself gives "" and is refused. The absolute case arises on
  // Windows, where two drives have no relative path between them.
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) {
    throw new Error(OUTSIDE_ROOT_MESSAGE);
  }
}

/**
 * The durable queue of saved video edits: each renders locally, then commits its revision
 * row, upload and link pin, then refreshes the transcript when the timing changed. Every pass
 * runs in one chain, so no record is ever attempted twice at once.
 */
export class PendingMediaEditService {
  private readonly folder: QueueRecordFolder<PendingMediaEditRecord>;
  /**
   * Tail of the pass queue. It never rejects, because inChain stores the caught promise here.
   */
  private drainChain: Promise<unknown> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Operation ids whose cancel was asked for but not yet carried out. This lives in memory only,
   * so a restart forgets a cancel that no pass has reached.
   */
  private readonly cancelRequests = new Set<string>();
  /**
   * Null until a pass with records has resolved its token; quitBlockingCountSync narrows its count
   * only on an explicit false.
   */
  private lastDrainHadAuth: DrainAuthState = null;
  private disposed = false;
  private readonly now: () => Date;
  private readonly log: Logger;
  private readonly upload: typeof uploadLocalFileToStorageObject;

  constructor(private readonly options: PendingMediaEditServiceOptions) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log.child("media-edit");
    this.upload = options.upload ?? uploadLocalFileToStorageObject;
    this.folder = new QueueRecordFolder({
      rootPath: options.rootPath,
      folder: PENDING_MEDIA_EDITS_DIR,
      schema: pendingMediaEditRecordSchema,
      invalidIdMessage: INVALID_PENDING_MEDIA_EDIT_ID_MESSAGE,
      log: this.log,
      corruptRecordMessage: "skipping corrupt pending record",
      now: this.now,
    });
  }

  /**
   * Resolves once the record is on disk, not when the edit has landed. A bad id or a path outside
   * the root rejects before anything is written.
   */
  async enqueue(request: PendingMediaEditRequest): Promise<void> {
    await this.timed(request.operationId, "local_enqueue", async () => {
      assertQueueRecordId(request.operationId, INVALID_PENDING_MEDIA_EDIT_ID_MESSAGE);
      const file = request.kind === "render" ? request.localSourcePath : request.localFilePath;
      assertPathInsideRoot(file, this.options.rootPath());
      // One timestamp serves as both createdAt and nextAttemptAt, which makes the new record due
      // for the pass started below.
      const nowIso = this.now().toISOString();
      // A render starts in phase "render" with its source as localFilePath, replaced by the
      // rendered file later. A reset has nothing to render, so it starts in "commit" with no
      // renderSpec. The transcript id is drawn here once and stored, which lets a retried insert
      // be recognised as the same row.
      const record: PendingMediaEditRecord = {
        schemaVersion: 1,
        operationId: request.operationId,
        kind: request.kind === "render" ? "revision" : "reset",
        createdAt: nowIso,
        createdBy: request.createdBy,
        mediaAssetId: request.mediaAssetId,
        inputId: request.inputId,
        inputMediaLinkId: request.inputMediaLinkId,
        documentId: request.documentId,
        localFilePath: file,
        revision: null,
        sourceRevisionId: request.kind === "reset" ? request.sourceRevisionId : null,
        resetPinsSourceRevision: request.kind === "reset" ? request.pinSourceRevision : false,
        transcriptRevisionId: request.retranscribe ? this.options.newId() : null,
        retranscribe: request.retranscribe,
        phase: request.kind === "render" ? "render" : "commit",
        renderSpec:
          request.kind === "render"
            ? {
                revisionId: request.revisionId,
                workspaceId: request.workspaceId,
                assetOwnerId: request.assetOwnerId,
                parentRevisionId: request.parentRevisionId,
                localSourcePath: request.localSourcePath,
                sourceDurationMs: request.sourceDurationMs,
                segments: request.segments,
                crop: request.crop,
                mimeType: request.mimeType,
                revisionKind: request.revisionKind,
                editMetadataJson: request.editMetadataJson,
              }
            : null,
        attemptCount: 0,
        nextAttemptAt: nowIso,
        lastErrorMessage: null,
        notifiedFailure: false,
      };
      await this.folder.write(record.operationId, record);
      // Sent after the write, so no transcript is announced as pending for an edit that failed to
      // be stored. The later transcript_settled update is its counterpart.
      if (record.retranscribe) this.push(record, "transcript_pending", "Updating transcript.");
    });
    // Not awaited: the caller gets its answer while the render is still ahead.
    this.startDrain();
  }

  /**
   * Synchronous, so it can answer while the app is quitting. Before the first token check the
   * state is null and records of all phases are handed to the count.
   */
  quitBlockingCountSync(): number {
    // Signed out, only renders run; a queued commit waits for a sign-in either way.
    const keep =
      this.lastDrainHadAuth === false
        ? (record: Record<string, unknown>) => record.phase === "render"
        : undefined;
    return countQuitBlockingRecordsSync(this.folder.folderPath(), this.now().getTime(), keep);
  }

  async listProtectedRevisionIds(): Promise<string[]> {
    return protectedRevisionIdsOf(await this.folder.list());
  }

  async listPendingCommits(): Promise<PendingEditCommitSummary[]> {
    return (await this.sortedRecords()).map(summaryOf);
  }

  /**
   * Resolves with the number of records that were due when the pass began, whether or not their
   * attempts succeeded.
   */
  retryDue(): Promise<number> {
    return this.inChain(async () => {
      const records = await this.folder.list();
      const nowMs = this.now().getTime();
      const due = records.filter((record) => Date.parse(record.nextAttemptAt) <= nowMs).length;
      // All records go in, not just the due ones: one that is still waiting must hold back later
      // edits of its link.
      const hadClient = await this.drainRecords(records, false);
      await this.scheduleAfterPass(hadClient);
      return due;
    });
  }

  /**
   * Makes the whole queue due again and ignores backoff for this pass. notifiedFailure is kept, so
   * a failure already reported is not reported a second time.
   */
  retryAll(): Promise<number> {
    return this.inChain(async () => {
      const nowIso = this.now().toISOString();
      const records: PendingMediaEditRecord[] = [];
      for (const record of await this.folder.list()) {
        const reset = { ...record, attemptCount: 0, nextAttemptAt: nowIso };
        // The cleared count is stored before the attempt, because handleFailure reads the record
        // back from disk and adds one to what it finds there.
        await this.folder.write(reset.operationId, reset);
        records.push(reset);
      }
      const hadClient = await this.drainRecords(records, true);
      await this.scheduleAfterPass(hadClient);
      return records.length;
    });
  }

  /**
   * True means the cancel was noted, not that the edit is already gone. It does not wait for the
   * pass, so it can be called while that very record is rendering.
   */
  async cancelPending(operationId: string): Promise<boolean> {
    const record = await this.folder.read(operationId);
    // Past its render an edit has rows in the cloud and always lands.
    if (!record || record.phase !== "render") return false;
    this.cancelRequests.add(operationId);
    this.startDrain();
    return true;
  }

  /**
   * Stops future timer wakes only. A pass already running finishes its work, and scheduleRetry
   * then declines to set a new timer.
   */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }

  /**
   * The caller sees the pass's own rejection, while the chain keeps a caught copy so that one
   * failed pass does not stop those behind it. Code running inside a pass must not await another
   * pass: that one waits for the current pass to end, and neither would finish.
   */
  private inChain<T>(pass: () => Promise<T>): Promise<T> {
    const run = this.drainChain.then(pass);
    this.drainChain = run.catch(() => undefined);
    return run;
  }

  private startDrain(): void {
    void this.retryDue().catch((error: unknown) =>
      this.log.error("background queue drain failed", error),
    );
  }

  private async sortedRecords(): Promise<PendingMediaEditRecord[]> {
    return (await this.folder.list()).sort(compareEditRecords);
  }

  /**
   * Lists the folder again because the pass has removed and rewritten records, and an enqueue may
   * have added some meanwhile. Without a client the recheck delay is the floor; a waiting commit
   * is already due and would otherwise wake the queue again with no pause.
   */
  private async scheduleAfterPass(hadClient: boolean): Promise<void> {
    this.scheduleRetry(await this.folder.list(), hadClient ? 0 : EDIT_AUTH_RECHECK_MS);
  }

  private clearTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Replaces the old timer, so at most one is pending. A null wake time leaves none.
   */
  private scheduleRetry(records: readonly PendingMediaEditRecord[], minimumDelayMs: number): void {
    this.clearTimer();
    if (this.disposed) return;
    const next = nextWakeMs(records);
    if (next === null) return;
    // A time already past becomes 0 and one far ahead is capped at EDIT_RETRY_MAX_MS. The caller's
    // minimum is applied after the cap, so it wins if it is larger.
    const wait = Math.min(EDIT_RETRY_MAX_MS, Math.max(0, next - this.now().getTime()));
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        this.startDrain();
      },
      Math.max(minimumDelayMs, wait),
    );
    // Keeps the pending timer from holding the Node process open by itself.
    this.retryTimer.unref?.();
  }

  /** One pass over the records; answers whether a cloud client was at hand. */
  private async drainRecords(
    records: readonly PendingMediaEditRecord[],
    forced: boolean,
  ): Promise<boolean> {
    // With no records there is nothing left to cancel. True is returned because no cloud work is
    // waiting on a sign-in.
    if (records.length === 0) {
      this.cancelRequests.clear();
      return true;
    }
    const present = new Set(records.map((record) => record.operationId));
    // Forgets cancels for records that have since gone, so the set does not grow with stale ids.
    for (const id of this.cancelRequests) if (!present.has(id)) this.cancelRequests.delete(id);

    const token = await this.options.getAccessToken();
    this.lastDrainHadAuth = resolveDrainAuthState(token, this.options.hasRenderer);
    const client = token ? this.options.clientFactory.createForAccessToken(token) : null;
    // Links whose remaining edits must wait for this pass. Without it a newer edit could pin its
    // revision first and then be overwritten by the older one.
    const blocked = new Set<string>();
    const nowMs = this.now().getTime();

    for (const record of [...records].sort(compareEditRecords)) {
      const link = record.inputMediaLinkId;
      if (blocked.has(link)) continue;
      // Looked at before the due time, so an edit sitting in backoff can be cancelled without
      // waiting for its next attempt. Behind a blocked link the request stays noted for a later
      // pass.
      if (this.cancelRequests.has(record.operationId)) {
        if (record.phase === "render") {
          await this.cancelRecord(record);
          continue;
        }
        // The edit left its render phase after the cancel was asked for, so the request lapses and
        // the edit goes on.
        this.cancelRequests.delete(record.operationId);
      }
      if (!forced && Date.parse(record.nextAttemptAt) > nowMs) {
        // A record in the transcribe phase has already pinned its revision, so newer edits of the
        // link may pass it.
        if (record.phase !== "transcribe") blocked.add(link);
        continue;
      }
      if (!client && record.phase !== "render") {
        // Only commit and transcribe records get this far without a client, and only the commit
        // still has a pin whose order matters.
        if (record.phase === "commit") blocked.add(link);
        continue;
      }
      try {
        await this.attempt(client, record, token);
      } catch (error) {
        // Handles the failure of one record so that the loop goes on with edits of other links.
        await this.handleFailure(record, error, blocked);
      }
    }
    return client !== null;
  }

  /**
   * Takes a record as far as it can go in one pass: render and commit may follow each other
   * directly, while the transcript is left for a later pass.
   */
  private async attempt(
    client: SupabaseClient | null,
    record: PendingMediaEditRecord,
    token: string | null,
  ): Promise<void> {
    let current = record;
    if (current.phase === "render") {
      const advanced = await this.renderRecord(current);
      // A render runs signed out too; its commit waits for a token.
      if (!advanced || !client) return;
      current = advanced;
    }
    if (!client) return;
    if (current.phase === "commit") {
      // The returned copy may carry the hook flag and the upload URL saved during the commit, so
      // it replaces the older one before the next write.
      current = await this.commitMedia(client, current, token);
      this.push(current, "edit_settled", "Video edit committed.");
      if (!current.retranscribe) {
        // Without a transcript to refresh the edit is finished. "uploaded" is sent only to answer
        // a failure that was reported earlier.
        await this.folder.remove(current.operationId);
        if (current.notifiedFailure) this.push(current, "uploaded", "Video edit uploaded.");
        return;
      }
      // Gives the transcript phase its own retry count and its own single failure notice. The
      // spread copy leaves current unchanged, so the check below still sees whether the commit
      // phase had reported a failure.
      await this.folder.write(current.operationId, {
        ...current,
        phase: "transcribe",
        attemptCount: 0,
        nextAttemptAt: this.now().toISOString(),
        lastErrorMessage: null,
        notifiedFailure: false,
      });
      if (current.notifiedFailure) {
        this.push(current, "uploaded", "Video edit uploaded. Refreshing transcript.");
      }
      // nextAttemptAt was set to now, so the timer after this pass wakes the queue promptly for
      // the transcript, and the other records of this pass are not held up by a transcription.
      return;
    }
    const refreshed = await this.commitTranscript(client, current);
    // The record goes even when no speech was found; repeating the transcription is not attempted.
    await this.folder.remove(current.operationId);
    const message = refreshed ? "Transcript refreshed." : NO_TEXT_TRANSCRIPT_MESSAGE;
    this.push(current, "transcript_settled", message);
    if (current.notifiedFailure) this.push(current, "uploaded", message);
  }

  /** The rendered record advanced to its commit, or null when the render was cancelled. */
  private async renderRecord(
    record: PendingMediaEditRecord,
  ): Promise<PendingMediaEditRecord | null> {
    const spec = record.renderSpec;
    // Raises the same kind of error as a missing source file, because another attempt would find
    // the stored record just as incomplete.
    if (!spec) throw missingLocalFileError("Pending media edit render spec is missing.");
    if (!(await fileExists(spec.localSourcePath))) {
      throw missingLocalFileError("Pending media edit source file is missing.");
    }
    const rendered = await this.timed(record.operationId, "render", () =>
      this.options.renderEdit({
        localSourcePath: spec.localSourcePath,
        outputId: spec.revisionId,
        sourceDurationMs: spec.sourceDurationMs,
        segments: spec.segments as MediaEditTemporalSegment[],
        crop: spec.crop as MediaEditSpatialCrop | null,
      }),
    );
    // A cancel can arrive while the encoder runs, after the pass made its own check. This is the
    // last look at the request before the record moves on to its commit.
    if (this.cancelRequests.has(record.operationId)) {
      // Nothing will ever use the file: it goes with the record.
      await rm(rendered.outputPath, { force: true }).catch(() => undefined);
      await this.cancelRecord(record);
      return null;
    }
    if (!(await isNonEmptyFile(rendered.outputPath))) {
      throw new Error("Rendered media edit file is missing.");
    }
    const { size } = await stat(rendered.outputPath);
    // The id, and with it the storage path, come from the enqueued spec, so repeated attempts
    // describe the same row and object. Size and hash are read from the finished file, and a
    // duration such as 1999.6 is stored as 2000.
    const revision: MediaAssetRevision = mediaAssetRevisionSchema.parse({
      id: spec.revisionId,
      ownerId: spec.assetOwnerId,
      createdBy: record.createdBy,
      mediaAssetId: record.mediaAssetId,
      parentRevisionId: spec.parentRevisionId,
      revisionKind: spec.revisionKind,
      storageBucket: MEDIA_BUCKET,
      storagePath: buildRevisionObjectPath(
        spec.workspaceId,
        spec.assetOwnerId,
        record.mediaAssetId,
        spec.revisionId,
        "mp4",
      ),
      localFileHint: rendered.outputPath,
      mimeType: spec.mimeType,
      byteLength: size,
      contentHash: await hashFile(rendered.outputPath),
      width: rendered.width,
      height: rendered.height,
      durationMs: Math.round(rendered.renderedDurationMs),
      editMetadataJson: spec.editMetadataJson,
      createdAt: record.createdAt,
    });
    // From here localFilePath names the rendered file, which the upload and the transcription
    // read. notifiedFailure is carried over on purpose of the flow: a render failure already
    // reported is answered by "uploaded" once the commit lands.
    const advanced: PendingMediaEditRecord = {
      ...record,
      phase: "commit",
      revision,
      localFilePath: rendered.outputPath,
      attemptCount: 0,
      nextAttemptAt: this.now().toISOString(),
      lastErrorMessage: null,
    };
    // Stored before the update goes out, so a restart after this point resumes at the commit and
    // does not render again.
    await this.folder.write(advanced.operationId, advanced);
    this.push(advanced, "rendered", "Video edit rendered.", { revision });
    return advanced;
  }

  /**
   * Clears the request first, then the record, then tells the listener. The transcript is settled
   * only if enqueue had announced one as pending.
   */
  private async cancelRecord(record: PendingMediaEditRecord): Promise<void> {
    this.cancelRequests.delete(record.operationId);
    await this.folder.remove(record.operationId);
    if (record.retranscribe) {
      this.push(record, "transcript_settled", "Transcript refresh canceled.");
    }
    this.push(record, "edit_settled", "Video edit canceled.");
  }

  private async pinLink(
    client: SupabaseClient,
    record: PendingMediaEditRecord,
    revisionId: string | null,
  ): Promise<void> {
    await this.timed(record.operationId, "pin", () =>
      new SupabaseInputMediaLinksRepository(client, this.log).pinRevision(
        record.inputMediaLinkId as InputMediaLinkId,
        revisionId as MediaAssetRevisionId | null,
      ),
    );
  }

  /** Row, hook, upload, pin: the link names the new revision only once its file is stored. */
  private async commitMedia(
    client: SupabaseClient,
    record: PendingMediaEditRecord,
    token: string | null,
  ): Promise<PendingMediaEditRecord> {
    // A reset has no row or file of its own: it pins the source revision if the request asked for
    // that, and otherwise passes null.
    if (record.kind === "reset") {
      await this.pinLink(
        client,
        record,
        record.resetPinsSourceRevision ? record.sourceRevisionId : null,
      );
      return record;
    }
    const revision = record.revision;
    if (!revision) throw new Error("Pending media edit revision metadata is missing.");
    await this.timed(record.operationId, "revision_insert", () =>
      this.insertRevisionIdempotently(client, revision),
    );
    let current = record;
    // Saved as a flag on the record, so a retry after a failed upload skips the hook. A hook that
    // threw also counts as notified. If the process ends between the hook and the write below, the
    // hook runs again next time.
    if (!current.bakeHookNotified) {
      const committed = committedOf(current);
      if (committed) {
        try {
          await this.options.onEditCommitted?.(committed);
        } catch (error) {
          this.log.error("edit-committed hook failed", error);
        }
      }
      current = { ...current, bakeHookNotified: true };
      await this.folder.write(current.operationId, current);
    }
    const throttle = createUploadProgressThrottle(() => this.now().getTime());
    // The upload callback cannot wait for a disk write, so the writes are strung together here in
    // the order the URLs arrive.
    let urlWrites: Promise<void> = Promise.resolve();
    try {
      await this.timed(
        current.operationId,
        "upload",
        () =>
          this.upload({
            client,
            bucket: MEDIA_BUCKET,
            objectPath: revision.storagePath,
            localFilePath: current.localFilePath,
            mimeType: revision.mimeType,
            resumableEndpoint: this.options.resumableUploadEndpoint(),
            accessToken: token,
            resumeUrl: current.tusUploadUrl ?? null,
            // Storing the URL lets a later attempt hand it back as resumeUrl. The snapshot pins
            // down the record for this write, since current may have changed by the time the write
            // runs. A failed write is only logged; the upload itself goes on.
            onUploadUrl: (url) => {
              current = { ...current, tusUploadUrl: url };
              const snapshot = current;
              urlWrites = urlWrites
                .then(() => this.folder.write(snapshot.operationId, snapshot))
                .catch((error: unknown) =>
                  this.log.error("failed to persist resumable upload url", error),
                );
            },
            onProgress: (sent, total) => {
              const progress = throttle(sent, total);
              // The throttle answers null for progress that should not be sent.
              if (progress !== null) {
                this.push(current, "upload_progress", "Uploading edit.", { progress });
              }
            },
          }),
        revision.byteLength,
      );
    } finally {
      // Waits on success and failure alike. A URL write still under way could otherwise land after
      // the record was removed or moved to its next phase, and bring back the old commit state.
      await urlWrites;
    }
    await this.pinLink(client, current, revision.id);
    return current;
  }

  /**
   * Accepts a row left by an earlier attempt that got past the insert and failed later, for
   * example in the upload.
   */
  private async insertRevisionIdempotently(
    client: SupabaseClient,
    revision: MediaAssetRevision,
  ): Promise<void> {
    const revisions = new SupabaseMediaAssetRevisionsRepository(client);
    try {
      await revisions.insert(revision);
    } catch (error) {
      if (!(error instanceof ConflictError)) throw error;
      const existing = await revisions.getById(revision.id);
      // The same asset, bucket and path mean the row is this edit's own. If the row is absent or
      // differs in one of them, the id belongs to something else and the commit fails.
      if (
        existing &&
        existing.mediaAssetId === revision.mediaAssetId &&
        existing.storageBucket === revision.storageBucket &&
        existing.storagePath === revision.storagePath
      ) {
        return;
      }
      throw new Error(REVISION_CONFLICT_MESSAGE);
    }
  }

  /** False when the transcription found no text: the old transcript stays active. */
  private async commitTranscript(
    client: SupabaseClient,
    record: PendingMediaEditRecord,
  ): Promise<boolean> {
    const transcriptRevisionId = record.transcriptRevisionId;
    if (!transcriptRevisionId) return true;
    if (!(await fileExists(record.localFilePath))) {
      throw missingLocalFileError("The edited video file is missing.");
    }
    const transcript = await this.timed(record.operationId, "transcribe", () =>
      this.options.transcribeFile(record.localFilePath),
    );
    const text = transcript.text.trim();
    // Returning before the insert leaves the active transcript as it was.
    if (text === "") return false;
    // An edit's transcript belongs to its new revision, a reset's to the source revision. An empty
    // document id is stored as null.
    const revision = buildInputTranscriptRevision({
      id: transcriptRevisionId,
      ownerId: record.createdBy,
      inputId: record.inputId,
      documentId: record.documentId || null,
      mediaAssetRevisionId: record.revision?.id ?? record.sourceRevisionId,
      text,
      segments: transcript.segments as JsonArray,
      provider: transcript.provider || "deepgram",
      createdAt: record.createdAt,
    });
    // The row goes in before the input points to it. A conflict on the insert is taken as a row
    // from an earlier attempt, and the activation still runs, since that attempt may have stopped
    // between the two steps.
    await this.timed(record.operationId, "transcript_persist", async () => {
      try {
        await new SupabaseInputTranscriptRevisionsRepository(client, this.log).insert(revision);
      } catch (error) {
        if (!(error instanceof ConflictError)) throw error;
      }
      await new SupabaseInputsRepository(client, this.log).setActiveTranscriptRevision(
        record.inputId as InputId,
        revision.id,
      );
    });
    return true;
  }

  /**
   * Reads the record back from disk before changing it. If the render succeeded and the commit
   * then failed, the copy held by the pass still says "render", and writing it back would throw
   * away the finished render. An unreadable record falls back to that copy.
   */
  private async handleFailure(
    record: PendingMediaEditRecord,
    error: unknown,
    blocked: Set<string>,
  ): Promise<void> {
    const { log } = this;
    // The attempt may have advanced the record before it failed.
    const current = (await this.folder.read(record.operationId).catch(() => null)) ?? record;
    const phase = current.phase;
    // Dropped for good. The settled updates go out first, to close what was announced as pending,
    // and the failure message follows.
    if (isPermanentEditFailure(error)) {
      log.warn(`dropping pending edit ${current.operationId}`, error);
      await this.folder.remove(current.operationId);
      if (current.retranscribe) {
        this.push(current, "transcript_settled", "Transcript refresh abandoned.");
      }
      if (phase !== "transcribe") {
        this.push(current, "edit_settled", "Video edit abandoned.");
        this.push(current, "failed", permanentFailureMessage(error, phase));
      } else {
        this.push(
          current,
          "transcript_failed",
          "The edited video file is missing, so its transcript was not refreshed.",
        );
      }
      return;
    }
    log.warn(`pending edit ${current.operationId} failed; it will retry`, error);
    // Holds later edits of the link for the rest of this pass; in later passes the not-yet-due
    // check does the same.
    if (phase !== "transcribe") blocked.add(current.inputMediaLinkId);
    const attemptCount = current.attemptCount + 1;
    const failed: PendingMediaEditRecord = {
      ...current,
      attemptCount,
      nextAttemptAt: new Date(this.now().getTime() + editRetryDelayMs(attemptCount)).toISOString(),
      lastErrorMessage: failureMessageOf(error),
    };
    // The first failure stays silent. The second in the same phase gives a count of 2 and is
    // reported, and the stored flag keeps the third and later ones quiet.
    const notify = attemptCount >= 2 && !current.notifiedFailure;
    if (notify) failed.notifiedFailure = true;
    await this.folder.write(failed.operationId, failed);
    if (!notify) return;
    if (phase === "transcribe") {
      this.push(
        failed,
        "transcript_failed",
        "Video edit is uploaded. Transcript refresh will keep retrying.",
      );
    } else if (phase === "render") {
      this.push(
        failed,
        "failed",
        "The video edit could not be rendered yet. It will keep retrying.",
      );
    } else {
      this.push(failed, "failed", "Video edit is saved locally. Cloud upload will keep retrying.");
    }
  }

  private push(
    record: PendingMediaEditRecord,
    state: MediaEditCommitUpdate["state"],
    message: string,
    extra: Pick<MediaEditCommitUpdate, "progress" | "revision"> = {},
  ): void {
    // A listener that throws must not turn a finished step into a failed attempt.
    try {
      this.options.onUpdate(editUpdate(record, state, message, extra));
    } catch (error) {
      this.log.error("update delivery failed", error);
    }
  }

  /**
   * Reports the duration whether the work succeeded or threw, and passes its result or error
   * through unchanged.
   */
  private async timed<T>(
    operationId: string,
    stage: MediaEditStage,
    work: () => Promise<T>,
    bytes?: number,
  ): Promise<T> {
    const startedAt = this.now().getTime();
    let ok = false;
    try {
      const result = await work();
      ok = true;
      return result;
    } finally {
      // The wall clock can be set back during the work, so a negative difference is reported as 0.
      const durationMs = Math.max(0, this.now().getTime() - startedAt);
      // An exception escaping from this finally block would replace the work's own result or
      // error.
      try {
        this.options.onTiming?.({
          operationId,
          stage,
          durationMs,
          ok,
          ...(bytes !== undefined ? { bytes } : {}),
        });
      } catch {
        // Timing is advisory.
      }
    }
  }
}
