/*
 * Defines the shared state that the capture functions pass around, with small helpers for checking
 * the phase, notifying listeners and containing failures. One SdkCaptureContext holds the
 * collaborators and a mutable state object, whose sessions map leads to the record of each live
 * recording. Chunk, frame and finish code look a session up there by id and change its counters
 * and phase in place. Events travel the other way, through emit to the registered listeners, and
 * calls that must not disturb a capture go through guard.
 */
import type {
  MediaIngestionUseCases,
  PendingFinalizationStore,
  RecordingCaptureSessionRecord,
  RecordingTranscriptionService,
  Logger,
} from "@zorvia/sdk";
import type { CaptureRect, CaptureTarget } from "../../../base/channel-records/capture-inputs";
import type { LocalMediaCacheService } from "../../media-cache";
import type { AnnotationHistory } from "../annotation-history";
import type { CaptureOcrService } from "../capture-ocr-service";
import type { CaptureSensorsService } from "../capture-sensors-service";
import type { ClickPairingMachine } from "../click-pairing";
import type { MetadataSidecarQueue } from "../metadata-sidecar-queue";
import type { PendingFinalizationUploads } from "../pending-finalization-uploads";
import type { RecordingPauseInterval } from "../recording-clock";
import type {
  AnnotationLifecycleEvent,
  OrphanCaptureFinish,
  SdkCaptureDeps,
  SdkCaptureEvent,
} from "../sdk-capture-ports";
import type { SessionPaths } from "../session-paths";
import type { TranscriptTailTranscriber } from "../transcript-tail-transcriber";

/** A live session takes bytes until its finish starts; a failed finish turns it back. */
export type CaptureSessionPhase = { readonly name: "recording" } | { readonly name: "finishing" };

export interface RawCaptureProbe {
  durationMs: number;
  dimensions: { width: number; height: number } | null;
}

/** One live recording: its folders, its clock, its ink and where its intake stands. */
export interface CaptureSessionContext extends RecordingCaptureSessionRecord {
  paths: SessionPaths;
  localFileHint: string;
  captureTarget: CaptureTarget | null;
  /**
   * Null means that cursor positions can't be mapped into the frame, so the frame entries carry a
   * null cursor.
   */
  captureBoundsDip: CaptureRect | null;
  /**
   * Updated by frames that carry both a width and a height; a frame without them leaves the
   * earlier size in place.
   */
  lastFrameSize: { width: number; height: number } | null;
  sessionStartUnixMs: number;
  pauseIntervals: RecordingPauseInterval[];
  clickPairing: ClickPairingMachine;
  annotationHistory: AnnotationHistory;
  inkVersion: number;
  /**
   * Finishing awaits this promise before the pipeline takes over, so a new annotation write has to
   * be chained here to be waited for.
   */
  annotationWriteChain: Promise<void>;
  /**
   * The one video index the store accepts next. With 4 here, chunk 4 is stored and the value
   * becomes 5, while chunk 3 or 5 is refused.
   */
  expectedChunkIndex: number;
  /**
   * Counted apart from video because the two streams go to separate files and can advance at
   * different rates.
   */
  expectedAudioChunkIndex: number;
  phase: CaptureSessionPhase;
  /** The raw file's probe, once per finish: the fallback frames and finalization share it. */
  rawProbe?: Promise<RawCaptureProbe>;
}

/** What start writes beside the raw file. */
export interface StoredSessionIds extends RecordingCaptureSessionRecord {
  captureMimeType: "video/mp4" | "video/webm";
  captureTarget: CaptureTarget | null;
  sourceName?: string;
  sessionStartUnixMs: number;
}

/** The service's moving parts: the live sessions, the adoption chain, finishes and listeners. */
export interface SdkCaptureState {
  readonly sessions: Map<string, CaptureSessionContext>;
  adoption: Promise<void>;
  /**
   * Finished results by session id. An entry is set just before the finish-settled event, so a
   * listener handling that event can already find it.
   */
  readonly finishStash: Map<string, OrphanCaptureFinish>;
  readonly listeners: Set<(event: SdkCaptureEvent) => void>;
  readonly annotationLifecycleListeners: Set<(event: AnnotationLifecycleEvent) => void>;
  mediaCache: LocalMediaCacheService | null;
}

/** What the service's parts share: its ports, its collaborators, its state and its clock. */
export interface SdkCaptureContext {
  readonly deps: SdkCaptureDeps;
  readonly log: Logger;
  readonly annotationLog: Logger;
  readonly now: () => Date;
  readonly nowMs: () => number;
  readonly newId: () => string;
  readonly pendingStore: PendingFinalizationStore;
  readonly pipeline: MediaIngestionUseCases;
  readonly sidecars: MetadataSidecarQueue;
  readonly captureSensors: CaptureSensorsService;
  readonly captureOcr: CaptureOcrService;
  readonly uploads: PendingFinalizationUploads;
  readonly transcription: RecordingTranscriptionService;
  readonly transcriptTail: TranscriptTailTranscriber;
  readonly state: SdkCaptureState;
}

/**
 * Each call returns fresh collections, so two contexts never share sessions or listeners. The
 * adoption promise starts out resolved, so awaiting it before any adoption has begun passes
 * straight through.
 */
export function initialSdkCaptureState(): SdkCaptureState {
  return {
    sessions: new Map(),
    adoption: Promise.resolve(),
    finishStash: new Map(),
    listeners: new Set(),
    annotationLifecycleListeners: new Set(),
    mediaCache: null,
  };
}

export const isFinishing = (context: CaptureSessionContext): boolean =>
  context.phase.name === "finishing";

/**
 * Delivery walks a copy of the set, so a listener that adds or removes listeners doesn't alter the
 * current round. Calls are synchronous and follow the order of registration; one that throws is
 * logged and the others still run.
 */
export function emit(ctx: SdkCaptureContext, event: SdkCaptureEvent): void {
  for (const listener of [...ctx.state.listeners]) {
    try {
      listener(event);
    } catch (error) {
      ctx.log.error("event listener failed", error);
    }
  }
}

/** The tees and collaborators never fail the capture. */
export function guard(call: () => unknown): void {
  try {
    const result = call();
    // A promise can reject after the try block has been left, so it needs its own handler or it
    // would surface as an unhandled rejection. Nothing is awaited here: the caller moves on at
    // once.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Swallowed by design.
  }
}

/**
 * The empty set covers three cases alike: no chunked generation configured, a query that throws,
 * and no active sessions.
 */
export function generationActiveIds(ctx: SdkCaptureContext): ReadonlySet<string> {
  try {
    return ctx.deps.chunkedGeneration?.activeCaptureSessionIds() ?? new Set();
  } catch {
    return new Set();
  }
}

export function errorName(error: unknown, fallback: string): string {
  return error instanceof Error && error.name ? error.name : fallback;
}

/**
 * A thrown string such as "disk full" is not an Error, so it yields the fallback and not its own
 * text. An Error with an empty message does the same.
 */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
