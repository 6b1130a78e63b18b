import { z } from "zod";

export const SCENE_CHANGED_RATIO = 0.08;
export const DWELL_MIN_MS = 800;
export const DWELL_MOVE_TOLERANCE_PX = 10;

export interface FramePoint {
  x: number;
  y: number;
}

export interface FrameRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OcrBlock {
  text: string;
  bbox: FrameRect;
  conf: number;
}

/** One line of a recording's frame sidecar; a frame may have several lines, merged by `seq`. */
export interface FrameTrackFrameEntry {
  seq: number;
  timestampMs: number;
  cursor?: FramePoint | null;
  dHash?: string;
  distPrev?: number;
  changedRatio?: number;
  changedRegion?: FrameRect;
  ocrBlocks?: OcrBlock[];
  [field: string]: unknown;
}

/** One line of the content sidecar, or an event derived at finish. */
export interface FrameTrackContentEvent {
  kind: string;
  timestampMs: number;
  [field: string]: unknown;
}

export interface FrameTrackSessionLine {
  kind: "session";
  captureSessionId: string;
  mode: "screen" | "window";
  sourceApp?: string;
  sourceWindowTitle?: string;
}

export interface FrameTrack {
  session: FrameTrackSessionLine;
  frames: FrameTrackFrameEntry[];
  events: FrameTrackContentEvent[];
}

export interface FrameTrackStats {
  frameCount: number;
  ocrFrameCount: number;
  eventCounts: Record<string, number>;
  durationMs: number;
}

const frameEntryLineSchema = z.looseObject({ seq: z.number(), timestampMs: z.number() });
const contentEventLineSchema = z.looseObject({ kind: z.string(), timestampMs: z.number() });

/** One line of a JSON-lines file; undefined for a blank or torn line. */
export function parseJsonLine(line: string): unknown {
  const text = line.trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function parseLine<T>(line: string, schema: z.ZodType): T | null {
  const value = parseJsonLine(line);
  if (value === undefined) return null;
  const parsed = schema.safeParse(value);
  return parsed.success ? (parsed.data as T) : null;
}

export function parseFrameTrackFrameEntry(line: string): FrameTrackFrameEntry | null {
  return parseLine<FrameTrackFrameEntry>(line, frameEntryLineSchema);
}

export function parseFrameTrackContentEvent(line: string): FrameTrackContentEvent | null {
  return parseLine<FrameTrackContentEvent>(line, contentEventLineSchema);
}

/** One line, without its line feed: the appender adds that. */
export function serializeFrameTrackFrameEntry(entry: FrameTrackFrameEntry): string {
  return JSON.stringify(entry);
}

export function serializeFrameTrackContentEvent(event: FrameTrackContentEvent): string {
  return JSON.stringify(event);
}
