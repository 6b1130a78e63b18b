import { z } from "zod";

export const THREAD_CLEANUP_MAX_UTTERANCES = 1200;
export const THREAD_CLEANUP_MAX_PARAGRAPHS = 400;
export const THREAD_CLEANUP_MAX_REQUEST_CHARS = 80000;
/** Briefs of short sessions full of false starts keep only a fifth of the raw text; this still catches a vanished one. */
export const CLEANUP_RETENTION_FLOOR = 0.12;

const MAX_UTTERANCE_CHARS = 4000;
const MAX_PARAGRAPH_CHARS = 8000;

const index = z.number().int().min(0);

// zod counts string length in UTF-16 units, as the web service does.
export const cleanupUtteranceSchema = z.object({
  i: index,
  text: z.string().max(MAX_UTTERANCE_CHARS),
});
export type CleanupUtterance = z.infer<typeof cleanupUtteranceSchema>;

export const briefParagraphSchema = z.object({
  from: index,
  text: z.string().max(MAX_PARAGRAPH_CHARS),
});
export type BriefParagraph = z.infer<typeof briefParagraphSchema>;

export const threadCleanupRequestSchema = z.object({
  mode: z.literal("thread"),
  history: z.array(cleanupUtteranceSchema).max(THREAD_CLEANUP_MAX_UTTERANCES),
  brief: z.array(briefParagraphSchema).max(THREAD_CLEANUP_MAX_PARAGRAPHS),
  utterances: z.array(cleanupUtteranceSchema).min(1).max(THREAD_CLEANUP_MAX_UTTERANCES),
  final: z.boolean(),
});
export type ThreadCleanupRequest = z.infer<typeof threadCleanupRequestSchema>;

export const briefPatchSchema = z.object({
  keep: index,
  paragraphs: z.array(briefParagraphSchema).max(THREAD_CLEANUP_MAX_PARAGRAPHS),
});
export type BriefPatch = z.infer<typeof briefPatchSchema>;

/** One transcriber final segment, in session milliseconds. */
export interface RawSegment {
  startMs: number;
  endMs: number;
  text: string;
}

export interface BriefTranscript {
  text: string;
  segments: RawSegment[];
}

export interface BriefPatchLimits {
  /** Paragraphs in the brief that was sent. */
  priorParagraphs: number;
  /** Utterances the model was given: one more than the highest index sent. */
  utteranceCount: number;
}

/** The request's size as the route budgets it: every text, untrimmed, nothing else. */
export function threadCleanupRequestChars(request: {
  history: readonly CleanupUtterance[];
  brief: readonly BriefParagraph[];
  utterances: readonly CleanupUtterance[];
}): number {
  let chars = 0;
  for (const list of [request.history, request.brief, request.utterances]) {
    for (const item of list) chars += item.text.length;
  }
  return chars;
}

/** Turns the model's reply text into a usable patch, or null. */
export function parseBriefPatch(reply: string, limits: BriefPatchLimits): BriefPatch | null {
  const unfenced = reply
    .trim()
    .replace(/^```(?:json)?\s*/i, "")
    .replace(/\s*```$/, "");
  let decoded: unknown;
  try {
    decoded = JSON.parse(unfenced);
  } catch {
    return null;
  }
  return validateBriefPatch(decoded, limits);
}

/** Checks a decoded patch against what was sent; empty paragraphs are dropped, anything else unusable gives null. */
export function validateBriefPatch(value: unknown, limits: BriefPatchLimits): BriefPatch | null {
  const parsed = briefPatchSchema.safeParse(value);
  if (!parsed.success) return null;
  const { keep, paragraphs } = parsed.data;
  if (keep > limits.priorParagraphs) return null;
  const taken: BriefParagraph[] = [];
  let lastFrom = -1;
  for (const paragraph of paragraphs) {
    const text = paragraph.text.trim();
    if (text === "") continue;
    if (paragraph.from >= limits.utteranceCount || paragraph.from <= lastFrom) return null;
    taken.push({ from: paragraph.from, text });
    lastFrom = paragraph.from;
  }
  return { keep, paragraphs: taken };
}

export interface AppliedBriefPatch {
  brief: BriefParagraph[];
  /** Kept paragraphs the model sent again, which the returned ones replaced. */
  droppedKept: number;
}

/** Lays a patch over the brief and says how many kept paragraphs the overlap replaced; null when `keep` is too large. */
export function applyBriefPatchDetailed(
  brief: readonly BriefParagraph[],
  patch: BriefPatch,
): AppliedBriefPatch | null {
  if (patch.keep > brief.length) return null;
  const kept = brief.slice(0, patch.keep);
  const firstFrom = patch.paragraphs[0]?.from;
  const survivors = firstFrom === undefined ? kept : kept.filter((p) => p.from < firstFrom);
  return {
    brief: [...survivors, ...patch.paragraphs].map((p) => ({ from: p.from, text: p.text })),
    droppedKept: kept.length - survivors.length,
  };
}

/** The brief after the patch, or null when `keep` exceeds the prior brief. */
export function applyBriefPatch(
  brief: readonly BriefParagraph[],
  patch: BriefPatch,
): BriefParagraph[] | null {
  return applyBriefPatchDetailed(brief, patch)?.brief ?? null;
}

/** The display transcript: one timed segment per paragraph; null when the brief cannot lie over the segments. */
export function briefToTranscript(
  rawSegments: readonly RawSegment[],
  brief: readonly BriefParagraph[],
): BriefTranscript | null {
  if (brief.length === 0 || rawSegments.length === 0) return null;
  const segments: RawSegment[] = [];
  for (let k = 0; k < brief.length; k += 1) {
    const paragraph = brief[k]!;
    const next = brief[k + 1];
    const end = Math.min(next ? next.from : rawSegments.length, rawSegments.length);
    if (end <= paragraph.from) return null;
    const first = rawSegments[paragraph.from];
    const last = rawSegments[end - 1];
    if (!first || !last) return null;
    segments.push({ startMs: first.startMs, endMs: last.endMs, text: paragraph.text });
  }
  return { text: brief.map((p) => p.text).join("\n\n"), segments };
}

/** The uncleaned tail as one paragraph per non-empty utterance. */
export function rawTailAsParagraphs(
  rawSegments: readonly { text: string }[],
  fromIndex: number,
): BriefParagraph[] {
  const paragraphs: BriefParagraph[] = [];
  for (let i = Math.max(0, fromIndex); i < rawSegments.length; i += 1) {
    const text = rawSegments[i]!.text.trim();
    if (text !== "") paragraphs.push({ from: i, text });
  }
  return paragraphs;
}

export function cleanupPassesRetentionFloor(rawText: string, cleanedText: string): boolean {
  return cleanedText.trim().length >= CLEANUP_RETENTION_FLOOR * rawText.trim().length;
}
