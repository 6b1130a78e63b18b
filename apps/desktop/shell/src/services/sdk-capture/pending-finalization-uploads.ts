/*
 * Carries stored finalization records to uploaded revisions: an attempt prepares the file, writes
 * the revision row, uploads the object and, for activating records, marks the revision ready and
 * pins it. The due sweep, the per-session call and the release of a generation hold all pass
 * through the same attempt method. A set of held sessions and a map of running attempts, both in
 * memory, keep these callers from working on one record at the same time. The record leaves the
 * store after the last stage has passed, so a failed attempt still has its record for a later try.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { AnalyticsEventName } from "@zorvia/shared";
import {
  type Logger,
  MEDIA_BUCKET,
  MediaRevisionWriterService,
  type PendingFinalizationRecord,
  type PendingFinalizationStore,
  buildRevisionObjectPath,
} from "@zorvia/sdk";

import {
  type CaptureMediaTool,
  type FinalizedCaptureMedia,
  describeFinalizedMedia,
  remuxCaptureFile,
} from "./finalized-capture-media";
import type {
  CaptureProgressUpdate,
  RecordingFinalizedInfo,
  SdkCaptureDeps,
} from "./sdk-capture-ports";
import { uploadLocalFileToStorageObject } from "./storage-object-upload";

/**
 * Thrown inside the attempt, so a missing token is recorded like other failures, at the prepare
 * stage.
 */
export const NO_UPLOAD_TOKEN_MESSAGE =
  "No signed-in renderer is available to authorize media upload.";
/**
 * Recorded before the attempt proper starts, so this case emits no analytics event and no progress
 * update.
 */
export const MISSING_WORKSPACE_MESSAGE =
  "Legacy pending record without workspaceId cannot be finalized under workspace storage.";

/**
 * The step an attempt has reached. It is advanced just before each step begins, so the catch block
 * can tell where the work stopped.
 */
type Stage = "prepare" | "revision_write" | "upload" | "activate";

export interface PendingUploadDeps {
  store: PendingFinalizationStore;
  media: CaptureMediaTool;
  getAccessToken: SdkCaptureDeps["getAccessToken"];
  clientFactory: SdkCaptureDeps["clientFactory"];
  holds: SdkCaptureDeps["generationHolds"];
  /**
   * Asked again for each upload; when it is absent or returns null, the uploader receives a null
   * endpoint.
   */
  resumableUploadEndpoint?: () => string | null;
  connection?: SdkCaptureDeps["connection"];
  emitAnalytics?: SdkCaptureDeps["emitAnalytics"];
  onRecordingFinalized?: SdkCaptureDeps["onRecordingFinalized"];
  /**
   * Resolves to the hint stored with the revision row. It runs before the row is written, so a
   * rejection fails the attempt at the prepare stage.
   */
  seedRecordingCache: (storagePath: string, media: FinalizedCaptureMedia) => Promise<string>;
  /**
   * Runs after the record is removed, and a rejection is swallowed.
   */
  retireUploadedSessionFiles: (captureSessionId: string) => Promise<void>;
  emitProgress: (update: CaptureProgressUpdate) => void;
  log: Logger;
  nowMs: () => number;
}

/**
 * Serves as both the stored failure code and the analytics reason. A thrown plain object yields
 * null here, so its code becomes media_upload_failed.
 */
function errorName(error: unknown): string | null {
  return error instanceof Error && error.name ? error.name : null;
}

/**
 * Also reads plain objects, so a thrown { message: "denied" } yields "denied". An empty message
 * yields null, which lets the caller's fallback text apply.
 */
function errorMessage(error: unknown): string | null {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message) return message;
  }
  return null;
}

/** Activating records after the layered parents they rest on. */
export function orderForAttempts(records: readonly PendingFinalizationRecord[]) {
  // A record without the flag counts as activating, and filtering keeps the order within each
  // group: A (true), B (false), C (unset) become B, A, C.
  return [
    ...records.filter((record) => record.activate === false),
    ...records.filter((record) => record.activate !== false),
  ];
}

/** Moves every pending record of the workspace towards its stored, activated revision. */
export class PendingFinalizationUploads {
  /**
   * Sessions whose upload waits for their generation. While a session is in here its attempts
   * return early, so an entry must be gone before the session is tried again.
   */
  private readonly held = new Set<string>();
  /** Attempts under way, by record id. */
  private readonly running = new Map<string, Promise<void>>();

  private readonly log: Logger;

