import type { SupabaseClient } from "@supabase/supabase-js";
import type { HostScreen } from "@zorvia/desktop-host";
import type { LocalDatabase } from "@zorvia/local-db";
import type {
  CaptureTranscriptReady,
  ConnectionStatusPort,
  FrameTrackContentEvent,
  IngestionFinishResult,
  IngestionState,
  Logger,
} from "@zorvia/sdk";
import type { AnalyticsEventName, AnnotationObject } from "@zorvia/shared";
import type { GenerationUploadHolds } from "../chunked-generation/generation-upload-hold";
import type { CaptureMediaTool } from "./finalized-capture-media";
import type { HelperLocations } from "./helper-command";

/** The narration after the live transcript's end, transcribed from the saved audio after a stop. */
export interface CaptureTranscriptTail {
  readonly fromMs: number;
  readonly fragments: Promise<readonly { startMs: number; endMs: number; text: string }[]>;
}

/** What the stop knows of the narration: how far the live words are complete, and any tail. */
export interface CaptureStopTranscript {
  readonly coveredMs?: number;
  readonly tail?: CaptureTranscriptTail;
}

/** What the capture session asks of the workspace's chunked generation. Never throws. */
export interface CaptureGenerationPort {
  begin(input: {
    captureSessionId: string;
    documentId: string;
    workspaceId: string;
    revisionId: string;
    ownerId: string;
    recordingDir: string;
  }): unknown;
  appendBytes(captureSessionId: string, bytes: Uint8Array): void;
  transcriptFragment(
    captureSessionId: string,
    fragment: { startMs: number; endMs: number; text: string },
  ): void;
  contentEvent(captureSessionId: string, event: FrameTrackContentEvent): void;
  /** Text read on screen in a frame, at its time on the recording. */
  screenText?(captureSessionId: string, timestampMs: number, texts: readonly string[]): void;
  annotationLayerState(
    captureSessionId: string,
    atMs: number,
    annotations: readonly AnnotationObject[],
  ): void;
  /**
   * No more recording. With a transcript tail, windows past its start wait for its
   * fragments, which always settle (empty when the tail failed); windows the live words are
   * known to cover go without waiting for more.
   */
  finish(
    captureSessionId: string,
    durationMs?: number,
    transcript?: CaptureStopTranscript,
  ): unknown;
  cancel(captureSessionId: string): unknown;
  activeCaptureSessionIds(): ReadonlySet<string>;
}

export interface LiveInkPulse {
  nowMs: number;
  version: number;
  openClickPressMs: number | null;
}

export interface AnnotationLifecycleEvent {
  captureSessionId: string;
  kind: "pen-down" | "pen-up" | "drag-grab" | "drag-release";
  id: string | null;
  timestampMs: number;
}

/** The live annotation bake of the recording; every call is best effort. */
export interface LiveAnnotationBakePort {
  begin(input: {
    captureSessionId: string;
    revisionId: string;
    documentId: string;
    workspaceId: string;
    ownerId: string;
    mediaAssetId: string;
    videoPath: string;
    pulse: () => LiveInkPulse | null;
    view: (durationMs: number) => Record<string, unknown> | null;
    subscribeLifecycle: (listener: (event: AnnotationLifecycleEvent) => void) => () => void;
  }): unknown;
  appendVideoBytes(captureSessionId: string, bytes: Uint8Array): void;
  cancel(captureSessionId: string): unknown;
  finalize(input: {
    captureSessionId: string;
    revisionId: string;
    sourcePath: string;
    durationMs: number;
    editMetadataJson: Record<string, unknown>;
  }): unknown;
}

export interface RecordingFinalizedInfo {
  revisionId: string;
  mediaAssetId: string;
  workspaceId: string;
  ownerId: string;
  documentId: string;
  editMetadataJson: Record<string, unknown>;
}

/** Facts of the machine the helpers and the cursor come from. */
export interface CaptureDesktop {
  /** macOS, or macOS with the helpers' stand-ins; elsewhere the helper steps are skipped. */
  macosSteps: boolean;
  screen: Pick<HostScreen, "getAllDisplays" | "getDisplayNearestPoint" | "getCursorScreenPoint">;
  /** Asked without prompting; null when the shell cannot tell. */
  isTrustedAccessibilityClient: (() => boolean) | null;
  helpers: HelperLocations;
}

export interface CaptureProgressUpdate {
  captureSessionId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  state: IngestionState | "ready";
  bytesCaptured?: number;
  message: string;
}

export interface OrphanCaptureFinish {
  workspaceId: string;
  workspaceOwnerId: string;
  finished: IngestionFinishResult;
}

/** What the service announces; the page pushes live in the channel layer. */
export type SdkCaptureEvent =
  | { type: "progress"; update: CaptureProgressUpdate }
  | { type: "finish-settled"; finish: OrphanCaptureFinish }
  | { type: "transcript-ready"; ready: CaptureTranscriptReady }
  /** The end of the narration is being transcribed after a stop, and how that ended. */
  | {
      type: "transcript-tail";
      captureSessionId: string;
      state: "finishing" | "complete" | "failed";
    };

export interface SdkCaptureDeps {
  db: Pick<
    LocalDatabase,
    | "createRecordingChunk"
    | "listRecordingChunks"
    | "hasContiguousRecordingChunks"
    | "flushDeferredPersist"
  >;
  media: CaptureMediaTool;
  /** The workspace root; every path of the service lies under it. */
  mediaRoot: string;
  getAccessToken: () => Promise<string | null>;
  clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  apiBaseUrl?: string;
  chunkedGeneration?: CaptureGenerationPort;
  /** A recording's source upload waits here while its generation runs. */
  generationHolds: GenerationUploadHolds;
  liveAnnotationBake?: LiveAnnotationBakePort;
  connection?: Pick<
    ConnectionStatusPort,
    "isOnline" | "waitForOnline" | "reportNetworkSuccess" | "reportNetworkFailure"
  >;
  resumableUploadEndpoint?: () => string | null;
  isAnnotationOverlayInteractive?: () => boolean;
  onRecordingFinalized?: (info: RecordingFinalizedInfo) => unknown;
  /** Product analytics relay. */
  emitAnalytics?: (event: AnalyticsEventName, properties: Record<string, unknown>) => void;
  desktop: CaptureDesktop;
  log: Logger;
  now?: () => Date;
  newId?: () => string;
}
