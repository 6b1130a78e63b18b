/*
 * Explains in words how a turn's patch changed the brief it was given. It works out which kept
 * paragraphs the returned ones overlapped, then picks a sentence by the size of the prior brief,
 * the keep count and the number returned. The small helpers above the main function only shape the
 * English.
 */
import type { CleaningTurnRecord } from "./cleaning-thread-record";
import type { BriefParagraph } from "./thread-contract";

export interface ContractDescription {
  /** True when applying the patch threw away none of the kept paragraphs. */
  strict: boolean;
  keep: number;
  priorParagraphs: number;
  /** Kept paragraphs that the first returned paragraph replaced. */
  droppedKept: BriefParagraph[];
  /**
   * True whenever keep is 0, which includes a first turn that had nothing to keep.
   */
  fullRewrite: boolean;
  text: string;
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? "" : "s"}`;
}

/**
 * The teens are tested on the last two digits, so 11 and 112 take "th" while 21 takes "st".
 */
function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  const suffix = ["th", "st", "nd", "rd"][n % 10] ?? "th";
  return `${n}${suffix}`;
}

/**
 * Three items read "2nd, 3rd and 4th"; a single one stands alone, and none gives an empty string.
 */
function list(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

/** A sentence telling what a turn's patch did to the brief it was given; null without a patch. */
export function describeContract(turn: CleaningTurnRecord): ContractDescription | null {
  const patch = turn.patch;
  if (!patch) return null;
  const prior = turn.request.brief;
  const kept = prior.slice(0, patch.keep);
  const first = patch.paragraphs[0];
  // This must stay the same test as in applyBriefPatchDetailed, which keeps only anchors below the
  // first returned one. With prior anchors 0, 4 and 9, keep 3 and a first returned anchor of 4,
  // positions 1 and 2 are dropped.
  const droppedPositions =
    first === undefined ? [] : kept.flatMap((p, k) => (p.from >= first.from ? [k] : []));
  // Copies, so a caller changing them does not alter the record.
  const droppedKept = droppedPositions.map((k) => ({ ...kept[k]! }));
  const strict = droppedKept.length === 0;
  const returned = patch.paragraphs.length;
  const n = prior.length;

  let text: string;
  // The order of cases matters: an empty prior brief also tends to have keep 0, and would
  // otherwise be described as a rewrite that discarded 0 paragraphs.
  if (n === 0) {
    text = `First turn: the model wrote ${count(returned, "paragraph")} from scratch.`;
  } else if (patch.keep === 0) {
    text = `The model rewrote the whole brief: it discarded all ${count(n, "prior paragraph")} and returned ${returned}.`;
  } else if (returned === 0 && patch.keep === n) {
    text = `The model kept all ${count(n, "paragraph")} and returned none — the brief is unchanged.`;
  } else if (returned === 0) {
    text = `The model kept ${patch.keep} of ${count(n, "paragraph")} and returned none — the brief was truncated to the kept prefix.`;
  } else {
    text = `The model kept ${patch.keep} of ${count(n, "paragraph")} and returned ${returned}`;
    if (strict) {
      text += " — a strict suffix patch.";
    } else {
      // Positions count from 0 but are worded from 1, so positions 1 and 2 read "2nd and 3rd".
      const ordinals = list(droppedPositions.map((k) => ordinal(k + 1)));
      const froms = list(droppedKept.map((p) => String(p.from)));
      text +=
        droppedKept.length === 1
          ? `; the ${ordinals} kept paragraph (from utterance ${froms}) overlapped the first returned one (from ${first!.from}) and was replaced`
          : `; the ${ordinals} kept paragraphs (from utterances ${froms}) overlapped the first returned one (from ${first!.from}) and were replaced`;
      text += " — reconciled echo.";
    }
  }
  return {
    strict,
    keep: patch.keep,
    priorParagraphs: n,
    droppedKept,
    fullRewrite: patch.keep === 0,
    text,
  };
}