  constructor(private readonly deps: PendingUploadDeps) {
    this.log = deps.log.child("sdk-capture");
  }

  isHeld(captureSessionId: string): boolean {
    return this.held.has(captureSessionId);
  }

  /**
   * Works through the due records one at a time, so a parent's attempt ends before the next
   * begins. The count returned is of records that were due, including held and failed ones.
   */
  async retryDue(): Promise<number> {
    const due = await this.deps.store.listDue(new Date(this.deps.nowMs()).toISOString());
    for (const record of orderForAttempts(due)) await this.attempt(record.id);
    return due.length;
  }

  /**
   * Takes the session's records from the full list instead of the due list, so a released hold
   * does not wait for the next due time.
   */
  async attemptSession(captureSessionId: string): Promise<void> {
    const records = (await this.deps.store.listAll()).filter(
      (record) => record.captureSessionId === captureSessionId,
    );
    for (const record of orderForAttempts(records)) await this.attempt(record.id);
  }

  holdForGeneration(captureSessionId: string): void {
    // The tick fires every minute; one waiter per session is enough.
    if (this.held.has(captureSessionId)) return;
    // Marked before the wait starts, so a second call for the session returns at the check above.
    this.held.add(captureSessionId);
    const { log } = this;
    log.info(`holding the recording upload for ${captureSessionId}: generation is still running`);
    this.deps.holds.note({
      upload: "source",
      status: "held",
      scope: { captureSessionId },
      detail: "waiting for the session's generation to settle",
    });
    // Not awaited: the attempt that met the running generation ends at once, and this callback
    // later starts a new one.
    void this.deps.holds.awaitSettled({ captureSessionId }).then(async (release) => {
      // Has to come before attemptSession, because runAttempt returns without uploading while the
      // session is still marked held.
      this.held.delete(captureSessionId);
      log.info(`released the recording upload for ${captureSessionId} (generation ${release})`);
      this.deps.holds.note({
        upload: "source",
        status: "released",
        scope: { captureSessionId },
        release,
      });
      // Nothing awaits this chain, so an error from the retry is logged here instead of becoming
      // an unhandled rejection.
      try {
        await this.attemptSession(captureSessionId);
      } catch (error) {
        log.error("held finalization retry failed", error);
      }
    });
  }

  /**
   * One attempt of the record. A page request, a hold release and the tick may ask at once;
   * they share the attempt under way, so a late failure cannot mark an uploaded asset failed.
   */
  attempt(id: string): Promise<void> {
    const current = this.running.get(id);
    if (current) return current;
    // The entry is cleared on success and on failure, so a later call starts afresh. The callback
    // runs in a later microtask at the earliest, after the entry has been set below.
    const run = this.runAttempt(id).finally(() => this.running.delete(id));
    this.running.set(id, run);
    return run;
  }

