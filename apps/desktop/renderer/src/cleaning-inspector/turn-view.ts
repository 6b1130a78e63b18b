/*
 * Derives the display data for one recorded cleaning turn. buildTurnView looks up the turn and
 * works out two bounds, the utterance count before it and the count after it, which the span,
 * hold-back and card steps share as exclusive ends over zero-based utterance indexes. A turn that
 * has a brief after it gets cards, built by diffing the two briefs and attributing utterances to
 * the new one. A turn without one gets no cards and a failure sentence instead. The wire messages
 * and the raw reply are prepared either way.
 */
import {
  attributeUtterances,
  briefSpans,
  describeContract,
  diffBriefs,
  reconstructHistory,
  type BriefParagraph,
  type CleaningThreadRecord,
  type CleaningTurnExplanation,
  type CleaningTurnRecord,
  type ContractDescription,
  type ParagraphOp,
  type TurnSummary,
  type UtteranceDropReason,
  type UtteranceFate,
} from "@zorvia/shared";
import {
  formatDuration,
  utteranceRef,
  utteranceSpanLabel,
  utteranceTimeLabel,
  type UtteranceRef,
} from "./inspector-formats";

export interface SpannedParagraph {
  paragraph: BriefParagraph;
  spanLabel: string;
  timeLabel: string | null;
}

/**
 * One utterance behind a card, joined with what the attribution of the new brief says became of
 * it.
 */
export interface CardSource extends UtteranceRef {
  fate: UtteranceFate;
  coverage: number;
  dropReason: UtteranceDropReason | null;
}

export interface TurnCard {
  key: string;
  op: ParagraphOp;
  /**
   * Null when the op points at no paragraph in the new brief.
   */
  paragraph: BriefParagraph | null;
  spanLabel: string;
  timeLabel: string | null;
  sources: CardSource[];
  explanation: { rationale: string; rules: string[]; sourceUtterances: number[] } | null;
}

export interface WireMessage {
  role: "user" | "assistant";
  label: string;
  value: unknown;
  chars: number;
}

export interface RawReplyView {
  value: unknown;
  /**
   * Tells a reply that is the JSON literal null from one that could not be read, since value is
   * null in both cases.
   */
  parsed: boolean;
  text: string;
}

export interface ExplainState {
  loading: boolean;
  error: string | null;
}

/**
 * Everything is computed up front, so absent parts show as null or an empty list.
 */
export interface CleaningTurnView {
  index: number;
  count: number;
  turn: CleaningTurnRecord;
  summary: TurnSummary | null;
  historyCount: number;
  briefBefore: SpannedParagraph[];
  newUtterances: UtteranceRef[];
  heldBack: UtteranceRef[];
  cards: TurnCard[];
  contract: ContractDescription | null;
  failure: string | null;
  wire: WireMessage[];
  rawReply: RawReplyView | null;
  explanation: CleaningTurnExplanation | null;
  explainLoading: boolean;
  explainError: string | null;
  canExplain: boolean;
}

/** Utterances the turn had seen once its new ones were sent. */
export function afterCountOf(turn: CleaningTurnRecord): number {
  // Indexes are zero-based, hence the plus one: a history of 4 with new utterances 4 and 5 gives
  // 6. Starting from historyCount means a turn that sent nothing new keeps its old count.
  return turn.request.utterances.reduce(
    (most, utterance) => Math.max(most, utterance.i + 1),
    turn.request.historyCount,
  );
}

/**
 * buildTurnView calls this only when the turn has no brief after it, which is why an outcome not
 * listed here falls through to the inconsistency message.
 */
