import {
  GENERATED_DOCUMENT_SUMMARY_MAX,
  GENERATED_DOCUMENT_TITLE_MAX,
  GENERATED_TICKET_SUMMARY_MAX,
  GENERATED_TICKET_TITLE_MAX,
} from "@zorvia/sdk";

/**
 * The document's own limits for what a model writes into it. A body has no limit of its own in
 * the document; this one is far past any task the prompts ask for (a few hundred words).
 */
export const REPLY_TEXT_LIMITS = {
  taskTitle: GENERATED_TICKET_TITLE_MAX,
  taskSummary: GENERATED_TICKET_SUMMARY_MAX,
  documentTitle: GENERATED_DOCUMENT_TITLE_MAX,
  documentSummary: GENERATED_DOCUMENT_SUMMARY_MAX,
  body: 20_000,
  /** A cited moment's caption, or a one-sentence instruction. */
  line: 500,
} as const;

// A tag, closed or not: a title is text, and markup in it is the reply's, not the user's.
const TAG = /<\/?[A-Za-z!][^<>]*>?/g;

/** Cuts of one reply, counted by what was cut, for its log line. */
export class ReplyCuts {
  private readonly counts = new Map<string, number>();

  add(what: string): void {
    this.counts.set(what, (this.counts.get(what) ?? 0) + 1);
  }

  /** "title too long: 2, title with markup: 1", or "" when nothing was cut. */
  words(): string {
    return [...this.counts].map(([what, count]) => `${what}: ${count}`).join(", ");
  }
}

/** A one-line text: markup removed, whitespace made single blanks, cut to the limit. */
export function plainLine(text: string, limit: number, cuts: ReplyCuts, what: string): string {
  const untagged = text.replace(TAG, " ");
  if (untagged !== text) cuts.add(`${what} with markup`);
  const plain = untagged.replace(/\s+/g, " ").trim();
  if (plain.length <= limit) return plain;
  cuts.add(`${what} too long`);
  return plain.slice(0, limit).trimEnd();
}

/** A Markdown body cut to the limit; its text is kept as written. */
export function boundedBody(text: string, limit: number, cuts: ReplyCuts, what: string): string {
  if (text.length <= limit) return text;
  cuts.add(`${what} too long`);
  return text.slice(0, limit);
}
