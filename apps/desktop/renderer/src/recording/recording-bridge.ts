import type {
  CaptureFinishInput,
  CaptureMediaChunk,
  CaptureTranscriptReady,
  IngestionFinishResult,
  RecordingCaptureSessionRecord,
  ResumableCaptureSession,
} from "@zorvia/sdk";

export type {
  CaptureFinishInput,
  CaptureMediaChunk,
  IngestionFinishResult,
  ResumableCaptureSession,
};

type Unsubscribe = () => void;

export interface CaptureSourceRecord {
  id: string;
  name: string;
  displayId?: string;
  kind?: string;
  captureMode?: string;
  screenCount?: number;
  nativeWindowId?: number;
  sourceWidth?: number;
  sourceHeight?: number;
  windowBoundsDip?: { x: number; y: number; width: number; height: number };
  windowScaleFactor?: number;
}

export interface CaptureTarget {
  mode: "screen" | "window";
  sourceId: string;
  sourceName: string;
  displayId?: string;
  nativeWindowId?: number;
  windowBoundsDip?: { x: number; y: number; width: number; height: number };
  windowScaleFactor?: number;
}

export interface CaptureSessionStartInput extends RecordingCaptureSessionRecord {
  sourceName: string;
  title: string;
  note: string;
  promptType: string;
  targetTool: string;
  captureTarget: CaptureTarget;
  captureMimeType: "video/webm" | "video/mp4";
}

export interface OrphanFinish {
  workspaceId: string;
  workspaceOwnerId: string;
  finished: IngestionFinishResult;
}

export type TranscriptReadyPush = CaptureTranscriptReady;

export interface RecordingOverlayUpdate {
  visible: boolean;
  recordingId?: string;
  elapsedSeconds?: number;
  uploadMessage?: string;
  uploadState?: string;
  paused?: boolean;
}

export interface ConfirmedRecordStartSetup {
  captureMode: "screen" | "window";
  captureType: string;
  displayId: string;
  micDeviceId: string;
  micLabel: string;
  source?: CaptureSourceRecord | null;
}

export interface RecordStartOutcome {
  status: "canceled" | "absorbed" | "confirmed";
  setup?: ConfirmedRecordStartSetup;
  capturistIntroShown?: boolean;
}

export interface ArmedScenario {
  name?: string;
  videoAssetSubpath?: string;
  [field: string]: unknown;
}

export interface RendererProfileSpan {
  recordingId: string;
  ticketId: string;
  span: string;
  source: "renderer";
  startedAt: string;
  durationMs: number;
  ok: boolean;
  metadata: Record<string, unknown>;
}

/** The capture area of the main window's bridge. */
export interface CaptureBridgeArea {
  startSession(
    input: CaptureSessionStartInput,
  ): Promise<{ captureSessionId: string; eventLogPath?: string }>;
  appendVideoChunk(
    chunk: CaptureMediaChunk,
  ): Promise<{ state?: string; message?: string } | undefined>;
  appendAudioChunk?(chunk: CaptureMediaChunk): Promise<unknown>;
  appendFrame?(frame: Record<string, unknown>): Promise<unknown>;
  appendTranscriptFragment?(fragment: Record<string, unknown>): Promise<unknown>;
  attachGenerationJob(input: {
    captureSessionId: string;
    generationJobId: string;
  }): Promise<unknown>;
  cancelSession(captureSessionId: string): Promise<unknown>;
  finishSession(input: CaptureFinishInput): Promise<IngestionFinishResult>;
  listSessions(): Promise<ResumableCaptureSession[]>;
  listOrphanFinishes(): Promise<OrphanFinish[]>;
  claimOrphanFinish(captureSessionId: string): Promise<unknown>;
  setSessionPaused?(input: { captureSessionId: string; paused: boolean }): Promise<unknown>;
  startEventCapture?(input: {
    captureSessionId: string;
    videoStartedAtUnixMs: number;
  }): Promise<{ ok?: boolean; message?: string } | undefined>;
  stopEventCapture?(
    captureSessionId: string,
  ): Promise<{ ok?: boolean; message?: string } | undefined>;
  onCaptureFinishSettled(listener: (orphan: OrphanFinish) => void): Unsubscribe;
  onTranscriptReady(listener: (push: TranscriptReadyPush) => void): Unsubscribe;
}

/** What the recording controller uses of the main window's bridge object. */
export interface RecordingBridge {
  capture?: CaptureBridgeArea;
  media?: {
    uploadLocalRevision?(request: Record<string, unknown>): Promise<unknown>;
    retryPendingFinalizations?(): Promise<unknown>;
  };
  scenarioRecording?: {
    armed?(): Promise<ArmedScenario | null | undefined>;
    playbackStarted?(input: {
      captureSessionId: string;
      startedAtUnixMs: number;
    }): Promise<unknown>;
    cancel?(): Promise<unknown>;
  };
  configureRecordingStart?(options: { capturistIntro: boolean }): Promise<RecordStartOutcome>;
  runRecordingCountdown?(displayId: string, soundEffectsEnabled: boolean): Promise<boolean>;
  prepareCaptureSource?(sourceId: string, displayId: string, kind: string): Promise<unknown>;
  prepareActiveDisplayCapture?(): Promise<CaptureSourceRecord | null | undefined>;
  selectScreenCapture?(displayId?: string): Promise<CaptureSourceRecord | null | undefined>;
  selectCaptureTarget?(input: {
    appWindow: boolean;
  }): Promise<CaptureSourceRecord | null | undefined>;
  restoreAfterAbortedRecordingStart?(): Promise<unknown>;
  getPermissions?(): Promise<{ screen?: string; microphone?: string } | undefined>;
  beginGuidedRecording?(): Promise<unknown>;
  abortGuidedRecording?(): Promise<unknown>;
  fitGuidedRecordingWindow?(input: { videoWidth: number; videoHeight: number }): Promise<unknown>;
  hideMainWindow?(): Promise<unknown>;
  showMainWindow?(): Promise<unknown>;
  setRecordingOverlay?(update: RecordingOverlayUpdate): Promise<unknown>;
  setRecordingFinalizeHud?(input: { phase: string; message?: string }): Promise<unknown>;
  recordSpeedProfileEvent?(span: RendererProfileSpan): Promise<unknown>;
}

/** The main window's bridge object, read each time so a bridge that arrives later is used. */
export function readRecordingBridge(global: object = globalThis): RecordingBridge | null {
  const bridge = (global as { zorvia?: unknown }).zorvia;
  return typeof bridge === "object" && bridge !== null ? (bridge as RecordingBridge) : null;
}
