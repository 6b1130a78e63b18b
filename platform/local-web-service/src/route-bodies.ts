/*
 * Describes the request bodies of the generate and analyze routes and reads plain text and ids out
 * of their loosely typed parts. Loose objects keep keys not named here, and the two readers give
 * "" instead of throwing.
 */
import { z } from "zod";

/**
 * The default covers a missing field only; null is still refused.
 */
const text = z.string().default("");

export const generateBodySchema = z.looseObject({
  system: text,
  prompt: z.string().trim().min(1, "prompt must not be empty"),
});

const frameSchema = z.looseObject({ id: z.string(), timestampMs: z.number().default(0) });

export const analyzeBodySchema = z.looseObject({
  prompt: text,
  typedPrompt: text,
  transcript: z.unknown(),
  ticketId: text,
  project: z.unknown(),
  eventFrames: z.looseObject({ frames: z.array(frameSchema).default([]) }).optional(),
});

export const analyzeImagesBodySchema = z.looseObject({
  prompt: text,
  localPrompt: text,
  transcript: text,
  project: z.unknown(),
  images: z
    .array(z.looseObject({ id: z.string().optional(), timestampMs: z.number().optional() }))
    .default([]),
});

/** The narration a transcript value holds: its text, or its segments' texts in order. */
export function transcriptText(value: unknown): string {
  // A string text field wins over segments, even when empty. Segments without usable text are
  // dropped before joining: texts "a", none and "b" give "a b", with no double space.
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

export function projectIdOf(project: unknown): string {
  if (typeof project !== "object" || project === null) return "";
  const id = (project as { id?: unknown }).id;
  return typeof id === "string" ? id : "";
}
