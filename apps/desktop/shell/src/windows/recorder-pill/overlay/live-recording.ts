/*
 * Keeps which recording the pill shows and carries it from show through stop to hide. State
 * updates open or refresh the window, or sink it and start a settling wait. A stop request goes to
 * whichever role holds the pill; for a live recording it is relayed to the page, with a deadline
 * that the page's hide cancels. If no hide comes in time, the pill is closed here and the stop
 * reported as unanswered.
 */
import { recorderStopAckDeadlineMs, RECORDING_FINALIZE_SETTLE_MS } from "./pill-constants";
import type { OverlayStateInput, PillEnvironment } from "./pill-context";
import type { LivePillPart, PillParts } from "./pill-parts";

/** The live recording the pill shows, its task ticker and the stop hand-shake with the page. */
export class LiveRecordingPill implements LivePillPart {
  private active = false;
  /**
   * Set by a hide, and cleared by the settling timer or by the next accepted show.
   */
  private finalizing = false;
  private activeId = "";
  /**
   * Ids already hidden, so a show that arrives late cannot reopen the pill. An id must go through
   * forgetStopped before it can be shown again.
   */
  private readonly stoppedIds = new Set<string>();
  private stopAckDeadline: { recordingId: string; timer: NodeJS.Timeout } | null = null;
  private taskCount = 0;

  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  get recordingActive(): boolean {
    return this.active;
  }

  get recordingFinalizing(): boolean {
    return this.finalizing;
  }

  get activeRecordingId(): string {
    return this.activeId;
  }

  get liveTaskCount(): number {
    return this.taskCount;
  }

  /** "recording-overlay:set": a show waits for the sign-in check, a hide never does. */
  async setFromPage(update: OverlayStateInput): Promise<void> {
    if (update.visible) await this.env.options.requireSignedInForDesktopAction();
    this.applyState(update);
  }

  /**
   * Reads the hand-off from the current role. The preview has already changed the role by the time
   * it shows, so it calls applyStateFrom with its own answer.
   */
  applyState(update: OverlayStateInput): void {
    this.applyStateFrom(this.parts().roles.name === "countdown", update);
  }

  /** A show that follows the countdown takes its pill over and tells the page the count is done. */
  applyStateFrom(handoff: boolean, update: OverlayStateInput): void {
    const recordingId = update.recordingId ?? "";
    if (!update.visible) {
      this.hideForFinalization(recordingId);
      return;
    }
    if (recordingId !== "" && this.stoppedIds.has(recordingId)) return;
    const { roles, bounds, window, annotate } = this.parts();
    // Each publish carries the whole state: no notice in it means sound reaches the recording.
    this.env.options.onMicNotice?.(update.micNotice ?? "");
    if (handoff) roles.endCountdown();
    // Compared before activeId is overwritten: repeated updates of one recording keep its count,
    // and a different id starts again from 0.
    if (recordingId !== this.activeId) this.taskCount = 0;
    this.activeId = recordingId;
    this.active = true;
    this.finalizing = false;
    bounds.ensure(recordingId);
    if (handoff && window.liveWindow()) {
      window.send({ annotateAvailable: annotate.available(), countdown: false });
    }
    window.show(update);
  }

  requestStop(): void {
    const { options } = this.env;
    const { roles } = this.parts();
    if (roles.name === "countdown") {
      options.cancelRecordingCountdown();
      return;
    }
    if (roles.name === "screenshot-session") {
      roles.of("screenshot-session")?.handlers.onStop();
      return;
    }
    if (roles.name === "preview") {
      this.parts().endPreview();
      return;
    }
    // A true answer means the stop is handled elsewhere, so no deadline starts and nothing is
    // relayed.
    if (options.interceptStopRequest?.()) return;
    this.clearStopDeadline();
    // Kept for the timer, which must report the recording that was asked to stop even if activeId
    // has changed by then.
    const recordingId = this.activeId;
    this.stopAckDeadline = {
      recordingId,
      timer: setTimeout(
        () => this.retireUnacknowledgedStop(recordingId),
        recorderStopAckDeadlineMs,
      ),
    };
    this.parts().window.relay("stop");
  }

  private retireUnacknowledgedStop(recordingId: string): void {
    const { options } = this.env;
    const { window } = this.parts();
    this.stopAckDeadline = null;
    void options.startupLog("recorder-stop-unacknowledged", {
      recordingId,
      hadWindow: window.hasWindow,
      recordingActive: this.active,
    });
    this.active = false;
    window.close(false);
    options.syncMacActivationPolicy();
    options.onStopUnacknowledged(recordingId);
  }

  private hideForFinalization(recordingId: string): void {
    const { options } = this.env;
    const { window } = this.parts();
    this.clearStopDeadline();
    if (recordingId !== "") this.stoppedIds.add(recordingId);
    // An empty id stands for whichever recording is shown; it clears the current one but adds
    // nothing to the stopped ids.
    if (recordingId === "" || recordingId === this.activeId) {
      this.activeId = "";
      this.taskCount = 0;
    }
    this.active = false;
    this.finalizing = true;
    // Read before closing, because the answer decides between sinking the pill from its place on
    // screen and a plain close.
    const hadWindow = window.liveWindow() !== null;
    void options.startupLog("recorder-pill-finalize-hide", { hadWindow });
    if (hadWindow) {
      options.onPillSinking?.(window.screenRect());
      window.close(true);
    } else {
      window.close(false);
    }
    options.syncMacActivationPolicy();
    setTimeout(() => {
      this.finalizing = false;
      options.onRecordingFinalizeSettled();
    }, RECORDING_FINALIZE_SETTLE_MS);
  }

  setLiveTaskTicker(captureSessionId: string, tasksGenerated: number): void {
    // Without the first test an empty id would match the empty activeId when nothing is shown.
    if (captureSessionId === "" || captureSessionId !== this.activeId) return;
    this.taskCount = Math.max(0, tasksGenerated);
    this.parts().window.send({ tasksGenerated: this.taskCount });
  }

  forgetStopped(recordingId: string): void {
    this.stoppedIds.delete(recordingId);
  }

  /**
   * Leaves the window to the caller and starts no settling wait, since a preview has nothing to
   * finalize.
   */
  endPreviewRecording(): void {
    this.activeId = "";
    this.active = false;
  }

  private clearStopDeadline(): void {
    if (this.stopAckDeadline) clearTimeout(this.stopAckDeadline.timer);
    this.stopAckDeadline = null;
  }
}
