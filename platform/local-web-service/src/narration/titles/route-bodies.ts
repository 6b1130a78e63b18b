import { sentencesOf } from "../narration-rules";

/** The narration a transcript value holds: its text, or its segments' texts in order. */
export function transcriptText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null) return "";
  const record = value as { text?: unknown; segments?: unknown };
  if (typeof record.text === "string") return record.text;
  if (Array.isArray(record.segments)) {
    return record.segments
      .map((segment) =>
        typeof segment === "object" &&
        segment !== null &&
        typeof (segment as { text?: unknown }).text === "string"
          ? (segment as { text: string }).text
          : "",
      )
      .filter(Boolean)
      .join(" ");
  }
  return "";
}

/** A sentence of the transcript with the moment its segment began. */
export interface SpokenSentence {
  text: string;
  startMs: number;
}

function segmentStartMs(segment: Record<string, unknown>): number | null {
  const ms = segment.startMs ?? segment.startTimeMs;
  if (typeof ms === "number" && Number.isFinite(ms)) return Math.max(0, ms);
  const seconds = segment.start;
  if (typeof seconds === "number" && Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  return null;
}

/**
 * The sentences of the transcript's segments, each at its segment's start; none unless every
 * segment with words says when it began.
 */
export function spokenSentencesOf(value: unknown): SpokenSentence[] {
  if (typeof value !== "object" || value === null) return [];
  const segments = (value as { segments?: unknown }).segments;
  if (!Array.isArray(segments)) return [];
  const spoken: SpokenSentence[] = [];
  for (const segment of segments) {
    if (typeof segment !== "object" || segment === null) continue;
    const record = segment as Record<string, unknown>;
    const sentences = typeof record.text === "string" ? sentencesOf(record.text) : [];
    if (sentences.length === 0) continue;
    const startMs = segmentStartMs(record);
    if (startMs === null) return [];
    for (const text of sentences) spoken.push({ text, startMs });
  }
  return spoken;
}

export function projectIdOf(project: unknown): string {
  if (typeof project !== "object" || project === null) return "";
  const id = (project as { id?: unknown }).id;
  return typeof id === "string" ? id : "";
}
