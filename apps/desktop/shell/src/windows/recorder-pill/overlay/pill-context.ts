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

/**
 * What the pill is serving besides a live recording: the countdown before one, a screenshot
 * session or the preview, each with its own clock. "live" is the live recording or nothing.
 */
export type PillRole =
  | { readonly name: "live" }
  | { readonly name: "countdown"; handoffTimer: NodeJS.Timeout | null }
  | {
      readonly name: "screenshot-session";
      readonly handlers: ScreenshotSessionPillHandlers;
      elapsedSeconds: number;
      paused: boolean;
      timer: NodeJS.Timeout | null;
    }
  | {
      readonly name: "preview";
      elapsedSeconds: number;
      paused: boolean;
      timer: NodeJS.Timeout | null;
    };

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
  role: PillRole;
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
  /** Takes a timed pen notice off the pill. */
  inkNoticeTimer: NodeJS.Timeout | null;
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
    role: { name: "live" },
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
    inkNoticeTimer: null,
  };
}

/** What the pill's parts share: the controller's options, its clock and its one state record. */
export interface PillContext {
  readonly options: RecorderOverlayControllerOptions;
  readonly now: () => number;
  readonly state: PillState;
}

/** The pill's role when it is the one named, else null. */
export function roleOf<N extends PillRole["name"]>(
  state: PillState,
  name: N,
): Extract<PillRole, { name: N }> | null {
  return state.role.name === name ? (state.role as Extract<PillRole, { name: N }>) : null;
}
