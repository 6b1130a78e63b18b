/*
 * Types and ports that take one screen or window capture to stored media, frame records and a
 * transcript. IngestionSessionInput carries the row identifiers, and its captureSessionId ties
 * chunks, frames and content events together. Chunks and frames go into the local store, the
 * finalizer answers a FinalizedMedia for the session, and the transcription port answers a stored
 * revision or null.
 */
import type { StreamedTranscript } from "../value-objects/streamed-transcript";
import type {
  FrameTrackContentEvent,
  FrameTrackFrameEntry,
} from "../frame-track/frame-track-records";
import type { JsonArray } from "../value-objects/json-value";

export interface CaptureContext {
  mode: "screen" | "window";
  sourceApp?: string;
  sourceWindowTitle?: string;
}

/** The identifiers of one recording's rows, prepared by the page before capture starts. */
export interface IngestionSessionInput {
  captureSessionId: string;
  documentId?: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  workspaceId: string;
  /** The creator of the recording. */
  workspaceOwnerId: string;
  captureContext?: CaptureContext;
}

/**
 * Describes a frame without its bytes, so deriveFrames can answer metadata alone; IngestionFrame
 * adds the session and the data.
 */
export interface FrameMetadata {
  seq: number;
  timestampMs: number;
  mimeType: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
}

export interface IngestionSource {
  kind: "live-capture";
  /** Frames taken from the saved recording when the page sent none. */
  deriveFrames?: (session: IngestionSessionInput) => Promise<FrameMetadata[]>;
}

export interface CaptureMediaChunk {
  captureSessionId: string;
  /**
   * Position within the session: indexes 0, 1, 3 leave a gap at 2 and are not contiguous.
   */
  chunkIndex: number;
  startTimestampMs: number;
  endTimestampMs: number;
  data: Uint8Array;
}

export interface IngestionFrame extends FrameMetadata {
  captureSessionId: string;
  data: Uint8Array;
}

export interface FinalizedMedia {
  localFilePath: string;
  localFileHint: string;
  mimeType: string;
  fileExtension: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
  /**
   * May be null although finalize is given a fallback duration, so readers must handle an unknown
   * length.
   */
  durationMs: number | null;
  storagePath: string;
  pendingFinalizationId: string;
  activeRevisionId?: string;
}

/** The session's local files and chunk ledger. */
export interface LocalRecordingStorePort {
  /**
   * CaptureMediaChunk has no field for video or audio, so the choice of append method is what
   * tells them apart.
   */
  appendVideoChunk(chunk: CaptureMediaChunk): Promise<void>;
  appendAudioChunk(chunk: CaptureMediaChunk): Promise<void>;
  writeFrame(frame: IngestionFrame): Promise<void>;
  /**
   * Counting and the contiguity check cover video; the port offers neither for audio.
   */
  videoChunkCount(captureSessionId: string): Promise<number>;
  hasContiguousVideoChunks(captureSessionId: string): Promise<boolean>;
  deleteSession(captureSessionId: string): Promise<void>;
}

export interface MediaFinalizerPort {
  finalize(input: {
    session: IngestionSessionInput;
    revisionOwnerId: string;
    fallbackDurationMs: number;
  }): Promise<FinalizedMedia>;
}

export interface CaptureMetadataStorePort {
  readFrameEntries(captureSessionId: string): Promise<FrameTrackFrameEntry[]>;
  readContentEvents(captureSessionId: string): Promise<FrameTrackContentEvent[]>;
}

export interface TranscriptionAudio {
  bytes: Uint8Array;
  mimeType: string;
}

export interface TranscriptionAudioProviderPort {
  /**
   * Null is an allowed answer, so check it before reading the bytes.
   */
  prepare(session: IngestionSessionInput): Promise<TranscriptionAudio | null>;
}

/** A stored transcript revision, as a finished recording returns and announces it. */
export interface TranscriptResult {
  revisionId: string;
  text: string;
  segments: JsonArray;
  provider: string;
}

export interface TranscriptionContext {
  session: IngestionSessionInput;
  revisionOwnerId: string;
  durationMs?: number;
  preferredTranscript?: StreamedTranscript;
}

export interface RecordingTranscriptionPort {
  transcribe(context: TranscriptionContext): Promise<TranscriptResult | null>;
}
