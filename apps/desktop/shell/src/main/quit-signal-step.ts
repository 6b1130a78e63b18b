/**
 * Ctrl+C reaches this process from the terminal and again from the scripts in between that
 * pass it on; copies that close together are one request to quit, not a second one.
 */
export const REPEATED_SIGNAL_GRACE_MS = 1000;

/** What a SIGINT or SIGTERM does. */
export type QuitSignalStep = "quit-in-order" | "exit-now" | "ignore";

export interface QuitSignalMoment {
  /** The host is ready; before that there is nothing to quit in order. */
  ready: boolean;
  /** A quit was accepted and is under way (or the process is already exiting). */
  quitting: boolean;
  /**
   * When the handling of the last signal ended, or null. Measured after any box it raised was
   * answered: copies queued while the box held the event loop arrive just after that.
   */
  lastHandledAt: number | null;
  now: number;
}

/**
 * The first Ctrl+C quits in order; one while that quit is under way ends at once. A quit the
 * user called off leaves nothing behind: the next Ctrl+C asks again.
 */
export function quitSignalStep(moment: QuitSignalMoment): QuitSignalStep {
  if (!moment.ready) return "exit-now";
  const copy =
    moment.lastHandledAt !== null && moment.now - moment.lastHandledAt <= REPEATED_SIGNAL_GRACE_MS;
  if (copy) return "ignore";
  return moment.quitting ? "exit-now" : "quit-in-order";
}
