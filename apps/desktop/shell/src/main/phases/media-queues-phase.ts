/*
 * Connects annotated-video baking to a workspace's bake queue. One part builds the queue from
 * lazily read services, starts its reconcile sweep and enqueues finished recordings. Another gives
 * the live bake its hooks: it supplies an upload context, then offers the finished upload to the
 * queue and removes the object if no record accepts it. The last part narrows the queue to the
 * calls the media channels need. Background failures are mostly logged here instead of being
 * passed to the code that triggered them.
 */
import { existsSync } from "node:fs";
import {
  AccessTokenSupabaseClientFactory,
  MEDIA_BUCKET,
  UuidV7IdGeneratorService,
  type Logger,
  type SdkConfig,
} from "@zorvia/sdk";
import { pushToAll } from "../../ipc/channel-core/contract-handlers";
import type { BakedVideoSyncPort } from "../../ipc/media/media-ipc";
import { mediaPushContracts } from "../../ipc/contracts/media";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import {
  type AnnotationBakeService,
  type BakedVideoReadyUpdate,
  type LiveAnnotationBakeOptions,
  type LiveBakeOutcome,
  type LiveUploadCompletion,
} from "../../services/annotation-bake";
import type { CloudAuthState } from "../../services/cloud-auth";
import { decodeZorviaMediaFileInput, resolveZorviaMediaFile } from "../../services/managed-paths";
import type { MediaService } from "../../services/media";
import type { LocalMediaCacheService } from "../../services/media-cache";
import {
  BakedVideoSyncService,
  RECORD_STOP_FIRST_ATTEMPT_MS,
  bakeGenerationHolds,
  bakeTriggerSchema,
  type ProbedVideo,
} from "../../services/media-queues";
import type { RecordingFinalizedInfo } from "../../services/sdk-capture";
import type { CoreBundle } from "./core-phase";

export const ANNOTATION_BAKE_UNAVAILABLE_FOR_QUEUE_MESSAGE =
  "Annotated video baking is not ready yet.";
/** How often, and how far apart, a live upload tries to find its revision's record. */
export const LIVE_UPLOAD_REGISTER_ATTEMPTS = 3;
/**
 * Applies between tries only, so three tries wait 4 seconds in total, plus the time the tries
 * themselves take.
 */
export const LIVE_UPLOAD_REGISTER_GAP_MS = 2_000;

/** What the bake queue reads of services bootstrap builds after the workspace phase. */
export interface BakeQueueLinks {
  broker(): AccessTokenBroker | undefined;
  sdkConfig(): SdkConfig | null;
  cloudAuthState(): CloudAuthState | null;
  bakes(): AnnotationBakeService | undefined;
  mediaCache(): Pick<LocalMediaCacheService, "resolveRevision" | "writeRevisionSource"> | undefined;
  media(): MediaService | null;
  /** Managed media roots outside the data root. */
  extraMediaRoots(): string[];
  announceReady(update: BakedVideoReadyUpdate): void;
}

/** The configured backend's resumable upload endpoint, or null without a configuration. */
export function resumableEndpointOf(config: SdkConfig | null): string | null {
  // A null configuration and an address made only of slashes both come out as an empty string,
  // which the next line turns into null.
  const backend = config?.supabaseUrl.replace(/\/+$/, "") ?? "";
  return backend ? `${backend}/storage/v1/upload/resumable` : null;
}

async function probeVideo(media: MediaService | null, filePath: string): Promise<ProbedVideo> {
  // Duration and size are probed independently, so a failure in one leaves the other usable. A
  // duration of zero or less counts as unknown, and others are rounded: 1234.6 ms becomes 1235.
  const durationMs = media
    ? await media.probeDurationMs(filePath).then(
        (ms) => (ms > 0 ? Math.round(ms) : null),
        () => null,
      )
    : null;
  const dimensions = media ? await media.probeVideoDimensions(filePath).catch(() => null) : null;
  return { durationMs, width: dimensions?.width ?? null, height: dimensions?.height ?? null };
}

/** The revision's own managed file when its hint still names one, else the media cache's. */
async function resolveLocalRevisionFile(
  links: BakeQueueLinks,
  workspaceRoot: string,
  revision: { localFileHint: string | null; storageBucket: string; storagePath: string },
): Promise<string | null> {
  // This try covers decoding the hint as well as resolving it, so a malformed hint also falls
  // through to the cache lookup instead of failing the call.
  try {
    if (revision.localFileHint) {
      const hinted = resolveZorviaMediaFile(
        decodeZorviaMediaFileInput(revision.localFileHint),
        workspaceRoot,
        links.extraMediaRoots(),
        "baked-video-source",
      );
      // Resolving yields a path, but the file may have been moved or deleted since the hint was
      // stored, so its presence is checked before the path is used.
      if (existsSync(hinted)) return hinted;
    }
  } catch {
    // A hint outside the managed roots is never read; the cache may still hold the file.
  }
  try {
    const cached = await links.mediaCache()?.resolveRevision({
      bucket: revision.storageBucket,
      storagePath: revision.storagePath,
    });
    // No cache service, no cached entry and a failed lookup all give null, so the caller sees a
    // single "not available locally" answer.
    return cached?.filePath ?? null;
  } catch {
    return null;
  }
}

