import { createHash } from "node:crypto";
import { access, mkdir, readFile, readdir, stat, unlink, writeFile } from "node:fs/promises";
import { appendFile } from "node:fs/promises";
import path from "node:path";
import {
  type CaptureContext,
  type CaptureFinishInput,
  type CaptureMediaChunk,
  type CaptureTranscriptReady,
  type FinalizedMedia,
  type FrameMetadata,
  type FrameTrackContentEvent,
  type FrameTrackFrameEntry,
  type IngestionFinishResult,
  type IngestionFrame,
  type IngestionProgressEvent,
  type IngestionSessionInput,
  MEDIA_BUCKET,
  MediaIngestionUseCases,
  MediaRevisionWriterService,
  type PendingFinalizationRecord,
  type RecordingCaptureSessionRecord,
  type ResumableCaptureSession,
  PendingFinalizationStore,
  RecordingTranscriptionService,
  SupabaseFrameTrackWriterService,
  type TranscriptionAudio,
  UuidV7IdGeneratorService,
  buildRevisionObjectPath,
  captureSessionIdsOf,
  mapGlobalDipPointToFrame,
  parseFrameTrackContentEvent,
  parseFrameTrackFrameEntry,
  serializeFrameTrackContentEvent,
  serializeFrameTrackFrameEntry,
  type Logger,
} from "@zorvia/sdk";
import type { RecordingClickEvent } from "@zorvia/shared";
import { writeFileAtomic } from "../../base/atomic-file";
import { NodeRecordFileStorage } from "../durable-records/node-record-file-storage";
import { sweepLegacyChunkDirs } from "../legacy-storage-cleanup";
import { zorviaMediaUrlForPath } from "../managed-paths";
import { LocalMediaCacheService } from "../media-cache";
import {
  type AnnotationHistory,
  type LayerChange,
  applyAnnotationLayerState,
  filterLiveAnnotations,
  openAnnotationIds,
  recordingAnnotationObjects,
  recordingClockDrawPath,
  recordingClockMoveTrack,
  recordingEditMetadataJson,
  toFrameTrackAnnotation,
} from "./annotation-history";
import {
  type CaptureFrameInput,
  type CaptureRect,
  type CaptureSessionStartInput,
  type CaptureTarget,
  type TranscriptFragmentInput,
  type UploadLocalRevisionInput,
  type CaptureBoundsSampleInput,
  captureFrameInputSchema,
  captureMediaChunkSchema,
  captureSessionStartInputSchema,
  captureTargetMode,
  isCaptureSessionId,
  pendingFinalizationIdFor,
  uploadLocalRevisionInputSchema,
} from "../../base/channel-records/capture-inputs";
import { CaptureOcrService, OCR_DRAIN_TIMEOUT_MS } from "./capture-ocr-service";
import {
  type TranscriptTailSegment,
  planTranscriptTail,
  withTranscriptTail,
} from "./transcript-tail";
import { TranscriptTailTranscriber } from "./transcript-tail-transcriber";
import { CaptureSensorsService } from "./capture-sensors-service";
import {
  ClickPairingMachine,
  type RecordingClickSpan,
  clickEventsFromSpans,
} from "./click-pairing";
import {
  type FinalizedCaptureMedia,
  describeFinalizedMedia,
  probeCaptureFile,
  remuxCaptureFile,
  sampleKeyframeTimestamps,
} from "./finalized-capture-media";
import { OCR_HELPER, SENSORS_HELPER, resolveHelperCommand } from "./helper-command";
import { MetadataSidecarQueue } from "./metadata-sidecar-queue";
import { PendingFinalizationUploads } from "./pending-finalization-uploads";
import {
  type RecordingPauseInterval,
  closePause,
  openPause,
  sessionRelativeMs,
} from "./recording-clock";
import type {
  AnnotationLifecycleEvent,
  CaptureProgressUpdate,
  LiveInkPulse,
  OrphanCaptureFinish,
  SdkCaptureDeps,
  SdkCaptureEvent,
} from "./sdk-capture-ports";
import {
  type SessionPaths,
  frameFileName,
  ocrImageFileName,
  recordingsRoot,
  sessionPathsFor,
  transcriptionsRoot,
} from "./session-paths";
import {
  formatReclaimedBytes2,
  removeManagedPath2,
  sweepExpiredRecordingSessions,
} from "./session-retention";
import { unledgeredCaptureTail } from "./unledgered-capture-tail";

export const SDK_CAPTURE_UNAVAILABLE_MESSAGE =
  "SDK capture is not available until Zorvia document services finish loading.";
export const SESSION_NOT_ACTIVE_MESSAGE = "Recording session is not active.";
export const NO_REVISION_TOKEN_MESSAGE =
  "No signed-in renderer is available to authorize media revision finalization.";
/** Kept beside the raw file so a session cut off by a crash can be picked up again. */
export const SESSION_IDS_FILE = "capture-session.json";

const WORKING_FILES = [
  "raw.webm",
  "raw.mp4",
  "audio.webm",
  "events.json",
  "content-events.jsonl",
  SESSION_IDS_FILE,
];

export interface CaptureSessionStartResult {
  captureSessionId: string;
  documentId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  localFileHint: string;
  eventLogPath: string;
}

export type { ResumableCaptureSession } from "@zorvia/sdk";

export interface AnnotationLayerStateInput {
  captureSessionId: string;
  changedAtUnixMs: number;
  annotations: unknown[];
  drawTimingById?: Record<string, { penDownAtUnixMs?: unknown; path?: unknown } | undefined>;
  moveTimingById?: Record<string, { samples?: unknown } | undefined>;
}

export interface AnnotationLifecycleInput {
  captureSessionId: string;
  kind: AnnotationLifecycleEvent["kind"];
  id?: string | null;
  atUnixMs: number;
}

interface CaptureSessionContext extends RecordingCaptureSessionRecord {
  paths: SessionPaths;
  localFileHint: string;
  captureTarget: CaptureTarget | null;
  captureBoundsDip: CaptureRect | null;
  lastFrameSize: { width: number; height: number } | null;
  sessionStartUnixMs: number;
  pauseIntervals: RecordingPauseInterval[];
  clickPairing: ClickPairingMachine;
  annotationHistory: AnnotationHistory;
  inkVersion: number;
  annotationWriteChain: Promise<void>;
  expectedChunkIndex: number;
  expectedAudioChunkIndex: number;
  finishing: boolean;
  /** The raw file's probe, once per finish: the fallback frames and finalization share it. */
  rawProbe?: Promise<RawCaptureProbe>;
}

interface RawCaptureProbe {
  durationMs: number;
  dimensions: { width: number; height: number } | null;
}

/** What start writes beside the raw file. */
interface StoredSessionIds extends RecordingCaptureSessionRecord {
  captureMimeType: "video/mp4" | "video/webm";
  captureTarget: CaptureTarget | null;
  sourceName?: string;
  sessionStartUnixMs: number;
}

function errorName(error: unknown, fallback: string): string {
  return error instanceof Error && error.name ? error.name : fallback;
}

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

async function exists(filePath: string): Promise<boolean> {
  try {
    await access(filePath);
    return true;
  } catch {
    return false;
  }
}

