/*
 * Holds the pill in the countdown role until a recording takes it over. Opening enters the role
 * before the window is shown, and arming the hand-off starts a guard that closes the pill if the
 * role is still the countdown when time runs out.
 */
import { COUNTDOWN_HANDOFF_GUARD_MS } from "./pill-constants";
import type { PillEnvironment } from "./pill-context";
import type { PillParts } from "./pill-parts";

/** The pill shown hidden during the countdown, revealed at its end and handed to the recording. */
export class CountdownPill {
  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  show(): void {
    const { live, roles, window } = this.parts();
    if (live.recordingActive || roles.name === "preview" || window.hasWindow) return;
    roles.enter({ name: "countdown", handoffTimer: null });
    window.show({ visible: true, recordingId: "" });
  }

  reveal(): void {
    const { roles, window } = this.parts();
    const shown = window.liveWindow();
    if (roles.name !== "countdown" || !shown || shown.isVisible()) return;
    shown.showInactive();
    window.updateBackdropBlur();
  }

  armHandoff(): void {
    const countdown = this.parts().roles.of("countdown");
    if (!countdown) return;
    // Arming again restarts the wait; a timer left running would close the pill too early.
    if (countdown.handoffTimer) clearTimeout(countdown.handoffTimer);
    countdown.handoffTimer = setTimeout(() => {
      countdown.handoffTimer = null;
      this.close();
    }, COUNTDOWN_HANDOFF_GUARD_MS);
  }

  close(): void {
    const { roles, window } = this.parts();
    // Once another role has the pill, its window must not be closed from here.
    if (roles.name !== "countdown") return;
    roles.endCountdown();
    window.close(false);
    this.env.options.syncMacActivationPolicy();
  }
}
