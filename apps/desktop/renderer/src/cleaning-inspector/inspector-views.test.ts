/*
 * Checks the pure functions that turn a record into labels, turn views, summaries, timelines,
 * results and JSON text, with no rendering. Most cases start from the shared fixture record and
 * override the one turn or field under test. That fixture has eight utterances, 0 to 7, and its
 * turns include a first, a reconciled, a timed-out and an invalid one at indexes 0 to 3, so many
 * expected values depend on it.
 */
import type { CleaningThreadRecord, CleaningTurnRecord } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { buildExplainRequest } from "./explain-request";
import {
  formatCount,
  formatDuration,
  formatSessionClock,
  recordOptionLabel,
  utteranceSpanLabel,
  utteranceTimeLabel,
} from "./inspector-formats";
import { jsonTokens } from "./json-tokens";
import {
  buildRecordSummary,
  buildResultView,
  buildTimelineView,
  recordAttribution,
} from "./record-views";
import { inspectorExplanation, inspectorRecord } from "./testing/inspector-records";
import { buildTurnView, readRawReply } from "./turn-view";

/**
 * The exclamation mark only quiets the type checker. A missing turn still comes back as null,
 * which the test of a record without turns relies on.
 */
const turnView = (record: CleaningThreadRecord, index: number) =>
  buildTurnView(record, index, [], {})!;
/**
 * The index is zero-based, while turn numbers start at 1. The copy is shallow, so parts that
 * aren't overridden are still the fixture's own objects.
 */
const withTurn = (index: number, over: Partial<CleaningTurnRecord>) => {
  const record = inspectorRecord();
  record.turns[index] = { ...record.turns[index]!, ...over };
  return record;
};