/**
 * The main-process owner of every live recording of one workspace: the session folders,
 * ordered intake, frames and sidecars, the ink history, finish, and the pending uploads.
 */
export class SdkCaptureService {
  private readonly sessions = new Map<string, CaptureSessionContext>();
  private adoption: Promise<void> = Promise.resolve();
  private readonly finishStash = new Map<string, OrphanCaptureFinish>();
  private readonly pendingStore: PendingFinalizationStore;
  private readonly pipeline: MediaIngestionUseCases;
  private readonly sidecars = new MetadataSidecarQueue();
  private readonly annotationLifecycleListeners = new Set<
    (event: AnnotationLifecycleEvent) => void
  >();
  private readonly listeners = new Set<(event: SdkCaptureEvent) => void>();
  private readonly captureSensors: CaptureSensorsService;
  private readonly captureOcr: CaptureOcrService;
  private readonly uploads: PendingFinalizationUploads;
  private readonly transcription: RecordingTranscriptionService;
  private readonly transcriptTail: TranscriptTailTranscriber;
  private mediaCache: LocalMediaCacheService | null = null;
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly log: Logger;
  private readonly annotationLog: Logger;

  constructor(private readonly deps: SdkCaptureDeps) {
    this.log = deps.log.child("sdk-capture");
    this.annotationLog = deps.log.child("annotation");
    this.now = deps.now ?? (() => new Date());
    const ids = new UuidV7IdGeneratorService();
    this.newId = deps.newId ?? (() => ids.newId());
    const clock = { now: () => this.now(), timestampMs: () => this.nowMs() };
    this.pendingStore = new PendingFinalizationStore({
      storage: new NodeRecordFileStorage(path.join(deps.mediaRoot, "sdk-media")),
      clock,
    });
    const tokenProvider = { getAccessToken: () => deps.getAccessToken() };
    const idPort = { newId: () => this.newId() };
    const { desktop } = deps;
    this.captureSensors = new CaptureSensorsService({
      enabled: desktop.macosSteps,
      isTrustedAccessibilityClient: desktop.isTrustedAccessibilityClient,
      resolveCommand: () => resolveHelperCommand(SENSORS_HELPER, desktop.helpers),
      log: deps.log,
      now: () => this.nowMs(),
    });
    this.captureOcr = new CaptureOcrService({
      enabled: desktop.macosSteps,
      resolveCommand: () => resolveHelperCommand(OCR_HELPER, desktop.helpers),
    });
    this.transcription = new RecordingTranscriptionService({
      tokenProvider,
      clientFactory: deps.clientFactory,
      audioProvider: { prepare: (session) => this.provideTranscriptionAudio(session) },
      apiBaseUrl: deps.apiBaseUrl ?? "",
      ids: idPort,
      clock,
      log: this.log,
    });
    this.transcriptTail = new TranscriptTailTranscriber({
      media: deps.media,
      batch: this.transcription,
      log: deps.log,
    });
    this.pipeline = new MediaIngestionUseCases({
      store: {
        appendVideoChunk: (chunk) => this.storeAppendVideoChunk(chunk),
        appendAudioChunk: (chunk) => this.storeAppendAudioChunk(chunk),
        writeFrame: (frame) => this.storeWriteFrame(frame),
        videoChunkCount: (id) => this.storeVideoChunkCount(id),
        hasContiguousVideoChunks: (id) => this.storeHasContiguousVideoChunks(id),
        deleteSession: (id) => this.storeDeleteSession(id),
      },
      finalizer: { finalize: (request) => this.finalizeMedia(request) },
      captureMetadata: {
        readFrameEntries: (id) => this.metadataReadFrameEntries(id),
        readContentEvents: (id) => this.metadataReadContentEvents(id),
      },
      transcription: this.transcription,
      frameTrackWriter: new SupabaseFrameTrackWriterService(
        tokenProvider,
        deps.clientFactory,
        idPort,
        clock,
      ),
      emit: (event) => this.forwardProgress(event),
      emitTranscriptReady: (ready) => this.forwardTranscriptReady(ready),
      ...(deps.connection ? { connection: deps.connection } : {}),
      onFrameTrackError: (error, id) =>
        this.log.error(`frame track persist failed for ${id}`, error),
    });
    this.uploads = new PendingFinalizationUploads({
      store: this.pendingStore,
      media: deps.media,
      getAccessToken: deps.getAccessToken,
      clientFactory: deps.clientFactory,
      holds: deps.generationHolds,
      ...(deps.resumableUploadEndpoint
        ? { resumableUploadEndpoint: deps.resumableUploadEndpoint }
        : {}),
      ...(deps.connection ? { connection: deps.connection } : {}),
      ...(deps.emitAnalytics ? { emitAnalytics: deps.emitAnalytics } : {}),
      ...(deps.onRecordingFinalized ? { onRecordingFinalized: deps.onRecordingFinalized } : {}),
      seedRecordingCache: (storagePath, media) => this.seedRecordingCache(storagePath, media),
      retireUploadedSessionFiles: (id) => this.retireUploadedSessionFiles(id),
      emitProgress: (update) => this.emit({ type: "progress", update }),
      log: deps.log,
      nowMs: () => this.nowMs(),
    });
  }

