/*
 * Loads a recorded input log from disk and tolerates missing or malformed parts in it. The two
 * start times in the log give one offset, which is added to the time of each event and cursor
 * point. Values stay typed as unknown because nothing beyond their basic shape is checked here, so
 * consumers test each field themselves.
 */
import { readFile } from "node:fs/promises";

// The capture session's input event log, with every time moved onto the video's clock.

export interface InputEventField {
  title?: unknown;
  description?: unknown;
  role?: unknown;
  secure?: unknown;
}

export interface RawInputEvent {
  type?: unknown;
  timestampMs?: unknown;
  x?: unknown;
  y?: unknown;
  button?: unknown;
  text?: unknown;
  redacted?: unknown;
  field?: InputEventField | null;
  [key: string]: unknown;
}

export interface CursorPoint {
  timestampMs?: unknown;
  [key: string]: unknown;
}

export interface LoadedInputEventLog {
  unavailableReason?: unknown;
  startedAtUnixMs?: unknown;
  videoStartedAtUnixMs?: unknown;
  events: RawInputEvent[];
  cursorPath: CursorPoint[];
  [key: string]: unknown;
}

export const EVENT_LOG_MISSING_MESSAGE = "Input event log is missing.";

/**
 * Numeric strings count too, so "1000" gives 1000. Blank text is refused first because Number("")
 * would be 0.
 */
function finiteNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An item without a finite numeric time is returned unchanged rather than dropped.
 */
function shifted<T extends { timestampMs?: unknown }>(item: T, offsetMs: number): T {
  if (typeof item.timestampMs !== "number" || !Number.isFinite(item.timestampMs)) return item;
  return { ...item, timestampMs: Math.max(0, Math.round(item.timestampMs + offsetMs)) };
}

/** Reads the log and moves every event and cursor time onto the video's clock, never below 0. */
export async function readInputEventLog(
  logPath: string | null | undefined,
): Promise<LoadedInputEventLog> {
  if (!logPath) throw new Error(EVENT_LOG_MISSING_MESSAGE);
  let text: string;
  try {
    text = await readFile(logPath, "utf8");
  } catch {
    // Any read failure gets this one message. Parsing stays outside the try, so broken JSON
    // surfaces as its own SyntaxError.
    throw new Error(EVENT_LOG_MISSING_MESSAGE);
  }
  const parsed: unknown = JSON.parse(text);
  const log = isRecord(parsed) ? parsed : {};
  const started = finiteNumber(log.startedAtUnixMs);
  const videoStarted = finiteNumber(log.videoStartedAtUnixMs);
  // Negative when the log started before the video: 1000 and 3000 give -2000, which turns a time
  // of 2600.6 into 601 and 1500 into 0. Without both starts the times are not moved.
  const offsetMs =
    started !== null && videoStarted !== null ? Math.round(started - videoStarted) : 0;
  const events = (Array.isArray(log.events) ? log.events : []).filter(isRecord) as RawInputEvent[];
  const cursorPath = (Array.isArray(log.cursorPath) ? log.cursorPath : []).filter(
    isRecord,
  ) as CursorPoint[];
  // The spread comes first so that the filtered, shifted lists replace the raw ones while other
  // keys of the log survive.
  return {
    ...log,
    events: events.map((event) => shifted(event, offsetMs)),
    cursorPath: cursorPath.map((point) => shifted(point, offsetMs)),
  };
}
