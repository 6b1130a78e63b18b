/*
 * Traces each raw utterance to the brief paragraph that owns it and judges how much of it
 * survived. Words, content tokens and their sets are computed once per utterance, then every
 * utterance gets a fate from the overlap with its owner's tokens. Only a dropped one goes on to
 * the drop-reason checks, which are heuristics run in a fixed order.
 */
import {
  ANALYSIS_FILLER_WORDS,
  ANALYSIS_POINTER_WORDS,
  CAPTURE_NARRATION_PATTERNS,
  contentTokens,
  overlapFraction,
  rawWords,
} from "./analysis-tokens";
import { ownerOf } from "./brief-spans";
import type { BriefParagraph } from "./thread-contract";

/**
 * Both coverage bounds are inclusive: 0.5 is absorbed, 0.35 and 0.2 are partial, 0.19 is dropped.
 */
const ABSORBED_COVERAGE = 0.5;
const PARTIAL_COVERAGE = 0.2;
const REPEAT_OVERLAP = 0.6;
const FALSE_START_MAX_TOKENS = 6;
const POINTER_ONLY_MAX_TOKENS = 2;

export type UtteranceFate = "absorbed" | "partial" | "dropped" | "raw" | "unprocessed";
export type UtteranceDropReason =
  | "filler"
  | "capture-narration"
  | "false-start"
  | "repeat"
  | "scene-setting"
  | "pointer-only"
  | "unknown";

export interface UtteranceAttribution {
  i: number;
  paragraphIndex: number | null;
  coverage: number;
  fate: UtteranceFate;
  dropReason: UtteranceDropReason | null;
}

export interface AttributeUtterancesOptions {
  /** Utterances the brief had seen; later ones are "unprocessed". All by default. */
  processedCount?: number;
  /** Where the raw tail shipped in place of cleaned text, if it did. */
  rawTailFrom?: number;
}

/** How much of each raw utterance its owning paragraph kept, and a guess at why a dropped one went. */
export function attributeUtterances(
  rawSegments: readonly { text: string }[],
  brief: readonly BriefParagraph[],
  options: AttributeUtterancesOptions = {},
): UtteranceAttribution[] {
  const processedCount = options.processedCount ?? rawSegments.length;
  const words = rawSegments.map((segment) => rawWords(segment.text));
  const tokens = rawSegments.map((segment) => contentTokens(segment.text));
  const tokenSets = tokens.map((list) => new Set(list));
  // Kept in brief order, so the index from `ownerOf` picks the matching token set.
  const paragraphTokens = brief.map((paragraph) => new Set(contentTokens(paragraph.text)));

  // The first matching test wins, so reordering them changes the reported reasons: a filler
  // utterance that also repeats an earlier one stays "filler".
  const dropReason = (i: number): UtteranceDropReason => {
    const own = tokens[i]!;
    const ownWords = words[i]!;
    // An utterance with no content tokens ends here, empty text included.
    if (own.length === 0 || ownWords.every((word) => ANALYSIS_FILLER_WORDS.has(word))) {
      return "filler";
    }
    const lower = rawSegments[i]!.text.toLowerCase();
    if (CAPTURE_NARRATION_PATTERNS.some((pattern) => pattern.test(lower))) {
      return "capture-narration";
    }
    const nextWords = words[i + 1];
    // A short utterance whose first two words open the next one too counts as a restart. The
    // length checks matter: with one word on each side, the second words would both be undefined
    // and compare equal. The last utterance has no successor and can't match.
    if (
      own.length <= FALSE_START_MAX_TOKENS &&
      nextWords !== undefined &&
      ownWords.length >= 2 &&
      nextWords.length >= 2 &&
      ownWords[0] === nextWords[0] &&
      ownWords[1] === nextWords[1]
    ) {
      return "false-start";
    }
    // Only earlier utterances are compared, so the first telling is not called a repeat of a later
    // one.
    for (let j = 0; j < i; j += 1) {
      if (overlapFraction(own, tokenSets[j]!) >= REPEAT_OVERLAP) return "repeat";
    }
    // Spoken before the first paragraph's range begins.
    if (brief.length > 0 && i < brief[0]!.from) return "scene-setting";
    if (
      ownWords.some((word) => ANALYSIS_POINTER_WORDS.has(word)) &&
      own.filter((token) => !ANALYSIS_POINTER_WORDS.has(token)).length <= POINTER_ONLY_MAX_TOKENS
    ) {
      return "pointer-only";
    }
    return "unknown";
  };

  return rawSegments.map((_, i) => {
    const owner = ownerOf(brief, i);
    // Without an owner the coverage is 0, which leads to "dropped" unless the raw tail or the
    // processed count decides first.
    const coverage = owner === null ? 0 : overlapFraction(tokens[i]!, paragraphTokens[owner]!);
    // Tested before the processed count so a shipped raw tail wins: with `rawTailFrom` 8 and
    // `processedCount` 6, utterance 7 is unprocessed but 8 is raw.
    if (options.rawTailFrom !== undefined && i >= options.rawTailFrom) {
      return { i, paragraphIndex: owner, coverage, fate: "raw", dropReason: null };
    }
    // Owner and coverage are cleared here, because the brief had not seen this utterance and any
    // overlap would mislead.
    if (i >= processedCount) {
      return { i, paragraphIndex: null, coverage: 0, fate: "unprocessed", dropReason: null };
    }
    if (coverage >= ABSORBED_COVERAGE) {
      return { i, paragraphIndex: owner, coverage, fate: "absorbed", dropReason: null };
    }
    if (coverage >= PARTIAL_COVERAGE) {
      return { i, paragraphIndex: owner, coverage, fate: "partial", dropReason: null };
    }
    return { i, paragraphIndex: owner, coverage, fate: "dropped", dropReason: dropReason(i) };
  });
}
