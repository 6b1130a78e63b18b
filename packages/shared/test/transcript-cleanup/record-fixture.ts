/*
 * Builds valid records for the tests, with overrides spread last so that they win over the
 * defaults. The merge is shallow, and a thread record holds one default turn unless `turns` is
 * given.
 */
import type { CleaningThreadRecord, CleaningTurnRecord } from "../../src/index";

export function turnRecord(fields: Partial<CleaningTurnRecord> = {}): CleaningTurnRecord {
  // `requestChars` is a literal 5, the length of "hello"; overriding `request` does not recompute
  // it.
  return {
    turn: 1,
    kind: "live",
    startedAtMs: 1_000_000,
    latencyMs: 400,
    request: { historyCount: 0, brief: [], utterances: [{ i: 0, text: "hello" }], final: false },
    requestChars: 5,
    outcome: "applied",
    patch: { keep: 0, paragraphs: [{ from: 0, text: "Hello." }] },
    briefAfter: [{ from: 0, text: "Hello." }],
    cleanedBy: "local",
    ...fields,
  };
}

export function threadRecord(fields: Partial<CleaningThreadRecord> = {}): CleaningThreadRecord {
  // The literals are built anew on each call, so a test may change its record without affecting
  // another.
  return {
    version: 1,
    source: "desktop",
    sessionId: "session-1",
    documentId: "doc-1",
    label: null,
    startedAtMs: 1_000_000,
    stoppedAtMs: null,
    config: {
      holdbackUtterances: 1,
      minTurnUtterances: 4,
      minTurnChars: 600,
      maxTurnUtterances: 40,
      minCallSpacingMs: 8000,
      liveTurnTimeoutMs: 10000,
      finalTurnTimeoutMs: 3500,
      retentionFloor: 0.12,
    },
    promptLabel: "route",
    rawSegments: [{ startMs: 0, endMs: 900, text: "hello" }],
    turns: [turnRecord()],
    result: null,
    explanations: {},
    ...fields,
  };
}