  /** Subscribes to progress, finished sessions and transcripts; returns the unsubscribe. */
  onEvent(listener: (event: SdkCaptureEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- Start and intake ----

  async start(raw: CaptureSessionStartInput): Promise<CaptureSessionStartResult> {
    const input = captureSessionStartInputSchema.parse(raw);
    const id = input.captureSessionId;
    // Another start for a live id would truncate a recording in progress.
    if (this.sessions.has(id)) throw new Error(`Capture session ${id} is already recording.`);
    const captureMimeType = input.captureMimeType ?? "video/webm";
    const paths = sessionPathsFor(this.deps.mediaRoot, id, captureMimeType);
    await mkdir(paths.framesDir, { recursive: true });
    await writeFile(paths.videoPath, new Uint8Array());
    await writeFile(paths.audioPath, new Uint8Array());
    const target = input.captureTarget ?? null;
    const stored: StoredSessionIds = {
      ...captureSessionIdsOf(input),
      captureMimeType,
      captureTarget: target,
      ...(input.sourceName !== undefined ? { sourceName: input.sourceName } : {}),
      sessionStartUnixMs: this.nowMs(),
    };
    await writeFileAtomic(
      path.join(paths.recordingDir, SESSION_IDS_FILE),
      JSON.stringify(stored, null, 2),
    );
    const context = this.register(stored, paths, this.resolveCaptureBoundsDip(target));
    this.startIngestion(context, stored);

    const { chunkedGeneration, liveAnnotationBake } = this.deps;
    this.guard(() =>
      chunkedGeneration?.begin({
        captureSessionId: id,
        documentId: input.documentId,
        workspaceId: input.workspaceId,
        revisionId: input.revisionId,
        ownerId: input.workspaceOwnerId,
        recordingDir: paths.recordingDir,
      }),
    );
    this.captureSensors.start({
      captureSessionId: id,
      sessionStartUnixMs: context.sessionStartUnixMs,
      onEvent: (event) => void this.metadataAppendContentEvent(id, event),
      resolveFrameMapping: () =>
        context.captureBoundsDip && context.lastFrameSize
          ? { bounds: context.captureBoundsDip, frame: context.lastFrameSize }
          : null,
      resolveCaptureBounds: () => context.captureBoundsDip,
      onClickEdge: (edge) => {
        // A press on the drawing overlay is a drawing gesture, not a click.
        if (edge.kind === "down" && this.deps.isAnnotationOverlayInteractive?.()) return;
        context.clickPairing.edge(edge);
        context.inkVersion += 1;
      },
    });
    this.guard(() =>
      liveAnnotationBake?.begin({
        captureSessionId: id,
        revisionId: input.revisionId,
        documentId: input.documentId,
        workspaceId: input.workspaceId,
        ownerId: input.workspaceOwnerId,
        mediaAssetId: input.mediaAssetId,
        videoPath: paths.videoPath,
        pulse: () => this.liveInkPulse(id),
        view: (durationMs) => this.liveInkView(id, durationMs),
        subscribeLifecycle: (listener) => this.onAnnotationLifecycle(listener),
      }),
    );
    void this.sweepExpiredSessions().catch(() => undefined);
    return {
      captureSessionId: id,
      documentId: input.documentId,
      inputId: input.inputId,
      mediaAssetId: input.mediaAssetId,
      revisionId: input.revisionId,
      localFileHint: context.localFileHint,
      eventLogPath: paths.eventLogPath,
    };
  }

  private register(
    stored: StoredSessionIds,
    paths: SessionPaths,
    bounds: CaptureRect | null,
  ): CaptureSessionContext {
    const context: CaptureSessionContext = {
      ...captureSessionIdsOf(stored),
      paths,
      localFileHint: zorviaMediaUrlForPath(paths.videoPath),
      captureTarget: stored.captureTarget,
      captureBoundsDip: bounds,
      lastFrameSize: null,
      sessionStartUnixMs: stored.sessionStartUnixMs,
      pauseIntervals: [],
      clickPairing: new ClickPairingMachine(),
      annotationHistory: new Map(),
      inkVersion: 0,
      annotationWriteChain: Promise.resolve(),
      expectedChunkIndex: 0,
      expectedAudioChunkIndex: 0,
      finishing: false,
    };
    this.sessions.set(stored.captureSessionId, context);
    return context;
  }

  private startIngestion(context: CaptureSessionContext, stored: StoredSessionIds): void {
    const captureContext: CaptureContext = { mode: captureTargetMode(stored.captureTarget) };
    if (captureContext.mode === "window" && stored.sourceName) {
      captureContext.sourceWindowTitle = stored.sourceName;
    }
    const input: IngestionSessionInput = {
      ...captureSessionIdsOf(context),
      captureContext,
    };
    this.pipeline.startSession(input, {
      kind: "live-capture",
      deriveFrames: (session) => this.deriveFallbackFrames(session.captureSessionId),
    });
  }

  /** The captured surface in display-independent pixels, or null when it is not known. */
  private resolveCaptureBoundsDip(target: CaptureTarget | null): CaptureRect | null {
    if (captureTargetMode(target) === "window") {
      return target?.windowBoundsDip ? { ...target.windowBoundsDip } : null;
    }
    try {
      const { screen } = this.deps.desktop;
      const wanted = target?.displayId;
      const display =
        (wanted !== undefined
          ? screen.getAllDisplays().find((candidate) => String(candidate.id) === String(wanted))
          : undefined) ?? screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
      return { ...display.bounds };
    } catch {
      return null;
    }
  }

  appendVideoChunk(raw: CaptureMediaChunk): Promise<CaptureProgressUpdate> {
    const chunk = captureMediaChunkSchema.parse(raw);
    return this.pipeline.appendVideoChunk(chunk).then(toCaptureProgressUpdate);
  }

  appendAudioChunk(raw: CaptureMediaChunk): Promise<void> {
    return this.pipeline.appendAudioChunk(captureMediaChunkSchema.parse(raw));
  }

  appendTranscriptFragment(input: TranscriptFragmentInput): void {
    if (!this.sessions.has(input.captureSessionId)) return;
    const { startMs, endMs, text } = input;
    this.guard(() =>
      this.deps.chunkedGeneration?.transcriptFragment(input.captureSessionId, {
        startMs,
        endMs,
        text,
      }),
    );
  }

  private async storeAppendVideoChunk(chunk: CaptureMediaChunk): Promise<void> {
    const context = this.sessions.get(chunk.captureSessionId);
    if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
    if (chunk.chunkIndex !== context.expectedChunkIndex) {
      throw new Error(
        `Recording chunk ${chunk.chunkIndex} arrived out of order; expected ${context.expectedChunkIndex}.`,
      );
    }
    await appendFile(context.paths.videoPath, chunk.data);
    // The tees get exactly the stored bytes, in stored order.
    this.guard(() => this.deps.chunkedGeneration?.appendBytes(chunk.captureSessionId, chunk.data));
    this.guard(() =>
      this.deps.liveAnnotationBake?.appendVideoBytes(chunk.captureSessionId, chunk.data),
    );
    await this.deps.db.createRecordingChunk(
      {
        recordingId: chunk.captureSessionId,
        chunkIndex: chunk.chunkIndex,
        startTimestampMs: chunk.startTimestampMs,
        endTimestampMs: chunk.endTimestampMs,
        storagePath: "",
        uploadStatus: "local",
        sizeBytes: chunk.data.byteLength,
      },
      { persist: "deferred" },
    );
    context.expectedChunkIndex += 1;
  }

  private async storeAppendAudioChunk(chunk: CaptureMediaChunk): Promise<void> {
    const context = this.sessions.get(chunk.captureSessionId);
    if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
    if (chunk.chunkIndex !== context.expectedAudioChunkIndex) {
      throw new Error(
        `Recording audio chunk ${chunk.chunkIndex} arrived out of order; expected ${context.expectedAudioChunkIndex}.`,
      );
    }
    await appendFile(context.paths.audioPath, chunk.data);
    context.expectedAudioChunkIndex += 1;
  }

  private async storeVideoChunkCount(id: string): Promise<number> {
    await this.deps.db.flushDeferredPersist();
    return this.deps.db.listRecordingChunks(id).length;
  }

  private async storeHasContiguousVideoChunks(id: string): Promise<boolean> {
    return this.deps.db.hasContiguousRecordingChunks(id);
  }

  private async storeDeleteSession(id: string): Promise<void> {
    const context = this.sessions.get(id);
    this.sessions.delete(id);
    if (context) this.clearMetadataWriteChains(context);
    await removeManagedPath2(recordingsRoot(this.deps.mediaRoot), id, [], this.deps.log);
  }

  // ---- Frames and sidecars ----

  async appendFrame(raw: CaptureFrameInput): Promise<void> {
    const frame = captureFrameInputSchema.parse(raw);
    const timestampMs = Math.max(0, Math.round(frame.timestampMs));
    const width = frame.width ?? 0;
    const height = frame.height ?? 0;
    this.recordFrameMetadata(frame, timestampMs, width, height);
    await this.pipeline.appendFrame({
      captureSessionId: frame.captureSessionId,
      seq: frame.seq,
      timestampMs,
      mimeType: frame.mimeType,
      byteLength: frame.data.byteLength,
      contentHash: "",
      width,
      height,
      data: frame.data,
    });
    void this.maybeEnqueueOcr(frame, timestampMs, width, height).catch(() => undefined);
  }

  private recordFrameMetadata(
    frame: CaptureFrameInput,
    timestampMs: number,
    width: number,
    height: number,
  ): void {
    const context = this.sessions.get(frame.captureSessionId);
    if (!context) return;
    if (width && height) context.lastFrameSize = { width, height };
    const entry: FrameTrackFrameEntry = {
      seq: frame.seq,
      timestampMs,
      cursor: this.sampleFrameCursor(context, width, height),
    };
    if (frame.dHash !== undefined) entry.dHash = frame.dHash;
    if (frame.distPrev !== undefined) entry.distPrev = frame.distPrev;
    if (frame.changedRatio !== undefined) entry.changedRatio = frame.changedRatio;
    if (frame.changedRegion) entry.changedRegion = frame.changedRegion;
    void this.metadataAppendFrameEntry(frame.captureSessionId, entry);
  }

  private sampleFrameCursor(
    context: CaptureSessionContext,
    width: number,
    height: number,
  ): { x: number; y: number } | null {
    if (!context.captureBoundsDip || !width || !height) return null;
    try {
      const point = this.deps.desktop.screen.getCursorScreenPoint();
      return mapGlobalDipPointToFrame(point, context.captureBoundsDip, { width, height });
    } catch {
      return null;
    }
  }

  private async storeWriteFrame(frame: IngestionFrame): Promise<void> {
    const context = this.sessions.get(frame.captureSessionId);
    if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
    if (frame.data.byteLength === 0) return;
    await writeFile(
      path.join(context.paths.framesDir, frameFileName(frame.seq, frame.mimeType)),
      frame.data,
    );
  }

  private async maybeEnqueueOcr(
    frame: CaptureFrameInput,
    timestampMs: number,
    width: number,
    height: number,
  ): Promise<void> {
    const context = this.sessions.get(frame.captureSessionId);
    if (!context || !frame.ocrData || frame.ocrData.byteLength === 0 || !width || !height) return;
    const ocrPath = path.join(context.paths.framesDir, ocrImageFileName(frame.seq));
    let imagePath = ocrPath;
    let transient = true;
    try {
      await writeFile(ocrPath, frame.ocrData);
    } catch {
      imagePath = path.join(context.paths.framesDir, frameFileName(frame.seq, frame.mimeType));
      transient = false;
    }
    const id = frame.captureSessionId;
    this.captureOcr.enqueue({
      imagePath,
      frameWidth: width,
      frameHeight: height,
      onBlocks: (ocrBlocks) =>
        void this.metadataAppendFrameEntry(id, { seq: frame.seq, timestampMs, ocrBlocks }),
      onDone: () => {
        if (transient) void unlink(ocrPath).catch(() => undefined);
      },
    });
  }

  metadataSidecarPaths(id: string): { frameEntries: string; contentEvents: string } | null {
    const context = this.sessions.get(id);
    if (!context) return null;
    return {
      frameEntries: context.paths.frameMetadataPath,
      contentEvents: context.paths.contentEventsPath,
    };
  }

  private metadataAppendFrameEntry(id: string, entry: FrameTrackFrameEntry): Promise<void> {
    const paths = this.metadataSidecarPaths(id);
    if (!paths) return Promise.resolve();
    return this.sidecars.append(paths.frameEntries, serializeFrameTrackFrameEntry(entry));
  }

  private metadataAppendContentEvent(id: string, event: FrameTrackContentEvent): Promise<void> {
    this.guard(() => this.deps.chunkedGeneration?.contentEvent(id, event));
    const paths = this.metadataSidecarPaths(id);
    if (!paths) return Promise.resolve();
    return this.sidecars.append(paths.contentEvents, serializeFrameTrackContentEvent(event));
  }

  async metadataReadFrameEntries(id: string): Promise<FrameTrackFrameEntry[]> {
    const paths = this.metadataSidecarPaths(id);
    if (!paths) return [];
    const lines = await this.sidecars.read(paths.frameEntries, parseFrameTrackFrameEntry);
    // The base line and the later text line of a frame become one entry.
    const merged = new Map<number, FrameTrackFrameEntry>();
    for (const line of lines) merged.set(line.seq, { ...merged.get(line.seq), ...line });
    return [...merged.values()].sort((a, b) => a.seq - b.seq);
  }

  async metadataReadContentEvents(id: string): Promise<FrameTrackContentEvent[]> {
    const paths = this.metadataSidecarPaths(id);
    if (!paths) return [];
    return this.sidecars.read(paths.contentEvents, parseFrameTrackContentEvent);
  }

  private clearMetadataWriteChains(context: CaptureSessionContext): void {
    this.sidecars.forget(
      context.paths.frameMetadataPath,
      context.paths.eventLogPath,
      context.paths.contentEventsPath,
    );
  }

  // ---- Pause, bounds, resumable sessions ----

  setPaused(captureSessionId: string, paused: boolean): void {
    const context = this.sessions.get(captureSessionId);
    if (context) {
      const now = this.nowMs();
      if (paused) {
        // A press never spans a pause.
        if (openPause(context.pauseIntervals, now)) context.clickPairing.closeOpenAt(now);
      } else {
        closePause(context.pauseIntervals, now);
      }
    }
    this.captureSensors.setPaused(captureSessionId, paused);
  }

  updateWindowCaptureBounds(captureSessionId: string, sample: CaptureBoundsSampleInput): void {
    const context = this.sessions.get(captureSessionId);
    if (!context || captureTargetMode(context.captureTarget) !== "window") return;
    const nativeId = context.captureTarget?.nativeWindowId;
    if (nativeId !== undefined && nativeId !== sample.windowId) return;
    context.captureBoundsDip =
      sample.status === "visible" && sample.boundsDip ? { ...sample.boundsDip } : null;
  }

  getEventLogPath(captureSessionId: string): string {
    return this.sessions.get(captureSessionId)?.paths.eventLogPath ?? "";
  }

  async listResumableSessions(): Promise<ResumableCaptureSession[]> {
    // A listing right after the workspace opened includes what its start-up adoption finds.
    await this.adoption;
    const out: ResumableCaptureSession[] = [];
    const generating = this.generationActiveIds();
    for (const context of this.sessions.values()) {
      if (context.finishing) continue;
      out.push({
        ...captureSessionIdsOf(context),
        approxDurationMs: await this.approximateDurationMs(context),
        liveGeneration: generating.has(context.captureSessionId),
      });
    }
    return out;
  }

  private async approximateDurationMs(context: CaptureSessionContext): Promise<number> {
    let lastWrite = this.nowMs();
    try {
      const { mtimeMs } = await stat(context.paths.videoPath);
      if (mtimeMs > context.sessionStartUnixMs) lastWrite = mtimeMs;
    } catch {
      // The current time stands in.
    }
    return sessionRelativeMs(context, lastWrite, this.nowMs());
  }

  /**
   * Registers again the sessions a crash or quit cut off: their ids were kept beside the raw
   * file, so they can be listed, finished or canceled instead of being swept.
   */
  adoptInterruptedSessions(): Promise<string[]> {
    const run = this.adoption.then(() => this.adoptFromDisk());
    this.adoption = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async adoptFromDisk(): Promise<string[]> {
    const root = recordingsRoot(this.deps.mediaRoot);
    let names: string[];
    try {
      names = await readdir(root);
    } catch {
      return [];
    }
    let pending: Set<string>;
    try {
      pending = new Set(
        (await this.pendingStore.listAll()).map((record) => record.captureSessionId),
      );
    } catch {
      return [];
    }
    const adopted: string[] = [];
    for (const name of names) {
      if (!isCaptureSessionId(name) || this.sessions.has(name) || pending.has(name)) continue;
      const stored = await this.readStoredIds(name);
      if (!stored) continue;
      const paths = sessionPathsFor(this.deps.mediaRoot, name, stored.captureMimeType);
      if (!(await exists(paths.videoPath))) continue;
      if (await exists(path.join(paths.recordingDir, `final.${paths.captureExtension}`))) continue;
      const context = this.register(
        stored,
        paths,
        this.resolveCaptureBoundsDip(stored.captureTarget),
      );
      context.expectedChunkIndex = await this.ledgerUnsavedTail(context);
      this.startIngestion(context, stored);
      adopted.push(name);
    }
    if (adopted.length > 0) {
      this.log.info(`adopted ${adopted.length} interrupted recording(s)`);
    }
    return adopted;
  }

  /** Adds the ledger row a killed run left unsaved; answers the next chunk index. */
  private async ledgerUnsavedTail(context: CaptureSessionContext): Promise<number> {
    const id = context.captureSessionId;
    const rows = this.deps.db.listRecordingChunks(id);
    const fileBytes = await stat(context.paths.videoPath).then(
      (info) => info.size,
      () => 0,
    );
    const tail = unledgeredCaptureTail(rows, fileBytes, await this.approximateDurationMs(context));
    if (!tail) return rows.length;
    await this.deps.db.createRecordingChunk({
      recordingId: id,
      ...tail,
      storagePath: "",
      uploadStatus: "local",
    });
    this.log.warn(
      `ledgered ${tail.sizeBytes} unsaved byte(s) of ${id} as chunk ${tail.chunkIndex}`,
    );
    return tail.chunkIndex + 1;
  }

  private async readStoredIds(id: string): Promise<StoredSessionIds | null> {
    try {
      const text = await readFile(
        path.join(recordingsRoot(this.deps.mediaRoot), id, SESSION_IDS_FILE),
        "utf8",
      );
      const parsed = captureSessionStartInputSchema.safeParse(JSON.parse(text));
      if (!parsed.success || parsed.data.captureSessionId !== id) return null;
      const value = JSON.parse(text) as Record<string, unknown>;
      const startedAt = typeof value.sessionStartUnixMs === "number" ? value.sessionStartUnixMs : 0;
      return {
        ...captureSessionIdsOf(parsed.data),
        captureMimeType: parsed.data.captureMimeType ?? "video/webm",
        captureTarget: parsed.data.captureTarget ?? null,
        ...(parsed.data.sourceName !== undefined ? { sourceName: parsed.data.sourceName } : {}),
        sessionStartUnixMs: startedAt,
      };
    } catch {
      return null;
    }
  }

  // ---- Cancel and finish ----

  async cancel(captureSessionId: string): Promise<void> {
    this.guard(() => this.deps.chunkedGeneration?.cancel(captureSessionId));
    this.guard(() => this.deps.liveAnnotationBake?.cancel(captureSessionId));
    await this.captureSensors.stop(captureSessionId);
    await this.pipeline.cancelSession(captureSessionId);
  }

  async finish(input: CaptureFinishInput): Promise<IngestionFinishResult> {
    const id = input.captureSessionId;
    const context = this.sessions.get(id);
    // Two finishes of one session would both enter finalization.
    if (context?.finishing) throw new Error(`Capture session ${id} is already finishing.`);
    if (context) context.finishing = true;
    const workspaceId = context?.workspaceId ?? "";
    const workspaceOwnerId = context?.workspaceOwnerId ?? "";
    const tail = context ? this.startTranscriptTail(context, input) : null;
    this.guard(() =>
      this.deps.chunkedGeneration?.finish(
        id,
        input.durationMs,
        tail ? { fromMs: tail.fromMs, fragments: tail.fragments } : undefined,
      ),
    );
    await this.captureSensors.stop(id);
    const straggling = await this.captureOcr.drain(OCR_DRAIN_TIMEOUT_MS);
    if (straggling > 0) {
      this.log.warn(`dropped ${straggling} straggling OCR result(s) for ${id}`);
    }
    if (context) await context.annotationWriteChain;
    let result: IngestionFinishResult;
    try {
      result = await this.pipeline.finishSession(tail ? await tail.finishInput : input);
    } catch (error) {
      this.guard(() => this.deps.liveAnnotationBake?.cancel(id));
      if (context && this.sessions.get(id) === context) context.finishing = false;
      throw error;
    }
    if (context && this.sessions.get(id) === context) {
      this.clearMetadataWriteChains(context);
      void this.retireSessionFiles(
        id,
        [path.basename(context.paths.videoPath)],
        false,
        "capture source",
      );
    }
    this.sessions.delete(id);
    const finished = toFinishResult(result);
    const orphan: OrphanCaptureFinish = { workspaceId, workspaceOwnerId, finished };
    this.finishStash.set(id, orphan);
    this.emit({ type: "finish-settled", finish: orphan });
    return finished;
  }

  /**
   * When the live transcript stops short of the recording's end, the rest of the saved audio
   * is transcribed now: its words go to the last windows and into the stored transcript.
   */
  private startTranscriptTail(
    context: CaptureSessionContext,
    input: CaptureFinishInput,
  ): {
    fromMs: number;
    fragments: Promise<readonly TranscriptTailSegment[]>;
    finishInput: Promise<CaptureFinishInput>;
  } | null {
    const durationMs = Math.max(0, Math.round(input.durationMs));
    const plan = planTranscriptTail({
      durationMs,
      streamed: input.streamedTranscript,
      batchAvailable: (this.deps.apiBaseUrl ?? "").trim() !== "",
    });
    if (!plan) return null;
    const id = input.captureSessionId;
    this.emit({ type: "transcript-tail", captureSessionId: id, state: "finishing" });
    const outcome = this.transcriptTail.transcribe(
      {
        captureSessionId: id,
        workspaceOwnerId: context.workspaceOwnerId,
        videoPath: context.paths.videoPath,
        audioPath: context.paths.audioPath,
        scratchDir: context.paths.transcriptionDir,
        durationMs,
      },
      plan,
    );
    void outcome.then((settled) =>
      this.emit({ type: "transcript-tail", captureSessionId: id, state: settled.status }),
    );
    return {
      fromMs: plan.fromMs,
      fragments: outcome.then((settled) => (settled.status === "complete" ? settled.segments : [])),
      finishInput: outcome.then((settled) => {
        const whole = withTranscriptTail(input.streamedTranscript, settled, durationMs);
        return whole ? { ...input, streamedTranscript: whole } : input;
      }),
    };
  }

  listOrphanFinishes(): OrphanCaptureFinish[] {
    return [...this.finishStash.values()];
  }

  claimOrphanFinish(captureSessionId: string): void {
    this.finishStash.delete(captureSessionId);
  }

  private async finalizeMedia(request: {
    session: IngestionSessionInput;
    revisionOwnerId: string;
    fallbackDurationMs: number;
  }): Promise<FinalizedMedia> {
    const id = request.session.captureSessionId;
    const context = this.sessions.get(id);
    if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
    const { media } = this.deps;
    const rawPath = context.paths.videoPath;
    const extension = context.paths.captureExtension;
    // The probe runs beside the remux: nothing before the describe needs it.
    const rawProbe = this.probeRawCapture(context);
    const pendingId = pendingFinalizationIdFor(id);
    const nowIso = this.now().toISOString();
    const firstForm: PendingFinalizationRecord = {
      id: pendingId,
      schemaVersion: 1,
      createdAt: nowIso,
      captureSessionId: id,
      localFilePath: rawPath,
      fileExtension: extension,
      ownerId: request.revisionOwnerId,
      workspaceId: context.workspaceId,
      inputId: context.inputId,
      mediaAssetId: context.mediaAssetId,
      revisionId: context.revisionId,
      inputDocumentId: context.documentId,
      attemptCount: 0,
      nextAttemptAt: nowIso,
      lastErrorCode: null,
      lastErrorMessage: null,
    };
    // From here on a crash leaves a record the retry can finish. The remux runs beside the
    // save, and its file takes the finished name only once the record is saved: a session
    // with a finished file and no record would be neither resumed nor retried.
    const saved = this.pendingStore.save(firstForm);
    const remuxed = remuxCaptureFile(media, rawPath, extension, saved);
    remuxed.catch(() => undefined);
    await saved;

    let described: FinalizedCaptureMedia;
    try {
      const finalPath = await remuxed;
      const raw = await rawProbe;
      described = await describeFinalizedMedia(media, finalPath, extension, {
        durationMs: raw.durationMs > 0 ? raw.durationMs : request.fallbackDurationMs,
        width: raw.dimensions?.width ?? null,
        height: raw.dimensions?.height ?? null,
      });
    } catch (error) {
      await this.recordFinalizeFailure(
        pendingId,
        error,
        "media_finalize_failed",
        "Recording finalize failed.",
      );
      await this.markMediaAssetFailed(context.mediaAssetId);
      throw error;
    }
    const storagePath = buildRevisionObjectPath(
      context.workspaceId,
      request.revisionOwnerId,
      context.mediaAssetId,
      context.revisionId,
      described.fileExtension,
    );
    const hint = await this.seedRecordingCache(storagePath, described);
    const editMetadataJson = recordingEditMetadataJson({
      annotations: recordingAnnotationObjects(context.annotationHistory, described.durationMs),
      clicks: this.recordingClickEvents(context, described.durationMs),
      referenceRevisionId: context.revisionId,
      captureMode: captureTargetMode(context.captureTarget),
    });
    await this.pendingStore.save({
      ...firstForm,
      localFilePath: described.localFilePath,
      fileExtension: described.fileExtension,
      parentRevisionId: null,
      revisionKind: "original",
      editMetadataJson: editMetadataJson as PendingFinalizationRecord["editMetadataJson"],
      originalRevisionId: context.revisionId,
      activate: true,
      createdAt: this.now().toISOString(),
      nextAttemptAt: this.now().toISOString(),
    });
    try {
      const token = await this.deps.getAccessToken();
      if (!token) throw new Error(NO_REVISION_TOKEN_MESSAGE);
      const writer = new MediaRevisionWriterService(
        this.deps.clientFactory.createForAccessToken(token),
      );
      await writer.insertRevision({
        revisionId: context.revisionId,
        ownerId: request.revisionOwnerId,
        mediaAssetId: context.mediaAssetId,
        parentRevisionId: null,
        revisionKind: "original",
        storagePath,
        localFileHint: hint,
        mimeType: described.mimeType,
        byteLength: described.byteLength,
        contentHash: described.contentHash,
        width: described.width,
        height: described.height,
        durationMs: described.durationMs,
        editMetadataJson: editMetadataJson as Record<string, never>,
        createdAt: this.now().toISOString(),
      });
      // Two independent rows, both pointing at the revision just written.
      await Promise.all([
        writer.markRevisionPointers(context.mediaAssetId, context.revisionId, context.revisionId),
        writer.pinInputMediaLinkRevision(context.inputId, context.mediaAssetId, context.revisionId),
      ]);
    } catch (error) {
      await this.recordFinalizeFailure(
        pendingId,
        error,
        "media_revision_insert_failed",
        "Recording media revision could not be created.",
      );
      await this.markMediaAssetFailed(context.mediaAssetId);
      throw error;
    }
    this.guard(() =>
      this.deps.liveAnnotationBake?.finalize({
        captureSessionId: id,
        revisionId: context.revisionId,
        sourcePath: described.localFilePath,
        durationMs: described.durationMs,
        editMetadataJson,
      }),
    );
    try {
      await this.deps.onRecordingFinalized?.({
        revisionId: context.revisionId,
        mediaAssetId: context.mediaAssetId,
        workspaceId: context.workspaceId,
        ownerId: request.revisionOwnerId,
        documentId: context.documentId,
        editMetadataJson,
      });
    } catch (error) {
      this.log.error("onRecordingFinalized hook failed", error);
    }
    void sweepLegacyChunkDirs(this.deps.mediaRoot, this.deps.log).catch(() => undefined);
    return {
      localFilePath: described.localFilePath,
      localFileHint: hint,
      mimeType: described.mimeType,
      fileExtension: described.fileExtension,
      byteLength: described.byteLength,
      contentHash: described.contentHash,
      width: described.width,
      height: described.height,
      durationMs: described.durationMs,
      storagePath,
      pendingFinalizationId: pendingId,
    };
  }

  private async recordFinalizeFailure(
    pendingId: string,
    error: unknown,
    code: string,
    message: string,
  ): Promise<void> {
    await this.pendingStore
      .recordFailure(pendingId, {
        code: errorName(error, code),
        message: errorMessage(error, message),
      })
      .catch(() => null);
  }

  private async markMediaAssetFailed(mediaAssetId: string): Promise<void> {
    try {
      const token = await this.deps.getAccessToken();
      if (!token) return;
      await new MediaRevisionWriterService(
        this.deps.clientFactory.createForAccessToken(token),
      ).updateStatus(mediaAssetId, "failed");
    } catch {
      // The asset stays as it was; the pending record carries the failure.
    }
  }

  private async seedRecordingCache(
    storagePath: string,
    media: FinalizedCaptureMedia,
  ): Promise<string> {
    try {
      this.mediaCache ??= new LocalMediaCacheService({
        rootPath: () => this.deps.mediaRoot,
        log: this.deps.log,
      });
      // The finished file is only ever replaced by rename, so the cache may share it.
      const cached = await this.mediaCache.shareRevisionSource({
        bucket: MEDIA_BUCKET,
        storagePath,
        localFilePath: media.localFilePath,
      });
      return cached.localFileHint;
    } catch (error) {
      this.log.error("failed to seed recording into the media cache", error);
      return media.localFileHint;
    }
  }

  private async provideTranscriptionAudio(
    session: IngestionSessionInput,
  ): Promise<TranscriptionAudio | null> {
    const context = this.sessions.get(session.captureSessionId);
    if (!context) return null;
    const wavPath = path.join(context.paths.transcriptionDir, "audio.wav");
    try {
      await mkdir(context.paths.transcriptionDir, { recursive: true });
      await this.deps.media.extractAudio(context.paths.videoPath, wavPath);
      const bytes = await readFile(wavPath);
      if (bytes.byteLength > 0) return { bytes: new Uint8Array(bytes), mimeType: "audio/wav" };
    } catch {
      // The microphone sidecar is the fallback.
    }
    const sidecar = await readFile(context.paths.audioPath).catch(() => Buffer.alloc(0));
    return { bytes: new Uint8Array(sidecar), mimeType: "audio/webm" };
  }

  private async deriveFallbackFrames(captureSessionId: string): Promise<FrameMetadata[]> {
    const context = this.sessions.get(captureSessionId);
    if (!context) return [];
    const { durationMs } = await this.probeRawCapture(context);
    // Each frame is its own short seek, so they run side by side.
    const extracted = await Promise.all(
      sampleKeyframeTimestamps(durationMs).map(async (timestampMs, seq) => {
        const framePath = path.join(context.paths.framesDir, frameFileName(seq, "image/png"));
        try {
          await this.deps.media.extractScreenshot(context.paths.videoPath, framePath, timestampMs);
          const bytes = await readFile(framePath);
          if (bytes.byteLength === 0) return null;
          const frame: FrameMetadata = {
            seq,
            timestampMs,
            mimeType: "image/png",
            byteLength: bytes.byteLength,
            contentHash: createHash("sha256").update(bytes).digest("hex"),
            width: null,
            height: null,
          };
          return frame;
        } catch (error) {
          this.log.warn("fallback keyframe extraction failed", error);
          return null;
        }
      }),
    );
    return extracted.filter((frame): frame is FrameMetadata => frame !== null);
  }

  /** Probed once per finish: by then the raw file takes no more bytes. */
  private probeRawCapture(context: CaptureSessionContext): Promise<RawCaptureProbe> {
    context.rawProbe ??= probeCaptureFile(
      this.deps.media,
      context.paths.videoPath,
      context.paths.captureExtension,
    );
    return context.rawProbe;
  }

  // ---- Clicks and live ink ----

  private recordingClickEvents(
    context: CaptureSessionContext,
    durationMs: number,
  ): RecordingClickEvent[] {
    return this.clickEventsFromSpans(context, context.clickPairing.drain(this.nowMs()), durationMs);
  }

  private clickEventsFromSpans(
    context: CaptureSessionContext,
    spans: readonly RecordingClickSpan[],
    durationMs: number,
  ): RecordingClickEvent[] {
    return clickEventsFromSpans(context, spans, durationMs, this.nowMs());
  }

  async appendAnnotationLayerState(input: AnnotationLayerStateInput): Promise<void> {
    const context = this.sessions.get(input.captureSessionId);
    if (!context) return;
    const now = this.nowMs();
    const annotations = filterLiveAnnotations(input.annotations ?? []);
    const changeMs = sessionRelativeMs(context, input.changedAtUnixMs, now);
    const drawTimings: LayerChange["drawTimings"] = new Map(
      Object.entries(input.drawTimingById ?? {}).flatMap(([id, timing]) => {
        const penDown = timing?.penDownAtUnixMs;
        if (typeof penDown !== "number" || !Number.isFinite(penDown)) return [];
        if (penDown < context.sessionStartUnixMs) return [];
        return [
          [
            id,
            {
              penDownMs: sessionRelativeMs(context, penDown, now),
              drawPath: recordingClockDrawPath(timing?.path, penDown, context.pauseIntervals, now),
            },
          ] as const,
        ];
      }),
    );
    const moveTracks: LayerChange["moveTracks"] = new Map(
      Object.entries(input.moveTimingById ?? {}).flatMap(([id, timing]) => {
        const track = recordingClockMoveTrack(timing?.samples, context, now);
        return track ? [[id, track] as const] : [];
      }),
    );
    applyAnnotationLayerState(context.annotationHistory, {
      changeMs,
      annotations,
      drawTimings,
      moveTracks,
    });
    context.inkVersion += 1;
    const teed = annotations.map((object) => {
      const timing = drawTimings.get(object.id);
      return timing ? { ...object, penDownMs: timing.penDownMs } : object;
    });
    this.guard(() =>
      this.deps.chunkedGeneration?.annotationLayerState(input.captureSessionId, changeMs, teed),
    );
    await this.queueAnnotationEvent(
      context,
      changeMs,
      annotations,
      "layer state persistence failed; state dropped",
    );
  }

  async clearAnnotationLayer(input: { captureSessionId: string; changedAtUnixMs: number }) {
    const context = this.sessions.get(input.captureSessionId);
    if (!context || openAnnotationIds(context.annotationHistory).length === 0) return;
    const changeMs = sessionRelativeMs(context, input.changedAtUnixMs, this.nowMs());
    applyAnnotationLayerState(context.annotationHistory, {
      changeMs,
      annotations: [],
      drawTimings: new Map(),
      moveTracks: new Map(),
    });
    context.inkVersion += 1;
    this.guard(() =>
      this.deps.chunkedGeneration?.annotationLayerState(input.captureSessionId, changeMs, []),
    );
    await this.queueAnnotationEvent(context, changeMs, [], "layer clear persistence failed");
  }

  private queueAnnotationEvent(
    context: CaptureSessionContext,
    timestampMs: number,
    annotations: Parameters<typeof toFrameTrackAnnotation>[0][],
    failure: string,
  ): Promise<void> {
    const id = context.captureSessionId;
    const write = context.annotationWriteChain.then(async () => {
      try {
        await this.metadataAppendContentEvent(id, {
          kind: "annotation",
          timestampMs,
          action: "state",
          annotations: annotations.map(toFrameTrackAnnotation),
        });
      } catch (error) {
        this.annotationLog.error(failure, error);
      }
    });
    context.annotationWriteChain = write;
    return write;
  }

  appendAnnotationLifecycleEvent(input: AnnotationLifecycleInput): void {
    const context = this.sessions.get(input.captureSessionId);
    if (!context || !Number.isFinite(input.atUnixMs)) return;
    if (input.atUnixMs < context.sessionStartUnixMs) return;
    const event: AnnotationLifecycleEvent = {
      captureSessionId: input.captureSessionId,
      kind: input.kind,
      id: input.id ?? null,
      timestampMs: sessionRelativeMs(context, input.atUnixMs, this.nowMs()),
    };
    for (const listener of [...this.annotationLifecycleListeners]) {
      try {
        listener(event);
      } catch (error) {
        this.annotationLog.error("lifecycle listener failed", error);
      }
    }
  }

  onAnnotationLifecycle(listener: (event: AnnotationLifecycleEvent) => void): () => void {
    this.annotationLifecycleListeners.add(listener);
    return () => this.annotationLifecycleListeners.delete(listener);
  }

  liveInkPulse(captureSessionId: string): LiveInkPulse | null {
    const context = this.sessions.get(captureSessionId);
    if (!context) return null;
    const now = this.nowMs();
    const open = context.clickPairing.openPressStartUnixMs();
    return {
      nowMs: sessionRelativeMs(context, now, now),
      version: context.inkVersion,
      openClickPressMs: open === null ? null : sessionRelativeMs(context, open, now),
    };
  }

  /** The edit metadata the finished recording would get at `durationMs`, presses still held left out. */
  liveInkView(captureSessionId: string, durationMs: number): Record<string, unknown> | null {
    const context = this.sessions.get(captureSessionId);
    if (!context) return null;
    return recordingEditMetadataJson({
      annotations: recordingAnnotationObjects(context.annotationHistory, durationMs),
      clicks: this.clickEventsFromSpans(context, context.clickPairing.completedSpans(), durationMs),
      referenceRevisionId: context.revisionId,
      captureMode: captureTargetMode(context.captureTarget),
    });
  }

  // ---- Pending uploads, retirement and retention ----

  async uploadLocalRevision(
    raw: UploadLocalRevisionInput,
  ): Promise<{ pendingFinalizationId: string; attempted: true }> {
    const input = uploadLocalRevisionInputSchema.parse(raw);
    if (!(await this.pendingStore.load(input.pendingFinalizationId))) {
      const extension = path.extname(input.storagePath).slice(1).toLowerCase() || "mp4";
      const nowIso = this.now().toISOString();
      await this.pendingStore.save({
        id: input.pendingFinalizationId,
        schemaVersion: 1,
        createdAt: nowIso,
        captureSessionId: input.captureSessionId,
        localFilePath: input.localFilePath,
        fileExtension: extension,
        ownerId: input.ownerId,
        workspaceId: input.workspaceId,
        inputId: input.inputId,
        mediaAssetId: input.mediaAssetId,
        revisionId: input.revisionId,
        inputDocumentId: null,
        attemptCount: 0,
        nextAttemptAt: nowIso,
        lastErrorCode: null,
        lastErrorMessage: null,
      });
    }
    await this.uploads.attemptSession(input.captureSessionId);
    return { pendingFinalizationId: input.pendingFinalizationId, attempted: true };
  }

  retryDuePendingFinalizations(): Promise<number> {
    return this.uploads.retryDue();
  }

  attemptPendingFinalization(id: string): Promise<void> {
    return this.uploads.attempt(id);
  }

  attemptSessionFinalizations(captureSessionId: string): Promise<void> {
    return this.uploads.attemptSession(captureSessionId);
  }

  holdFinalizationForGeneration(captureSessionId: string): void {
    this.uploads.holdForGeneration(captureSessionId);
  }

  async listPendingFinalizationRevisionIds(): Promise<string[]> {
    const ids = new Set<string>();
    for (const record of await this.pendingStore.listAll()) {
      for (const id of [record.revisionId, record.parentRevisionId, record.originalRevisionId]) {
        if (id) ids.add(id);
      }
    }
    return [...ids];
  }

  /** Working files of a session that is neither live nor waiting to upload. */
  async retireUploadedSessionFiles(captureSessionId: string): Promise<void> {
    if (this.sessions.has(captureSessionId)) return;
    let records: PendingFinalizationRecord[];
    try {
      records = await this.pendingStore.listAll();
    } catch {
      // Unknown pending work counts as in use: an unuploaded recording is never deleted.
      return;
    }
    if (records.some((record) => record.captureSessionId === captureSessionId)) return;
    const active = this.generationActiveIds();
    const paths = active.has(captureSessionId) ? WORKING_FILES : [...WORKING_FILES, "frames"];
    await this.retireSessionFiles(captureSessionId, paths, true, "working files");
  }

  async retireSessionFiles(
    captureSessionId: string,
    names: readonly string[],
    includeTranscriptionScratch: boolean,
    label: string,
  ): Promise<void> {
    const { log, mediaRoot } = this.deps;
    let reclaimed = 0;
    for (const name of names) {
      reclaimed += await removeManagedPath2(
        recordingsRoot(mediaRoot),
        captureSessionId,
        [name],
        log,
      );
    }
    if (includeTranscriptionScratch) {
      reclaimed += await removeManagedPath2(
        transcriptionsRoot(mediaRoot),
        captureSessionId,
        [],
        log,
      );
    }
    if (reclaimed > 0) {
      this.log.info(
        `retired ${label} for ${captureSessionId}, reclaimed ${formatReclaimedBytes2(reclaimed)}`,
      );
    }
  }

  async sweepExpiredSessions(): Promise<void> {
    try {
      const inUse = new Set<string>([...this.sessions.keys(), ...this.generationActiveIds()]);
      let records: PendingFinalizationRecord[];
      try {
        records = await this.pendingStore.listAll();
      } catch {
        // Without the list every recording might still be waiting to upload.
        return;
      }
      for (const record of records) inUse.add(record.captureSessionId);
      await sweepExpiredRecordingSessions(this.deps.mediaRoot, inUse, this.deps.log);
    } catch (error) {
      this.log.error("recording session sweep failed", error);
    }
  }

  // ---- Helpers ----

  private generationActiveIds(): ReadonlySet<string> {
    try {
      return this.deps.chunkedGeneration?.activeCaptureSessionIds() ?? new Set();
    } catch {
      return new Set();
    }
  }

  private forwardProgress(event: IngestionProgressEvent): void {
    this.emit({ type: "progress", update: toCaptureProgressUpdate(event) });
  }

  private forwardTranscriptReady(ready: CaptureTranscriptReady): void {
    this.emit({ type: "transcript-ready", ready });
  }

  private emit(event: SdkCaptureEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.log.error("event listener failed", error);
      }
    }
  }

  /** The tees and collaborators never fail the capture. */
  private guard(call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // Swallowed by design.
    }
  }

