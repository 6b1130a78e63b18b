/*
 * Drains a folder of per-revision records until each revision's annotated video is registered or
 * given up. An enqueue writes a record with a due time and arms the single timer; the timer starts
 * a pass that needs a token, runs an owed sweep and attempts due records oldest first. An attempt
 * settles the record, reports a failure, or bakes and hands back an upload step for a second
 * chain, so later bakes can go on meanwhile. Disk holds the lasting state, and `enqueuedAt` tells
 * running work whether its record was replaced.
 */
import { stat } from "node:fs/promises";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { MEDIA_BUCKET, TABLE_NAMES, buildBakedVideoObjectPath, type Logger } from "@zorvia/sdk";
import {
  hasBakeableInk,
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  replayableClicks,
  type AnalyticsEventName,
} from "@zorvia/shared";
import type {
  AnnotatedVideoBakeProgress,
  AnnotationBakeInput,
  AnnotationBakeResult,
} from "../annotation-bake/annotation-bake-service";
import { annotationBakeContentHash } from "../annotation-bake/bake-cache-names";
import type { BakedVideoReadyUpdate } from "../annotation-bake/baked-video-ready";
import {
  LIVE_BAKE_HANDOFF_TIMEOUT_MS,
  type LiveBakeFinalizes,
} from "../annotation-bake/live-finalize-registry";
import type { LiveUploadCompletion } from "../annotation-bake/live-bake-types";
import type {
  GenerationHoldRelease,
  GenerationUploadHolds,
} from "../chunked-generation/generation-upload-hold";
import { uploadLocalFileToStorageObject } from "../sdk-capture/storage-object-upload";
import { BakeHistory } from "./bake-history";
import {
  BAKE_HISTORY_DIR,
  emptyHistoryEntry,
  type BakeHistoryEntry,
  type BakeHistoryFields,
  type LiveBakeHistoryOutcome,
} from "./bake-history-entry";
import {
  BAKED_MIME_TYPE,
  cloudFailure,
  deleteBakeRows,
  downloadObject,
  editMetadataObject,
  fetchBakeRevision,
  findRegisteredBake,
  insertBakeRow,
  isStorageNotFoundError,
  revisionObjectPrefix,
  type BakeRevision,
} from "./bake-registry";
import {
  AUTH_RECHECK_MS,
  ENQUEUE_DEBOUNCE_MS,
  RETRY_MAX_MS,
  computeRetryDelayMs,
} from "./bake-retry-delays";
import {
  PENDING_BAKED_VIDEOS_DIR,
  enqueuedBakeRecord,
  pendingBakedVideoRecordSchema,
  summarizePendingBake,
  type BakeSeed,
  type BakeTrigger,
  type PendingBakeSummary,
  type PendingBakedVideoRecord,
} from "./baked-video-record";
import { resolveDrainAuthState, type DrainAuthState } from "./drain-auth-state";
import { isPermanentQueueFailure, missingLocalFileError } from "./permanent-failures";
import { QueueRecordFolder, SDK_MEDIA_DIR } from "./queue-record-folder";
import { INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE, assertQueueRecordId } from "./queue-record-ids";
import { countQuitBlockingRecordsSync } from "./quit-blocking-records";
import {
  SWEEP_MAX_REVISION_AGE_DAYS,
  isRecentUuidV7,
  isSweepRowOwed,
  type BakedVideoWorkRow,
} from "./reconcile-sweep-rules";

/**
 * Attempts another user's machine makes before it stops waiting. The first five park the record
 * and the sixth settles it; with the uncapped delays of 5, 10, 20, 40 and 80 s that is about 155 s
 * of backoff.
 */
export const CROSS_USER_WAIT_MAX_ATTEMPTS = 6;
export const WAITING_FOR_OWNER_MESSAGE = "Waiting for the owner's baked artifact to upload.";
export const WAITING_FOR_UPLOAD_AUTH_MESSAGE =
  "Waiting for authorization to upload the baked video.";
export const BAKE_CANCELED_MESSAGE =
  "Annotated video bake was canceled; the background bake will retry.";
export const SOURCE_VIDEO_MISSING_MESSAGE =
  "The revision's source video exists neither locally nor in storage.";
/**
 * Stored as the last error when the thrown value is not an `Error` and so has no message of its
 * own to rely on.
 */
export const BAKED_VIDEO_SYNC_FAILED_MESSAGE = "Background baked-video sync failed.";

export interface ProbedVideo {
  durationMs: number | null;
  width: number | null;
  height: number | null;
}

export interface BakeFailureReport {
  revisionId: string;
  permanent: boolean;
  error: unknown;
}

/** The generation holds, as the queue uses them: a bake of a document waits for its generations. */
export interface BakeGenerationHolds {
  isRunning(documentId: string): boolean;
  awaitSettled(documentId: string): Promise<GenerationHoldRelease>;
  note: GenerationUploadHolds["note"];
}

/** The process's holds, asked by document. */
export function bakeGenerationHolds(holds: GenerationUploadHolds): BakeGenerationHolds {
  return {
    isRunning: (documentId) => holds.isRunning({ documentId }),
    awaitSettled: (documentId) => holds.awaitSettled({ documentId }),
    note: (input) => holds.note(input),
  };
}

/**
 * `set` returns an opaque handle that is only ever given back to `clear`, so a test can supply
 * timers that never fire.
 */
