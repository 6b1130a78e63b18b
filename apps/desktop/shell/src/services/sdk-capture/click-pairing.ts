/*
 * Turns lines of pointer input into the click events of a recording. A line is parsed into an edge
 * whose position is a fraction of the captured surface, the machine joins a press and its release
 * into a span in Unix time, and the last step moves spans onto the recording clock and validates
 * them. Spans are stored in the order they close, not the order they were pressed. Input that
 * cannot be used is dropped rather than thown.
 */
import { parseJsonLine } from "@zorvia/sdk";
import {
  MAX_RECORDING_CLICK_EVENTS,
  type RecordingClickEvent,
  recordingClickEventSchema,
} from "@zorvia/shared";
import type { CaptureRect } from "../../base/channel-records/capture-inputs";
import { type RecordingPauseInterval, sessionRelativeMs } from "./recording-clock";

/**
 * Measured in surface fractions, with x and y scaled separately: on a surface 2000 wide and 1000
 * high it is 10 units across but 5 down.
 */
export const MIN_DRAG_DISTANCE = 0.005;
export const MAX_PAIRED_CLICK_SPANS = 3000;

export interface SurfacePoint {
  x: number;
  y: number;
}

export interface ClickEdge {
  kind: "down" | "up";
  button: string;
  atUnixMs: number;
  /** Fractions of the captured surface, top-left origin; null when it cannot be placed. */
  point: SurfacePoint | null;
}

/**
 * `to` is present only when the release was far enough from the press to count as a drag.
 */
export interface RecordingClickSpan {
  pressedAtUnixMs: number;
  releasedAtUnixMs: number;
  x: number;
  y: number;
  to?: SurfacePoint;
}

export function normalizeSurfacePoint(
  xGlobal: unknown,
  yGlobal: unknown,
  bounds: CaptureRect | null,
): SurfacePoint | null {
  // Written as a negated comparison so that a NaN size is refused along with zero and negative
  // ones, before anything is divided by it.
  if (!bounds || !(bounds.width > 0) || !(bounds.height > 0)) return null;
  if (typeof xGlobal !== "number" || typeof yGlobal !== "number") return null;
  if (!Number.isFinite(xGlobal) || !Number.isFinite(yGlobal)) return null;
  const x = (xGlobal - bounds.x) / bounds.width;
  const y = (yGlobal - bounds.y) / bounds.height;
  // Both borders count as inside. A point beyond them is refused, not clamped, so a click
  // elsewhere never appears at the surface's edge.
  if (x < 0 || x > 1 || y < 0 || y > 1) return null;
  return { x, y };
}

export function parseClickEdgeLine(line: string, bounds: CaptureRect | null): ClickEdge | null {
  const value = parseJsonLine(line);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const kind = record.type === "click" ? "down" : record.type === "clickUp" ? "up" : null;
  if (!kind) return null;
  if (typeof record.atUnixMs !== "number" || !Number.isFinite(record.atUnixMs)) return null;
  // A missing, empty or non-string button becomes "left", so a press and a release that both lack
  // a name still share one key.
  const button = typeof record.button === "string" && record.button !== "" ? record.button : "left";
  return {
    kind,
    button,
    atUnixMs: record.atUnixMs,
    point: normalizeSurfacePoint(record.xGlobal, record.yGlobal, bounds),
  };
}

interface OpenPress {
  atUnixMs: number;
  x: number;
  y: number;
}

/** Pairs press and release edges into click spans, one open press per button. */
export class ClickPairingMachine {
  private completed: RecordingClickSpan[] = [];
  /**
   * Keyed by button; an entry lives from an accepted press until `close` removes it.
   */
  private readonly open = new Map<string, OpenPress>();

