import type { Unsubscribe } from "@zorvia/desktop-host";
import type {
  ScreenshotSessionEvents,
  ScreenshotSessionHudPhase,
} from "./screenshot-session-events";

/** How long a stopped session waits for the page to say how its copy went. */
export const SESSION_COPY_WATCHDOG_MS = 120_000;
export const SESSION_COPY_TIMED_OUT_MESSAGE = "Saved, but the copy timed out";

export interface SessionCopyWatchdogTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * After a stop the finalize bar says "working" until the page answers; a page that never does
 * must not leave it working for ever, so the bar turns to an error after two minutes.
 */
export function watchSessionCopies(
  events: Pick<ScreenshotSessionEvents, "onEvent" | "onHudPhase">,
  setBarError: (message: string) => void,
  timers: SessionCopyWatchdogTimers = {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  },
): Unsubscribe {
  let pending: unknown = null;
  const clear = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
  const offEvents = events.onEvent((event) => {
    if (event.type === "started") clear();
    if (event.type !== "stopped") return;
    clear();
    pending = timers.setTimeout(() => {
      pending = null;
      setBarError(SESSION_COPY_TIMED_OUT_MESSAGE);
    }, SESSION_COPY_WATCHDOG_MS);
  });
  const offHud = events.onHudPhase((phase: ScreenshotSessionHudPhase) => {
    if (phase !== "working") clear();
  });
  return () => {
    clear();
    offEvents();
    offHud();
  };
}
