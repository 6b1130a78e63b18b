/*
 * Holds the data shapes and fixed texts that a recording's ingestion passes around: progress
 * events while it runs, and the input and result of its finish.
 */
import type { StreamedTranscript } from "../../../domain/value-objects/streamed-transcript";
import type { TranscriptResult } from "../../../domain/ports/media-ingestion-ports";

export type IngestionPhase =
  "ingesting" | "stopping" | "finalizing" | "finalized" | "failed" | "canceled";

/**
 * Reported beside the phase, not derived from it: a stored chunk gives ingesting/local-only, a
 * failed write ingesting/failed, and the last event of a good finish reads finalized/finalizing.
 */
export type IngestionState = "recording" | "local-only" | "finalizing" | "failed" | "canceled";

export interface IngestionProgressEvent {
  captureSessionId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  phase: IngestionPhase;
  state: IngestionState;
  /**
   * Counts stored video bytes; audio and frames are not added.
   */
  bytesCaptured: number;
  message: string;
}

export interface CaptureFinishInput {
  captureSessionId: string;
  ownerId: string;
  durationMs: number;
  streamedTranscript?: StreamedTranscript;
}

export interface CaptureTranscriptReady {
  captureSessionId: string;
  documentId?: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  transcript: TranscriptResult;
}

/**
 * A track that could not be stored has revisionId null and persisted false.
 */
export interface FrameTrackRef {
  revisionId: string | null;
  persisted: boolean;
}

export interface IngestionFinishResult {
  captureSessionId: string;
  documentId?: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  activeRevisionId?: string;
  localFileHint: string;
  localFilePath: string;
  storagePath: string;
  mimeType: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  pendingFinalizationId: string;
  transcript: TranscriptResult | null;
  /** Ticket screenshots come from the chunked generation engine, never from the finish. */
  visualReferences: never[];
  /** Absent when the session had no capture context or no frame-track ports. */
  frameTrack?: FrameTrackRef;
}

export const FRAME_TRACK_WRITE_ATTEMPTS = 3;
/**
 * With three attempts there are two pauses; online they last 2000 ms and then 4000 ms, while
 * offline each is a wait for the connection.
 */
export const FRAME_TRACK_RETRY_DELAY_MS = 2000;
export const FRAME_TRACK_OFFLINE_WAIT_CAP_MS = 90_000;

/**
 * A gap has two texts: gap goes into the progress event, gapError into the thrown error.
 */
export const INGESTION_MESSAGES = {
  recording: "Recording locally.",
  chunkFailed: "Recording chunk could not be saved.",
  finalizing: "Finalizing recording.",
  noChunks: "Recording did not produce any video chunks.",
  gap: "Recording chunks are not contiguous.",
  gapError: "Recording chunks are not contiguous; refusing to process a potentially corrupt video.",
  normalizationFailed: "Recording MP4 normalization failed.",
  saved: "Recording saved locally. Upload pending.",
  canceled: "Recording canceled.",
} as const;
