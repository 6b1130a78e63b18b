/*
 * Builds plain test data for cleaning records and for the explanations about them. Each call
 * returns fresh objects, so a case may change its own copy without touching another's. The
 * record's turns are generated from their number, so their times, history counts and utterance
 * indexes stay in step.
 */
import { CLEANING_THREAD_RECORD_VERSION, type CleaningThreadRecord } from "@zorvia/shared";

/** A small valid record with two applied turns; override what a case needs. */
export function cleaningRecord(
  overrides: Partial<CleaningThreadRecord> = {},
): CleaningThreadRecord {
  // Overrides are spread last and shallowly: passing `config` or `turns` replaces that whole
  // value, so give it complete. Turn 3, for example, starts at 1000 + 3 * 2000 = 7000 ms, has a
  // history count of 2 and is the final one.
  return {
    version: CLEANING_THREAD_RECORD_VERSION,
    source: "desktop",
    sessionId: "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b",
    documentId: null,
    label: "Checkout flow",
    startedAtMs: 1_000,
    stoppedAtMs: 20_000,
    config: {
      holdbackUtterances: 1,
      minTurnUtterances: 2,
      minTurnChars: 40,
      maxTurnUtterances: 12,
      minCallSpacingMs: 4000,
      liveTurnTimeoutMs: 10_000,
      finalTurnTimeoutMs: 12_000,
      retentionFloor: 0.12,
    },
    promptLabel: "route",
    rawSegments: [
      { startMs: 0, endMs: 2000, text: "open the cart page" },
      { startMs: 2000, endMs: 4000, text: "the total is wrong" },
      { startMs: 4000, endMs: 6000, text: "it should include tax" },
    ],
    turns: [1, 2, 3].map((turn) => ({
      turn,
      kind: turn === 3 ? ("final" as const) : ("live" as const),
      startedAtMs: 1_000 + turn * 2000,
      latencyMs: 800,
      request: {
        historyCount: turn - 1,
        brief: [],
        utterances: [{ i: turn - 1, text: "x" }],
        final: turn === 3,
      },
      requestChars: 40,
      outcome: "applied" as const,
      patch: { keep: 0, paragraphs: [{ from: 0, text: "The cart total is wrong." }] },
      briefAfter: [{ from: 0, text: "The cart total is wrong." }],
      cleanedBy: "primary",
    })),
    result: null,
    explanations: {},
    ...overrides,
  };
}

/**
 * Only the overall text varies; the lists stay empty.
 */
export function explanation(overall: string) {
  return {
    model: "auditor-1",
    createdAtMs: 5,
    overall,
    paragraphs: [],
    droppedUtterances: [],
    concerns: [],
  };
}
