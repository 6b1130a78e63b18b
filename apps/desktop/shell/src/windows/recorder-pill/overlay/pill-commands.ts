/*
 * Routes each pill button to whoever owns the current role: the preview clock, the screenshot
 * session's handlers, the countdown's cancel option, or the main page through the window's relay.
 * The role is read afresh on each press, so a command follows a role change without being told.
 * Values typed unknown are checked here before they reach the window part.
 */
import { PILL_WINDOW_HEIGHT } from "../recorder-pill-geometry";
import type { AnnotateTool } from "../recorder-pill-page";
import type { PillEnvironment } from "./pill-context";
import type { PillParts } from "./pill-parts";

/** What the pill's buttons ask, sent to the owner of the role the pill serves. */
export class PillCommands {
  /**
   * The parts come as a function and are looked up inside each command, so this object can be
   * built before they are ready.
   */
  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
    private readonly preview: { setPaused(paused: boolean): void },
  ) {}

  /**
   * Only the preview and the screenshot session are singled out; a live recording and the
   * countdown both fall through to the relay.
   */
  pause(): void {
    const { roles, window } = this.parts();
    if (roles.name === "preview") this.preview.setPaused(true);
    else if (roles.name === "screenshot-session")
      roles.of("screenshot-session")?.handlers.onPause();
    else window.relay("pause");
  }

  resume(): void {
    const { roles, window } = this.parts();
    if (roles.name === "preview") this.preview.setPaused(false);
    else if (roles.name === "screenshot-session")
      roles.of("screenshot-session")?.handlers.onResume();
    else window.relay("resume");
  }

  restart(): void {
    this.parts().window.relay("restart");
  }

  cancel(): void {
    const { roles, window } = this.parts();
    // The countdown leaves first, with the confirmation untouched; the other roles settle it
    // before their owner is told to cancel.
    if (roles.name === "countdown") {
      this.env.options.cancelRecordingCountdown();
      return;
    }
    window.settleCancelConfirmationForTeardown();
    if (roles.name === "screenshot-session") roles.of("screenshot-session")?.handlers.onCancel();
    else if (roles.name === "preview") this.parts().endPreview();
    else window.relay("cancel");
  }

  screenshot(): void {
    this.parts().roles.of("screenshot-session")?.handlers.onShot();
  }

  fullScreenShot(): void {
    this.parts().roles.of("screenshot-session")?.handlers.onFullScreenShot();
  }

  /**
   * A bad width drops the request, while a bad height only falls back: resize(300, undefined) asks
   * for 300 by PILL_WINDOW_HEIGHT.
   */
  resize(width: unknown, height: unknown): void {
    if (typeof width !== "number" || !Number.isFinite(width)) return;
    const h = typeof height === "number" && Number.isFinite(height) ? height : PILL_WINDOW_HEIGHT;
    this.parts().window.resizeToContent(width, h);
  }

  blurRegion(x: unknown, y: unknown, width: unknown, height: unknown): void {
    const values = [x, y, width, height];
    // One bad value rejects all four, so the window keeps its earlier region rather than a
    // half-updated one.
    if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) return;
    const [rx, ry, rw, rh] = values as number[];
    this.parts().window.setBlurRegion({ x: rx!, y: ry!, width: rw!, height: rh! });
  }

  chooseMicrophone(): void {
    this.env.options.openMicrophonePicker?.();
  }

  /**
   * A window that is gone or destroyed gives null here, and the request is dropped.
   */
  ignoreMouse(ignore: boolean): void {
    const window = this.parts().window.liveWindow();
    if (!window) return;
    if (ignore) window.setIgnoreMouseEvents(true, { forwardMoves: true });
    else window.setIgnoreMouseEvents(false);
  }

  annotateClear(): void {
    const { roles, annotate, window } = this.parts();
    // Only a screenshot session reports cleared ink through this hook; the canvas is wiped and the
    // pen put down in every role.
    if (roles.name === "screenshot-session") this.env.options.onAnnotateInkCleared?.();
    this.env.options.overlay.clearCanvas();
    annotate.setMode(false);
    window.emitJourney("annotate-cleared");
  }

  annotateTool(tool: AnnotateTool): void {
    this.parts().annotate.setTool(tool);
  }
}