export function failureText(record: CleaningThreadRecord, turn: CleaningTurnRecord): string {
  const error = turn.error ? ` — ${turn.error}` : "";
  const latency = formatDuration(turn.latencyMs);
  switch (turn.outcome) {
    case "invalid":
      return `The route answered ${turn.httpStatus ?? "2xx"} but the body failed validation (bad shape, keep beyond the prior brief, or a from outside the sent utterances)${error}. The brief was left untouched.`;
    case "http-error": {
      const note = turn.httpStatus === 502 ? " — the model's reply was unusable server-side" : "";
      return `HTTP ${turn.httpStatus ?? "?"}${note}${error}. The brief was left untouched and the cursor did not advance.`;
    }
    case "timeout": {
      // The budget comes from the record's own config and depends on the kind of turn, with
      // anything but a final turn measured against the live limit.
      const budget =
        turn.kind === "final" ? record.config.finalTurnTimeoutMs : record.config.liveTurnTimeoutMs;
      return `Timed out after ${latency} (budget ${formatDuration(budget)} for a ${turn.kind} turn)${error}.`;
    }
    case "network":
      return `The request threw before a response arrived${error}.`;
    case "no-auth":
      return "No access token could be minted, so the turn was never sent.";
    case "abandoned":
      return `The reply landed after drain stopped waiting (${latency}) and was discarded without touching the brief.`;
    default:
      return `Outcome ${turn.outcome} but no brief after — record inconsistency.`;
  }
}

/** The stored reply with a surrounding code fence removed, read as JSON when it is JSON. */
export function readRawReply(text: string): RawReplyView {
  // Trimming comes first so that both patterns, anchored to the ends, can match. Each fence is
  // optional and removed on its own, and fences inside the body stay. The text handed back is
  // still the untouched reply.
  const body = text
    .trim()
    .replace(/^```(?:json)?\s*/i, "")
    .replace(/\s*```$/, "");
  try {
    return { value: JSON.parse(body) as unknown, parsed: true, text };
  } catch {
    return { value: null, parsed: false, text };
  }
}

/**
 * Counts the JSON without whitespace, so { keep: 0 } is 10. JSON.stringify gives undefined for a
 * value such as undefined, and the fallback covers that.
 */
const compactChars = (value: unknown) => JSON.stringify(value)?.length ?? 4;

export function wireMessages(
  record: CleaningThreadRecord,
  turn: CleaningTurnRecord,
): WireMessage[] {
  const message = (role: WireMessage["role"], label: string, value: unknown): WireMessage => ({
    role,
    label,
    value,
    chars: compactChars(value),
  });
  const fresh = { new_utterances: turn.request.utterances, final: turn.request.final };
  // The choice rests on the brief being empty, not on the turn number. With no brief to replay,
  // neither the history nor an assistant message is listed.
  if (turn.request.brief.length === 0) {
    return [message("user", "New utterances (first turn — no brief yet)", fresh)];
  }
  // The order matters: the history, then the brief as the assistant's answer to it, then the new
  // utterances as the next user message.
  return [
    message("user", "Utterances so far (history)", {
      utterances_so_far: reconstructHistory(record, turn),
    }),
    message("assistant", "The brief, replayed as the model's own prior reply", {
      keep: 0,
      paragraphs: turn.request.brief,
    }),
    message("user", "New utterances", fresh),
  ];
}

