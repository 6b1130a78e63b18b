import type {
  CaptureFinishInput,
  CaptureMediaChunk,
  CaptureTranscriptReady,
  IngestionFinishResult,
  RecordingCaptureSessionRecord,
  ResumableCaptureSession,
} from "@zorvia/sdk";
import {
  type MainWindowBridge,
  type PageBridge,
  readPageBridge,
} from "../bridge-adapters/bridge-access";

export type {
  CaptureFinishInput,
  CaptureMediaChunk,
  IngestionFinishResult,
  ResumableCaptureSession,
};

type Bridge = MainWindowBridge;
type Capture = Bridge["capture"];
type Reply<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;
type Argument<F> = F extends (first: infer A, ...rest: never[]) => unknown ? A : never;

/** A screen or window to record, as the page reads it; the shell's sources fit it. */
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

// A type, not an interface: the contract takes any record with these fields.
export type CaptureTarget = {
  mode: "screen" | "window";
  sourceId: string;
  sourceName: string;
  displayId?: string;
  nativeWindowId?: number;
  windowBoundsDip?: { x: number; y: number; width: number; height: number };
  windowScaleFactor?: number;
};

/** What the page sends to start a capture session; the contract checks it at the call. */
export interface CaptureSessionStartInput extends RecordingCaptureSessionRecord {
  sourceName: string;
  title: string;
  note: string;
  promptType: string;
  targetTool: string;
  captureTarget: CaptureTarget;
  captureMimeType: "video/webm" | "video/mp4";
}

/** A recording the shell finished while no page was there to take its document over. */
export interface OrphanFinish {
  workspaceId: string;
  workspaceOwnerId: string;
  finished: IngestionFinishResult;
}
export type TranscriptReadyPush = CaptureTranscriptReady;
export type RecordingOverlayUpdate = Argument<Bridge["setRecordingOverlay"]>;

/** How the record-start toolbar ended: the shell's reply. */
export type RecordStartOutcome = Reply<Bridge["configureRecordingStart"]>;
export type ConfirmedRecordStartSetup = NonNullable<RecordStartOutcome["setup"]>;

export type ArmedScenario = NonNullable<Reply<Bridge["scenarioRecording"]["armed"]>>;
export type RendererProfileSpan = Argument<Bridge["recordSpeedProfileEvent"]>;

/** The capture area of the main window's bridge; older shells lack its later members. */
export type CaptureBridgeArea = Pick<
  Capture,
  | "startSession"
  | "appendVideoChunk"
  | "attachGenerationJob"
  | "cancelSession"
  | "finishSession"
  | "listSessions"
  | "listOrphanFinishes"
  | "claimOrphanFinish"
  | "onCaptureFinishSettled"
  | "onTranscriptReady"
> &
  Partial<
    Pick<
      Capture,
      | "appendAudioChunk"
      | "appendFrame"
      | "appendTranscriptFragment"
      | "setSessionPaused"
      | "startEventCapture"
      | "stopEventCapture"
    >
  >;

/** What the recording controller uses of the main window's bridge object. */
export interface RecordingBridge extends Pick<
  PageBridge,
  | "configureRecordingStart"
  | "runRecordingCountdown"
  | "prepareCaptureSource"
  | "prepareActiveDisplayCapture"
  | "selectScreenCapture"
  | "selectCaptureTarget"
  | "restoreAfterAbortedRecordingStart"
  | "getPermissions"
  | "beginGuidedRecording"
  | "abortGuidedRecording"
  | "fitGuidedRecordingWindow"
  | "hideMainWindow"
  | "showMainWindow"
  | "setRecordingOverlay"
  | "setRecordingFinalizeHud"
  | "recordSpeedProfileEvent"
> {
  capture?: CaptureBridgeArea;
  media?: Pick<
    NonNullable<PageBridge["media"]>,
    "uploadLocalRevision" | "retryPendingFinalizations"
  >;
  scenarioRecording?: Pick<
    NonNullable<PageBridge["scenarioRecording"]>,
    "armed" | "playbackStarted" | "cancel"
  >;
}

/** The main window's bridge object, read each time so a bridge that arrives later is used. */
export function readRecordingBridge(global: object = globalThis): RecordingBridge | null {
  return readPageBridge(global) as RecordingBridge | null;
}
