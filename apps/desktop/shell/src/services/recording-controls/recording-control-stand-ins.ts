import type { HostWindow } from "@zorvia/desktop-host";
import type {
  GuidedRecordingPort,
  InkOverlayPort,
  RecordingCountdownPort,
  RecordStartToolbarPort,
  ScreenshotSessionPort,
} from "./recording-control-ports";

// Until the toolbar, countdown, guided recording and screenshot session exist, these put nothing
// on screen: the toolbar cancels at once and the countdown completes at once.

export const cancellingRecordStartToolbar: RecordStartToolbarPort = {
  promptRecordStartSetup: () => Promise.resolve({ setup: null, capturistIntroShown: false }),
  advanceToolbarFocus: () => {},
  settleRecordStartSetup: () => {},
  isToolbarOpen: () => false,
  whenToolbarTornDown: () => Promise.resolve(),
};

export const instantRecordingCountdown: RecordingCountdownPort = {
  promptRecordingCountdown: () => Promise.resolve(true),
  isCountdownOpen: () => false,
  settleRecordingCountdown: () => {},
  whenCountdownTornDown: () => Promise.resolve(),
};

/** A guided recording that only keeps its pending and active flags over the main window. */
export class PlainGuidedRecording implements GuidedRecordingPort {
  private pending = false;
  private active = false;

  constructor(private readonly mainWindow: () => HostWindow | null) {}

  beginInstantStart(): void {
    this.pending = true;
  }
  getCaptureWindow(): HostWindow | null {
    return this.mainWindow();
  }
  sessionStarted(): void {
    if (!this.pending) return;
    this.pending = false;
    this.active = true;
  }
  sessionEnded(): void {
    this.pending = false;
    this.active = false;
  }
  isSessionPending(): boolean {
    return this.pending;
  }
  isSessionActive(): boolean {
    return this.active;
  }
  fitWindowToDemoVideo(size: { width: number; height: number }): boolean {
    if (!this.pending && !this.active) return false;
    const valid = [size.width, size.height].every((n) => Number.isFinite(n) && n > 0);
    return valid && this.mainWindow() !== null;
  }
}

/** No session ever runs; a key is probed with the shortcut registry when there is one. */
export function absentScreenshotSessions(
  registry?: { probe(accelerator: string): boolean } | null,
): ScreenshotSessionPort {
  return {
    start: () => Promise.reject(new Error("Screenshot sessions are not available in this build.")),
    probeShotAccelerator: (accelerator) => registry?.probe(accelerator) ?? true,
    refreshShotShortcuts: () => {},
    isSessionActive: () => false,
    stop: () => {},
    quickStart: () => {},
  };
}

export const absentInkOverlay: InkOverlayPort = { setAnnotationAutoClearEnabled: () => {} };