function buildCards(
  record: CleaningThreadRecord,
  turn: CleaningTurnRecord,
  explanation: CleaningTurnExplanation | null,
): TurnCard[] {
  const after = turn.briefAfter;
  if (!after) return [];
  const h = turn.request.historyCount;
  const a = afterCountOf(turn);
  const ops = diffBriefs(turn.request.brief, after, a, { beforeUtteranceCount: h });
  // Cutting the segments at the after count keeps utterances that came later from being attributed
  // to this turn.
  const attribution = attributeUtterances(record.rawSegments.slice(0, a), after);
  // Holds the text as it was sent, by utterance index. Earlier utterances have no entry, so
  // utteranceRef receives undefined for them.
  const sent = new Map(turn.request.utterances.map((utterance) => [utterance.i, utterance.text]));
  const sourceOf = (i: number): CardSource => {
    // Looks up by position, so attribution must stay in utterance order from zero. A missing entry
    // reads as unprocessed with zero coverage.
    const entry = attribution[i];
    return {
      ...utteranceRef(record, i, sent.get(i)),
      fate: entry?.fate ?? "unprocessed",
      coverage: entry?.coverage ?? 0,
      dropReason: entry?.dropReason ?? null,
    };
  };
  return ops.map((op, position) => {
    // The span is half-open: from 2 to 5 takes in 2, 3 and 4.
    const inSpan = (i: number) => i >= op.span.from && i < op.span.toExclusive;
    // A dropped paragraph is gone from the new brief, so its sources are found by span. Other ops
    // take the utterances attributed to their paragraph, whatever the span says.
    const sources =
      op.kind === "drop"
        ? attribution.filter((entry) => inSpan(entry.i)).map((entry) => sourceOf(entry.i))
        : attribution
            .filter((entry) => entry.paragraphIndex === op.afterIndex)
            .map((entry) => sourceOf(entry.i));
    // Explanations are matched by the paragraph's starting utterance, and a drop never carries
    // one.
    const note =
      op.kind === "drop"
        ? undefined
        : explanation?.paragraphs.find((paragraph) => paragraph.from === op.from);
    // The position keeps keys distinct when kind, index and start all agree. A drop from 3 with no
    // after index, third in the list, becomes drop-x-3-2.
    return {
      key: [op.kind, op.afterIndex ?? "x", op.from, position].join("-"),
      op,
      paragraph: op.afterIndex === null ? null : (after[op.afterIndex] ?? null),
      spanLabel: utteranceSpanLabel(op.span.from, op.span.toExclusive),
      timeLabel: utteranceTimeLabel(record, op.span.from, op.span.toExclusive),
      sources,
      explanation: note
        ? { rationale: note.rationale, rules: note.rules, sourceUtterances: note.sourceUtterances }
        : null,
    };
  });
}

export function buildTurnView(
  record: CleaningThreadRecord,
  index: number,
  summaries: readonly TurnSummary[],
  explain: Readonly<Record<string, ExplainState>>,
): CleaningTurnView | null {
  // The index is a position in the list, whereas explanations, explain states and summaries are
  // looked up by the turn's own number. An index outside the list gives null.
  const turn = record.turns[index];
  if (!turn) return null;
  const h = turn.request.historyCount;
  const a = afterCountOf(turn);
  const key = String(turn.turn);
  const explanation = record.explanations[key] ?? null;
  // Read by the same position as the brief's paragraphs below, so there must be one span for each
  // paragraph.
  const spans = briefSpans(turn.request.brief, h);
  // Clamped to the segments that exist: with 7 segments, an after count of 6 and a holdback of 2,
  // the end is 7 and only utterance 6 is listed.
  const holdbackEnd = Math.min(record.rawSegments.length, a + record.config.holdbackUtterances);
  const heldBack: UtteranceRef[] = [];
  // Hold-back is listed for live turns only; for other kinds the list stays empty.
  if (turn.kind === "live") {
    for (let i = a; i < holdbackEnd; i += 1) heldBack.push(utteranceRef(record, i));
  }
  return {
    index,
    count: record.turns.length,
    turn,
    summary: summaries.find((row) => row.turn === turn.turn) ?? null,
    historyCount: h,
    briefBefore: turn.request.brief.map((paragraph, k) => ({
      paragraph,
      spanLabel: utteranceSpanLabel(spans[k]!.from, spans[k]!.toExclusive),
      timeLabel: utteranceTimeLabel(record, spans[k]!.from, spans[k]!.toExclusive),
    })),
    newUtterances: turn.request.utterances.map((utterance) =>
      utteranceRef(record, utterance.i, utterance.text),
    ),
    heldBack,
    cards: buildCards(record, turn, explanation),
    contract: describeContract(turn),
    failure: turn.briefAfter ? null : failureText(record, turn),
    wire: wireMessages(record, turn),
    rawReply: turn.rawReply ? readRawReply(turn.rawReply) : null,
    explanation,
    explainLoading: explain[key]?.loading ?? false,
    explainError: explain[key]?.error ?? null,
    canExplain: turn.patch !== null,
  };
}
