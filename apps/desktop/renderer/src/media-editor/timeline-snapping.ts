import type { TrimSegment } from "./trim-segments";
import { clampMs } from "./trim-segments";
import { panViewport, viewportSpan, type TimelineViewport } from "./timeline-viewport";

/** 8 px of track in time, never under 60 ms; 150 ms before the track has a width. */
export function snapToleranceMs(trackWidthPx: number, visibleSpanMs: number): number {
  if (!(trackWidthPx > 0)) return 150;
  return Math.max(60, Math.round((8 / trackWidthPx) * visibleSpanMs));
}

/**
 * A dragged edge lands on the recording's ends, the playhead or another edge within the
 * tolerance; its own edge is no candidate.
 */
export function snapHandleTime(options: {
  readonly ms: number;
  readonly durationMs: number;
  readonly playheadMs: number;
  readonly segments: readonly TrimSegment[];
  readonly segmentId: string;
  readonly edge: "start" | "end";
  readonly toleranceMs: number;
}): number {
  const { ms, durationMs, segments, segmentId, edge, toleranceMs } = options;
  const candidates = [0, durationMs, clampMs(options.playheadMs, durationMs)];
  for (const segment of segments) {
    if (!(segment.id === segmentId && edge === "start")) candidates.push(segment.sourceStartMs);
    if (!(segment.id === segmentId && edge === "end")) candidates.push(segment.sourceEndMs);
  }
  let best = ms;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = Math.abs(candidate - ms);
    if (distance <= toleranceMs && distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

const EDGE_ZONE_PX = 24;

/** How far the pointer lies inside the auto-scroll zone at a track edge (negative on the left). */
export function edgeOvershootPx(pointerX: number, box: { left: number; right: number }): number {
  if (pointerX > box.right - EDGE_ZONE_PX) return pointerX - (box.right - EDGE_ZONE_PX);
  if (pointerX < box.left + EDGE_ZONE_PX) return pointerX - (box.left + EDGE_ZONE_PX);
  return 0;
}

/** One frame of edge auto-scroll: a speed growing with the overshoot, at most 24 px a frame. */
export function autoScrollViewport(
  viewport: TimelineViewport,
  durationMs: number,
  overshootPx: number,
  trackWidthPx: number,
): TimelineViewport | null {
  if (overshootPx === 0 || !(trackWidthPx > 0)) return null;
  const px = Math.sign(overshootPx) * Math.min(24, 2 + 0.3 * Math.abs(overshootPx));
  const next = panViewport(viewport, durationMs, (px / trackWidthPx) * viewportSpan(viewport));
  return next.startMs === viewport.startMs && next.endMs === viewport.endMs ? null : next;
}

/** The wheel's zoom factor for a vertical delta (a trackpad pinch arrives the same way). */
export const wheelZoomFactor = (deltaY: number): number => Math.exp(-0.008 * deltaY);

export const PINCH_MOMENTUM_DELAY_MS = 40;
export const PINCH_MOMENTUM_MAX_MS = 320;
const PINCH_MAX_VELOCITY = 0.004;
const PINCH_MIN_VELOCITY = 3e-5;

/** The log-zoom velocity per millisecond after one more pinch event. */
export function pinchVelocity(previous: number, factor: number, dtMs: number): number {
  const instant = Math.log(factor) / Math.max(1, dtMs);
  return dtMs < 100 ? 0.5 * previous + 0.5 * instant : instant;
}

/** The momentum's starting velocity, or null when too slow to coast. */
export function momentumStartVelocity(velocity: number): number | null {
  const v = Math.max(-PINCH_MAX_VELOCITY, Math.min(PINCH_MAX_VELOCITY, velocity));
  return Math.abs(v) < PINCH_MIN_VELOCITY || !Number.isFinite(v) ? null : v;
}

/** One momentum frame: the zoom factor to apply and the decayed velocity (null when it stops). */
export function momentumFrame(
  velocity: number,
  frameMs: number,
): { factor: number; velocity: number | null } {
  const a = Math.min(48, Math.max(0, frameMs));
  const next = velocity * Math.pow(0.86, a / 16.7);
  return {
    factor: Math.exp(velocity * a),
    velocity: Math.abs(next) < PINCH_MIN_VELOCITY ? null : next,
  };
}

/** Cubic ease-out with the span moving evenly in log space, so zoom speed feels constant. */
export function animatedViewportAt(
  from: TimelineViewport,
  to: TimelineViewport,
  progress: number,
): { centre: number; span: number } {
  const p = Math.min(1, Math.max(0, progress));
  const e = 1 - Math.pow(1 - p, 3);
  const s0 = viewportSpan(from);
  const s1 = viewportSpan(to);
  const c0 = from.startMs + s0 / 2;
  const c1 = to.startMs + s1 / 2;
  return {
    span: Math.exp(Math.log(s0) + (Math.log(s1) - Math.log(s0)) * e),
    centre: c0 + (c1 - c0) * e,
  };
}