/** The workspace's bake queue; null without an SDK configuration. */
export function buildWorkspaceBakeQueue(
  core: CoreBundle,
  links: BakeQueueLinks,
  workspaceRoot: string,
): BakedVideoSyncService | null {
  // Only decides whether a queue is built. The upload endpoint below reads the configuration again
  // at each use.
  if (!links.sdkConfig()) return null;
  const ids = new UuidV7IdGeneratorService();
  // For work that cannot go on without the bake service: the error rejects that operation. The
  // cached-path lookup below asks the link directly and answers null instead, since a missing
  // service there is just a cache miss.
  const requireBakes = (): AnnotationBakeService => {
    const bakes = links.bakes();
    if (!bakes) throw new Error(ANNOTATION_BAKE_UNAVAILABLE_FOR_QUEUE_MESSAGE);
    return bakes;
  };
  return new BakedVideoSyncService({
    rootPath: () => workspaceRoot,
    liveFinalizes: core.liveBakeFinalizes,
    generation: bakeGenerationHolds(core.generationHolds),
    getAccessToken: async () => (await links.broker()?.getAccessToken()) ?? null,
    hasRenderer: () => links.broker()?.hasRenderer() ?? false,
    clientFactory: core.container.get(AccessTokenSupabaseClientFactory),
    newId: () => ids.newId(),
    getCurrentUserId: () => {
      const state = links.cloudAuthState();
      // Signed in but without a user id counts as no user, the same as signed out.
      return state?.signedIn ? (state.userId ?? null) : null;
    },
    resolveCachedBakePath: (revisionId, contentHash) =>
      links.bakes()?.resolveCachedBakeByHash(revisionId, contentHash) ?? null,
    storeCachedBake: ({ revisionId, contentHash, bytes }) =>
      requireBakes().storeDownloadedBake(revisionId, contentHash, bytes),
    // Each progress step goes to the queue's own callback first and is then pushed on the media
    // channel.
    bake: (input, onProgress) =>
      requireBakes().bake(input, (progress) => {
        onProgress(progress);
        pushToAll(mediaPushContracts.annotatedVideoBakeProgress, progress);
      }),
    // Inside the arrow the name refers to the module's function, not to this property, so the call
    // does not recurse; `probeVideo` below works the same way.
    resolveLocalRevisionFile: (revision) =>
      resolveLocalRevisionFile(links, workspaceRoot, revision),
    cacheRevisionSource: async ({ bucket, storagePath, bytes }) => {
      const cache = links.mediaCache();
      // Throws rather than returning null because the downloaded bytes would otherwise have no
      // file path to hand back.
      if (!cache) throw new Error("The media cache is not ready yet.");
      return (await cache.writeRevisionSource({ bucket, storagePath, bytes })).filePath;
    },
    probeVideo: (filePath) => probeVideo(links.media(), filePath),
    resumableUploadEndpoint: () => resumableEndpointOf(links.sdkConfig()),
    onReady: (update) => links.announceReady(update),
    onFailure: ({ revisionId, permanent, error }) =>
      core.telemetry.addBreadcrumb({
        category: "media-operation",
        type: "baked-video-sync-failure",
        data: {
          revisionId,
          permanent,
          message: error instanceof Error ? error.message : String(error),
        },
      }),
    emitAnalytics: (event, properties) => core.analytics.emit(event, properties),
    log: core.log,
  });
}

/** Activation: the owed reconcile sweep runs at once, detached. */
export function startBakeQueue(queue: BakedVideoSyncService, log: Logger): void {
  // Nothing awaits the sweep, so its rejection has to be caught here; otherwise it would surface
  // as an unhandled rejection.
  void queue
    .reconcileSweep()
    .catch((error: unknown) =>
      log.child("baked-video").error("baked video reconcile failed", error),
    );
}

/** The capture's record-stop hook: every finalized recording, inked or not, gets a record. */
export async function enqueueRecordStopBake(
  queue: BakedVideoSyncService | null,
  info: RecordingFinalizedInfo,
  log: Logger,
): Promise<void> {
  if (!queue) return;
  // A failed enqueue is logged and swallowed, so the recording's own stop sequence does not fail
  // because of the bake queue.
  try {
    await queue.enqueueRevision(
      {
        revisionId: info.revisionId,
        mediaAssetId: info.mediaAssetId,
        workspaceId: info.workspaceId,
        ownerId: info.ownerId,
        documentId: info.documentId,
        editMetadataJson: info.editMetadataJson,
      },
      { trigger: "record-stop", firstAttemptDelayMs: RECORD_STOP_FIRST_ATTEMPT_MS },
    );
  } catch (error) {
    log.child("baked-video").error("failed to enqueue bake after record stop", error);
  }
}

