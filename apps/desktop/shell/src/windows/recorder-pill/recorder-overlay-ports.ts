/*
 * Declares what the recording pill needs from the rest of the shell and the shapes it exchanges
 * with it; nothing here exists at run time. The controller takes all of it as one options object
 * and shares that object with its parts. Through it the pill reads the preferred capture source,
 * sends ink and window bounds to the capture session, relays commands to the main page and reports
 * events back through callbacks. Getters stand in for things that may come and go, such as the
 * main page and the capture session.
 */
import type {
  DesktopHost,
  HostPage,
  HostWindow,
  Rect,
  Unsubscribe,
  WindowScript,
} from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { StartupLogWriter } from "../../base/startup-log";
import type { OwnedGlobalShortcutRegistry } from "../../services/global-shortcut-registry";
import type { WindowCaptureBoundsSample } from "../../services/window-capture-bounds/window-capture-bounds-sample";
import type { StartWindowCaptureBoundsTracker } from "../../services/window-capture-bounds/window-capture-bounds-tracker";
import type {
  AnnotationLayerStatePayload,
  AnnotationLifecyclePayload,
  AnnotationOverlayPort,
} from "../annotation-overlay/annotation-overlay-port";
import type { BackdropBlur } from "../backdrop-blur";
import type { AnnotateTool, RecorderPillShotKeys, RecorderPillUpdate } from "./recorder-pill-page";

/** What the pill asks of the capture-source service. */
export interface PillCaptureSources {
  /**
   * The empty string is neither kind, so code that rules out "window" must not take the rest to be
   * "screen".
   */
  getPreferredCaptureSourceKind(): "window" | "screen" | "";
  getPreferredCaptureDisplayId(): string;
  getPreferredCaptureNativeWindowId(): number;
  /**
   * Null and undefined are both allowed here and for the scale factor, so a check against just one
   * of them misses the other.
   */
  getPreferredCaptureWindowBoundsDip(): Rect | null | undefined;
  getPreferredCaptureWindowScaleFactor(): number | null | undefined;
  updatePreferredWindowMetadata(sample: WindowCaptureBoundsSample): void;
}

/**
 * The capture mode has no empty value, unlike the preferred source kind, so that case must be
 * settled before a surface is described. Display, scale and native window are optional and may be
 * left out when unknown.
 */
export interface AnnotationSurfaceMetadata {
  coordinateSpace: "captured_surface_normalized";
  captureMode: "window" | "screen";
  changedAtUnixMs: number;
  boundsDip: Rect;
  displayId?: string;
  scaleFactor?: number;
  nativeWindowId?: number;
}

/** What the pill hands to the capture session of the live recording. */
export interface PillSdkCapture {
  updateWindowCaptureBounds(captureSessionId: string, sample: WindowCaptureBoundsSample): void;
  /**
   * Returns a promise, as clearAnnotationLayer does, so a caller has to handle a rejection.
   * Lifecycle events and window bounds return nothing to wait on.
   */
  appendAnnotationLayerState(
    input: AnnotationLayerStatePayload & {
      captureSessionId: string;
      surface: AnnotationSurfaceMetadata;
    },
  ): Promise<void>;
  appendAnnotationLifecycleEvent(
    input: AnnotationLifecyclePayload & { captureSessionId: string },
  ): void;
  clearAnnotationLayer(input: { captureSessionId: string; changedAtUnixMs: number }): Promise<void>;
}

export type AnnotateJourneyEvent =
  | "pill-shown"
  | "pill-hidden"
  | "annotate-on"
  | "annotate-off"
  | "tool-changed"
  | "first-stroke"
  | "annotate-cleared";

export type OverlayRelayCommand = "stop" | "pause" | "resume" | "restart" | "cancel";

/**
 * Every member is required, so the owner of a screenshot session must supply a function for each
 * action, even one that does nothing.
 */
export interface ScreenshotSessionPillHandlers {
  shotKeys: RecorderPillShotKeys;
  onShot(): void;
  onFullScreenShot(): void;
  onStop(): void;
  onCancel(): void;
  onPause(): void;
  onResume(): void;
}

export interface RecorderOverlayControllerOptions {
  host: Pick<DesktopHost, "windows" | "screen">;
  shortcutRegistry: Pick<OwnedGlobalShortcutRegistry, "register" | "unregisterOwner" | "ownerOf">;
  /**
   * May return null, which relayToMainPage accepts as its page, so the result can be passed on
   * without a check.
   */
  getMainWebContents: () => HostPage | null;
  captureSources: PillCaptureSources;
  getSdkCapture: () => PillSdkCapture | null;
  shouldShieldGlobalShortcut: () => boolean;
  syncMacActivationPolicy: () => void;
  onRecordingFinalizeSettled: () => void;
  requireSignedInForDesktopAction: () => Promise<void>;
  onAnnotateJourney?: (event: AnnotateJourneyEvent, detail?: { tool: AnnotateTool }) => void;
  onAnnotateInkActivity?: (kind: "down" | "up") => void;
  onAnnotateInkCleared?: () => void;
  onAnnotateArmed?: () => void;
  /**
   * When this is left out, an optional call gives undefined, which counts as false in a condition.
   */
  interceptStopRequest?: () => boolean;
  usesMinimalControls?: () => boolean;
  cancelRecordingCountdown: () => void;
  /**
   * The rectangle may be undefined, so a listener must cope with a pill whose place on screen is
   * not known.
   */
  onPillSinking?: (rect: Rect | undefined) => void;
  /** The recording's microphone notice changed ("" when sound reaches it). */
  onMicNotice?: (notice: string) => void;
  /** The notice's button: where the user picks another microphone. */
  openMicrophonePicker?: () => void;
  onStopUnacknowledged: (recordingId: string) => void;
  /** Ends the capture-start hand-off, so activation no longer counts as starting a capture. */
  endCaptureStartHandoff?: () => void;
  overlay: AnnotationOverlayPort;
  startWindowCaptureBoundsTracker: StartWindowCaptureBoundsTracker;
  captureProtection: {
    applyCaptureProtection(window: HostWindow): void;
    onDemoModeChanged(listener: (enabled: boolean) => void): Unsubscribe;
  };
  blur: BackdropBlur;
  isDarkAppearance: () => boolean;
  /** The pill's window script. */
  windowScript?: WindowScript;
  sendPillUpdate: (page: HostPage, update: RecorderPillUpdate) => void;
  relayToMainPage: (page: HostPage | null, command: OverlayRelayCommand) => void;
  startupLog: StartupLogWriter;
  log: Logger;
  /**
   * Falls back to Date.now in the controller, so a replacement should count in milliseconds too.
   */
  now?: () => number;
}
