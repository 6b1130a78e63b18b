/*
 * Boils a cleaning record down to per-turn numbers and rebuilds what a turn was sent. Each turn's
 * request brief is compared with the brief that followed it, and the differences are tallied by
 * kind. Both functions only read the record.
 */
import { PARAGRAPH_OP_KINDS, type ParagraphOpKind, diffBriefs } from "./brief-diff";
import type {
  CleaningThreadRecord,
  CleaningTurnOutcome,
  CleaningTurnRecord,
} from "./cleaning-thread-record";
import type { CleanupUtterance } from "./thread-contract";

export interface TurnSummary {
  turn: number;
  kind: "live" | "final";
  outcome: CleaningTurnOutcome;
  latencyMs: number;
  newUtterances: number;
  ops: Record<ParagraphOpKind, number>;
  /**
   * Null when the turn left no brief; an empty brief gives 0 and is still diffed.
   */
  paragraphsAfter: number | null;
}

/** One line per turn: what it sent and how many paragraphs of each kind it changed. */
export function summarizeTurns(record: CleaningThreadRecord): TurnSummary[] {
  return record.turns.map((turn) => {
    // Zeros come first so `+= 1` never meets undefined.
    const ops = Object.fromEntries(PARAGRAPH_OP_KINDS.map((kind) => [kind, 0])) as Record<
      ParagraphOpKind,
      number
    >;
    if (turn.briefAfter) {
      const { historyCount, utterances } = turn.request;
      const last = utterances[utterances.length - 1];
      // With 10 utterances of history and a last new index of 12, the count is 13; with nothing
      // new it stays 10.
      const afterCount = Math.max(historyCount, last ? last.i + 1 : historyCount);
      const diff = diffBriefs(turn.request.brief, turn.briefAfter, afterCount, {
        beforeUtteranceCount: historyCount,
      });
      for (const op of diff) ops[op.kind] += 1;
    }
    return {
      turn: turn.turn,
      kind: turn.kind,
      outcome: turn.outcome,
      latencyMs: turn.latencyMs,
      newUtterances: turn.request.utterances.length,
      ops,
      paragraphsAfter: turn.briefAfter?.length ?? null,
    };
  });
}

/** The history a turn sent, rebuilt from the record's raw segments. */
export function reconstructHistory(
  record: CleaningThreadRecord,
  turn: CleaningTurnRecord,
): CleanupUtterance[] {
  // The slice must start at 0, since `i` is the position in `rawSegments`.
  return record.rawSegments
    .slice(0, turn.request.historyCount)
    .map((segment, i) => ({ i, text: segment.text }));
}
