/*
 * Stretches the first turn of the small test record into a session of any length, with utterances,
 * history counts and briefs worked out from the turn's position. It suits tests of lists that are
 * drawn in stretches.
 */
import type { CleaningThreadRecord } from "@zorvia/shared";
import { inspectorRecord } from "./inspector-records";

/** A long session's record: `turns` turns of two utterances each, the brief growing to 12 paragraphs. */
export function longInspectorRecord(turns: number): CleaningThreadRecord {
  const base = inspectorRecord();
  const rawSegments = Array.from({ length: turns * 2 }, (_, i) => ({
    startMs: i * 2000,
    endMs: i * 2000 + 1800,
    text: `utterance ${i} about the checkout total and the missing tax line`,
  }));
  // At `t` = 24 paragraph 6 starts at utterance 6 * 48 / 12 = 24. For `t` = -1 the length is 0,
  // which gives the first turn an empty prior brief.
  const briefAt = (t: number) =>
    Array.from({ length: Math.min(12, t + 1) }, (_, k) => ({
      from: Math.floor((k * t * 2) / 12),
      text: `Paragraph ${k} on the checkout total and the missing tax line at ${t}.`,
    }));
  return {
    ...base,
    rawSegments,
    turns: Array.from({ length: turns }, (_, t) => ({
      ...base.turns[0]!,
      turn: t + 1,
      startedAtMs: base.startedAtMs + t * 4000,
      request: {
        historyCount: t * 2,
        brief: briefAt(t - 1),
        utterances: [0, 1].map((k) => ({ i: t * 2 + k, text: rawSegments[t * 2 + k]!.text })),
        final: false,
      },
      patch: { keep: 0, paragraphs: briefAt(t) },
      briefAfter: briefAt(t),
    })),
    result: { ...base.result!, outcome: "cleaned", brief: briefAt(turns - 1) },
  };
}
