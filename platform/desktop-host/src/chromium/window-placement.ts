import type { Point } from "../port/geometry";

/** How many checks in a row must find a window just back from a minimise at its place. */
export const PLACE_HOLDS = 2;
/** How many times such a window is checked at most, `PLACE_CHECK_MS` apart. */
export const PLACE_CHECKS = 60;
export const PLACE_CHECK_MS = 50;

/** Where the browser says a window is, as far as it has heard from the display. */
export interface ReportedPlace {
  left?: number;
  top?: number;
  windowState?: string;
}

export type PlacementStep =
  /** The place held: nothing more to do. */
  | "held"
  /** At its place, but not yet for long enough to trust it: look again. */
  | "check"
  /** Elsewhere (or the check failed): ask for the place again. */
  | "place-again"
  /** Still minimised, so the browser refuses a place: restore it, then ask for the place. */
  | "restore"
  /** Out of checks. */
  | "given-up";

/**
 * The next step for a window restored from a minimise and sent to its place. The window manager
 * can lose that place or put the window back where it waited off the screen a moment later, so
 * the place counts only once it holds on checks in a row, and is asked for again while it does not.
 */
export function nextPlacementStep(
  asked: Point,
  seen: ReportedPlace | null,
  done: { checks: number; held: number },
): { step: PlacementStep; held: number } {
  const atPlace = seen !== null && seen.left === asked.x && seen.top === asked.y;
  const held = atPlace && seen.windowState !== "minimized" ? done.held + 1 : 0;
  if (held >= PLACE_HOLDS) return { step: "held", held };
  if (done.checks + 1 >= PLACE_CHECKS) return { step: "given-up", held };
  if (held > 0) return { step: "check", held };
  return { step: seen?.windowState === "minimized" ? "restore" : "place-again", held };
}

export type HiddenStep =
  /** Off the screen on checks in a row: nothing more to do. */
  | "held"
  /** Off the screen (or the check failed): look again. */
  | "check"
  /** Back where it can be seen: take it off the screen again. */
  | "hide-again"
  /** Out of checks. */
  | "given-up";

/**
 * The next step for a window just hidden (minimised, or left off the screen where nothing
 * carries out a minimise): it counts as gone only once it stays so on checks in a row.
 */
export function nextHiddenStep(
  seen: ReportedPlace | null,
  offScreen: number,
  done: { checks: number; held: number },
): { step: HiddenStep; held: number } {
  const gone =
    seen !== null &&
    (seen.windowState === "minimized" || (seen.left === offScreen && seen.top === offScreen));
  const held = gone ? done.held + 1 : 0;
  if (held >= PLACE_HOLDS) return { step: "held", held };
  if (done.checks + 1 >= PLACE_CHECKS) return { step: "given-up", held };
  return { step: gone || seen === null ? "check" : "hide-again", held };
}
