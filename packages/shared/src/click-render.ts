/*
 * Draws recorded clicks over a frame at a time t: a ring while the button is held, with a dashed
 * trail for drags, then a ring that expands and fades after release. Click positions are fractions
 * of the frame and are scaled to pixels here. A first pass finds, for each click, when a later
 * nearby press cuts its release ring short; the drawing pass turns that time into a fade. The
 * scene function places the rings between the focus layer and the marks.
 */
import type { AnnotationDrawContext } from "./annotation-draw-context";
import type { AnnotationObject, RecordingClickEvent } from "./annotation-records";
import { drawAnnotationFocusLayer, drawAnnotationMarks, applyInkHalo } from "./annotation-render";
import { CLICK_RING_MS, clickDrawStateAtMs, clickPointAtMs } from "./annotation-replay/clicks";
import { LIVE_INK_COLOR } from "./stroke-recognition/live-ink";

export const RING_RADIUS_FRACTION = 0.018;
export const RING_STROKE_FRACTION = 0.004;
export const RELEASE_EXPANSION = 2.4;
export const HELD_RING_ALPHA = 0.9;
export const TRAIL_ALPHA = 0.3;
/** Fade-out of a release ring cut short by a later nearby click. */
export const CLICK_RING_CUT_FADE_MS = 120;
const MIN_RING_RADIUS_PX = 6;
const MIN_RING_STROKE_PX = 1.5;
const CUT_PROXIMITY_RADII = 2.5;

export function baseRingRadius(frameHeight: number): number {
  // The floor keeps rings visible on small frames: a height of 1000 gives 18 px, while 300 would
  // give 5.4 and is raised to 6.
  return Math.max(MIN_RING_RADIUS_PX, RING_RADIUS_FRACTION * frameHeight);
}

function ringStrokePx(frameHeight: number): number {
  return Math.max(MIN_RING_STROKE_PX, RING_STROKE_FRACTION * frameHeight);
}

/**
 * For each click, the press time of the later nearby click that cuts its release ring short, or
 * infinity. Clicks pressed in the same millisecond never cut each other.
 */
export function clickRingCutoffs(
  clicks: readonly RecordingClickEvent[],
  frameWidth: number,
  frameHeight: number,
): number[] {
  const cutoffs = clicks.map(() => Infinity);
  // At a height of 1000 this is 2.5 * 18 = 45 px.
  const proximity = CUT_PROXIMITY_RADII * baseRingRadius(frameHeight);
  // Sorts indices rather than clicks, so the input stays untouched and each cutoff lands at its
  // click's own index.
  const order = clicks
    .map((_, i) => i)
    .sort((a, b) => clicks[a]!.pressedAtMs - clicks[b]!.pressedAtMs);
  let groupStart = 0;
  while (groupStart < order.length) {
    const pressedAt = clicks[order[groupStart]!]!.pressedAtMs;
    let groupEnd = groupStart;
    while (groupEnd < order.length && clicks[order[groupEnd]!]!.pressedAtMs === pressedAt)
      groupEnd += 1;
    for (let g = groupStart; g < groupEnd; g += 1) {
      const index = order[g]!;
      const click = clicks[index]!;
      const ringOver = click.releasedAtMs + CLICK_RING_MS;
      for (let k = groupEnd; k < order.length; k += 1) {
        const candidate = clicks[order[k]!]!;
        // Candidates come in press order, so once one is pressed after this ring has ended, no
        // later one can cut it.
        if (candidate.pressedAtMs >= ringOver) break;
        // Measured between press points, each axis scaled first because the fractions refer to
        // different lengths. Where a drag ended plays no part.
        const distance = Math.hypot(
          (click.x - candidate.x) * frameWidth,
          (click.y - candidate.y) * frameHeight,
        );
        if (distance <= proximity) {
          cutoffs[index] = candidate.pressedAtMs;
          break;
        }
      }
    }
    groupStart = groupEnd;
  }
  return cutoffs;
}

function circle(context: AnnotationDrawContext, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.stroke();
}

