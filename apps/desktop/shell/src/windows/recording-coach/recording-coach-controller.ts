/*
 * Moves a small card window through three prompts as outside events report progress, and keeps it
 * just above the recording pill. The current step and the notice timer decide which text is due;
 * showStep and showNotice hand it to render, which reuses a live window or creates one. When the
 * pill has no bounds yet, render tries again later, and each retry first checks that its text is
 * still due. Hiding resets step, timers and window together, after which annotate changes are
 * ignored until the pill is shown again.
 */
import type { DesktopHost, HostWindow, Rect } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { RecordingCoachPort } from "./guided-recording-controller";
import { htmlDataUrl } from "../overlay-html";
import { coachBounds, firstPromptDelayMs } from "./recording-coach-geometry";
import { buildRecordingCoachHtml } from "./recording-coach-page";
import { overlayPanelOptions } from "../overlay-panel";

export type CoachStep = "annotate" | "draw" | "done";

export const coachCopy: Record<CoachStep, string> = {
  annotate: "Click the pencil to annotate.",
  draw: "Draw anywhere on the screen.",
  done: "Now click Clear.",
};

export const COACH_NOTICE_MS = 2600;
const BOUNDS_RETRY_MS = 250;
const REPOSITION_MS = 500;

export interface RecordingCoachControllerOptions {
  host: Pick<DesktopHost, "windows" | "screen">;
  /** True while the guided session is active. */
  isEnabled: () => boolean;
  getPillBounds: () => Rect | null | undefined;
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  log: Pick<Logger, "warn">;
}

/** The card that walks a guided first recording through annotating, following the pill. */
export class RecordingCoachController implements RecordingCoachPort {
  private cardWindow: HostWindow | null = null;
  /**
   * Null means no step has started or the guide was hidden; "done" stays set until the annotations
   * are cleared.
   */
  private step: CoachStep | null = null;
  private firstPromptTimer: NodeJS.Timeout | null = null;
  private noticeTimer: NodeJS.Timeout | null = null;
  private repositionTimer: NodeJS.Timeout | null = null;
  private retryTimer: NodeJS.Timeout | null = null;

  constructor(private readonly options: RecordingCoachControllerOptions) {}

  currentStep(): CoachStep | null {
    return this.step;
  }

  onPillShown(): void {
    if (!this.options.isEnabled()) return;
    this.clearFirstPrompt();
    // The session can end during the five-second wait, so isEnabled is asked again when the timer
    // fires.
    this.firstPromptTimer = setTimeout(() => {
      this.firstPromptTimer = null;
      if (this.options.isEnabled()) this.showStep("annotate");
    }, firstPromptDelayMs);
  }

  onPillHidden(): void {
    this.hide();
  }

  onAnnotateChanged(active: boolean): void {
    if (!this.options.isEnabled()) return;
    // A pending first prompt counts as started, so annotating within the first five seconds skips
    // straight to "draw". After hide both are null, and toggling annotate does not bring the card
    // back.
    if (this.step === null && this.firstPromptTimer === null) return;
    if (active) {
      this.clearFirstPrompt();
      this.showStep("draw");
    } else if (this.step !== null && this.step !== "done") {
      // Leaving annotate mode before the first stroke goes back one step; after it, the step stays
      // "done".
      this.showStep("annotate");
    }
  }

  onFirstStroke(): void {
    if (this.options.isEnabled() && this.step === "draw") this.showStep("done");
  }

  onAnnotateCleared(): void {
    if (this.options.isEnabled() && this.step === "done") this.hide();
  }

  showNotice(text: string): void {
    if (!this.options.isEnabled()) return;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    const timer = setTimeout(() => {
      this.noticeTimer = null;
      // Read when the notice ends, so a step reached while the notice was up is the one drawn.
      const step = this.step;
      if (step) this.render(coachCopy[step], () => this.step === step && this.noticeTimer === null);
      else this.closeCard();
    }, COACH_NOTICE_MS);
    this.noticeTimer = timer;
    // A newer notice replaces the timer, which makes this check false for the older text.
    this.render(text, () => this.noticeTimer === timer);
  }

  hide(): void {
    this.step = null;
    this.clearFirstPrompt();
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.closeCard();
  }

  private showStep(step: CoachStep): void {
    // Without a card, for example while bounds are awaited, the same step still goes on to render.
    if (this.step === step && this.cardWindow) return;
    this.step = step;
    // The notice shows the step when it ends.
    if (this.noticeTimer) return;
    this.render(coachCopy[step], () => this.step === step && this.noticeTimer === null);
  }

  private render(text: string, wanted: () => boolean): void {
    // At most one retry is pending, so the latest text replaces an earlier one still waiting for
    // bounds.
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const bounds = this.bounds();
    if (!bounds) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (wanted()) this.render(text, wanted);
      }, BOUNDS_RETRY_MS);
      return;
    }
    const url = htmlDataUrl(buildRecordingCoachHtml(text));
    const existing = this.liveWindow();
    if (existing) {
      existing.setBounds(bounds);
      existing
        .loadUrl(url)
        .catch((error: unknown) =>
          this.options.log.warn("Zorvia could not update the recording coach", error),
        );
      return;
    }
    const window = this.options.host.windows.create(
      overlayPanelOptions({
        bounds,
        show: false,
        movable: false,
        focusable: false,
        title: "Zorvia Recording Coach",
      }),
    );
    // Stored before the page loads, so a render during loading reuses this window instead of
    // opening a second.
    this.cardWindow = window;
    this.options.captureProtection.applyCaptureProtection(window);
    // One step above the pill, which sits at the same level.
    window.setAlwaysOnTop(true, "screen-saver", 1);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true });
    window.setIgnoreMouseEvents(true);
    window.loadUrl(url).then(
      () => {
        // The card may have been closed or replaced while its page loaded.
        if (this.cardWindow !== window || window.isDestroyed()) return;
        window.showInactive();
        this.follow(window);
      },
      (error: unknown) => {
        this.options.log.warn("Zorvia could not open the recording coach", error);
        // Ends the whole guide, step included, but only if the failed window is still the current
        // one.
        if (this.cardWindow === window) this.hide();
      },
    );
  }

  private follow(window: HostWindow): void {
    if (this.repositionTimer) clearInterval(this.repositionTimer);
    this.repositionTimer = setInterval(() => {
      if (this.cardWindow !== window || window.isDestroyed()) return;
      const bounds = this.bounds();
      if (bounds) window.setBounds(bounds);
    }, REPOSITION_MS);
  }

  private bounds(): Rect | null {
    const pill = this.options.getPillBounds();
    if (!pill) return null;
    // The display is looked up on each call, so the card follows the pill to another screen. A
    // pill at x 600, y 800 and 240 wide gives x 600 + 120 - 152 = 568 and y 800 - 78 - 6 = 716,
    // before clamping to the work area.
    return coachBounds(pill, this.options.host.screen.getDisplayMatching(pill).workArea);
  }

  private closeCard(): void {
    if (this.repositionTimer) clearInterval(this.repositionTimer);
    this.repositionTimer = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const window = this.cardWindow;
    // Cleared before closing, so a load still in progress finds its window is no longer current.
    this.cardWindow = null;
    if (window && !window.isDestroyed()) window.close();
  }

  private clearFirstPrompt(): void {
    if (this.firstPromptTimer) clearTimeout(this.firstPromptTimer);
    this.firstPromptTimer = null;
  }

  private liveWindow(): HostWindow | null {
    const window = this.cardWindow;
    return window && !window.isDestroyed() ? window : null;
  }
}
