/*
 * Classifies what happened to each paragraph between two versions of a brief, pairing them by
 * utterance anchor rather than by similar wording. Both briefs become spans first; each after
 * paragraph is then matched with the before paragraph that owns its anchor, and before paragraphs
 * that no op claimed come out as drops. Anchors must ascend in both briefs, because the owner
 * lookup stops at the first anchor past its target.
 */
import { type UtteranceSpan, briefSpans, ownerOf } from "./brief-spans";
import type { BriefParagraph } from "./thread-contract";
import { type WordDiff, diffWords } from "./word-diff";

export const PARAGRAPH_OP_KINDS = [
  "keep",
  "rewrite",
  "extend",
  "append",
  "merge",
  "split",
  "drop",
] as const;
export type ParagraphOpKind = (typeof PARAGRAPH_OP_KINDS)[number];

export interface ParagraphOp {
  kind: ParagraphOpKind;
  /** Position in the after brief; null for a drop. */
  afterIndex: number | null;
  /**
   * Ascending positions in the before brief, empty for an append. One position can appear in
   * several ops, as when a paragraph was split.
   */
  beforeIndices: number[];
  from: number;
  span: UtteranceSpan;
  wordDiff: WordDiff | null;
  textBefore: string | null;
  textAfter: string | null;
}

export interface DiffBriefsOptions {
  /** Utterances the before brief covered; the after count by default. */
  beforeUtteranceCount?: number;
}

/** What happened to each paragraph between two briefs, in anchor order. */
export function diffBriefs(
  before: readonly BriefParagraph[],
  after: readonly BriefParagraph[],
  utteranceCount: number,
  options: DiffBriefsOptions = {},
): ParagraphOp[] {
  // Without the option both briefs end at the same utterance, so a changed last paragraph with the
  // same anchor counts as a rewrite, not an extend.
  const beforeCount = options.beforeUtteranceCount ?? utteranceCount;
  const beforeSpans = briefSpans(before, beforeCount);
  const afterSpans = briefSpans(after, Math.max(utteranceCount, beforeCount));
  const coverageEnd =
    beforeSpans.length === 0 ? 0 : beforeSpans[beforeSpans.length - 1]!.toExclusive;
  const consumed = new Set<number>();
  const ops: ParagraphOp[] = [];

  after.forEach((paragraph, afterIndex) => {
    const span = afterSpans[afterIndex]!;
    // An anchor that lies before the first prior one has no owner and is compared with paragraph
    // 0.
    const owner = before.length === 0 ? null : (ownerOf(before, paragraph.from) ?? 0);
    const op = (
      kind: ParagraphOpKind,
      beforeIndices: number[],
      textBefore: string | null,
    ): ParagraphOp => {
      // Building an op also claims its before paragraphs, which keeps them out of the drops below.
      for (const k of beforeIndices) consumed.add(k);
      const compared =
        kind === "merge" || kind === "extend" || kind === "rewrite" || kind === "split";
      return {
        kind,
        afterIndex,
        beforeIndices,
        from: paragraph.from,
        span,
        wordDiff: compared && textBefore !== null ? diffWords(textBefore, paragraph.text) : null,
        textBefore,
        textAfter: paragraph.text,
      };
    };
    const ownerParagraph = owner === null ? null : before[owner]!;
    if (
      owner !== null &&
      ownerParagraph!.from === paragraph.from &&
      ownerParagraph!.text === paragraph.text
    ) {
      ops.push(op("keep", [owner], ownerParagraph!.text));
      return;
    }
    // With before anchors 0 and 4 covering 6 utterances, an anchor at 6 is an append, while one at
    // 5 still belongs to paragraph 1 and goes on.
    if (owner === null || ownerParagraph === null || paragraph.from >= coverageEnd) {
      ops.push(op("append", [], null));
      return;
    }
    const touched = new Set<number>([owner]);
    // Before anchors 0, 3 and 5 against an after span of 3 up to 8 touch paragraphs 1 and 2, which
    // makes a merge.
    before.forEach((candidate, k) => {
      if (candidate.from >= span.from && candidate.from < span.toExclusive) touched.add(k);
    });
    if (touched.size >= 2) {
      const indices = [...touched].sort((x, y) => x - y);
      ops.push(op("merge", indices, indices.map((k) => before[k]!.text).join("\n\n")));
      return;
    }
    if (ownerParagraph.from === paragraph.from) {
      const grows = span.toExclusive > beforeSpans[owner]!.toExclusive;
      ops.push(op(grows ? "extend" : "rewrite", [owner], ownerParagraph.text));
      return;
    }
    ops.push(op("split", [owner], ownerParagraph.text));
  });

  // A keep claims just its owner, so a later paragraph whose range it took over is reported here
  // as a drop.
  before.forEach((paragraph, k) => {
    if (consumed.has(k)) return;
    ops.push({
      kind: "drop",
      afterIndex: null,
      beforeIndices: [k],
      from: paragraph.from,
      span: beforeSpans[k]!,
      wordDiff: null,
      textBefore: paragraph.text,
      textAfter: null,
    });
  });

  // Array.prototype.sort is stable, so remaining ties keep creation order.
  return ops.sort(
    (x, y) =>
      x.from - y.from ||
      Number(y.kind === "drop") - Number(x.kind === "drop") ||
      (x.afterIndex ?? 0) - (y.afterIndex ?? 0),
  );
}
