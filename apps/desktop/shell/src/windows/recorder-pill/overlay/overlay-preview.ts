/*
 * Plays a recording that does not exist through the same live part a real one uses, so the pill
 * looks and behaves alike. Starting it enters the preview role and then applies a made-up state;
 * an interval afterwards advances the clock and the task count. The preview ends on request, or at
 * the first tick that finds its role or window gone.
 */
import {
  OVERLAY_PREVIEW_RECORDING_ID,
  PILL_TICK_MS,
  PREVIEW_START_SECONDS,
  PREVIEW_FAILURE_AFTER_SECONDS,
} from "./pill-constants";
import type { OverlayPreviewOptions, PillEnvironment, PillRole } from "./pill-context";
import type { PillParts } from "./pill-parts";

/** A pretend recording on the pill, with its own clock, to show the pill without recording. */
export class OverlayPreview {
  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  start(options: OverlayPreviewOptions = {}): void {
    const { live, roles, window } = this.parts();
    if (live.recordingActive) return;
    if (window.hasWindow && roles.name !== "countdown") return;
    // A preview opened over the countdown takes its pill over, as a recording would.
    const fromCountdown = roles.name === "countdown";
    // The role had to be read before this call, which ends the countdown; the saved answer goes to
    // applyStateFrom below.
    roles.endCountdown();
    const startSeconds = options.elapsedSeconds ?? PREVIEW_START_SECONDS;
    const preview: Extract<PillRole, { name: "preview" }> = {
      name: "preview",
      elapsedSeconds: startSeconds,
      paused: false,
      timer: null,
    };
    roles.enter(preview);
    window.openNextWithCancelConfirm(options.cancelConfirm === true);
    // The preview reuses one fixed id, and a show for an id still marked as stopped would be
    // ignored.
    live.forgetStopped(OVERLAY_PREVIEW_RECORDING_ID);
    const trouble = options.uploadTrouble === true;
    live.applyStateFrom(fromCountdown, {
      visible: true,
      recordingId: OVERLAY_PREVIEW_RECORDING_ID,
      elapsedSeconds: startSeconds,
      uploadMessage: trouble
        ? "Connection lost — the recording continues locally and syncs on reconnect."
        : "",
      uploadState: trouble ? "retrying" : "recording",
      paused: false,
    });
    let ticks = 0;
    preview.timer = setInterval(() => {
      if (roles.name !== "preview" || !window.liveWindow()) {
        this.end();
        return;
      }
      // Counted before the pause check, so the upload failure arrives on time even while the clock
      // stands still.
      ticks++;
      if (trouble && ticks === PREVIEW_FAILURE_AFTER_SECONDS) {
        window.send({
          uploadState: "failed",
          uploadMessage: "Upload failed — the recording is saved locally.",
        });
      }
      if (preview.paused) return;
      preview.elapsedSeconds++;
      window.send({ elapsedSeconds: preview.elapsedSeconds });
      // One more task for each 15 seconds played: from a start of 10 the count is 3 up to 24 and
      // becomes 4 at 25.
      live.setLiveTaskTicker(
        OVERLAY_PREVIEW_RECORDING_ID,
        3 + Math.floor((preview.elapsedSeconds - startSeconds) / 15),
      );
    }, PILL_TICK_MS);
  }

  setPaused(paused: boolean): void {
    const preview = this.parts().roles.of("preview");
    if (!preview) return;
    preview.paused = paused;
    this.parts().window.send({ paused });
  }

  end(): void {
    const { roles, live, annotate, window } = this.parts();
    // False means no preview was running, so a repeated end cannot close a window that belongs to
    // another role.
    if (!roles.endPreview()) return;
    live.endPreviewRecording();
    annotate.setMode(false, { clear: true });
    window.close(false);
    this.env.options.syncMacActivationPolicy();
  }
}
