import {
  whatsNewEntrySchema as sharedWhatsNewEntrySchema,
  whatsNewStateSchema as sharedWhatsNewStateSchema,
} from "@zorvia/shared";
import { z } from "zod";

export { type WhatsNewMedia, whatsNewMediaSchema } from "@zorvia/shared";

// The page shows only entries it can mark seen, so an entry needs its id.
export const whatsNewEntrySchema = sharedWhatsNewEntrySchema.extend({ id: z.string().min(1) });
export type WhatsNewEntry = z.infer<typeof whatsNewEntrySchema>;

export const whatsNewStateSchema = sharedWhatsNewStateSchema.extend({
  entry: whatsNewEntrySchema.nullable(),
});
export type WhatsNewState = z.infer<typeof whatsNewStateSchema>;

/** Plain and bold parts of a text, split at each shortest pair of double asterisks. */
export function boldSpans(text: string): { text: string; bold: boolean }[] {
  const parts: { text: string; bold: boolean }[] = [];
  const pattern = /\*\*(.+?)\*\*/gs;
  let from = 0;
  for (const match of text.matchAll(pattern)) {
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
  const at = new Date(`${date}T00:00:00Z`);
  return Number.isFinite(at.getTime()) ? DATE_FORMAT.format(at) : date;
}
