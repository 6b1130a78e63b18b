/*
 * Carries a recording from its first chunk to a finished local media file. A started session sits
 * in a map under its capture session id; appends look it up there and pass their data to the
 * store, video and audio each through its own serial queue. Finishing closes the session, drains
 * both queues, checks the stored chunks, then runs frame track, transcription and finalization
 * side by side and gathers one result. Success, a failed check, a failed finalization and a cancel
 * each take the session out of the map.
 */
import type { ConnectionStatusPort } from "../../../domain/ports/connection-status-port";
import type { FrameTrackWriterPort } from "../../../domain/ports/frame-track-writer-port";
import type {
  CaptureMediaChunk,
  CaptureMetadataStorePort,
  FrameMetadata,
  IngestionFrame,
  IngestionSessionInput,
  IngestionSource,
  LocalRecordingStorePort,
  MediaFinalizerPort,
  RecordingTranscriptionPort,
  TranscriptResult,
} from "../../../domain/ports/media-ingestion-ports";
import { persistFrameTrack } from "./frame-track-persistence";
import {
  type CaptureFinishInput,
  type CaptureTranscriptReady,
  type FrameTrackRef,
  INGESTION_MESSAGES,
  type IngestionFinishResult,
  type IngestionPhase,
  type IngestionProgressEvent,
  type IngestionState,
} from "./media-ingestion-records";

export interface MediaIngestionCollaborators {
  store: LocalRecordingStorePort;
  finalizer: MediaFinalizerPort;
  transcription: RecordingTranscriptionPort;
  emit?: (event: IngestionProgressEvent) => void;
  emitTranscriptReady?: (ready: CaptureTranscriptReady) => void;
  captureMetadata?: CaptureMetadataStorePort;
  frameTrackWriter?: FrameTrackWriterPort;
  onFrameTrackError?: (error: unknown, captureSessionId: string) => void;
  connection?: Pick<
    ConnectionStatusPort,
    "isOnline" | "waitForOnline" | "reportNetworkSuccess" | "reportNetworkFailure"
  >;
}

/**
 * Queued writes keep a reference to this object, so its flags still reach them after the session
 * has left the map.
 */
interface IngestionSession {
  input: IngestionSessionInput;
  source: IngestionSource;
  phase: IngestionPhase;
  capturedBytes: number;
  frames: FrameMetadata[];
  /** Tails of the serial queues; they never reject. */
  videoQueue: Promise<void>;
  audioQueue: Promise<void>;
  /** The first failed video write; it fails every later one. */
  videoFailure: { error: unknown } | null;
  closedForWrites: boolean;
  canceled: boolean;
}

/**
 * Thrown values that are not errors, such as { code: 1 }, and errors with empty text give the
 * fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/**
 * Copies the descriptive fields alone, so a session does not hold on to the image bytes of its
 * frames.
 */
export function toFrameMetadata(frame: IngestionFrame): FrameMetadata {
  return {
    seq: frame.seq,
    timestampMs: frame.timestampMs,
    mimeType: frame.mimeType,
    byteLength: frame.byteLength,
    contentHash: frame.contentHash,
    width: frame.width,
    height: frame.height,
  };
}

/**
 * One recording's steps in the main process: its chunks and frames while it runs,
 * and at stop the frame track, the transcript and the media finalization. It holds
 * memory state only; everything durable goes through the ports.
 */
export class MediaIngestionUseCases {
  private readonly sessions = new Map<string, IngestionSession>();

  constructor(private readonly deps: MediaIngestionCollaborators) {}

  /**
   * Starting again under a known id replaces the old session; writes still queued for that one are
   * then refused by the identity check in assertWritable.
   */
  startSession(input: IngestionSessionInput, source: IngestionSource): void {
    const session: IngestionSession = {
      input,
      source,
      phase: "ingesting",
      capturedBytes: 0,
      frames: [],
      videoQueue: Promise.resolve(),
      audioQueue: Promise.resolve(),
      videoFailure: null,
      closedForWrites: false,
      canceled: false,
    };
    this.sessions.set(input.captureSessionId, session);
    this.emit(session, "recording", INGESTION_MESSAGES.recording);
  }

  /**
   * Resolves once the store has the chunk. Chunks are written one at a time in the order of the
   * calls, and the emitted event is also the return value.
   */
  async appendVideoChunk(chunk: CaptureMediaChunk): Promise<IngestionProgressEvent> {
    const session = this.writableSession(chunk.captureSessionId);
    const write = session.videoQueue.then(async () => {
      // Tested before writability so that the first error, say disk full, is what later chunks
      // report. Refusing them also keeps the store from receiving chunks beyond the lost one.
      if (session.videoFailure) throw session.videoFailure.error;
      this.assertWritable(chunk.captureSessionId, session);
      await this.deps.store.appendVideoChunk(chunk);
      // Added after the store accepts the chunk, so a failed write leaves the total unchanged.
      session.capturedBytes += chunk.data.byteLength;
    });
    // The next chunk chains on this tail rather than on the write, so a failure is on record
    // before that chunk's turn and the chain itself stays resolved.
    session.videoQueue = write.then(
      () => undefined,
      (error: unknown) => {
        session.videoFailure ??= { error };
      },
    );
    try {
      await write;
    } catch (error) {
      // A queued chunk refused at its turn is reported here too; one refused on arrival threw
      // before this block and emits nothing.
      this.emit(session, "failed", messageOf(error, INGESTION_MESSAGES.chunkFailed));
      throw error;
    }
    return this.emit(session, "local-only", INGESTION_MESSAGES.recording);
  }