describe("display formats", () => {
  // Rounding to tenths comes before the split into minutes: 59,960 ms rounds to 60.0 s and reads
  // 1:00.0, not 0:60.0. Negative times clamp to zero, and a NaN duration reads as a dash. Span
  // ends are exclusive, so 3 to 6 names utterances 3–5 and 3 to 3 is empty.
  it.each([
    [formatSessionClock(69_960), "1:10.0"],
    [formatSessionClock(59_960), "1:00.0"],
    [formatSessionClock(65_300), "1:05.3"],
    [formatSessionClock(720_000), "12:00.0"],
    [formatSessionClock(-5), "0:00.0"],
    [formatDuration(740), "740 ms"],
    [formatDuration(2500), "2.50 s"],
    [formatDuration(12_340), "12.3 s"],
    [formatDuration(Number.NaN), "—"],
    [formatCount(12_345), "12.3k"],
    [formatCount(9999), "9999"],
    [utteranceSpanLabel(3, 3), "utt 3 (empty)"],
    [utteranceSpanLabel(3, 4), "utt 3"],
    [utteranceSpanLabel(3, 6), "utt 3–5"],
  ])("%s reads %s", (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // The end is exclusive here too: 1 to 3 times utterances 1 and 2. An end past the record is cut
  // to the last utterance, so 7 to 20 times utterance 7 alone, while a start past the record gives
  // null.
  it("time an utterance span and name records in the picker", () => {
    const record = inspectorRecord();
    expect(utteranceTimeLabel(record, 1, 3)).toBe("0:04.0–0:11.5");
    expect(utteranceTimeLabel(record, 7, 20)).toBe("0:28.0–0:31.5");
    expect(utteranceTimeLabel(record, 9, 10)).toBeNull();
    const item = {
      sessionId: "exp/arm/s1/r2",
      source: "lab" as const,
      documentId: null,
      label: null,
      startedAtMs: 0,
      stoppedAtMs: null,
      turnCount: 1,
      utteranceCount: 3,
      outcome: null,
      promptLabel: null,
    };
    // A lab record's label ends with the second segment of its id, here “arm”. The desktop id
    // below is cut to its first eight characters and gets no such suffix.
    expect(recordOptionLabel(item)).toMatch(
      /^exp\/arm\/s1\/r2 · .+ · 1 turn · 3 utt · in progress · lab · arm$/,
    );
    expect(
      recordOptionLabel({ ...item, sessionId: "0190a1b2-c3d4-7e5f", source: "desktop" }),
    ).toMatch(/^0190a1b2… · .* · desktop$/);
  });
});

describe("the turn panel view", () => {
  // The first turn has no prior brief, so there is a single wire message and nothing to compare
  // against; the only card is an append. Utterance 3 is reported as held back and so isn't among
  // the card's sources.
  it("shows a first turn as one wire message and appended cards", () => {
    const view = turnView(inspectorRecord(), 0);
    expect(view.wire.map((message) => message.label)).toEqual([
      "New utterances (first turn — no brief yet)",
    ]);
    // The size shown is that of the compact JSON, not of the indented text the JSON view writes.
    expect(view.wire[0]!.chars).toBe(JSON.stringify(view.wire[0]!.value).length);
    expect(view.cards.map((card) => card.op.kind)).toEqual(["append"]);
    expect(view.cards[0]!.sources.map((source) => source.i)).toEqual([0, 1, 2]);
    expect(view.contract?.text).toMatch(/^First turn: the model wrote/);
    expect(view.heldBack.map((utterance) => utterance.i)).toEqual([3]);
    expect(view.rawReply?.parsed).toBe(true);
  });

  // Both 10,003 ms and 10,000 ms read as 10.0 s, so the sentence looks exact although the turn ran
  // 3 ms over. With no contract there is nothing to explain.
  it("fails a 10003 ms timeout against its 10000 ms budget, with nothing to explain", () => {
    const view = turnView(inspectorRecord(), 2);
    expect(view.failure).toBe("Timed out after 10.0 s (budget 10.0 s for a live turn).");
    expect(view.contract).toBeNull();
    expect(view.canExplain).toBe(false);
    expect(view.cards).toEqual([]);
  });

  // Being invalid doesn't rule out an explanation, because this turn carries a patch. Its keep of
  // 5 is more than the prior brief holds, so the patch can't be applied and the request's brief
  // after is empty.
  it("shows an invalid turn with a patch as a failure with its contract, explained with an empty brief after", () => {
    const record = inspectorRecord();
    const view = turnView(record, 3);
    expect(view.failure).toBe(
      "The route answered 200 but the body failed validation (bad shape, keep beyond the prior brief, or a from outside the sent utterances) — keep 5 exceeds the prior brief. The brief was left untouched.",
    );
    expect(view.contract).not.toBeNull();
    expect(view.heldBack).toEqual([]);
    expect(view.canExplain).toBe(true);
    expect(buildExplainRequest(record, record.turns[3]!)?.briefAfter).toEqual([]);
    // The same invalid turn with a patch that fits: keep 1 retains the first prior paragraph and
    // the new one follows it, giving two paragraphs in the request.
    const applicable = withTurn(3, {
      patch: { keep: 1, paragraphs: [{ from: 6, text: "Coupons." }] },
    });
    expect(buildExplainRequest(applicable, applicable.turns[3]!)?.briefAfter).toEqual([
      applicable.turns[3]!.request.brief[0],
      { from: 6, text: "Coupons." },
    ]);
  });

  // A later turn is sent as user, assistant and user messages, the first listing utterances 0 to 2
  // by position. The paragraph starting at 0 was to be kept but was discarded, so the first card
  // is an extend and not a keep.
  it("shows a reconciled turn's discarded kept paragraph and three wire messages", () => {
    const view = turnView(inspectorRecord(), 1);
    expect(view.contract?.strict).toBe(false);
    expect(view.contract?.droppedKept.map((paragraph) => paragraph.from)).toEqual([0]);
    expect(view.wire.map((message) => message.role)).toEqual(["user", "assistant", "user"]);
    expect(view.wire[0]!.value).toEqual({
      utterances_so_far: inspectorRecord()
        .rawSegments.slice(0, 3)
        .map((s, i) => ({ i, text: s.text })),
    });
    expect(view.cards.map((card) => card.key)).toEqual(["extend-0-0-0", "append-1-4-1"]);
  });

  // The fence tag matches in any letter case. A reply that doesn't parse gives null with parsed
  // false, so a view can tell it from a reply that is literally null.
  it.each([
    ["a fence tagged json", '```JSON\n{"keep":0}\n```', true, { keep: 0 }],
    ["a bare fence", "```\n[1, 2]\n```", true, [1, 2]],
    ["text that is no JSON", "Sorry, I can't help.", false, null],
  ])("reads a raw reply in %s", (_case, text, parsed, value) => {
    // The text stays as received, fences included, even when the value was parsed from inside
    // them.
    expect(readRawReply(text)).toEqual({ value, parsed, text });
  });

  // Each outcome is put on the timed-out turn, which has no brief after; that is why even
  // “applied” reads as a failure, worded as an inconsistency. A null status prints as a question
  // mark, and 502 gets an added explanation.
  it.each([
    [
      "http-error",
      502,
      "HTTP 502 — the model's reply was unusable server-side. The brief was left untouched and the cursor did not advance.",
    ],
    ["http-error", null, "HTTP ?. The brief was left untouched and the cursor did not advance."],
    ["network", null, "The request threw before a response arrived."],
    ["no-auth", null, "No access token could be minted, so the turn was never sent."],
    [
      "abandoned",
      null,
      "The reply landed after drain stopped waiting (10.0 s) and was discarded without touching the brief.",
    ],
    ["applied", null, "Outcome applied but no brief after — record inconsistency."],
  ] as const)("words a %s turn's failure", (outcome, httpStatus, text) => {
    const view = turnView(withTurn(2, { outcome, httpStatus }), 2);
    expect(view.failure).toBe(text);
  });

  // 1,600 words pass the 1,500-token limit, so the diff is marked as skipped while the card itself
  // stays.
  it("skips the word diff beyond 1500 tokens and keeps unmatched notes off the cards", () => {
    const long = Array.from({ length: 1600 }, (_, k) => `w${k}`).join(" ");
    const record = withTurn(1, {
      patch: { keep: 0, paragraphs: [{ from: 0, text: long }] },
      briefAfter: [{ from: 0, text: long }],
      request: { ...inspectorRecord().turns[1]!.request },
    });
    // Explanations are keyed by turn number as a string, so “2” belongs to the turn at index 1.
    record.explanations = { "2": inspectorExplanation() };
    const view = turnView(record, 1);
    const card = view.cards.find((entry) => entry.op.afterIndex === 0)!;
    expect(card.op.wordDiff?.skipped).toBe(true);
    expect(card.explanation?.rationale).toBe("Merged the amounts into the opening claim.");
    expect(
      view.cards.some((entry) => entry.explanation?.rationale.includes("does not exist")),
    ).toBe(false);
  });
});

describe("summary, timeline and result", () => {
  // With no stop time, the duration runs to the end of the last utterance, 31.5 s. Tokens are null
  // and not zeros, which keeps “no usage reported” apart from a real count of 0.
  it("summarise a record without turns or result", () => {
    const record = inspectorRecord({ turns: [], result: null, stoppedAtMs: null });
    const summary = buildRecordSummary(record);
    expect(summary).toMatchObject({
      liveTurns: 0,
      finalTurns: 0,
      failed: 0,
      totalLatencyMs: 0,
      finalLatencyMs: null,
      models: [],
      cleanedBy: [],
      tokens: null,
      outcome: null,
      durationMs: 31_500,
    });
    expect(buildResultView(record, recordAttribution(record))).toBeNull();
    expect(turnView(record, 0)).toBeNull();
  });

  // Both counts are 1, yet invalid comes first although the timeout happened in the earlier turn,
  // so the breakdown doesn't follow turn order.
  it("count failures in order and sum tokens of the turns with usage", () => {
    const summary = buildRecordSummary(inspectorRecord());
    expect(summary.failedBreakdown).toEqual([
      { outcome: "invalid", count: 1 },
      { outcome: "timeout", count: 1 },
    ]);
    expect(summary.tokens).toEqual({ input: 3600, output: 420, reasoning: 0, cached: 2400 });
    expect(summary.totalServerLatencyMs).toBe(2100);
    expect(summary.finalLatencyMs).toBe(900);
  });

  it("colour the raw tail as raw and keep it out of the paragraphs' counts", () => {
    const record = inspectorRecord();
    const attribution = recordAttribution(record);
    // The last two arguments are the selected turn's index and the hovered utterance: index 1
    // comes back as turn 2, and utterance 6 lies in the raw tail.
    const timeline = buildTimelineView(record, attribution, 1, 6);
    expect(timeline.fates.slice(5)).toEqual(["raw", "raw", "raw"]);
    expect(timeline.hovered).toMatchObject({ i: 6, fate: "raw" });
    expect(timeline.selectedTurn).toBe(2);
    const result = buildResultView(record, attribution)!;
    expect(result.fateCounts.raw).toBe(3);
    // Five utterances are counted in paragraphs and three are raw, which together make up the
    // record's eight. Counting the tail in a paragraph as well would break that sum.
    const counted = result.paragraphs.reduce((n, p) => n + p.absorbed + p.partial + p.dropped, 0);
    expect(counted).toBe(5);
  });

  // The ratio may pass 1, so 1.3 reads 130%. A null ratio stays null and doesn't become 0%, which
  // would look like a measured loss.
  it.each([
    [
      "rejected-retention",
      0.08,
      "The candidate brief kept 8% of the raw characters, under the 12% floor, so it was treated as over-deletion and the raw transcript shipped instead.",
    ],
    [
      "cleaned",
      1.3,
      "The brief shipped as the paste and the active revision — 2 paragraphs, 130% of the raw characters.",
    ],
    ["rejected-empty", null, "The model produced no brief at all; the raw transcript shipped."],
  ] as const)("tell a %s result", (outcome, retentionRatio, narrative) => {
    const record = inspectorRecord();
    record.result = { ...record.result!, outcome, retentionRatio };
    const view = buildResultView(record, recordAttribution(record))!;
    expect(view.narrative).toBe(narrative);
    expect(view.retentionPercent).toBe(retentionRatio === null ? null : retentionRatio * 100);
  });

  // Two turns reach utterances 0 to 4. Without a result no raw tail was shipped, so the last three
  // are unprocessed, where the full record marks them raw.
  it("leave utterances after the last turn unprocessed", () => {
    const record = inspectorRecord({ result: null });
    record.turns = record.turns.slice(0, 2);
    const fates = buildTimelineView(record, recordAttribution(record), 0, null).fates;
    expect(fates.slice(5)).toEqual(["unprocessed", "unprocessed", "unprocessed"]);
  });
});

describe("the JSON view", () => {
  // Keys keep insertion order, b before a. The line break inside a string is written as a real one
  // with the rest indented by six spaces, so the output is for reading and no longer parses as
  // JSON.
  it("writes keys in order, empty containers inline and multi-line strings as lines", () => {
    const text = jsonTokens({ b: [], a: { x: null, y: "one\ntwo" }, c: true })
      .map((token) => token.text)
      .join("");
    expect(text).toBe(
      '{\n  "b": [],\n  "a": {\n    "x": null,\n    "y": "one\n      two"\n  },\n  "c": true\n}',
    );
  });
});

describe("the hover readout", () => {
  // The utterance has no owning paragraph, so its index must be null; 0 would point at the first
  // paragraph.
  it("gives an unprocessed utterance no paragraph", () => {
    const record = inspectorRecord({ result: null });
    record.turns = record.turns.slice(0, 2);
    const view = buildTimelineView(record, recordAttribution(record), 0, 7);
    expect(view.hovered).toMatchObject({
      i: 7,
      fate: "unprocessed",
      paragraphIndex: null,
      coverage: 0,
    });
  });
});
