import type { HostWindow, Rect } from "@zorvia/desktop-host";
import type { NativeCaptureSelection } from "../capture-targets";

/** Asks the toolbar for its one-time introduction card of the screenshot feature. */
export interface RecordStartOptions {
  capturistIntro?: boolean;
  /** The bar opens on this type instead of the last one chosen. */
  captureType?: "recording" | "screenshots";
}

/** What the record-start toolbar confirmed. */
export interface RecordStartSetup {
  captureMode: "screen" | "window";
  captureType: "recording" | "screenshots";
  displayId: string;
  selection?: NativeCaptureSelection | null;
  micDeviceId: string;
  micLabel: string;
}

export interface RecordStartToolbarOutcome {
  setup: RecordStartSetup | null;
  capturistIntroShown: boolean;
}

/** The record-start toolbar with the native selector under it. */
export interface RecordStartToolbarPort {
  promptRecordStartSetup(options: RecordStartOptions): Promise<RecordStartToolbarOutcome>;
  advanceToolbarFocus(): void;
  /** Null settles the open toolbar as cancelled. */
  settleRecordStartSetup(setup: RecordStartSetup | null): void;
  isToolbarOpen(): boolean;
  /** Settles once the last toolbar has closed. */
  whenToolbarTornDown(): Promise<void>;
}

export interface RecordingCountdownPort {
  /** True when it ran to its end; 0 seconds completes at once. */
  promptRecordingCountdown(
    seconds: number,
    displayId: string,
    soundEffectsEnabled: boolean,
    windowBounds: Rect | null,
  ): Promise<boolean>;
  isCountdownOpen(): boolean;
  settleRecordingCountdown(completed: boolean): void;
  whenCountdownTornDown(): Promise<void>;
}

/** The guided first recording over the main window. */
export interface GuidedRecordingPort {
  /** Settles once the main window is shown and held for the recording. */
  beginInstantStart(): void | Promise<void>;
  getCaptureWindow(): HostWindow | null;
  sessionStarted(): void;
  sessionEnded(): void;
  isSessionPending(): boolean;
  fitWindowToDemoVideo(size: { width: number; height: number }): boolean;
}

export interface ScreenshotSessionPort {
  start(options: { micDeviceId?: string; micLabel?: string; source: "toolbar" }): Promise<unknown>;
  probeShotAccelerator(accelerator: string): boolean;
  refreshShotShortcuts(): void | Promise<void>;
  isSessionActive(): boolean;
  stop(): void;
  quickStart(): void;
}

export interface InkOverlayPort {
  setAnnotationAutoClearEnabled(enabled: boolean): void;
}
