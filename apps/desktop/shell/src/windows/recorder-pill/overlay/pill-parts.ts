// The pill's parts as the others reach them. Each part owns its own state; the controller
// builds them and hands each the others through this record, so no part imports another.
import type { HostDisplay, HostWindow, Rect } from "@zorvia/desktop-host";
import type { WindowCaptureBoundsSample } from "../../../services/window-capture-bounds/window-capture-bounds-sample";
import type { WindowCaptureBoundsTracker } from "../../../services/window-capture-bounds/window-capture-bounds-tracker";
import type { AnnotationOverlayHandlers } from "../../annotation-overlay/annotation-overlay-port";
import type { AnnotateTool, RecorderPillUpdate } from "../recorder-pill-page";
import type { AnnotateJourneyEvent, OverlayRelayCommand } from "../recorder-overlay-ports";
import type { OverlayStateInput } from "./pill-context";
import type { PillRoles } from "./pill-roles";

/** The floating window: its page, its placement, its blur and its shortcuts. */
export interface PillWindowPart {
  readonly hasWindow: boolean;
  readonly cancelConfirmVisible: boolean;
  liveWindow(): HostWindow | null;
  send(update: RecorderPillUpdate): void;
  setInkNotice(text: string, forMs?: number): void;
  relay(command: OverlayRelayCommand): void;
  emitJourney(event: AnnotateJourneyEvent, detail?: { tool: AnnotateTool }): void;
  recordedDisplay(): HostDisplay;
  screenRect(): Rect | undefined;
  show(update: OverlayStateInput): void;
  close(sink: boolean): void;
  /** The next window opens on the cancel confirmation. */
  openNextWithCancelConfirm(confirming: boolean): void;
  setBlurRegion(region: Rect): void;
  updateBackdropBlur(): void;
  resizeToContent(width: number, height: number): void;
  raise(): void;
  registerShortcut(owner: string, accelerator: string, action: () => void): void;
  settleCancelConfirmationForTeardown(): void;
}

/** The live recording the pill shows, and the stop hand-shake with the page. */
export interface LivePillPart {
  readonly recordingActive: boolean;
  readonly activeRecordingId: string;
  readonly liveTaskCount: number;
  applyStateFrom(handoff: boolean, update: OverlayStateInput): void;
  setLiveTaskTicker(captureSessionId: string, tasksGenerated: number): void;
  /** A stopped recording's id shows again (the preview reuses one). */
  forgetStopped(recordingId: string): void;
  /** The preview's stand-in recording is over. */
  endPreviewRecording(): void;
}

/** The pen: whether it is armed, with which tool, and the overlay that follows the window. */
export interface AnnotatePart {
  readonly active: boolean;
  readonly tool: AnnotateTool;
  onWindowSurface(): boolean;
  available(): boolean;
  pushState(): void;
  setMode(active: boolean, options?: { tool?: AnnotateTool; clear?: boolean }): void;
  setTool(tool: AnnotateTool): void;
  applyArmedTool(tool: AnnotateTool): void;
  syncEscape(): void;
  /** The window closed under the pen: it is off, with nothing to restore. */
  dropActive(): void;
  /** Tracking ended: the overlay is no longer held back and no tool waits for the window. */
  forgetWindow(): void;
  /** A screenshot picker opens: the pen is put down and no tool waits for the window. */
  disarmForPicker(): void;
  /** A bounds sample of the recorded window, for the overlay over it. */
  followSample(sample: WindowCaptureBoundsSample): void;
}

/** The recorded window's bounds while a window is recorded. */
export interface BoundsTrackingPart {
  readonly tracker: WindowCaptureBoundsTracker | null;
  readonly latestSample: WindowCaptureBoundsSample | null;
  ensure(recordingId: string): void;
  stop(): void;
}

/** The ink recorded into the live capture session. */
export interface RecordedInkPart {
  handlers(): AnnotationOverlayHandlers;
  clearRecordedLayer(changedAtUnixMs: number): void;
}

export interface PillParts {
  readonly roles: PillRoles;
  readonly window: PillWindowPart;
  readonly live: LivePillPart;
  readonly annotate: AnnotatePart;
  readonly bounds: BoundsTrackingPart;
  readonly ink: RecordedInkPart;
  /** The pill's cancel, as the confirmation's Return key gives it. */
  cancel(): void;
  endPreview(): void;
}
