/*
 * Runs the pill for a screenshot session from opening to closing. Starting enters a session record
 * in the shared roles, and the other methods act only while that role is current, so late or stray
 * calls do nothing. The interval and the patches share the record's pause flag. Ending gives up
 * the role first, then switches annotation off and closes the window.
 */
import type { TourHint } from "../recorder-pill-page";
import type { ScreenshotSessionPillHandlers } from "../recorder-overlay-ports";
import { PILL_TICK_MS } from "./pill-constants";
import type { PillEnvironment } from "./pill-context";
import type { PillParts } from "./pill-parts";

/** The pill serving a screenshot session: its clock, its shot count and its tour hints. */
export class ScreenshotSessionPill {
  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  start(handlers: ScreenshotSessionPillHandlers): boolean {
    const { live, roles, window } = this.parts();
    if (live.recordingActive || roles.name === "preview" || window.hasWindow) return false;
    const session = {
      name: "screenshot-session" as const,
      handlers,
      elapsedSeconds: 0,
      paused: false,
      timer: null as NodeJS.Timeout | null,
    };
    roles.enter(session);
    // A notice left by an earlier recording is not this session's.
    this.env.options.onMicNotice?.("");
    window.show({ visible: true, recordingId: "" });
    session.timer = setInterval(() => {
      // The identity check keeps a tick of an earlier session from counting in a newer one.
      // Skipped ticks are not made up: three ticks with one of them paused give an elapsed time of
      // 2.
      if (roles.current !== session || session.paused || !window.liveWindow()) return;
      session.elapsedSeconds++;
      window.send({ elapsedSeconds: session.elapsedSeconds });
    }, PILL_TICK_MS);
    return true;
  }

  patch(patch: { paused?: boolean; shotCount?: number; regionSelectorActive?: boolean }): void {
    const { roles, window } = this.parts();
    const session = roles.of("screenshot-session");
    if (!session) return;
    // Stored even when no window is live, because the clock reads it; the other patch fields are
    // only passed on to the page.
    if (typeof patch.paused === "boolean") session.paused = patch.paused;
    if (window.liveWindow()) window.send({ ...patch });
  }

  end(options: { sink?: boolean } = {}): void {
    const { roles, annotate, window } = this.parts();
    if (roles.name !== "screenshot-session") return;
    roles.endScreenshotSession();
    annotate.setMode(false, { clear: true });
    // The rectangle is read before the close, while the window still exists to be measured.
    if (options.sink && window.liveWindow()) {
      this.env.options.onPillSinking?.(window.screenRect());
      window.close(true);
    } else {
      window.close(false);
    }
    this.env.options.syncMacActivationPolicy();
  }

  setTourHint(hint: TourHint | undefined): void {
    if (this.parts().roles.name !== "screenshot-session") return;
    // An absent hint is sent as an empty string, so the page gets a value that replaces the
    // previous hint.
    this.parts().window.send({ tourHint: hint ?? "" });
  }

  clearAnnotations(): void {
    const { roles, annotate, window } = this.parts();
    if (roles.name !== "screenshot-session") return;
    this.env.options.onAnnotateInkCleared?.();
    this.env.options.overlay.clearCanvas();
    annotate.setMode(false);
    window.emitJourney("annotate-cleared");
  }
}
