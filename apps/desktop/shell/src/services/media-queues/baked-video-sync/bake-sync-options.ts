/*
 * Defines what the bake queue needs from its surroundings, together with the limit and the
 * messages its steps share. BakedVideoSyncOptions passes in access to accounts, files, baking and
 * uploading as functions, and results go back out through onReady and onFailure. Two small
 * adapters complete it: one narrows the generation holds to a document id, the other supplies
 * timers based on setTimeout.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Logger } from "@zorvia/sdk";
import type { AnalyticsEventName } from "@zorvia/shared";
import type {
  AnnotatedVideoBakeProgress,
  AnnotationBakeInput,
  AnnotationBakeResult,
} from "../../annotation-bake/annotation-bake-service";
import type { BakedVideoReadyUpdate } from "../../annotation-bake/baked-video-ready";
import type { LiveBakeFinalizes } from "../../annotation-bake/live-finalize-registry";
import type {
  GenerationHoldRelease,
  GenerationUploadHolds,
} from "../../chunked-generation/generation-upload-hold";
import type { uploadLocalFileToStorageObject } from "../../sdk-capture/storage-object-upload";

/**
 * The try on which a non-owner's record stops waiting and is settled, counting that try itself.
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
 * Saved as the record's lastErrorMessage when the thrown value is not an Error. The history entry
 * goes through messageOf instead and can hold more precise text.
 */
export const BAKED_VIDEO_SYNC_FAILED_MESSAGE = "Background baked-video sync failed.";

/**
 * A probe is spread as it is into both the registry row and the history entry, so a field added
 * here reaches both.
 */
export interface ProbedVideo {
  durationMs: number | null;
  width: number | null;
  height: number | null;
}

export interface BakeFailureReport {
  revisionId: string;
  /**
   * True once the record has been dropped for good; false while it stays queued and will be tried
   * again.
   */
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
  // Each call goes through the holds object itself, so its methods keep their receiver, which
  // passing them on bare would lose.
  return {
    isRunning: (documentId) => holds.isRunning({ documentId }),
    awaitSettled: (documentId) => holds.awaitSettled({ documentId }),
    note: (input) => holds.note(input),
  };
}

export interface BakeTimers {
  /**
   * The returned handle is opaque to the queue: whatever set returns is what clear must accept.
   */
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface BakedVideoSyncOptions {
  /** The data root of the workspace this queue belongs to. */
  rootPath: () => string;
  /**
   * Null means there is no one to authorize cloud work: enqueueForDocument then skips the
   * document, while uploadStep throws so that the attempt fails.
   */
  getAccessToken: () => Promise<string | null>;
  hasRenderer?: () => boolean;
  clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  newId: () => string;
  getCurrentUserId: () => string | null;
  /**
   * Looks up by revision and hash together, so a file baked from other metadata does not count;
   * null means no such file is cached.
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
   * Null sends resolveSource to storage for a download.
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
  onReady: (update: BakedVideoReadyUpdate) => void;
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

export const defaultTimers: BakeTimers = {
  set: (run, delayMs) => {
    const timer = setTimeout(run, delayMs);
    // An unreferenced timer does not keep the process alive just for a pending retry. The optional
    // call covers runtimes where setTimeout returns a plain number.
    timer.unref?.();
    return timer;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