  private nowMs(): number {
    return this.now().getTime();
  }
}

export function toCaptureProgressUpdate(event: IngestionProgressEvent): CaptureProgressUpdate {
  return {
    captureSessionId: event.captureSessionId,
    inputId: event.inputId,
    mediaAssetId: event.mediaAssetId,
    revisionId: event.revisionId,
    state: event.state,
    bytesCaptured: event.bytesCaptured,
    message: event.message,
  };
}

export function toFinishResult(result: IngestionFinishResult): IngestionFinishResult {
  const finished: IngestionFinishResult = {
    captureSessionId: result.captureSessionId,
    inputId: result.inputId,
    mediaAssetId: result.mediaAssetId,
    revisionId: result.revisionId,
    localFileHint: result.localFileHint,
    localFilePath: result.localFilePath,
    storagePath: result.storagePath,
    mimeType: result.mimeType,
    byteLength: result.byteLength,
    contentHash: result.contentHash,
    width: result.width,
    height: result.height,
    durationMs: result.durationMs,
    pendingFinalizationId: result.pendingFinalizationId,
    transcript: result.transcript,
    visualReferences: [],
  };
  if (result.documentId !== undefined) finished.documentId = result.documentId;
  if (result.activeRevisionId !== undefined) finished.activeRevisionId = result.activeRevisionId;
  if (result.frameTrack) finished.frameTrack = result.frameTrack;
  return finished;
}
