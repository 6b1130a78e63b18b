import type { HostWindow, Rect } from "@zorvia/desktop-host";
import type { WindowCaptureBoundsSample } from "../../../services/window-capture-bounds/window-capture-bounds-sample";
import type { WindowCaptureBoundsTracker } from "../../../services/window-capture-bounds/window-capture-bounds-tracker";
import type { AnnotateTool } from "../recorder-pill-page";
import type {
  RecorderOverlayControllerOptions,
  ScreenshotSessionPillHandlers,
} from "../recorder-overlay-ports";

export interface OverlayStateInput {
  visible: boolean;
  recordingId?: string | undefined;
  elapsedSeconds?: number | undefined;
  uploadMessage?: string | undefined;
  uploadState?: string | undefined;
  paused?: boolean | undefined;
  micNotice?: string | undefined;
}

export interface OverlayPreviewOptions {
  cancelConfirm?: boolean;
  elapsedSeconds?: number;
  uploadTrouble?: boolean;
}

/** Everything the pill holds between calls: its window, the role it serves and the pen. */
export interface PillState {
  recorderWindow: HostWindow | null;
  recorderWindowClosedAtMs: number;
  recorderCancelConfirmVisible: boolean;
  recordingActive: boolean;
  recordingFinalizing: boolean;
  activeOverlayRecordingId: string;
  readonly stoppedOverlayRecordingIds: Set<string>;
  stopAckDeadline: { recordingId: string; timer: NodeJS.Timeout } | null;
  liveTaskCount: number;
  countdownPillActive: boolean;
  countdownHandoffTimer: NodeJS.Timeout | null;
  screenshotSessionActive: boolean;
  screenshotSessionHandlers: ScreenshotSessionPillHandlers | null;
  screenshotSessionElapsedSeconds: number;
  screenshotSessionPaused: boolean;
  screenshotSessionTimer: NodeJS.Timeout | null;
  overlayPreviewActive: boolean;
  overlayPreviewPaused: boolean;
  overlayPreviewElapsedSeconds: number;
  overlayPreviewTimer: NodeJS.Timeout | null;
  openWithCancelConfirm: boolean;
  blurRegion: Rect | undefined;
  blurRegionWindowHeight: number;
  recorderAnnotateActive: boolean;
  /** Counts pen presses, so a still read for an earlier one is dropped. */
  stillRequest: number;
  recorderAnnotateTool: AnnotateTool;
  pendingAnnotateRecall: { tool: AnnotateTool; atUnixMs: number } | null;
  annotationOverlaySuspended: boolean;
  activeWindowBoundsTracker: WindowCaptureBoundsTracker | null;
  activeWindowBoundsTrackerRecordingId: string;
  latestWindowBoundsSample: WindowCaptureBoundsSample | null;
}

export function initialPillState(): PillState {
  return {
    recorderWindow: null,
    recorderWindowClosedAtMs: 0,
    recorderCancelConfirmVisible: false,
    recordingActive: false,
    recordingFinalizing: false,
    activeOverlayRecordingId: "",
    stoppedOverlayRecordingIds: new Set(),
    stopAckDeadline: null,
    liveTaskCount: 0,
    countdownPillActive: false,
    countdownHandoffTimer: null,
    screenshotSessionActive: false,
    screenshotSessionHandlers: null,
    screenshotSessionElapsedSeconds: 0,
    screenshotSessionPaused: false,
    screenshotSessionTimer: null,
    overlayPreviewActive: false,
    overlayPreviewPaused: false,
    overlayPreviewElapsedSeconds: 0,
    overlayPreviewTimer: null,
    openWithCancelConfirm: false,
    blurRegion: undefined,
    blurRegionWindowHeight: 0,
    recorderAnnotateActive: false,
    stillRequest: 0,
    recorderAnnotateTool: "pencil",
    pendingAnnotateRecall: null,
    annotationOverlaySuspended: false,
    activeWindowBoundsTracker: null,
    activeWindowBoundsTrackerRecordingId: "",
    latestWindowBoundsSample: null,
  };
}

/** What the pill's parts share: the controller's options, its clock and its one state record. */
export interface PillContext {
  readonly options: RecorderOverlayControllerOptions;
  readonly now: () => number;
  readonly state: PillState;
}
