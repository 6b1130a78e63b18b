/*
 * Computes which stretch of a recording the timeline shows and converts between times, pointer
 * positions and percentages in it. Windows are immutable values: zooming, panning and following
 * the playhead return a window instead of changing the one passed in. These operations first put
 * their input in order with normalizeViewport and then hand the wanted start and span to
 * buildViewport, which rounds them and keeps them inside the recording. The ruler works on the
 * same normalized window, so its ticks and percentages agree with each other.
 */
import { clampMs } from "./trim-segments";

/** The visible window of the trim timeline, in source milliseconds. */
export interface TimelineViewport {
  readonly startMs: number;
  readonly endMs: number;
}

export interface RulerTick {
  readonly ms: number;
  readonly label: string;
  readonly leftPercent: number;
}

export const MAX_TIMELINE_ZOOM = 24;

/**
 * NaN and negative durations become 0, which the callers treat as an empty recording.
 */
const durationOf = (durationMs: number): number => Math.max(0, Math.round(durationMs) || 0);

/**
 * A value that is not finite gives the lower bound, even for positive infinity.
 */
export function clampUnit(x: number, lo: number, hi: number): number {
  if (!Number.isFinite(x) || hi < lo) return lo;
  return Math.min(hi, Math.max(lo, x));
}

/** The narrowest window: a 24th of the recording, never under 1 ms. */
export function minimumViewportSpan(durationMs: number): number {
  return Math.max(1, Math.round(durationOf(durationMs) / MAX_TIMELINE_ZOOM));
}

export function fullViewport(durationMs: number): TimelineViewport {
  return { startMs: 0, endMs: durationOf(durationMs) };
}

/**
 * The floor of 1 ms keeps divisions by the span finite. A reversed window would also read as 1, so
 * callers that need its real width normalize it first.
 */
export function viewportSpan(v: TimelineViewport): number {
  return Math.max(1, v.endMs - v.startMs);
}

export function buildViewport(start: number, span: number, durationMs: number): TimelineViewport {
  const d = durationOf(durationMs);
  if (d <= 0) return { startMs: 0, endMs: 0 };
  // The span is settled before the start, because the latest allowed start is the duration less
  // the span. Start 11,000 with span 2000 in a 10,000 ms recording gives 8000 to 10,000: the
  // window shifts back and keeps its width.
  const s = Math.min(d, Math.max(minimumViewportSpan(d), Math.round(span) || 0));
  const a = Math.max(0, Math.min(d - s, Math.round(start) || 0));
  return { startMs: a, endMs: a + s };
}

export function normalizeViewport(v: TimelineViewport, durationMs: number): TimelineViewport {
  const d = durationOf(durationMs);
  if (d <= 0) return { startMs: 0, endMs: 0 };
  const a = clampMs(v.startMs, d);
  const b = clampMs(v.endMs, d);
  // Ends in the wrong order are accepted. Ends that meet after clamping carry no usable width and
  // select the whole recording.
  const raw = Math.abs(b - a);
  const span = Math.min(d, Math.max(minimumViewportSpan(d), raw === 0 ? d : raw));
  return buildViewport(Math.min(a, b), span, d);
}

export function timelineZoomLevel(v: TimelineViewport, durationMs: number): number {
  const d = durationOf(durationMs);
  if (d <= 0) return 1;
  // Rounding of the minimum span can push the ratio past the maximum: 35 ms has a 1 ms minimum, a
  // ratio of 35, reported as 24.
  return clampUnit(d / viewportSpan(normalizeViewport(v, d)), 1, MAX_TIMELINE_ZOOM);
}

export function zoomViewportAt(
  v: TimelineViewport,
  durationMs: number,
  anchorMs: number,
  factor: number,
): TimelineViewport {
  const d = durationOf(durationMs);
  if (d <= 0 || !Number.isFinite(factor) || factor <= 0) return fullViewport(d);
  const s = normalizeViewport(v, d);
  const a = viewportSpan(s);
  const anchor = clampMs(anchorMs, d);
  // The anchor's share of the old window is reused in the new one, so the time under the pointer
  // stays put until a recording end stops it. An anchor outside the window counts as its nearer
  // edge.
  const f = clampUnit((anchor - s.startMs) / a, 0, 1);
  const span = a / factor;
  return buildViewport(anchor - f * span, span, d);
}