  /**
   * Leaves quietly when the record is gone or its session is held, and otherwise takes it through
   * the stages in order. An error in a stage ends up in the catch block, so retryDue can go on to
   * the next record.
   */
  private async runAttempt(id: string): Promise<void> {
    const { store } = this.deps;
    const { log } = this;
    // Loaded anew because the caller's list may be old: an earlier attempt can have removed the
    // record since.
    const record = await store.load(id);
    if (!record) return;
    const scope = { captureSessionId: record.captureSessionId };
    if (this.held.has(record.captureSessionId)) return;
    // A hold is not a failure, so it returns without recordFailure and leaves the attempt count as
    // it was.
    if (this.deps.holds.isRunning(scope)) {
      this.holdForGeneration(record.captureSessionId);
      return;
    }
    // The object path starts from the workspace id, so nothing can be uploaded without one.
    if (!record.workspaceId) {
      await store.recordFailure(id, {
        code: "missing_workspace",
        message: MISSING_WORKSPACE_MESSAGE,
      });
      return;
    }
    // Counts from one for analytics: a stored attemptCount of 0 is reported as attempt 1.
    const attempt = record.attemptCount + 1;
    const startedAt = this.deps.nowMs();
    const activates = record.activate !== false;
    let stage: Stage = "prepare";
    // Stays null until a token was obtained; the catch block needs a client to mark the asset
    // failed.
    let client: SupabaseClient | null = null;
    let sizeBytes: number | null = null;
    this.analytics("upload_started", { media_asset_id: record.mediaAssetId, attempt });
    try {
      const token = await this.deps.getAccessToken();
      if (!token) throw new Error(NO_UPLOAD_TOKEN_MESSAGE);
      client = this.deps.clientFactory.createForAccessToken(token);
      const prepared = await this.preparePendingFinalizedCaptureMedia(record);
      sizeBytes = prepared.byteLength;
      const storagePath = buildRevisionObjectPath(
        record.workspaceId,
        record.ownerId,
        record.mediaAssetId,
        record.revisionId,
        prepared.fileExtension,
      );
      // Remuxing yields a new path. Saving it lets the next attempt start from the finished file
      // instead of remuxing the raw capture again.
      if (
        record.localFilePath !== prepared.localFilePath ||
        record.fileExtension !== prepared.fileExtension
      ) {
        // Spreads a freshly loaded record so that fields stored since this attempt began are kept.
        await store.save({
          ...((await store.load(id)) ?? record),
          localFilePath: prepared.localFilePath,
          fileExtension: prepared.fileExtension,
        });
      }
      const hint = await this.deps.seedRecordingCache(storagePath, prepared);

      stage = "revision_write";
      const writer = new MediaRevisionWriterService(client);
      // A layered revision does not activate, so the asset's status is left alone here and in the
      // catch block.
      if (activates) await writer.updateStatus(record.mediaAssetId, "uploading");
      await writer.insertRevision({
        revisionId: record.revisionId,
        ownerId: record.ownerId,
        mediaAssetId: record.mediaAssetId,
        parentRevisionId: record.parentRevisionId ?? null,
        revisionKind: record.revisionKind ?? "original",
        storagePath,
        localFileHint: hint,
        mimeType: prepared.mimeType,
        byteLength: prepared.byteLength,
        contentHash: prepared.contentHash,
        width: prepared.width,
        height: prepared.height,
        durationMs: prepared.durationMs,
        editMetadataJson: (record.editMetadataJson ?? {}) as Record<string, never>,
        createdAt: new Date(this.deps.nowMs()).toISOString(),
      });
      // Skipped on a first attempt, where attemptCount is 0; a repeat attempt calls the hook once
      // the revision row is written.
      if (record.attemptCount > 0) await this.callFinalizedHook(record);

      stage = "upload";
      this.deps.holds.note({
        upload: "source",
        status: "uploading",
        scope,
        sizeBytes,
        detail: activates ? null : "layered revision",
      });
      await this.uploadFinalizedRevisionObject(client, token, record, prepared, storagePath);

      stage = "activate";
      // Comes after the upload, so an asset is not marked ready before its object is stored.
      if (activates) {
        await writer.markRevisionReady(
          record.mediaAssetId,
          record.originalRevisionId ?? record.revisionId,
          record.revisionId,
        );
        await writer.pinInputMediaLinkRevision(
          record.inputId,
          record.mediaAssetId,
          record.revisionId,
        );
      }
      // Removed after activation, so a failure while marking or pinning leaves the record for
      // another attempt.
      await store.remove(id);
      this.deps.holds.note({ upload: "source", status: "uploaded", scope, sizeBytes });
      // Neither awaited nor allowed to reject, so a failed cleanup cannot send a finished upload
      // into the catch block.
      void this.deps.retireUploadedSessionFiles(record.captureSessionId).catch(() => undefined);
      this.deps.connection?.reportNetworkSuccess();
      this.analytics("upload_completed", {
        media_asset_id: record.mediaAssetId,
        duration_ms: Math.max(0, this.deps.nowMs() - startedAt),
        attempt,
        bytes: sizeBytes,
      });
      if (activates) this.progress(record, "ready", "Recording uploaded.");
    } catch (error) {
      this.deps.connection?.reportNetworkFailure();
      this.analytics("upload_failed", {
        media_asset_id: record.mediaAssetId,
        stage,
        reason: errorName(error),
        attempt,
      });
      if (client && activates) {
        // A failure to write the status is swallowed, so the original error still gets recorded
        // below.
        await new MediaRevisionWriterService(client)
          .updateStatus(record.mediaAssetId, "failed")
          .catch(() => undefined);
      }
      const message = errorMessage(error) ?? "Recording upload failed.";
      // A store error is logged instead of thrown, so the failure notice and progress update still
      // go out.
      await store
        .recordFailure(id, { code: errorName(error) ?? "media_upload_failed", message })
        .catch((storeError: unknown) =>
          log.error("failed to record the upload failure", storeError),
        );
      this.deps.holds.note({
        upload: "source",
        status: "failed",
        scope,
        sizeBytes,
        detail: `${stage}: ${message}`,
      });
      if (activates) this.progress(record, "failed", message);
    }
  }