  async appendAudioChunk(chunk: CaptureMediaChunk): Promise<void> {
    const session = this.writableSession(chunk.captureSessionId);
    // An empty chunk is dropped after the session check, so an unknown id still rejects.
    if (chunk.data.byteLength === 0) return;
    const write = session.audioQueue.then(async () => {
      this.assertWritable(chunk.captureSessionId, session);
      await this.deps.store.appendAudioChunk(chunk);
    });
    // An audio failure is that chunk's alone; later audio still goes through.
    session.audioQueue = write.catch(() => undefined);
    await write;
  }

  async appendFrame(frame: IngestionFrame): Promise<void> {
    const session = this.writableSession(frame.captureSessionId);
    await this.deps.store.writeFrame(frame);
    // Recorded after the write, so a frame that failed to store does not suppress the fallback
    // frames.
    session.frames.push(toFrameMetadata(frame));
  }

  /**
   * Rejects for an unknown session, no chunks, a gap, or a failed finalization or transcription. A
   * frame track that cannot be stored is reported in the result instead.
   */
  async finishSession(finish: CaptureFinishInput): Promise<IngestionFinishResult> {
    const id = finish.captureSessionId;
    const session = this.sessions.get(id);
    if (!session) throw new Error(`No ingestion session found for ${id}.`);
    // Closed before the queues drain, so nothing can be appended after the chunks are counted.
    session.closedForWrites = true;
    session.phase = "stopping";
    // Waits for writes already under way. The tails do not reject, so a failed write does not end
    // the finish here; the two store checks below decide.
    await Promise.all([session.videoQueue, session.audioQueue]);

    if ((await this.deps.store.videoChunkCount(id)) <= 0) {
      this.fail(session, INGESTION_MESSAGES.noChunks);
      throw new Error(INGESTION_MESSAGES.noChunks);
    }
    if (!(await this.deps.store.hasContiguousVideoChunks(id))) {
      this.fail(session, INGESTION_MESSAGES.gap);
      throw new Error(INGESTION_MESSAGES.gapError);
    }
    const input = session.input;
    const revisionOwnerId = input.workspaceOwnerId || finish.ownerId;
    session.phase = "finalizing";
    this.emit(session, "finalizing", INGESTION_MESSAGES.finalizing);

    const durationMs = Math.max(0, Math.round(finish.durationMs));
    const frameTrack = this.storeFrameTrack(session, revisionOwnerId);
    // Calling through a resolved promise turns a synchronous throw into a rejection, which
    // surfaces at the await after finalization. The chain attached below gives it a handler in the
    // meantime.
    const transcript = Promise.resolve().then(() =>
      this.deps.transcription.transcribe({
        session: input,
        revisionOwnerId,
        durationMs,
        ...(finish.streamedTranscript ? { preferredTranscript: finish.streamedTranscript } : {}),
      }),
    );
    // Announced whenever both settle cleanly, before or after the finish returns.
    void Promise.all([frameTrack, transcript]).then(
      ([, result]) => this.announceTranscript(input, result),
      () => undefined,
    );

    // Fallback frames only help; without them the recording is still whole. They read the
    // saved recording beside the finalization rather than before it.
    const derive = session.source.deriveFrames;
    // Null means no derivation was started. A derivation that fails yields an empty list, so
    // awaiting this cannot throw.
    const fallbackFrames =
      session.frames.length === 0 && derive
        ? Promise.resolve()
            .then(() => derive(input))
            .catch(() => [])
        : null;
    let media;
    try {
      media = await this.deps.finalizer.finalize({
        session: input,
        revisionOwnerId,
        fallbackDurationMs: durationMs,
      });
    } catch (error) {
      // Lets the derivation end before the failure is announced, so it is not still reading the
      // recording when the finish rejects.
      await fallbackFrames;
      this.fail(session, messageOf(error, INGESTION_MESSAGES.normalizationFailed));
      throw error;
    }
    if (fallbackFrames) session.frames = await fallbackFrames;
    // A transcription failure leaves the session registered, so the finish can run again.
    const transcriptResult = await transcript;
    // Waits out the track's retries, so a failing writer delays the result without rejecting it.
    const frameTrackRef = await frameTrack;

    session.phase = "finalized";
    this.forget(session);
    this.emit(session, "finalizing", INGESTION_MESSAGES.saved);
    const result: IngestionFinishResult = {
      captureSessionId: id,
      inputId: input.inputId,
      mediaAssetId: input.mediaAssetId,
      revisionId: input.revisionId,
      localFileHint: media.localFileHint,
      localFilePath: media.localFilePath,
      storagePath: media.storagePath,
      mimeType: media.mimeType,
      byteLength: media.byteLength,
      contentHash: media.contentHash,
      width: media.width,
      height: media.height,
      durationMs: media.durationMs,
      pendingFinalizationId: media.pendingFinalizationId,
      transcript: transcriptResult,
      visualReferences: [],
    };
    if (input.documentId !== undefined) result.documentId = input.documentId;
    if (media.activeRevisionId !== undefined) result.activeRevisionId = media.activeRevisionId;
    if (frameTrackRef) result.frameTrack = frameTrackRef;
    return result;
  }