export interface LiveBakeHookLinks {
  broker(): AccessTokenBroker | undefined;
  sdkConfig(): SdkConfig | null;
  /** The open workspace's bake queue, read at each call. */
  queue(): Pick<BakedVideoSyncService, "registerLiveUpload" | "appendLiveBakeOutcome"> | null;
  /** Waits between registration tries; a timer by default. */
  sleep?(ms: number): Promise<void>;
}

/** The live bake's outcome and upload hooks, bound to the open workspace's bake queue. */
export function liveBakeQueueHooks(
  core: CoreBundle,
  links: LiveBakeHookLinks,
): Pick<LiveAnnotationBakeOptions, "onOutcome" | "uploads"> {
  const log = core.log.child("live-bake");
  const token = async () => (await links.broker()?.getAccessToken()) ?? null;
  // An injected sleep replaces the timer, which lets callers skip real waiting. The default timer
  // is unreferenced, so a pending retry does not by itself keep the Node process alive.
  const sleep =
    links.sleep ??
    ((ms: number) =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, ms).unref?.();
      }));
  const recordOutcome = (outcome: LiveBakeOutcome) => {
    // With no workspace queue open, the outcome is dropped, not held for later.
    const queue = links.queue();
    if (!queue) return;
    // Runs detached, so this catch handles a rejected append. An error thrown synchronously
    // reaches the try in `onOutcome` instead.
    void queue
      .appendLiveBakeOutcome({
        revisionId: outcome.revisionId,
        documentId: outcome.documentId,
        outcome: outcome.kind === "ready" ? "live-ready" : "live-discarded",
        detail: outcome.detail,
        bakeWallMs: outcome.finalizeWallMs,
        videoDurationMs: outcome.videoDurationMs,
        width: outcome.width,
        height: outcome.height,
        totalFrames: outcome.totalFrames,
      })
      .catch((error: unknown) => log.warn("failed to record the outcome", error));
  };
  // Offers the upload to the queue until it is accepted, then cleans up if it never is. Only a
  // falsy answer leads to another try; a rejection leaves the loop at once, skips the removal and
  // is logged by `onCompleted`.
  const register = async (completion: LiveUploadCompletion): Promise<void> => {
    for (let attempt = 0; attempt < LIVE_UPLOAD_REGISTER_ATTEMPTS; attempt += 1) {
      // Attempt 0 runs immediately; attempts 1 and 2 each wait 2 seconds first.
      if (attempt > 0) await sleep(LIVE_UPLOAD_REGISTER_GAP_MS);
      // The queue is read afresh on each try, so one opened during a wait can still accept the
      // upload. Having no queue counts as a refusal.
      if (await links.queue()?.registerLiveUpload(completion)) return;
    }
    // No record took it: the queue settled the revision, so the object would only linger. Only
    // an object in the revision's own folder is ever removed.
    if (completion.objectPath.split("/")[3] !== completion.revisionId) return;
    // Fetched only now, after the waits, so the removal uses a current token. For a path such as
    // "ws/owner/asset/revision-1/file.mp4" the check above compares "revision-1"; without a token
    // the object stays where it is.
    const accessToken = await token();
    if (!accessToken) return;
    const client = core.container
      .get(AccessTokenSupabaseClientFactory)
      .createForAccessToken(accessToken);
    await client.storage.from(MEDIA_BUCKET).remove([completion.objectPath]);
  };
  return {
    onOutcome: (outcome) => {
      // Guards against a synchronous throw, for example from the queue lookup, so that a
      // bookkeeping error does not reach the bake that reports its outcome.
      try {
        recordOutcome(outcome);
      } catch (error) {
        log.warn("failed to record the outcome", error);
      }
    },
    uploads: {
      getContext: async () => {
        // The endpoint is checked first, so no token is requested when there is nowhere to upload.
        // Null tells the caller that an upload cannot start: either the endpoint or the token is
        // missing.
        const endpoint = resumableEndpointOf(links.sdkConfig());
        if (!endpoint) return null;
        const accessToken = await token();
        return accessToken ? { endpoint, accessToken } : null;
      },
      // The returned promise settles once registration and any cleanup are over, and a failure in
      // either is logged instead of rejecting.
      onCompleted: (completion) =>
        register(completion).catch((error: unknown) =>
          log.warn("failed to register the live upload", error),
        ),
    },
  };
}

/** The media channels' view of the open workspace's bake queue. */
export function bakedVideoSyncPortOf(
  queue: BakedVideoSyncService | null,
): BakedVideoSyncPort | null {
  // The port stays bound to the queue passed in, unlike the live bake hooks, which look the queue
  // up on each call. After a workspace switch a new port has to be made.
  if (!queue) return null;
  return {
    enqueueForDocument: (documentId, trigger) => {
      // The trigger is validated because it comes from outside this module. An unrecognised value
      // does not block the request: the document is enqueued with empty options, leaving the
      // choice of trigger to the queue.
      const parsed = bakeTriggerSchema.safeParse(trigger);
      return queue.enqueueForDocument(documentId, parsed.success ? { trigger: parsed.data } : {});
    },
    listPendingBakes: () => queue.listPendingBakes(),
    listBakeHistory: () => queue.listBakeHistory(),
  };
}
