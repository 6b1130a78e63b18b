/*
 * Builds one complete cleaning record and one matching explanation for tests, each with top-level
 * overrides. The turns share the same utterances and paragraphs, so the history counts, prior
 * briefs and final result agree with one another: the first two turns move the brief on, the third
 * gets no reply and the fourth is rejected. A change to `SPOKEN` or to a paragraph therefore has
 * to be followed through the later turns and the result.
 */
import {
  CLEANING_THREAD_RECORD_VERSION,
  type CleaningThreadRecord,
  type CleaningTurnExplanation,
  type CleaningTurnRecord,
} from "@zorvia/shared";

/**
 * `Date.UTC` counts months from zero, and a UTC instant stays the same whatever time zone the
 * tests run in.
 */
const T0 = Date.UTC(2026, 11, 31, 15, 4, 5);

const SPOKEN = [
  "okay so I'm on the checkout page now",
  "um",
  "the total at the bottom does not include the shipping cost",
  "it shows forty two dollars but the cart says forty seven",
  "and the tax line is missing completely",
  "let me take a screenshot of that",
  "the coupon field also accepts expired codes",
  "so someone could reuse last year's promotion",
];

/** A session of eight utterances and four turns: applied, reconciled, timed out and an invalid final. */
export function inspectorRecord(
  overrides: Partial<CleaningThreadRecord> = {},
): CleaningThreadRecord {
  // Utterances start every 4 seconds and last 3.5, so number 2 runs from 8000 to 11500 ms and the
  // last ends at 31500, before the session stops at 40000.
  const rawSegments = SPOKEN.map((text, i) => ({
    startMs: i * 4000,
    endMs: i * 4000 + 3500,
    text,
  }));
  const p0 = { from: 0, text: "The checkout total omits the shipping cost." };
  // Has the same `from` as `p0` but longer text, so turn 2 replaces the first paragraph rather
  // than adding one.
  const p0b = {
    from: 0,
    text: "The checkout total omits the shipping cost: it shows $42 while the cart says $47.",
  };
  const p3 = { from: 4, text: "The tax line is missing." };
  // `over` is spread last and only one level deep: a turn that passes `request` or `usage`
  // replaces the whole object. The start time follows the turn number, so turn 1 starts 8 seconds
  // into the session and turn 4 at 32.
  const turn = (over: Partial<CleaningTurnRecord> & Pick<CleaningTurnRecord, "turn">) =>
    ({
      kind: "live",
      startedAtMs: T0 + over.turn * 8000,
      latencyMs: 900,
      requestChars: 400,
      outcome: "applied",
      httpStatus: 200,
      error: null,
      patch: null,
      rawReply: null,
      briefAfter: null,
      cleanedBy: "primary",
      model: "cleaner-large",
      usage: { inputTokens: 1200, outputTokens: 140, reasoningTokens: 0, cachedInputTokens: 800 },
      serverLatencyMs: 700,
      request: { historyCount: 0, brief: [], utterances: [], final: false },
      ...over,
    }) as CleaningTurnRecord;
  // `to` is exclusive and `i` stays the index in the whole session: `sent(3, 5)` gives utterances
  // 3 and 4.
  const sent = (from: number, to: number) =>
    rawSegments.slice(from, to).map((segment, k) => ({ i: from + k, text: segment.text }));
  // Turn 3 leaves no patch, so turn 4 sends the same history of 5 and the same brief again, with
  // utterances 5 to 7. Its `keep` of 5 is more than the two paragraphs it was given, which is why
  // it is invalid and the result ships utterances 5 to 7 raw.
  return {
    version: CLEANING_THREAD_RECORD_VERSION,
    source: "desktop",
    sessionId: "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b",
    documentId: "doc-7f3e2a9c-1111",
    label: "Checkout totals",
    startedAtMs: T0,
    stoppedAtMs: T0 + 40_000,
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
    rawSegments,
    turns: [
      turn({
        turn: 1,
        request: { historyCount: 0, brief: [], utterances: sent(0, 3), final: false },
        patch: { keep: 0, paragraphs: [p0] },
        rawReply: JSON.stringify({ keep: 0, paragraphs: [p0] }),
        briefAfter: [p0],
      }),
      turn({
        turn: 2,
        outcome: "reconciled",
        request: { historyCount: 3, brief: [p0], utterances: sent(3, 5), final: false },
        patch: { keep: 1, paragraphs: [p0b, p3] },
        briefAfter: [p0b, p3],
      }),
      turn({
        turn: 3,
        outcome: "timeout",
        latencyMs: 10_003,
        httpStatus: null,
        usage: null,
        serverLatencyMs: null,
        request: { historyCount: 5, brief: [p0b, p3], utterances: sent(5, 7), final: false },
      }),
      turn({
        turn: 4,
        kind: "final",
        outcome: "invalid",
        error: "keep 5 exceeds the prior brief",
        request: { historyCount: 5, brief: [p0b, p3], utterances: sent(5, 8), final: true },
        patch: { keep: 5, paragraphs: [{ from: 6, text: "Expired coupons are accepted." }] },
        rawReply:
          '```json\n{"keep":5,"paragraphs":[{"from":6,"text":"Expired coupons are accepted."}]}\n```',
      }),
    ],
    result: {
      outcome: "raw-tail-shipped",
      brief: [p0b, p3],
      shippedText: `${p0b.text}\n\n${p3.text}\n\n${SPOKEN.slice(5).join(" ")}`,
      cleanedText: `${p0b.text}\n\n${p3.text}`,
      cleanedBy: "primary",
      rawChars: SPOKEN.join(" ").length,
      cleanedChars: 110,
      retentionRatio: 110 / SPOKEN.join(" ").length,
    },
    explanations: {},
    ...overrides,
  };
}

/**
 * Covers both sides of each check in the panel: `from` 0 fits a paragraph of the record and 9 fits
 * none, and one dropped utterance lost content while the other did not.
 */
export function inspectorExplanation(
  overrides: Partial<CleaningTurnExplanation> = {},
): CleaningTurnExplanation {
  return {
    model: "auditor-1",
    createdAtMs: T0 + 60_000,
    overall: "The turn folded the price mismatch into the first paragraph and added the tax gap.",
    paragraphs: [
      {
        from: 0,
        rationale: "Merged the amounts into the opening claim.",
        rules: ["merge facts"],
        sourceUtterances: [2, 3],
      },
      {
        from: 9,
        rationale: "A note on a paragraph that does not exist.",
        rules: [],
        sourceUtterances: [],
      },
    ],
    droppedUtterances: [
      { i: 1, reason: "filler", lostContent: false },
      { i: 5, reason: "capture narration", lostContent: true },
    ],
    concerns: ["The amounts were rounded."],
    ...overrides,
  };
}