export function setViewportZoom(
  v: TimelineViewport,
  durationMs: number,
  level: number,
): TimelineViewport {
  const d = durationOf(durationMs);
  const s = normalizeViewport(v, d);
  // The level is relative to the full recording, not to the current window, unlike the factor in
  // zoomViewportAt.
  const span = d / clampUnit(level, 1, MAX_TIMELINE_ZOOM);
  const centre = s.startMs + viewportSpan(s) / 2;
  return buildViewport(centre - span / 2, span, d);
}

export function panViewport(
  v: TimelineViewport,
  durationMs: number,
  deltaMs: number,
): TimelineViewport {
  const s = normalizeViewport(v, durationMs);
  return buildViewport(s.startMs + deltaMs, viewportSpan(s), durationMs);
}

export function followPlayhead(
  v: TimelineViewport,
  durationMs: number,
  ms: number,
): TimelineViewport {
  const s = normalizeViewport(v, durationMs);
  const t = clampMs(ms, durationMs);
  if (t < s.startMs) return buildViewport(t, viewportSpan(s), durationMs);
  if (t > s.endMs) return buildViewport(t - viewportSpan(s), viewportSpan(s), durationMs);
  return s;
}

export function timeAtClientX(
  x: number,
  element: Pick<Element, "getBoundingClientRect"> | null,
  v: TimelineViewport,
): number {
  if (!element) return v.startMs;
  const box = element.getBoundingClientRect();
  // An element without width maps to the window's start instead of dividing by zero.
  const f = box.width > 0 ? clampUnit((x - box.left) / box.width, 0, 1) : 0;
  return Math.round(v.startMs + f * viewportSpan(v));
}

export function viewportPercent(ms: number, v: TimelineViewport): number {
  return ((ms - v.startMs) / viewportSpan(v)) * 100;
}

/**
 * Ranges that only touch give null: 1000 to 2000 against a window starting at 2000 has no overlap
 * to draw.
 */
export function intersectViewport(a: number, b: number, v: TimelineViewport): TrimSpan | null {
  const start = Math.max(a, v.startMs);
  const end = Math.min(b, v.endMs);
  return end > start ? { startMs: start, endMs: end } : null;
}

interface TrimSpan {
  readonly startMs: number;
  readonly endMs: number;
}

export function viewportContains(ms: number, v: TimelineViewport): boolean {
  return v.startMs <= ms && ms <= v.endMs;
}

const RULER_STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800];

/**
 * Minutes are not carried into hours, so two hours read 120:00.
 */
function rulerLabel(ms: number): string {
  const total = Math.round(ms / 1000);
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/** The ruler's step in seconds for a window of n seconds: at most eight ticks. */
export function rulerStepSeconds(spanSeconds: number): number {
  // The list must stay in ascending order, since the first step that fits wins. For 20 s, step 2
  // gives 10 intervals and step 5 gives 4, so 5 is chosen.
  return RULER_STEPS_S.find((step) => spanSeconds / step <= 8) ?? Math.ceil(spanSeconds / 8);
}

export function rulerTicks(durationMs: number, view: TimelineViewport): RulerTick[] {
  const d = durationOf(durationMs);
  if (d <= 0) return [];
  const v = normalizeViewport(view, d);
  const step = rulerStepSeconds(viewportSpan(v) / 1000);
  const ticks: RulerTick[] = [];
  const startS = v.startMs / 1000;
  // One extra millisecond lets a tick on the view's end survive rounding; clampMs below keeps it
  // within the recording.
  const endS = v.endMs / 1000 + 0.001;
  const tick = (ms: number) => ({ ms, label: rulerLabel(ms), leftPercent: viewportPercent(ms, v) });
  // The small subtraction stops a start that is a whole number of steps from being rounded up past
  // its own tick by floating-point error.
  for (let k = Math.ceil(startS / step - 1e-9); k * step <= endS; k++) {
    ticks.push(tick(clampMs(k * step * 1000, d)));
  }
  const last = ticks[ticks.length - 1];
  // The limit is a quarter step in milliseconds, which keeps the end label from crowding the last
  // regular one. A narrow window may hold no regular tick at all, and then the end tick is the
  // only one.
  if (!last || v.endMs - last.ms > 250 * step) ticks.push(tick(v.endMs));
  return ticks;
}
