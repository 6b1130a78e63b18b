/*
 * Turns a helper's raw output into typed window samples. A LineSplitter holds the unfinished tail
 * of a stream between chunks and hands complete lines to a callback;
 * parseWindowCaptureBoundsSample checks one such line against the expected window and yields a
 * sample or null. The parser keeps no state, while the splitter does, so each stream needs its own
 * splitter.
 */
import type { Rect } from "@zorvia/desktop-host";

export type WindowCaptureBoundsStatus = "visible" | "unavailable" | "closed";

export interface WindowCaptureBoundsSample {
  atUnixMs: number;
  windowId: number;
  status: WindowCaptureBoundsStatus;
  boundsDip?: Rect;
  displayId?: string;
  scaleFactor?: number;
}

const STATUSES: readonly string[] = ["visible", "unavailable", "closed"];

function finite(value: unknown): number | undefined {
  // Number() would turn null, false and blank text into 0 and true into 1, so they are refused
  // first. Numeric text still passes: "7" becomes 7.
  if (value === null || value === undefined || typeof value === "boolean") return undefined;
  if (typeof value === "string" && value.trim() === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function readBounds(value: unknown): Rect | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const x = finite(record.x);
  const y = finite(record.y);
  const width = finite(record.width);
  const height = finite(record.height);
  if (x === undefined || y === undefined || width === undefined || height === undefined)
    return undefined;
  if (width <= 0 || height <= 0) return undefined;
  return { x, y, width, height };
}

/** One helper line as a sample of the expected window, or null for anything else. */
export function parseWindowCaptureBoundsSample(
  line: string,
  expectedWindowId: number,
): WindowCaptureBoundsSample | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const windowId = finite(record.windowId);
  if (windowId === undefined || windowId !== expectedWindowId) return null;
  const atUnixMs = finite(record.atUnixMs);
  if (atUnixMs === undefined || atUnixMs < 0) return null;
  const status = record.status;
  if (typeof status !== "string" || !STATUSES.includes(status)) return null;
  const sample: WindowCaptureBoundsSample = {
    atUnixMs,
    windowId,
    status: status as WindowCaptureBoundsStatus,
  };
  // A closed sample drops its bounds, a visible one is refused without usable bounds, and an
  // unavailable one simply goes without them.
  if (status !== "closed") {
    const bounds = readBounds(record.bounds);
    if (status === "visible" && !bounds) return null;
    if (bounds) sample.boundsDip = bounds;
  }
  const displayId = finite(record.displayId);
  // An id of zero or less leaves the field unset instead of failing the line; 5 is kept as "5".
  if (displayId !== undefined && displayId > 0) sample.displayId = String(displayId);
  const scaleFactor = finite(record.scaleFactor);
  if (scaleFactor !== undefined && scaleFactor > 0) sample.scaleFactor = scaleFactor;
  return sample;
}

/** Cuts a byte stream into lines; a partial line waits for the next chunk. */
export class LineSplitter {
  private pending = "";
  private readonly decoder = new TextDecoder("utf-8");

  push(chunk: Uint8Array | string, onLine: (line: string) => void): void {
    // Stream mode holds back the bytes of a character cut by a chunk edge until the next chunk
    // completes it.
    const text = typeof chunk === "string" ? chunk : this.decoder.decode(chunk, { stream: true });
    let start = 0;
    let newline = text.indexOf("\n");
    if (newline === -1) {
      this.pending += text;
      return;
    }
    // Only the first line of a chunk can continue the stored tail: after "a\nb", the chunk "c\r\n"
    // gives "bc".
    let line = this.pending + text.slice(0, newline);
    this.pending = "";
    for (;;) {
      const trimmed = line.endsWith("\r") ? line.slice(0, -1) : line;
      if (trimmed.trim() !== "") onLine(trimmed);
      start = newline + 1;
      newline = text.indexOf("\n", start);
      if (newline === -1) break;
      line = text.slice(start, newline);
    }
    this.pending = text.slice(start);
  }
}
