import type { MediaAssetRevision } from "@zorvia/sdk";
import type { MediaEditSpatialCrop, MediaEditTemporalSegment } from "@zorvia/shared";

/** The durable record that brings a saved edit back to an earlier revision. */
export interface PendingMediaEditResetRequest {
  kind: "reset";
  operationId: string;
  createdBy: string;
  mediaAssetId: string;
  inputId: string;
  inputMediaLinkId: string;
  documentId: string;
  sourceRevisionId: string;
  localFilePath: string;
  pinSourceRevision: boolean;
  retranscribe: boolean;
}

/** The durable record that renders, uploads and commits a new revision later. */
export interface PendingMediaEditRenderRequest {
  kind: "render";
  operationId: string;
  revisionId: string;
  workspaceId: string;
  assetOwnerId: string;
  createdBy: string;
  mediaAssetId: string;
  parentRevisionId: string;
  inputId: string;
  inputMediaLinkId: string;
  documentId: string;
  localSourcePath: string;
  sourceDurationMs: number;
  segments: MediaEditTemporalSegment[];
  crop: MediaEditSpatialCrop | null;
  mimeType: "video/mp4";
  revisionKind: "cropped" | "trimmed";
  editMetadataJson: Record<string, unknown>;
  retranscribe: boolean;
}

export type PendingMediaEditRequest = PendingMediaEditResetRequest | PendingMediaEditRenderRequest;

/** One queued edit as pages list it. */
export interface PendingEditCommitSummary {
  operationId: string;
  kind: "revision" | "reset";
  phase: "render" | "commit" | "transcribe";
  retranscribe: boolean;
  inputId: string;
  inputMediaLinkId: string;
  mediaAssetId: string;
  documentId: string;
  createdAt: string;
  revision: MediaAssetRevision | null;
  sourceRevisionId: string | null;
}

/** The durable media edit queue, as these services use it. */
export interface PendingMediaEditQueue {
  enqueue(request: PendingMediaEditRequest): Promise<void>;
  cancelPending(operationId: string): boolean | Promise<boolean>;
  retryAll(): number | Promise<number>;
  listPendingCommits(): PendingEditCommitSummary[] | Promise<PendingEditCommitSummary[]>;
}
