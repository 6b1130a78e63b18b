/*
 * Declares what passes between a live bake and its surroundings: the input that begins it, the
 * request that finalizes it, the single outcome it reports, and the storage access for its upload.
 */
import type { AnnotationLifecycleEvent, LiveInkPulse } from "../sdk-capture/sdk-capture-ports";

export interface LiveBakeBeginInput {
  captureSessionId: string;
  revisionId: string;
  documentId: string;
  workspaceId: string;
  ownerId: string;
  mediaAssetId: string;
  videoPath: string;
  /**
   * A null pulse makes the ink pass skip its turn.
   */
  pulse: () => LiveInkPulse | null;
  view: (durationMs: number) => Record<string, unknown> | null;
  subscribeLifecycle: (listener: (event: AnnotationLifecycleEvent) => void) => () => void;
}

export interface LiveBakeFinalizeInput {
  captureSessionId: string;
  revisionId: string;
  sourcePath: string;
  durationMs: number;
  editMetadataJson: Record<string, unknown>;
}

/** The one report of a session, whichever way it ended. */
export interface LiveBakeOutcome {
  revisionId: string;
  documentId: string;
  kind: "ready" | "discarded";
  /**
   * The reason for a discarded bake, null for a ready one.
   */
  detail: string | null;
  finalizeWallMs: number | null;
  videoDurationMs: number | null;
  width: number | null;
  height: number | null;
  /**
   * Counts ink frames written so far, so an abort before encoding gives 0.
   */
  totalFrames: number;
}

export interface LiveUploadCompletion {
  revisionId: string;
  contentHash: string;
  objectPath: string;
  uploadWallMs: number;
  uploadedBytes: number;
}

export interface LiveBakeUploads {
  getContext(): Promise<{ endpoint: string; accessToken: string } | null>;
  /** Must never reject. */
  onCompleted(completion: LiveUploadCompletion): Promise<void>;
}
