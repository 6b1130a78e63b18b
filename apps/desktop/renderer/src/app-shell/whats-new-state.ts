/*
 * Describes the release-note state as runtime schemas, infers the TypeScript types from them so
 * the two cannot drift apart, and offers two pure helpers that prepare its texts for display.
 */
import { z } from "zod";

export const whatsNewMediaSchema = z.object({
  id: z.string(),
  kind: z.enum(["video", "image"]),
  url: z.string(),
  alt: z.string(),
});
export type WhatsNewMedia = z.infer<typeof whatsNewMediaSchema>;

export const whatsNewEntrySchema = z.object({
  id: z.string().min(1),
  title: z.string(),
  slug: z.string(),
  date: z.string(),
  intro: z.string(),
  coverImage: z.object({ url: z.string(), alt: z.string() }).nullable(),
  media: z.array(whatsNewMediaSchema),
  newItems: z.array(z.string()),
  improvements: z.array(z.string()),
  fixes: z.array(z.string()),
  releaseTag: z.string().nullable(),
  coveredReleases: z.array(z.string()),
});
export type WhatsNewEntry = z.infer<typeof whatsNewEntrySchema>;

export const whatsNewStateSchema = z.object({
  releaseTag: z.string(),
  pending: z.boolean(),
  entry: whatsNewEntrySchema.nullable(),
});
export type WhatsNewState = z.infer<typeof whatsNewStateSchema>;

/** Plain and bold parts of a text, split at each shortest pair of double asterisks. */
export function boldSpans(text: string): { text: string; bold: boolean }[] {
  const parts: { text: string; bold: boolean }[] = [];
  // The s flag lets a bold part run over line breaks, and the part needs at least one character,
  // so "****" alone stays plain.
  const pattern = /\*\*(.+?)\*\*/gs;
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    // For "a **b** c" the match starts at 2 and is 5 long: plain "a ", bold "b", then from is 7
    // and the rest is " c".
    if (match.index > from) parts.push({ text: text.slice(from, match.index), bold: false });
    parts.push({ text: match[1]!, bold: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), bold: false });
  return parts;
}

const DATE_FORMAT = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});

/** A calendar date shown as in "Jul 20, 2026"; text that is no date is shown as it is. */
export function formatReleaseDate(date: string): string {
  // Parsing at midnight UTC and formatting in UTC keeps the calendar day the same in every local
  // time zone.
  const at = new Date(`${date}T00:00:00Z`);
  return Number.isFinite(at.getTime()) ? DATE_FORMAT.format(at) : date;
}
