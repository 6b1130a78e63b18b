import path from "node:path";
import type { LiveUploadCompletion } from "../annotation-bake/live-bake-types";
import { BakeHistory } from "./bake-history";
import {
  BAKE_HISTORY_DIR,
  type BakeHistoryEntry,
  type BakeHistoryFields,
  type LiveBakeHistoryOutcome,
} from "./bake-history-entry";
import {
  PENDING_BAKED_VIDEOS_DIR,
  pendingBakedVideoRecordSchema,
  summarizePendingBake,
  type BakeSeed,
  type BakeTrigger,
  type PendingBakeSummary,
  type PendingBakedVideoRecord,
} from "./baked-video-record";
import {
  enqueueForDocument,
  enqueueRevision,
  registerLiveUpload,
} from "./baked-video-sync/bake-enqueue";
import {
  byEnqueuedAt,
  initialBakeSyncState,
  listRecords,
  type BakeSyncContext,
  type BakeSyncState,
} from "./baked-video-sync/bake-sync-context";
import { defaultTimers, type BakedVideoSyncOptions } from "./baked-video-sync/bake-sync-options";
import { retryDue } from "./baked-video-sync/drain-pass";
import { QueueRecordFolder, SDK_MEDIA_DIR } from "./queue-record-folder";
import { INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE } from "./queue-record-ids";
import { countQuitBlockingRecordsSync } from "./quit-blocking-records";

export {
  BAKE_CANCELED_MESSAGE,
  BAKED_VIDEO_SYNC_FAILED_MESSAGE,
  CROSS_USER_WAIT_MAX_ATTEMPTS,
  SOURCE_VIDEO_MISSING_MESSAGE,
  WAITING_FOR_OWNER_MESSAGE,
  WAITING_FOR_UPLOAD_AUTH_MESSAGE,
  bakeGenerationHolds,
  type BakeFailureReport,
  type BakeGenerationHolds,
  type BakeTimers,
  type BakedVideoSyncOptions,
  type ProbedVideo,
} from "./baked-video-sync/bake-sync-options";

/**
 * The durable per-revision queue that gives every annotated revision one registered annotated
 * MP4 in the cloud: the owner's machine bakes, uploads and registers it; any other machine
 * downloads the owner's artifact. One record file per revision stays until its work settles.
 */
export class BakedVideoSyncService {
  private readonly state: BakeSyncState = initialBakeSyncState();
  private readonly ctx: BakeSyncContext;

  constructor(options: BakedVideoSyncOptions) {
    const log = options.log.child("baked-video");
    const now = options.now ?? Date.now;
    const holds = options.generation;
    const nowDate = () => new Date(now());
    this.ctx = {
      options,
      log,
      now,
      holds,
      timers: options.timers ?? defaultTimers,
      records: new QueueRecordFolder({
        rootPath: options.rootPath,
        folder: PENDING_BAKED_VIDEOS_DIR,
        schema: pendingBakedVideoRecordSchema,
        invalidIdMessage: INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE,
        log,
        corruptRecordMessage: "skipping corrupt pending record",
        now: nowDate,
      }),
      history: new BakeHistory({
        folderPath: () => path.join(options.rootPath(), SDK_MEDIA_DIR, BAKE_HISTORY_DIR),
        log,
        now: nowDate,
        emitAnalytics: options.emitAnalytics,
        noteUpload: (notice) => holds.note(notice),
      }),
      state: this.state,
      retryDue: () => this.retryDue(),
    };
  }

  // --- enqueues -------------------------------------------------------------------------

  enqueueRevision(
    seed: BakeSeed,
    options: { trigger?: BakeTrigger; firstAttemptDelayMs?: number } = {},
  ): Promise<void> {
    return enqueueRevision(this.ctx, seed, options);
  }

  /** Queues every inked source-video revision of the document. */
  enqueueForDocument(documentId: string, options: { trigger?: BakeTrigger } = {}): Promise<void> {
    return enqueueForDocument(this.ctx, documentId, options);
  }

  /** Notes an upload made during the recording on the revision's record; false without one. */
  registerLiveUpload(completion: LiveUploadCompletion): Promise<boolean> {
    return registerLiveUpload(this.ctx, completion);
  }

  // --- passes ---------------------------------------------------------------------------

  reconcileSweep(): Promise<number> {
    this.state.sweepOwed = true;
    return this.retryDue();
  }

  /** One drain pass; resolves with the records that were due once the uploads it left end. */
  retryDue(): Promise<number> {
    return retryDue(this.ctx);
  }

  dispose(): void {
    this.state.phase = { name: "disposed" };
    if (this.state.retryTimer !== null) this.ctx.timers.clear(this.state.retryTimer);
    this.state.retryTimer = null;
  }

  // --- reading the queue ----------------------------------------------------------------

  /** Records a quit would delay; none while the last drain found a page but no sign-in. */
  quitBlockingCountSync(): number {
    if (this.state.lastDrainHadAuth === false) return 0;
    return countQuitBlockingRecordsSync(this.ctx.records.folderPath(), this.ctx.now());
  }

  async listPendingBakes(): Promise<PendingBakeSummary[]> {
    return (await listRecords(this.ctx)).sort(byEnqueuedAt).map(summarizePendingBake);
  }

  listBakeHistory(): Promise<BakeHistoryEntry[]> {
    return this.ctx.history.list();
  }

  appendHistory(record: PendingBakedVideoRecord, fields: BakeHistoryFields): Promise<void> {
    return this.ctx.history.append(record, fields);
  }

  appendLiveBakeOutcome(outcome: LiveBakeHistoryOutcome): Promise<void> {
    return this.ctx.history.appendLiveOutcome(outcome);
  }
}
