import type { BriefParagraph } from "./thread-contract";

export interface UtteranceSpan {
  from: number;
  toExclusive: number;
}

/** Each paragraph's span up to the next anchor, the last one up to the utterance count. */
export function briefSpans(
  brief: readonly BriefParagraph[],
  utteranceCount: number,
): UtteranceSpan[] {
  return brief.map((paragraph, k) => {
    const end = brief[k + 1]?.from ?? utteranceCount;
    return { from: paragraph.from, toExclusive: Math.max(paragraph.from, end) };
  });
}

/** The paragraph owning utterance i, or null before the first anchor. */
export function ownerOf(brief: readonly BriefParagraph[], i: number): number | null {
  let owner: number | null = null;
  for (let k = 0; k < brief.length; k += 1) {
    if (brief[k]!.from <= i) owner = k;
    else break;
  }
  return owner;
}
