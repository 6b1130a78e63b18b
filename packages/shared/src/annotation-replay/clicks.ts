import type { AnnotationObject, AnnotationPoint, RecordingClickEvent } from "../annotation-records";
import { annotationVisibleFromMs } from "./draw-state";

/** How long the release ring keeps expanding after release. */
export const CLICK_RING_MS = 520;
/** Ramp-in of the held ring, so a press does not pop to full opacity. */
export const CLICK_PRESS_RAMP_MS = 110;

export interface ClickDrawState {
  hidden: boolean;
  held: boolean;
  holdProgress: number;
  ringProgress: number;
}

const HIDDEN_CLICK: Readonly<ClickDrawState> = Object.freeze({
  hidden: true,
  held: false,
  holdProgress: 0,
  ringProgress: 0,
});

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A release before the press counts as the press. */
function releaseMs(click: RecordingClickEvent): number {
  return Math.max(click.pressedAtMs, click.releasedAtMs);
}

export function clickDrawStateAtMs(
  click: RecordingClickEvent,
  t: number,
): Readonly<ClickDrawState> {
  const release = releaseMs(click);
  if (t < click.pressedAtMs || t > release + CLICK_RING_MS) return HIDDEN_CLICK;
  const held = t <= release;
  return {
    hidden: false,
    held,
    holdProgress: held ? clamp01((t - click.pressedAtMs) / CLICK_PRESS_RAMP_MS) : 1,
    ringProgress: t >= release ? clamp01((t - release) / CLICK_RING_MS) : 0,
  };
}

/** Along a drag with a smoothstep ease; at rest on the end point after release. */
export function clickPointAtMs(click: RecordingClickEvent, t: number): AnnotationPoint {
  const span = click.releasedAtMs - click.pressedAtMs;
  const to = click.to;
  if (!to || !(span > 0)) return { x: click.x, y: click.y };
  const linear = clamp01((t - click.pressedAtMs) / span);
  const k = linear * linear * (3 - 2 * linear);
  return { x: click.x + (to.x - click.x) * k, y: click.y + (to.y - click.y) * k };
}

/** Drawing a mark is itself a press and drag that the event tap saw; such presses are not replayed. */
export function isDrawingDrag(
  click: RecordingClickEvent,
  objects: readonly AnnotationObject[],
): boolean {
  const release = releaseMs(click);
  for (const object of objects) {
    const range = object.timeRangeMs;
    if (!range) continue;
    const from = annotationVisibleFromMs(object) ?? range.startMs;
    if (click.pressedAtMs < range.startMs && release > from) return true;
  }
  return false;
}

export function replayableClicks(
  clicks: readonly RecordingClickEvent[],
  objects: readonly AnnotationObject[],
): RecordingClickEvent[] {
  return clicks.filter((click) => !isDrawingDrag(click, objects));
}