  /**
   * Does nothing for an unknown id. The flags are set before the first await, so queued writes are
   * refused while the store deletes; a failed deletion is swallowed and the cancel still reports.
   */
  async cancelSession(captureSessionId: string): Promise<void> {
    const session = this.sessions.get(captureSessionId);
    if (!session) return;
    session.canceled = true;
    session.closedForWrites = true;
    session.phase = "canceled";
    this.forget(session);
    await this.deps.store.deleteSession(captureSessionId).catch(() => undefined);
    this.emit(session, "canceled", INGESTION_MESSAGES.canceled);
  }

  /**
   * Gives undefined, not a failed reference, when the context or a needed port is absent; the
   * finish then leaves frameTrack out of its result.
   */
  private storeFrameTrack(
    session: IngestionSession,
    ownerId: string,
  ): Promise<FrameTrackRef | undefined> {
    const context = session.input.captureContext;
    const { captureMetadata, frameTrackWriter } = this.deps;
    if (!context || !captureMetadata || !frameTrackWriter) return Promise.resolve(undefined);
    return persistFrameTrack(
      {
        metadata: captureMetadata,
        writer: frameTrackWriter,
        ...(this.deps.connection ? { connection: this.deps.connection } : {}),
        ...(this.deps.onFrameTrackError ? { onError: this.deps.onFrameTrackError } : {}),
      },
      session.input,
      context,
      ownerId,
    );
  }

  private announceTranscript(input: IngestionSessionInput, transcript: TranscriptResult | null) {
    if (!transcript || !this.deps.emitTranscriptReady) return;
    const ready: CaptureTranscriptReady = {
      captureSessionId: input.captureSessionId,
      inputId: input.inputId,
      mediaAssetId: input.mediaAssetId,
      revisionId: input.revisionId,
      transcript,
    };
    if (input.documentId !== undefined) ready.documentId = input.documentId;
    try {
      this.deps.emitTranscriptReady(ready);
    } catch {
      // The announcement is a courtesy to open windows; the transcript is stored already.
    }
  }

  private writableSession(captureSessionId: string): IngestionSession {
    const session = this.sessions.get(captureSessionId);
    this.assertWritable(captureSessionId, session);
    return session!;
  }

  /** Checked on arrival and again when a queued write's turn comes. */
  private assertWritable(captureSessionId: string, session: IngestionSession | undefined): void {
    if (!session) throw new Error(`No ingestion session found for ${captureSessionId}.`);
    // Comes before the closed check because a cancel sets both flags.
    if (session.canceled) throw new Error(`Ingestion session ${captureSessionId} was canceled.`);
    if (session.closedForWrites) {
      throw new Error(`Ingestion session ${captureSessionId} is closed for writes.`);
    }
    // Replaced by a new session under the same identifier.
    if (this.sessions.get(captureSessionId) !== session) {
      throw new Error(`No ingestion session found for ${captureSessionId}.`);
    }
  }

  /**
   * Ends the session for good: a later finish finds nothing under the id. Stored chunks are left
   * in place.
   */
  private fail(session: IngestionSession, message: string): void {
    session.phase = "failed";
    this.forget(session);
    this.emit(session, "failed", message);
  }

  /**
   * Compares the object, not just the id, so an old session that ends late does not remove the one
   * that replaced it.
   */
  private forget(session: IngestionSession): void {
    const id = session.input.captureSessionId;
    if (this.sessions.get(id) === session) this.sessions.delete(id);
  }

  /**
   * The phase comes from the session and the state from the caller, so callers set the phase
   * first. The event is built and returned even with no listener.
   */
  private emit(
    session: IngestionSession,
    state: IngestionState,
    message: string,
  ): IngestionProgressEvent {
    const event: IngestionProgressEvent = {
      captureSessionId: session.input.captureSessionId,
      inputId: session.input.inputId,
      mediaAssetId: session.input.mediaAssetId,
      revisionId: session.input.revisionId,
      phase: session.phase,
      state,
      bytesCaptured: session.capturedBytes,
      message,
    };
    this.deps.emit?.(event);
    return event;
  }
}