/** Every visible click at t: a held ring riding the pointer, or an expanding release ring. */
export function drawRecordingClicks(
  context: AnnotationDrawContext,
  clicks: readonly RecordingClickEvent[],
  t: number,
  frameWidth: number,
  frameHeight: number,
): void {
  if (clicks.length === 0) return;
  drawClicksWithCutoffs(
    context,
    clicks,
    clickRingCutoffs(clicks, frameWidth, frameHeight),
    t,
    frameWidth,
    frameHeight,
  );
}

/** The rings at t with cut-offs the caller already has, as a track that never changes may keep. */
export function drawClicksWithCutoffs(
  context: AnnotationDrawContext,
  clicks: readonly RecordingClickEvent[],
  cutoffs: readonly number[],
  t: number,
  frameWidth: number,
  frameHeight: number,
): void {
  // Cutoffs are read by index, so they must have been computed from this same list in the same
  // order, and for the same frame size.
  if (clicks.length === 0) return;
  const radius = baseRingRadius(frameHeight);
  const strokePx = ringStrokePx(frameHeight);
  context.save();
  try {
    context.strokeStyle = LIVE_INK_COLOR;
    context.lineCap = "round";
    applyInkHalo(context, frameHeight);
    clicks.forEach((click, i) => {
      const state = clickDrawStateAtMs(click, t);
      if (state.hidden) return;
      const point = clickPointAtMs(click, t);
      const x = point.x * frameWidth;
      const y = point.y * frameHeight;
      if (state.held) {
        const pressX = click.x * frameWidth;
        const pressY = click.y * frameHeight;
        // The trail needs a drag target and a pointer that has already left the press point;
        // otherwise the line would have no length.
        if (click.to && (x !== pressX || y !== pressY)) {
          context.globalAlpha = TRAIL_ALPHA * state.holdProgress;
          context.lineWidth = Math.max(1, 0.6 * strokePx);
          context.setLineDash([2 * strokePx, 2.5 * strokePx]);
          context.beginPath();
          context.moveTo(pressX, pressY);
          context.lineTo(x, y);
          context.stroke();
          // Back to a solid line, or the ring below would be dashed too.
          context.setLineDash([]);
        }
        context.globalAlpha = HELD_RING_ALPHA * state.holdProgress;
        context.lineWidth = strokePx;
        // Grows from 70% to the full base radius, which is where the release ring starts, so the
        // hand-over shows no jump.
        circle(context, x, y, radius * (0.7 + 0.3 * state.holdProgress));
        return;
      }
      // With a cutoff of 1000, fade is 1 up to t = 1000, 0.5 at 1060 and 0 from 1120. An infinite
      // cutoff clamps to 1. Held rings return earlier and ignore cutoffs.
      const fade = Math.min(
        1,
        Math.max(0, (cutoffs[i]! + CLICK_RING_CUT_FADE_MS - t) / CLICK_RING_CUT_FADE_MS),
      );
      if (fade === 0) return;
      const progress = state.ringProgress;
      // Cubic ease-out, fast at first: progress 0.5 gives 0.875, so the radius is already 2.225
      // times the base while alpha has dropped by half.
      const eased = 1 - (1 - progress) ** 3;
      context.globalAlpha = HELD_RING_ALPHA * (1 - progress) * fade;
      context.lineWidth = Math.max(1, strokePx * (1 - 0.5 * progress));
      circle(context, x, y, radius * (1 + (RELEASE_EXPANSION - 1) * eased));
    });
  } finally {
    // Runs even if a draw call throws, so the halo, dash and alpha don't leak into whatever is
    // drawn next.
    context.restore();
  }
}

/** One replay frame: rings lie above the dim, so they read when focused, and below the ink. */
export function drawAnnotationScene(
  context: AnnotationDrawContext,
  objects: readonly AnnotationObject[],
  clicks: readonly RecordingClickEvent[],
  t: number,
  frameWidth: number,
  frameHeight: number,
): void {
  drawAnnotationFocusLayer(context, objects, frameWidth, frameHeight);
  drawRecordingClicks(context, clicks, t, frameWidth, frameHeight);
  drawAnnotationMarks(context, objects, frameWidth, frameHeight);
}
