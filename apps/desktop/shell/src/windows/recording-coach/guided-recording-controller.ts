import type { HostScreen, HostWindow, Rect } from "@zorvia/desktop-host";
import type { AnnotateJourneyEvent } from "../recorder-pill/recorder-overlay-ports";

export const GUIDED_STOP_NOTICE = "Keep going — the demo wraps up on its own.";

/** The coach card over the pill, as the guided recording steers it. */
export interface RecordingCoachPort {
  showNotice(text: string): void;
  hide(): void;
  onPillShown(): void;
  onPillHidden(): void;
  onAnnotateChanged(on: boolean): void;
  onFirstStroke(): void;
  onAnnotateCleared(): void;
}

export const absentRecordingCoach: RecordingCoachPort = {
  showNotice: () => {},
  hide: () => {},
  onPillShown: () => {},
  onPillHidden: () => {},
  onAnnotateChanged: () => {},
  onFirstStroke: () => {},
  onAnnotateCleared: () => {},
};

export interface GuidedRecordingControllerOptions {
  coach: () => RecordingCoachPort;
  getMainWindow: () => HostWindow | null;
  showMainWindow: () => Promise<unknown>;
  screen: Pick<HostScreen, "getDisplayMatching">;
  isScenarioArmed: () => boolean;
  /** Whether the pill window is already up when the session turns active. */
  isPillShown?: () => boolean;
}

/** The window's size and place for a clip: scaled down to fit the work area, never up, centred. */
export function fitDemoVideoBounds(video: { width: number; height: number }, workArea: Rect): Rect {
  const scale = Math.min(workArea.width / video.width, workArea.height / video.height, 1);
  const width = Math.round(video.width * scale);
  const height = Math.round(video.height * scale);
  return {
    x: Math.round(workArea.x + (workArea.width - width) / 2),
    y: Math.round(workArea.y + (workArea.height - height) / 2),
    width,
    height,
  };
}

/**
 * The guided first recording on the main-process side: the main window is what gets recorded,
 * fitted to the demo clip with its buttons disabled, and the coach teaches annotating over the pill.
 */
export class GuidedRecordingController {
  private pendingSession = false;
  private sessionActive = false;
  private sessionIsScenario = false;
  private savedMainWindowBounds: Rect | null = null;
  private savedMainWindowMinimumSize: [number, number] | null = null;

  constructor(private readonly options: GuidedRecordingControllerOptions) {}

  isSessionActive(): boolean {
    return this.sessionActive;
  }

  isSessionPending(): boolean {
    return this.pendingSession;
  }

  /** Whether the pill should show its minimal controls. */
  usesMinimalControls(): boolean {
    return this.sessionActive || this.pendingSession;
  }

  async beginInstantStart(): Promise<void> {
    this.pendingSession = true;
    this.sessionIsScenario = this.options.isScenarioArmed();
    await this.options.showMainWindow();
    const window = this.getCaptureWindow();
    if (!window) return;
    if (!this.savedMainWindowBounds) {
      this.savedMainWindowBounds = window.getBounds();
      this.savedMainWindowMinimumSize = window.getMinimumSize();
    }
    window.setWindowButtonsEnabled(false);
  }

  getCaptureWindow(): HostWindow | null {
    const window = this.options.getMainWindow();
    return window && !window.isDestroyed() ? window : null;
  }

  fitWindowToDemoVideo(video: { width: number; height: number }): boolean {
    if (!this.pendingSession && !this.sessionActive) return false;
    const valid = [video.width, video.height].every((n) => Number.isFinite(n) && n > 0);
    const window = this.getCaptureWindow();
    if (!valid || !window) return false;
    const { workArea } = this.options.screen.getDisplayMatching(window.getBounds());
    const bounds = fitDemoVideoBounds(video, workArea);
    // The minimum first: a minimum above the new size would keep the window from shrinking.
    window.setMinimumSize(bounds.width, bounds.height);
    window.setBounds(bounds, { animate: true });
    return true;
  }

  sessionStarted(): void {
    if (!this.pendingSession) return;
    this.pendingSession = false;
    this.sessionActive = true;
    // The countdown pill's "pill-shown" came while the session was only pending and was not passed
    // on, so the coach's first prompt starts here.
    if (this.options.isPillShown?.()) this.options.coach().onPillShown();
  }

  /** A user stop during the demo is held back with a notice; a scenario run stops when asked. */
  interceptStopRequest(): boolean {
    if (!this.sessionActive || this.sessionIsScenario) return false;
    this.options.coach().showNotice(GUIDED_STOP_NOTICE);
    return true;
  }

  sessionEnded(): void {
    const saved = this.savedMainWindowBounds;
    const minimum = this.savedMainWindowMinimumSize;
    const wasGuided = this.pendingSession || this.sessionActive || saved !== null;
    this.pendingSession = false;
    this.sessionActive = false;
    this.sessionIsScenario = false;
    this.savedMainWindowBounds = null;
    this.savedMainWindowMinimumSize = null;
    if (!wasGuided) return;
    const window = this.getCaptureWindow();
    if (window) {
      window.setWindowButtonsEnabled(true);
      if (minimum) window.setMinimumSize(minimum[0], minimum[1]);
      if (saved) window.setBounds(saved, { animate: true });
    }
    this.options.coach().hide();
  }

  handleAnnotateJourney(event: AnnotateJourneyEvent): void {
    if (!this.sessionActive) return;
    const coach = this.options.coach();
    switch (event) {
      case "pill-shown":
        return coach.onPillShown();
      case "pill-hidden":
        return coach.onPillHidden();
      case "annotate-on":
        return coach.onAnnotateChanged(true);
      case "annotate-off":
        return coach.onAnnotateChanged(false);
      case "first-stroke":
        return coach.onFirstStroke();
      case "annotate-cleared":
        return coach.onAnnotateCleared();
      default:
        return;
    }
  }
}