  edge(edge: ClickEdge): void {
    if (edge.kind === "down") {
      // A second press without a release ends the first one where the second begins.
      this.close(edge.button, edge.atUnixMs, null);
      // A press that cannot be placed still ends the previous one above, but is not opened itself,
      // so its own release is later ignored.
      if (edge.point && this.completed.length < MAX_PAIRED_CLICK_SPANS) {
        this.open.set(edge.button, { atUnixMs: edge.atUnixMs, ...edge.point });
      }
      return;
    }
    this.close(edge.button, edge.atUnixMs, edge.point);
  }

  /**
   * Walks a copy of the keys because `close` deletes from the map.
   */
  closeOpenAt(atUnixMs: number): void {
    for (const button of [...this.open.keys()]) this.close(button, atUnixMs, null);
  }

  /**
   * Ends open presses but does not empty the completed list, so a second call returns the same
   * spans again.
   */
  drain(atUnixMs: number): RecordingClickSpan[] {
    this.closeOpenAt(atUnixMs);
    return this.completedSpans();
  }

  completedSpans(): RecordingClickSpan[] {
    return this.completed.map((span) => ({ ...span }));
  }

  /**
   * Null when no button is held.
   */
  openPressStartUnixMs(): number | null {
    let earliest: number | null = null;
    for (const press of this.open.values()) {
      if (earliest === null || press.atUnixMs < earliest) earliest = press.atUnixMs;
    }
    return earliest;
  }

  private close(button: string, atUnixMs: number, release: SurfacePoint | null): void {
    const press = this.open.get(button);
    if (!press) return;
    // Removed before the cap check, so a press does not stay open once the list is full.
    this.open.delete(button);
    // Needed besides the check on press: with 2999 spans stored, two buttons can both be open, and
    // only the first to close fits.
    if (this.completed.length >= MAX_PAIRED_CLICK_SPANS) return;
    // The release time is raised to the press time if it is earlier: a press at 100 released at 90
    // gives a span from 100 to 100.
    const span: RecordingClickSpan = {
      pressedAtUnixMs: press.atUnixMs,
      releasedAtUnixMs: Math.max(press.atUnixMs, atUnixMs),
      x: press.x,
      y: press.y,
    };
    // A press ended without a release point, by a second press or by `closeOpenAt`, never becomes
    // a drag.
    if (release && Math.hypot(release.x - press.x, release.y - press.y) >= MIN_DRAG_DISTANCE) {
      span.to = release;
    }
    this.completed.push(span);
  }
}

export interface ClickTrackClock {
  sessionStartUnixMs: number;
  pauseIntervals: readonly RecordingPauseInterval[];
}

/** The click-emphasis track on the recording clock, ids dense in track order. */
export function clickEventsFromSpans(
  clock: ClickTrackClock,
  spans: readonly RecordingClickSpan[],
  durationMs: number,
  nowMs: number,
): RecordingClickEvent[] {
  const events: RecordingClickEvent[] = [];
  for (const span of spans) {
    if (events.length >= MAX_RECORDING_CLICK_EVENTS) break;
    // Judged by the press alone: a click held across the session start is dropped whole.
    if (span.pressedAtUnixMs < clock.sessionStartUnixMs) continue;
    const pressedAtMs = sessionRelativeMs(clock, span.pressedAtUnixMs, nowMs);
    const releasedAtMs = Math.min(
      sessionRelativeMs(clock, span.releasedAtUnixMs, nowMs),
      durationMs,
    );
    // The release is already cut to the duration, so this leaves out presses at or past the end
    // and spans that would run backwards.
    if (pressedAtMs >= durationMs || releasedAtMs < pressedAtMs) continue;
    // The id comes from the number of events kept so far, so a span the schema rejects uses up no
    // number.
    const parsed = recordingClickEventSchema.safeParse({
      id: `click-${events.length}`,
      pressedAtMs,
      releasedAtMs,
      x: span.x,
      y: span.y,
      ...(span.to ? { to: span.to } : {}),
    });
    if (parsed.success) events.push(parsed.data);
  }
  return events;
}