  /** A raw capture is stream-copied into its finished file first; a finished file is used as it is. */
  async preparePendingFinalizedCaptureMedia(
    record: PendingFinalizationRecord,
  ): Promise<FinalizedCaptureMedia> {
    const extension = record.localFilePath.toLowerCase().endsWith(".mp4") ? "mp4" : "webm";
    // Splits on both separators, so C:\rec\raw.webm and /rec/raw.webm both give raw.webm. Just the
    // two raw names below lead to a remux.
    const name = record.localFilePath.split(/[\\/]/).pop();
    const prepared =
      name === "raw.webm" || name === "raw.mp4"
        ? await remuxCaptureFile(this.deps.media, record.localFilePath, extension)
        : record.localFilePath;
    return describeFinalizedMedia(this.deps.media, prepared, extension, {
      durationMs: 0,
      width: null,
      height: null,
    });
  }

  /**
   * Uploads the object, resuming from a stored upload URL if there is one, and writes URL changes
   * back to the record as they arrive.
   */
  async uploadFinalizedRevisionObject(
    client: SupabaseClient,
    token: string,
    record: PendingFinalizationRecord,
    prepared: FinalizedCaptureMedia,
    storagePath: string,
  ): Promise<void> {
    const { store } = this.deps;
    const { log } = this;
    // Saves are chained because each one loads the record and writes it back; run side by side, an
    // older URL could overwrite a newer one.
    let saves: Promise<void> = Promise.resolve();
    const saveUrl = (url: string | null) => {
      saves = saves.then(async () => {
        // Caught within the link: a rejected chain would skip later saves and make the final await
        // throw.
        try {
          const latest = await store.load(record.id);
          // A record that is gone is not created again.
          if (latest) await store.save({ ...latest, tusUploadUrl: url });
        } catch (error) {
          log.error("failed to persist resumable upload url", error);
        }
      });
    };
    let quarter = 0;
    try {
      await uploadLocalFileToStorageObject({
        client,
        bucket: MEDIA_BUCKET,
        objectPath: storagePath,
        localFilePath: prepared.localFilePath,
        mimeType: prepared.mimeType,
        resumableEndpoint: this.deps.resumableUploadEndpoint?.() ?? null,
        accessToken: token,
        resumeUrl: (await store.load(record.id))?.tusUploadUrl ?? null,
        onUploadUrl: saveUrl,
        onProgress: (sent, total) => {
          // Progress in whole quarters: 55 of 100 bytes gives floor(2.2) = 2, logged as 50%. A
          // jump from 20% to 80% logs 75% alone, and a total of 0 logs nothing.
          const reached = total > 0 ? Math.floor((sent / total) * 4) : 0;
          if (reached <= quarter) return;
          quarter = reached;
          log.info(`recording upload ${quarter * 25}% (${sent}/${total} bytes) for ${storagePath}`);
        },
      });
    } finally {
      // Waits on failure too, so no queued save can overlap the caller's later removal of the
      // record or its failure note.
      await saves;
    }
  }

  /**
   * Errors from the hook are logged and dropped, so it cannot fail the attempt that calls it.
   */
  private async callFinalizedHook(record: PendingFinalizationRecord): Promise<void> {
    const info: RecordingFinalizedInfo = {
      revisionId: record.revisionId,
      mediaAssetId: record.mediaAssetId,
      workspaceId: record.workspaceId ?? "",
      ownerId: record.ownerId,
      documentId: record.inputDocumentId ?? "",
      editMetadataJson: (record.editMetadataJson ?? {}) as Record<string, unknown>,
    };
    try {
      await this.deps.onRecordingFinalized?.(info);
    } catch (error) {
      this.log.error("onRecordingFinalized hook failed", error);
    }
  }

  private analytics(event: AnalyticsEventName, properties: Record<string, unknown>): void {
    try {
      this.deps.emitAnalytics?.(event, properties);
    } catch {
      // Analytics never fails an attempt.
    }
  }

  /**
   * Both callers check that the record activates first, so layered revisions send no progress
   * updates.
   */
  private progress(record: PendingFinalizationRecord, state: "ready" | "failed", message: string) {
    this.deps.emitProgress({
      captureSessionId: record.captureSessionId,
      inputId: record.inputId,
      mediaAssetId: record.mediaAssetId,
      revisionId: record.revisionId,
      state,
      message,
    });
  }
}