export interface BakeTimers {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface BakedVideoSyncOptions {
  /** The data root of the workspace this queue belongs to. */
  rootPath: () => string;
  /**
   * Null means no cloud work can be authorized now: a drain then leaves its records untouched, and
   * a document ensure is skipped.
   */
  getAccessToken: () => Promise<string | null>;
  /**
   * Separates "signed out" from "no page to ask" when the token is null; see
   * `quitBlockingCountSync`.
   */
  hasRenderer?: () => boolean;
  clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  newId: () => string;
  getCurrentUserId: () => string | null;
  /**
   * Null on a cache miss. The content hash is part of the lookup, so a file baked from other edit
   * metadata is not asked for.
   */
  resolveCachedBakePath: (revisionId: string, contentHash: string) => string | null;
  storeCachedBake: (input: {
    revisionId: string;
    contentHash: string;
    bytes: Uint8Array;
  }) => Promise<string>;
  bake: (
    input: AnnotationBakeInput,
    onProgress: (progress: AnnotatedVideoBakeProgress) => void,
  ) => Promise<AnnotationBakeResult>;
  /**
   * Null sends the attempt to storage for the source video.
   */
  resolveLocalRevisionFile: (revision: {
    localFileHint: string | null;
    storageBucket: string;
    storagePath: string;
  }) => Promise<string | null>;
  cacheRevisionSource: (input: {
    bucket: string;
    storagePath: string;
    bytes: Uint8Array;
  }) => Promise<string>;
  probeVideo: (filePath: string) => Promise<ProbedVideo>;
  resumableUploadEndpoint: () => string | null;
  /**
   * Can run more than once for a revision: after the local bake, and again once the upload is
   * registered. Receivers have to accept the repeat.
   */
  onReady: (update: BakedVideoReadyUpdate) => void;
  /**
   * Called once for a permanent drop, and for passing failures once per enqueue, from the second
   * failed attempt on.
   */
  onFailure: (report: BakeFailureReport) => void;
  emitAnalytics: (event: AnalyticsEventName, properties: Record<string, unknown>) => void;
  log: Logger;
  now?: () => number;
  generation: BakeGenerationHolds;
  /** The live bake's finalizes: a record waits for one of its revision before it uploads. */
  liveFinalizes: Pick<LiveBakeFinalizes, "awaitFinalize">;
  upload?: typeof uploadLocalFileToStorageObject;
  timers?: BakeTimers;
}

/**
 * The upload half of an attempt, returned rather than awaited so the drain can move on to the next
 * bake.
 */
type UploadStep = () => Promise<void>;

/**
 * The timer is unreferenced, so a pending retry alone doesn't keep the process running; the record
 * on disk is picked up after the next start.
 */
const defaultTimers: BakeTimers = {
  set: (run, delayMs) => {
    const timer = setTimeout(run, delayMs);
    timer.unref?.();
    return timer;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Cloud errors may be plain objects with a `message`; `String` alone would turn those into
 * "[object Object]".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}

function isDue(record: PendingBakedVideoRecord, nowMs: number): boolean {
  // An unreadable time counts as due rather than parking the record for ever.
  return !(Date.parse(record.nextAttemptAt) > nowMs);
}

/**
 * The stamps come from `toISOString`, whose fixed-width UTC form sorts as text in time order.
 */
function byEnqueuedAt(a: PendingBakedVideoRecord, b: PendingBakedVideoRecord): number {
  return a.enqueuedAt < b.enqueuedAt ? -1 : a.enqueuedAt > b.enqueuedAt ? 1 : 0;
}

/**
 * Counts for the history entry. Clicks are filtered against the annotations first, so the click
 * count covers what would be replayed and not everything recorded.
 */
function inkCounts(metadata: Record<string, unknown> | null): {
  annotationCount: number;
  clickCount: number;
} {
  const annotations = parseAnnotationEditMetadata(metadata) ?? [];
  const clicks = replayableClicks(parseRecordingClicksMetadata(metadata), annotations);
  return { annotationCount: annotations.length, clickCount: clicks.length };
}

const MIB = 1024 * 1024;

/**
 * The durable per-revision queue that gives every annotated revision one registered annotated
 * MP4 in the cloud: the owner's machine bakes, uploads and registers it; any other machine
 * downloads the owner's artifact. One record file per revision stays until its work settles.
 */
export class BakedVideoSyncService {
  private readonly records: QueueRecordFolder<PendingBakedVideoRecord>;
  private readonly history: BakeHistory;
  private readonly holds: BakeGenerationHolds;
  private readonly timers: BakeTimers;
  private readonly log: Logger;
  private readonly now: () => number;
  /**
   * Passes run one after another on this chain, so two drains can't attempt the same record
   * together.
   */
  private drainChain: Promise<unknown> = Promise.resolve();
  /**
   * Uploads run one at a time here, apart from the drain chain, so a slow upload doesn't hold up
   * the next bake.
   */
  private uploadChain: Promise<unknown> = Promise.resolve();
  /**
   * Revisions whose upload is waiting or running. Drains and the timer skip them, since their
   * records stay on disk and still look due.
   */
  private readonly pendingUploads = new Map<string, Promise<void>>();
  /**
   * Revisions waiting for a generation to settle. Their records are unchanged and overdue, so
   * without this set the timer would fire at once, over and over.
   */
  private readonly heldForGeneration = new Set<string>();
  private retryTimer: unknown = null;
  private disposed = false;
  /**
   * Set by a sweep request and cleared only when a sweep succeeds. It lives in memory, so a
   * restart needs a new request.
   */
  private sweepOwed = false;
  /**
   * What the last drain learned about sign-in. Only `false` lifts the quit block; null, also the
   * starting value, leaves it in force.
   */
  private lastDrainHadAuth: DrainAuthState = null;
  /** Session URL writes land one after another, never interleaved. */
  private urlWrites: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: BakedVideoSyncOptions) {
    this.log = options.log.child("baked-video");
    this.now = options.now ?? Date.now;
    this.holds = options.generation;
    this.timers = options.timers ?? defaultTimers;
    // Reads the clock on each call, so records and history follow an injected `now`.
    const nowDate = () => new Date(this.now());
    this.records = new QueueRecordFolder({
      rootPath: options.rootPath,
      folder: PENDING_BAKED_VIDEOS_DIR,
      schema: pendingBakedVideoRecordSchema,
      invalidIdMessage: INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE,
      log: this.log,
      corruptRecordMessage: "skipping corrupt pending record",
      now: nowDate,
    });
    this.history = new BakeHistory({
      folderPath: () => path.join(options.rootPath(), SDK_MEDIA_DIR, BAKE_HISTORY_DIR),
      log: this.log,
      now: nowDate,
      emitAnalytics: options.emitAnalytics,
      // Goes through `this.holds` when called, so uploads noted by the history reach the same
      // listener as the queue's own notices.
      noteUpload: (notice) => this.holds.note(notice),
    });
  }

  // --- enqueues -------------------------------------------------------------------------

  async enqueueRevision(
    seed: BakeSeed,
    options: { trigger?: BakeTrigger; firstAttemptDelayMs?: number } = {},
  ): Promise<void> {
    // Comes before the disposed check and before any file access, because the id becomes a file
    // name.
    assertQueueRecordId(seed.revisionId, INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE);
    if (this.disposed) return;
    const delayMs = options.firstAttemptDelayMs ?? ENQUEUE_DEBOUNCE_MS;
    // Read first so the trigger, the resumable session and any live upload survive the rewrite;
    // the attempt count and the failure notice start over.
    const existing = await this.readRecord(seed.revisionId);
    const record = enqueuedBakeRecord(seed, existing, {
      ...(options.trigger ? { trigger: options.trigger } : {}),
      nowMs: this.now(),
      delayMs,
    });
    // Replaces the file with a new `enqueuedAt`. Work still running for the old stamp sees the
    // difference and leaves this record alone.
    await this.records.write(seed.revisionId, record);
    this.log.info(
      `queued bake for revision ${seed.revisionId}; first attempt in ~${Math.round(delayMs / 1000)}s`,
    );
    // Re-reads the whole folder because the timer is shared: another record may be due sooner than
    // this one.
    await this.rescheduleFromDisk();
  }

  /** Queues every inked source-video revision of the document. */
  async enqueueForDocument(
    documentId: string,
    options: { trigger?: BakeTrigger } = {},
  ): Promise<void> {
    const { log } = this;
    // A missing token skips the ensure without an error, and nothing is written to retry it later.
    const token = await this.options.getAccessToken();
    if (!token) {
      log.info("ensure skipped: no signed-in renderer to authorize cloud work");
      return;
    }
    const client = this.options.clientFactory.createForAccessToken(token);
    const links = await client
      .from(TABLE_NAMES.inputMediaLinks)
      .select("media_asset_id, pinned_revision_id")
      .eq("document_id", documentId)
      .eq("link_role", "source")
      .is("deleted_at", null);
    if (links.error) throw new Error(links.error.message);
    const linkRows = (links.data ?? []) as {
      media_asset_id: string;
      pinned_revision_id: string | null;
    }[];
    if (linkRows.length === 0) {
      log.info("ensure skipped: document has no source media links", {
        documentId,
      });
      return;
    }
    // Several links may point at one asset, so the ids are made unique before the query.
    const assets = await client
      .from(TABLE_NAMES.mediaAssets)
      .select("id, active_revision_id, workspace_id, owner_id, media_type")
      .in("id", [...new Set(linkRows.map((link) => link.media_asset_id))])
      .is("deleted_at", null);
    if (assets.error) throw new Error(assets.error.message);
    const videoAssets = new Map(
      (
        (assets.data ?? []) as {
          id: string;
          active_revision_id: string | null;
          workspace_id: string;
          owner_id: string;
          media_type: string;
        }[]
      )
        .filter((asset) => asset.media_type === "video")
        .map((asset) => [asset.id, asset]),
    );
    // Keyed by revision, so two links that resolve to the same revision queue one bake.
    const seeds = new Map<string, BakeSeed>();
    for (const link of linkRows) {
      const asset = videoAssets.get(link.media_asset_id);
      if (!asset) continue;
      // A pinned revision wins over the asset's active one: a document pinned to an older revision
      // needs that revision's video. With neither, the link is skipped.
      const revisionId = link.pinned_revision_id ?? asset.active_revision_id;
      if (!revisionId || seeds.has(revisionId)) continue;
      seeds.set(revisionId, {
        revisionId,
        mediaAssetId: asset.id,
        workspaceId: asset.workspace_id,
        ownerId: asset.owner_id,
        documentId,
      });
    }
    if (seeds.size === 0) {
      log.info("ensure skipped: no resolvable source video revisions", {
        documentId,
      });
      return;
    }
    const revisions = await client
      .from(TABLE_NAMES.mediaAssetRevisions)
      .select("id, edit_metadata_json")
      .in("id", [...seeds.keys()]);
    if (revisions.error) throw new Error(revisions.error.message);
    let queued = 0;
    for (const row of (revisions.data ?? []) as { id: string; edit_metadata_json: unknown }[]) {
      const seed = seeds.get(row.id);
      // Rows come back in no promised order and may be fewer than asked for, so each is matched by
      // id. Revisions without ink owe no artifact and are left out.
      if (!seed || !hasBakeableInk(editMetadataObject(row.edit_metadata_json))) continue;
      await this.enqueueRevision(seed, options);
      queued += 1;
    }
    log.info(
      `ensure for document ${documentId}: queued ${queued} of ${seeds.size} source revision(s) (the rest carry no ink)`,
    );
  }

  /** Notes an upload made during the recording on the revision's record; false without one. */
  async registerLiveUpload(completion: LiveUploadCompletion): Promise<boolean> {
    // The record must exist already, so the enqueue has to come before this call.
    const record = await this.readRecord(completion.revisionId);
    if (!record) return false;
    // Spreads the old record and keeps its `enqueuedAt`, so this note doesn't look like a
    // re-enqueue to an attempt under way.
    await this.records.write(record.revisionId, {
      ...record,
      liveUploadObjectPath: completion.objectPath,
      liveUploadContentHash: completion.contentHash,
      liveUploadWallMs: completion.uploadWallMs,
      liveUploadedBytes: completion.uploadedBytes,
    });
    return true;
  }

  // --- passes ---------------------------------------------------------------------------

  reconcileSweep(): Promise<number> {
    // Set before the pass is queued, so even a pass waiting behind a running one finds the sweep
    // owed.
    this.sweepOwed = true;
    return this.retryDue();
  }

  /** One drain pass; resolves with the records that were due once the uploads it left end. */
  async retryDue(): Promise<number> {
    // Starts after the earlier pass ends. The caller still gets this pass's own rejection through
    // `pass`.
    const pass = this.drainChain.then(() => this.runPass());
    // The chain keeps a version that can't reject; otherwise one failed pass would block every
    // later one.
    this.drainChain = pass.catch(() => undefined);
    const { due, uploads } = await pass;
    // Waits outside the chain, so another pass may begin while these uploads run. Their failures
    // are handled per record and don't reject this call.
    await Promise.allSettled(uploads);
    return due;
  }

  /**
   * Stops new work but doesn't interrupt a bake or upload already running. Records stay on disk
   * for the next service over the same folder.
   */
  dispose(): void {
    this.disposed = true;
    if (this.retryTimer !== null) this.timers.clear(this.retryTimer);
    this.retryTimer = null;
  }

  /** Records a quit would delay; none while the last drain found a page but no sign-in. */
  quitBlockingCountSync(): number {
    // Compares with `false` on purpose: null means sign-in is unknown, and then the records on
    // disk are counted.
    if (this.lastDrainHadAuth === false) return 0;
    return countQuitBlockingRecordsSync(this.records.folderPath(), this.now());
  }

  async listPendingBakes(): Promise<PendingBakeSummary[]> {
    return (await this.listRecords()).sort(byEnqueuedAt).map(summarizePendingBake);
  }

  listBakeHistory(): Promise<BakeHistoryEntry[]> {
    return this.history.list();
  }

  appendHistory(record: PendingBakedVideoRecord, fields: BakeHistoryFields): Promise<void> {
    return this.history.append(record, fields);
  }

  appendLiveBakeOutcome(outcome: LiveBakeHistoryOutcome): Promise<void> {
    return this.history.appendLiveOutcome(outcome);
  }

  private async runPass(): Promise<{ due: number; uploads: Promise<void>[] }> {
    if (this.disposed) return { due: 0, uploads: [] };
    const records = await this.listRecords();
    const nowMs = this.now();
    // Counted before the drain, so records that are then held, or left for want of a token, are
    // included. Those already uploading are not.
    const due = records.filter(
      (record) => !this.pendingUploads.has(record.revisionId) && isDue(record, nowMs),
    ).length;
    const hadAuth = await this.drain(records);
    // Without a token, overdue records would give a delay of 0 and a tight loop, so the next look
    // is at least 10 s away.
    await this.rescheduleFromDisk(hadAuth ? 0 : AUTH_RECHECK_MS);
    // Includes uploads left by earlier passes, not just those this one queued.
    return { due, uploads: [...this.pendingUploads.values()] };
  }

  /**
   * Returns false only for a missing token; attempts that fail are dealt with per record and still
   * give true.
   */
  private async drain(listed: PendingBakedVideoRecord[]): Promise<boolean> {
    // Nothing to do means no token is asked for, and the last known sign-in state stays as it was.
    if (listed.length === 0 && !this.sweepOwed) return true;
    const token = await this.options.getAccessToken();
    this.lastDrainHadAuth = resolveDrainAuthState(token, this.options.hasRenderer);
    if (!token) return false;
    const client = this.options.clientFactory.createForAccessToken(token);
    let records = listed;
    if (this.sweepOwed) {
      try {
        await this.runReconcileSweep(client);
        this.sweepOwed = false;
      } catch (error) {
        // A failed sweep keeps its flag and doesn't stop the records already on disk from being
        // drained.
        this.log.warn("reconcile sweep failed; will retry on the next tick", error);
      }
      // The sweep may have added or replaced records, so the list taken before it is out of date.
      records = await this.listRecords();
    }
    for (const listedRecord of [...records].sort(byEnqueuedAt)) {
      if (this.disposed) break;
      // A bake earlier in this loop may have taken minutes, so each record is read again: it may
      // be gone, replaced or pushed out since it was listed.
      const record = await this.readRecord(listedRecord.revisionId);
      if (!record || this.pendingUploads.has(record.revisionId)) continue;
      if (!isDue(record, this.now())) continue;
      // An empty document id, as the sweep writes for a row without a document, has no generation
      // to wait for and goes straight to its attempt.
      if (record.documentId && this.holds.isRunning(record.documentId)) {
        await this.holdForGeneration(record);
        continue;
      }
      try {
        const step = await this.attempt(client, record);
        // The bake has finished by now; only the upload is queued. A null step means the attempt
        // dealt with the record itself.
        if (step) this.queueUpload(record, step);
      } catch (error) {
        // Caught per record, so one failing revision doesn't keep those after it from their
        // attempt.
        await this.handleAttemptFailure(record, error);
      }
    }
    return true;
  }

  private queueUpload(record: PendingBakedVideoRecord, step: UploadStep): void {
    const run = this.uploadChain.then(step);
    // Swallows the failure for the next upload in line only; `tracked` handles it for this record.
    this.uploadChain = run.catch(() => undefined);
    const tracked: Promise<void> = run
      .catch((error: unknown) => this.handleAttemptFailure(record, error))
      .finally(() => {
        // Removes the entry only if it is still this run's, so a later upload of the same revision
        // wouldn't lose its mark.
        if (this.pendingUploads.get(record.revisionId) === tracked) {
          this.pendingUploads.delete(record.revisionId);
        }
        // The timer skipped this record while it was uploading. By now any failure has written its
        // backoff, so the new due time is what gets armed.
        void this.rescheduleFromDisk();
      });
    this.pendingUploads.set(record.revisionId, tracked);
  }

  private async holdForGeneration(record: PendingBakedVideoRecord): Promise<void> {
    // Later passes find the same record still due. The early return keeps them from adding a
    // second wait, notice or history entry.
    if (this.heldForGeneration.has(record.revisionId)) return;
    this.heldForGeneration.add(record.revisionId);
    const { log } = this;
    log.info(
      `holding the bake for revision ${record.revisionId}: generation is still running for its document`,
    );
    await this.history.write({
      ...emptyHistoryEntry(record, new Date(this.now())),
      outcome: "held",
      detail: "waiting for the document's generation to settle before uploading",
    });
    this.holds.note({
      upload: "bake",
      status: "held",
      scope: { documentId: record.documentId },
      detail: "waiting for the document's generation to settle",
      nowMs: this.now(),
    });
    // Not awaited, so the drain can go on to other documents. The record itself isn't changed and
    // the hold counts as no attempt.
    void this.holds.awaitSettled(record.documentId).then((release) => {
      // Must come before the reschedule below, which skips held revisions and would otherwise
      // leave this one without a timer.
      this.heldForGeneration.delete(record.revisionId);
      log.info(`released the bake for revision ${record.revisionId} (generation ${release})`);
      this.holds.note({
        upload: "bake",
        status: "released",
        scope: { documentId: record.documentId },
        release,
        nowMs: this.now(),
      });
      void this.rescheduleFromDisk();
    });
  }

  // --- one attempt ----------------------------------------------------------------------

  private async attempt(
    client: SupabaseClient,
    listed: PendingBakedVideoRecord,
  ): Promise<UploadStep | null> {
    const { log } = this;
    // A live bake of this revision may still be finishing its upload. Waiting for it, up to the
    // timeout, can save a second bake.
    await this.options.liveFinalizes.awaitFinalize(listed.revisionId, LIVE_BAKE_HANDOFF_TIMEOUT_MS);
    // Read after the wait, because `registerLiveUpload` may have added the upload's path and hash
    // to the record meanwhile.
    const record = await this.readRecord(listed.revisionId);
    if (!record) return null;
    const { revisionId } = record;

    const revision = await fetchBakeRevision(client, revisionId);
    if (!revision) {
      log.info("settled: revision no longer exists", { revisionId });
      await this.settle(record, { outcome: "settled", detail: "revision no longer exists" });
      return null;
    }
    // Taken from the first segment of the stored path, not from the record: "ws-1/a/b.mp4" gives
    // "ws-1".
    const workspaceId = revision.storagePath.split("/")[0] ?? "";
    // The revision row decides ownership; a record queued by the sweep carries an empty owner id.
    const ownerId = revision.ownerId;
    const metadata = revision.editMetadata;
    // Computed from the metadata as it is now, so a live upload or registered artifact counts only
    // if it matches the current edits.
    const contentHash = annotationBakeContentHash(metadata);
    const ownPrefix = revisionObjectPrefix({
      workspaceId,
      ownerId,
      mediaAssetId: revision.mediaAssetId,
      revisionId,
    });
    // An unknown user is not the owner: the owner's path deletes registry rows and objects.
    const currentUserId = this.options.getCurrentUserId();
    const isOwner = currentUserId !== null && currentUserId === ownerId;
    // The live upload must have been made from the same metadata and lie under this revision's own
    // prefix; otherwise the attempt goes on as if there were none.
    const liveUsable =
      record.liveUploadObjectPath !== null &&
      record.liveUploadContentHash === contentHash &&
      record.liveUploadObjectPath.startsWith(ownPrefix);
    const liveFile = liveUsable
      ? this.options.resolveCachedBakePath(revisionId, contentHash)
      : null;
    const counts = inkCounts(metadata);

    // A revision without ink normally owes nothing, but a matching live upload whose file is still
    // cached is registered all the same.
    if (!hasBakeableInk(metadata) && !(liveUsable && liveFile)) {
      log.info("settled: no bakeable ink owes an artifact", { revisionId });
      // Cleanup is left to the owner; on other machines only the local record is settled.
      if (isOwner) await deleteBakeRows(client, revisionId, contentHash, ownPrefix);
      await this.settle(record, {
        outcome: "settled",
        detail: "no bakeable ink; swept stale artifacts",
      });
      return null;
    }

    // Checked before baking, which also covers a stop between registering and removing the record:
    // the next attempt finds the row and settles.
    const registered = await findRegisteredBake(client, revisionId, contentHash);
    if (registered) {
      let localPath = this.options.resolveCachedBakePath(revisionId, contentHash);
      if (!localPath) {
        log.info(`downloading registered artifact ${contentHash} for revision ${revisionId}…`);
        const download = await downloadObject(
          client,
          registered.storageBucket,
          registered.storagePath,
          "Baked artifact download returned no data.",
        );
        // Thrown into the failure path, so the record isn't settled without a local copy.
        if ("error" in download) throw download.error;
        localPath = await this.options.storeCachedBake({
          revisionId,
          contentHash,
          bytes: download.bytes,
        });
      }
      log.info(`settled: artifact ${contentHash} ready for revision ${revisionId} at ${localPath}`);
      this.options.onReady({ revisionId, contentHash, localPath });
      await this.settle(record, {
        outcome: "settled",
        detail: "artifact already uploaded",
        contentHash,
      });
      return null;
    }

    if (!isOwner) {
      // `attempt` counts earlier failures. At 4 this is the fifth try and 4 + 1 < 6 parks the
      // record again; at 5 it gives up.
      if (record.attempt + 1 >= CROSS_USER_WAIT_MAX_ATTEMPTS) {
        log.info(`settled: gave up waiting for the owner's artifact for revision ${revisionId}`);
        await this.settle(record, {
          outcome: "settled",
          detail: "owner's baked artifact never arrived; will re-check on the next document open",
        });
      } else {
        // Calls `recordFailure` directly, so waiting for the owner uses the usual backoff but
        // writes no history entry and raises no failure report.
        await this.recordFailure(record, new Error(WAITING_FOR_OWNER_MESSAGE));
      }
      return null;
    }

    if (liveUsable && liveFile) {
      log.info(
        `revision ${revisionId} was uploaded live during the recording; registering ${contentHash}`,
      );
      // The file is already on this machine, so it is announced before the cloud calls below,
      // which may still fail and be retried.
      this.options.onReady({ revisionId, contentHash, localPath: liveFile });
      const { size } = await stat(liveFile);
      const probe = await this.options.probeVideo(liveFile);
      await insertBakeRow(client, {
        id: this.options.newId(),
        ownerId,
        workspaceId,
        mediaAssetId: revision.mediaAssetId,
        revisionId,
        contentHash,
        storagePath: record.liveUploadObjectPath!,
        byteLength: size,
        ...probe,
      });
      // Runs after the insert has succeeded, so a failed registration never reaches the cleanup.
      await deleteBakeRows(client, revisionId, contentHash, ownPrefix);
      await this.removeRecord(revisionId, record.enqueuedAt);
      log.info(
        `READY: revision ${revisionId} artifact ${contentHash} registered from the live upload`,
      );
      await this.history.append(record, {
        outcome: "ready",
        detail: "uploaded live during the recording",
        contentHash,
        cacheHit: true,
        uploadWallMs: record.liveUploadWallMs ?? null,
        uploadedBytes: record.liveUploadedBytes ?? size,
        ...probe,
        ...counts,
      });
      return null;
    }

    log.info(`baking revision ${revisionId} (hash ${contentHash})…`);
    // Fetched just before the bake, so the settled, registered and live cases above never download
    // a source video.
    const source = await this.resolveSource(client, revision);
    let totalFrames: number | null = null;
    // Progress is logged when a new quarter is reached: 130 of 200 frames gives floor(2.6) = 2 and
    // logs 65%, and later calls stay silent until frame 150.
    let quarter = 0;
    const bakeStarted = this.now();
    const result = await this.options.bake(
      { revisionId, filePath: source, editMetadataJson: metadata, lowPriority: true },
      (progress) => {
        totalFrames = progress.totalFrames;
        // A total of 0 would make the division below meaningless.
        if (progress.totalFrames <= 0) return;
        const reached = Math.floor((progress.framesDone / progress.totalFrames) * 4);
        if (reached > quarter) {
          quarter = reached;
          log.info(
            `bake progress for ${revisionId}: ${Math.round((progress.framesDone / progress.totalFrames) * 100)}%`,
          );
        }
      },
    );
    const bakeWallMs = this.now() - bakeStarted;
    // Thrown rather than settled, so the failure path sees the cancel and the record isn't taken
    // for finished.
    if (result.status === "canceled") throw new Error(BAKE_CANCELED_MESSAGE);
    // The content hash is part of the path's input, which ties the object to the edits it was
    // baked from.
    const objectPath = buildBakedVideoObjectPath({
      workspaceId,
      ownerId,
      mediaAssetId: revision.mediaAssetId,
      revisionId,
      contentHash,
    });
    const { size } = await stat(result.outputPath);
    log.info(
      `bake done${result.cached ? " (cache hit)" : ""}; queued ${(size / MIB).toFixed(1)}MB upload to ${objectPath}`,
    );
    // Announces the local file before the upload, so viewing it here doesn't wait for the network.
    this.options.onReady({ revisionId, contentHash, localPath: result.outputPath });
    return () =>
      this.uploadStep(record, {
        revision,
        workspaceId,
        ownerId,
        contentHash,
        ownPrefix,
        objectPath,
        filePath: result.outputPath,
        size,
        cacheHit: result.cached,
        bakeWallMs,
        // Read when the history entry is written; stays null if the bake reported no progress.
        totalFrames: () => totalFrames,
        counts,
      });
  }

  private async uploadStep(
    attempted: PendingBakedVideoRecord,
    work: {
      revision: BakeRevision;
      workspaceId: string;
      ownerId: string;
      contentHash: string;
      ownPrefix: string;
      objectPath: string;
      filePath: string;
      size: number;
      cacheHit: boolean;
      bakeWallMs: number;
      totalFrames: () => number | null;
      counts: { annotationCount: number; clickCount: number };
    },
  ): Promise<void> {
    // The step may have waited behind other uploads. Returning early keeps the record on disk, so
    // the work isn't lost.
    if (this.disposed) return;
    const current = await this.readRecord(attempted.revisionId);
    // A re-enqueue since the bake owes a bake of its own, so this file is not uploaded. The
    // finished bake ends without counting a failure.
    if (!current || current.enqueuedAt !== attempted.enqueuedAt) return;
    const { revisionId } = attempted;
    // Asks again instead of reusing the drain's token, which may have expired during the bake and
    // the wait for earlier uploads.
    const token = await this.options.getAccessToken();
    if (!token) throw new Error(WAITING_FOR_UPLOAD_AUTH_MESSAGE);
    const client = this.options.clientFactory.createForAccessToken(token);
    const started = this.now();
    this.holds.note({
      upload: "bake",
      status: "uploading",
      scope: { documentId: attempted.documentId },
      sizeBytes: work.size,
      detail: work.cacheHit ? "bake cache hit" : null,
      nowMs: started,
    });
    // A saved session is resumed only if it was opened for this same object path; after an edit
    // changes the path, the upload starts afresh.
    await (this.options.upload ?? uploadLocalFileToStorageObject)({
      client,
      bucket: MEDIA_BUCKET,
      objectPath: work.objectPath,
      localFilePath: work.filePath,
      mimeType: BAKED_MIME_TYPE,
      resumableEndpoint: this.options.resumableUploadEndpoint(),
      accessToken: token,
      resumeUrl: current.tusUploadPath === work.objectPath ? current.tusUploadUrl : null,
      // A null url clears the saved path as well, so the two fields are set and cleared together.
      onUploadUrl: (url) => this.persistUploadUrl(revisionId, url, url ? work.objectPath : null),
    });
    // A session write reads the record and then writes it back. Left running past the removal
    // below, it could put the deleted file back.
    await this.urlWrites;
    const uploadWallMs = this.now() - started;
    const probe = await this.options.probeVideo(work.filePath);
    await insertBakeRow(client, {
      id: this.options.newId(),
      ownerId: work.ownerId,
      workspaceId: work.workspaceId,
      mediaAssetId: work.revision.mediaAssetId,
      revisionId,
      contentHash: work.contentHash,
      storagePath: work.objectPath,
      byteLength: work.size,
      ...probe,
    });
    // Follows the insert, so earlier rows are touched only once the new artifact is registered.
    await deleteBakeRows(client, revisionId, work.contentHash, work.ownPrefix);
    // Passes the stamp of the attempt, so a re-enqueue that arrived during the upload keeps its
    // record.
    await this.removeRecord(revisionId, attempted.enqueuedAt);
    this.log.info(
      `READY: revision ${revisionId} artifact ${work.contentHash} uploaded and registered`,
    );
    await this.history.append(attempted, {
      outcome: "ready",
      contentHash: work.contentHash,
      cacheHit: work.cacheHit,
      bakeWallMs: work.bakeWallMs,
      uploadWallMs,
      uploadedBytes: work.size,
      ...probe,
      totalFrames: work.totalFrames(),
      ...work.counts,
    });
    // The second announcement for this bake; this time the artifact is also registered in the
    // cloud.
    this.options.onReady({ revisionId, contentHash: work.contentHash, localPath: work.filePath });
  }

  private persistUploadUrl(
    revisionId: string,
    url: string | null,
    objectPath: string | null,
  ): void {
    // Returns at once and queues the write, so the upload isn't slowed by the disk; `uploadStep`
    // awaits the chain before it removes the record.
    this.urlWrites = this.urlWrites.then(async () => {
      try {
        // Reads the latest record and changes two fields, so a re-enqueue in between keeps its new
        // stamp and due time.
        const latest = await this.readRecord(revisionId);
        if (!latest) return;
        await this.records.write(revisionId, {
          ...latest,
          tusUploadUrl: url,
          tusUploadPath: objectPath,
        });
      } catch (error) {
        // Logged and dropped: losing the url costs only the chance to resume, and the chain stays
        // usable for the next write.
        this.log.warn("failed to persist resumable upload url", error);
      }
    });
  }

  private async resolveSource(client: SupabaseClient, revision: BakeRevision): Promise<string> {
    const local = await this.options.resolveLocalRevisionFile({
      localFileHint: revision.localFileHint,
      storageBucket: revision.storageBucket,
      storagePath: revision.storagePath,
    });
    if (local) return local;
    const download = await downloadObject(
      client,
      revision.storageBucket,
      revision.storagePath,
      "Source video download returned no data.",
    );
    if ("error" in download) {
      // Missing both here and in storage gets its own error kind, which the failure path can tell
      // from a passing one. Other download errors are thrown unchanged.
      if (isStorageNotFoundError(download.error)) {
        throw missingLocalFileError(SOURCE_VIDEO_MISSING_MESSAGE);
      }
      throw download.error;
    }
    return this.options.cacheRevisionSource({
      bucket: revision.storageBucket,
      storagePath: revision.storagePath,
      bytes: download.bytes,
    });
  }

  // --- settling and failures ------------------------------------------------------------

  private async settle(record: PendingBakedVideoRecord, fields: BakeHistoryFields): Promise<void> {
    // Removal comes first, so a failed history write doesn't bring the finished work back.
    await this.removeRecord(record.revisionId, record.enqueuedAt);
    await this.history.append(record, fields);
  }

  /** Keeps the file when a re-enqueue replaced it during the attempt: that one owes its own bake. */
  private async removeRecord(revisionId: string, expectedEnqueuedAt?: string): Promise<void> {
    if (expectedEnqueuedAt !== undefined) {
      const current = await this.readRecord(revisionId);
      // A file that is already gone passes this check, and the removal below is still called.
      if (current && current.enqueuedAt !== expectedEnqueuedAt) return;
    }
    await this.records.remove(revisionId);
  }

  /**
   * Counts a failed attempt and parks the record in backoff. A re-enqueue that landed during
   * the attempt is left as it is.
   */
  private async recordFailure(
    attempted: PendingBakedVideoRecord,
    error: unknown,
  ): Promise<PendingBakedVideoRecord | null> {
    const current = await this.readRecord(attempted.revisionId);
    // Null tells the caller that nothing was written, because the record was removed or replaced
    // during the attempt.
    if (!current || current.enqueuedAt !== attempted.enqueuedAt) return null;
    // The raised count picks the delay: a fourth failure waits 40 s for a sweep record, but 30 s
    // after "record-stop" or "edit-commit".
    const attempt = current.attempt + 1;
    const updated: PendingBakedVideoRecord = {
      ...current,
      attempt,
      nextAttemptAt: new Date(
        this.now() + computeRetryDelayMs(attempt, current.trigger),
      ).toISOString(),
      lastErrorMessage: error instanceof Error ? error.message : BAKED_VIDEO_SYNC_FAILED_MESSAGE,
    };
    await this.records.write(updated.revisionId, updated);
    return updated;
  }

  /**
   * Catches its own errors, so neither the drain loop nor the upload chain has to deal with a
   * failure that couldn't be recorded.
   */
  private async handleAttemptFailure(
    attempted: PendingBakedVideoRecord,
    error: unknown,
  ): Promise<void> {
    const { log } = this;
    try {
      const current = await this.readRecord(attempted.revisionId);
      if (!current || current.enqueuedAt !== attempted.enqueuedAt) return;
      // The history keeps the message of plain-object errors too, where the record's
      // `lastErrorMessage` falls back to a general text.
      const detail = messageOf(error);
      // No retry could help here, so the record is removed instead of parked; only the history
      // entry and the report remain.
      if (isPermanentQueueFailure(error)) {
        await this.removeRecord(current.revisionId, current.enqueuedAt);
        log.warn("permanently dropping bake for revision", {
          revisionId: current.revisionId,
          error,
        });
        await this.history.append(current, { outcome: "failed-permanent", detail });
        this.options.onFailure({ revisionId: current.revisionId, permanent: true, error });
        return;
      }
      const updated = await this.recordFailure(current, error);
      if (!updated) return;
      await this.history.append(updated, {
        outcome: "failed-transient",
        detail,
        attempt: updated.attempt,
      });
      // The first failure stays quiet, as a retry follows within seconds. From the second on, the
      // report goes out once; a re-enqueue clears the flag.
      if (updated.attempt >= 2 && !updated.notifiedFailure) {
        // Written before the report, so the next failure finds the flag on disk and doesn't report
        // again.
        await this.records.write(updated.revisionId, { ...updated, notifiedFailure: true });
        log.warn("bake keeps failing; will keep retrying", {
          revisionId: updated.revisionId,
          error,
        });
        this.options.onFailure({ revisionId: updated.revisionId, permanent: false, error });
      }
    } catch (failure) {
      log.warn("failed to record a bake failure", failure);
    }
  }

  // --- the sweep ------------------------------------------------------------------------

  private async runReconcileSweep(client: SupabaseClient): Promise<void> {
    const { data, error } = await client.rpc("list_owner_baked_video_work");
    // Thrown out of the sweep, so the drain keeps `sweepOwed` set and tries again.
    if (error) throw cloudFailure(error);
    const rows = (data ?? []) as BakedVideoWorkRow[];
    const nowMs = this.now();
    let owed = 0;
    let aged = 0;
    for (const row of rows) {
      if (!isSweepRowOwed(row)) continue;
      owed += 1;
      // The age is judged from the id itself, since a version 7 UUID begins with its creation
      // time. Aged rows are counted within `owed` but not queued.
      if (!isRecentUuidV7(row.media_asset_revision_id, nowMs)) {
        aged += 1;
        continue;
      }
      // Goes through the normal enqueue, so these bakes wait out the usual 5 s and aren't
      // attempted in the pass that ran the sweep. The empty owner id is harmless, as the attempt
      // reads the owner from the row.
      await this.enqueueRevision(
        {
          revisionId: row.media_asset_revision_id,
          mediaAssetId: row.media_asset_id,
          workspaceId: row.workspace_id,
          documentId: row.document_id ?? "",
          ownerId: "",
        },
        { trigger: "sweep" },
      );
    }
    this.log.info(
      `reconcile sweep: ${rows.length} annotated revision(s), ${owed} owed a (re-)bake` +
        (aged > 0
          ? `, ${aged} outside the backfill window (pre-feature or older than ${SWEEP_MAX_REVISION_AGE_DAYS} days — they bake on the next explicit share/edit)`
          : ""),
    );
  }

  // --- records and the timer ------------------------------------------------------------

  private async readRecord(revisionId: string): Promise<PendingBakedVideoRecord | null> {
    const record = await this.records.read(revisionId);
    // A record with another schema version reads as absent, so attempts neither run nor remove it.
    return record && record.schemaVersion === 1 ? record : null;
  }

  private async listRecords(): Promise<PendingBakedVideoRecord[]> {
    return (await this.records.list()).filter((record) => record.schemaVersion === 1);
  }

  /**
   * Logs its errors instead of rejecting, which lets callers start it with `void`.
   */
  private async rescheduleFromDisk(minDelayMs = 0): Promise<void> {
    try {
      this.scheduleRetry(await this.listRecords(), minDelayMs);
    } catch (error) {
      this.log.warn("failed to schedule retry", error);
    }
  }

  private scheduleRetry(records: PendingBakedVideoRecord[], minDelayMs: number): void {
    if (this.disposed) return;
    // At most one timer is armed. Each call replaces it with one for the earliest record found
    // now.
    if (this.retryTimer !== null) this.timers.clear(this.retryTimer);
    this.retryTimer = null;
    const nowMs = this.now();
    let next: number | null = null;
    for (const record of records) {
      if (this.pendingUploads.has(record.revisionId)) continue;
      if (this.heldForGeneration.has(record.revisionId)) continue;
      const due = Date.parse(record.nextAttemptAt);
      // An unreadable time is treated as now, in line with `isDue`, and keeps NaN out of
      // `Math.min`.
      const at = Number.isNaN(due) ? nowMs : due;
      next = next === null ? at : Math.min(next, at);
    }
    // An owed sweep needs a wake-up even with an empty folder, so it asks for one within 10 s.
    if (this.sweepOwed) {
      const recheck = nowMs + AUTH_RECHECK_MS;
      next = next === null ? recheck : Math.min(next, recheck);
    }
    if (next === null) return;
    // Overdue gives 0, and a time an hour away is cut to 10 minutes, where the pass finds nothing
    // due and arms again. `minDelayMs` is applied last, so a signed-out queue waits 10 s even for
    // an overdue record.
    const delayMs = Math.max(minDelayMs, Math.min(RETRY_MAX_MS, Math.max(0, next - nowMs)));
    this.retryTimer = this.timers.set(() => {
      // Cleared first because the handle has fired; the pass below then arms a fresh timer when it
      // ends.
      this.retryTimer = null;
      this.retryDue().catch((error: unknown) => this.log.warn("background drain failed", error));
    }, delayMs);
  }
}
