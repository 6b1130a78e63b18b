/*
 * Checks the analysis that explains how a cleaned brief came out of raw utterances. A brief is a
 * list of paragraphs, each anchored at the utterance index where it starts; its span runs to the
 * next anchor, or to the utterance count for the last one. Attribution goes by the words an
 * utterance shares with its paragraph, and turn summaries count the same kinds of operation that
 * the diff of two briefs yields. The contract text and the timeline are drawn from a turn's
 * request, patch and clock values. The records are small, so each expected number can be followed
 * by hand.
 */
import { describe, expect, it } from "vitest";
import {
  type BriefParagraph,
  attributeUtterances,
  buildCleaningTimeline,
  contentTokens,
  describeContract,
  diffBriefs,
  ownerOf,
  rawWords,
  reconstructHistory,
  stem,
  summarizeTurns,
} from "../../src/index";
import { threadRecord, turnRecord } from "./record-fixture";

/**
 * The default text depends only on the anchor, so two paragraphs built from the same anchor are
 * equal.
 */
const p = (from: number, text = `text ${from}`): BriefParagraph => ({ from, text });
const kinds = (ops: ReturnType<typeof diffBriefs>) => ops.map((op) => [op.kind, op.from]);

describe("tokens", () => {
  it("lower-cases, removes apostrophes and punctuation, and stems once", () => {
    expect(rawWords("I'm moving the Header—up, OK?")).toEqual([
      "im",
      "moving",
      "the",
      "header",
      "up",
      "ok",
    ]);
    // Stemming removes one suffix and does not aim at a dictionary word: spacing and spaced meet
    // at spac, but spaces stops at space. Short words stay whole, as cats shows, while buttons in
    // the next check loses its s.
    expect(["spacing", "spaced", "spaces", "glass", "sing", "cats"].map(stem)).toEqual([
      "spac",
      "spac",
      "space",
      "glass",
      "sing",
      "cats",
    ]);
    expect(contentTokens("So I think the buttons are way too big")).toEqual([
      "button",
      "way",
      "big",
    ]);
  });
});

describe("diffBriefs", () => {
  // The third argument is the utterance count after the turn, which closes the last new
  // paragraph's span.
  it("appends everything into an empty brief and drops everything from an empty one", () => {
    expect(kinds(diffBriefs([], [p(0), p(3)], 5))).toEqual([
      ["append", 0],
      ["append", 3],
    ]);
    expect(kinds(diffBriefs([p(0), p(3)], [], 5))).toEqual([
      ["drop", 0],
      ["drop", 3],
    ]);
  });

  it("reads a cut paragraph as keep, split and keep", () => {
    const ops = diffBriefs([p(0, "A"), p(4, "B")], [p(0, "A"), p(2, "mid"), p(4, "B")], 8);
    expect(kinds(ops)).toEqual([
      ["keep", 0],
      ["split", 2],
      ["keep", 4],
    ]);
    // The old first paragraph covered utterances 0 to 3, and the new anchor 2 falls inside it. The
    // new paragraph is therefore a split compared with the old owner's text A, and its span stops
    // at the next anchor, 4. The first paragraph still counts as kept, since its text did not
    // change.
    expect(ops[1]).toMatchObject({
      beforeIndices: [0],
      textBefore: "A",
      span: { from: 2, toExclusive: 4 },
    });
    expect(ops[1]!.wordDiff?.segments).toEqual([
      { kind: "del", text: "A" },
      { kind: "ins", text: "mid" },
    ]);
  });

  // The single new paragraph runs from 0 to 10 and so covers both old anchors, 0 and 4. One op
  // then stands for both, with their old texts joined by a blank line.
  it("merges paragraphs that one new span swallows", () => {
    const ops = diffBriefs([p(0, "A"), p(4, "B")], [p(0, "AB")], 10, { beforeUtteranceCount: 6 });
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({
      kind: "merge",
      beforeIndices: [0, 1],
      textBefore: "A\n\nB",
      textAfter: "AB",
    });
  });

  // The text changes at the same anchor in both rows, so coverage decides. The old paragraph ended
  // at 4: an end of 6 means it took in new utterances, an end of 4 means it was only reworded.
  it.each([
    [6, "extend"],
    [4, "rewrite"],
  ])("tells an extension from a rewrite (after count %i: %s)", (afterCount, kind) => {
    const ops = diffBriefs([p(0, "old")], [p(0, "new")], afterCount, { beforeUtteranceCount: 4 });
    expect(kinds(ops)).toEqual([[kind, 0]]);
  });

  it("appends past the old coverage and sorts a drop ahead of an op at its anchor", () => {
    // The old brief covered utterances 0 to 5, so an anchor at 6 is an append and not a split. The
    // paragraph at 3 still ends at 6, where the new one begins, so it is a rewrite although the
    // total count grew to 8.
    const ops = diffBriefs([p(0, "A"), p(3, "B")], [p(0, "A"), p(3, "B2"), p(6, "C")], 8, {
      beforeUtteranceCount: 6,
    });
    expect(kinds(ops)).toEqual([
      ["keep", 0],
      ["rewrite", 3],
      ["append", 6],
    ]);
    // A kept first paragraph whose span now covers the second: the second is dropped.
    const swallowed = diffBriefs([p(0, "A"), p(2, "B")], [p(0, "A"), p(2, "C")], 4);
    expect(kinds(swallowed)).toEqual([
      ["keep", 0],
      ["rewrite", 2],
    ]);
    // The remaining paragraph now spans utterance 2 as well, but its text is unchanged, so this is
    // a keep and a drop and not a merge. A dropped paragraph has no place in the new brief, hence
    // the null afterIndex.
    const dropped = diffBriefs([p(0, "A"), p(2, "B")], [p(0, "A")], 4);
    expect(dropped.map((op) => [op.kind, op.from, op.afterIndex])).toEqual([
      ["keep", 0, 0],
      ["drop", 2, null],
    ]);
  });
});

describe("attributeUtterances", () => {
  const segs = (...texts: string[]) => texts.map((text) => ({ text }));

  it("gives each dropped utterance its first fitting reason", () => {
    const raw = segs(
      "welcome to the demo of the billing page", // before the first anchor
      "um okay so",
      "let me grab a screenshot",
      "can you move the",
      "can you move the header up",
      "move header",
      "this button here",
      "zebra quantum",
    );
    // The anchor at 1 leaves utterance 0 without an owning paragraph, which makes it
    // scene-setting. The three lines about moving the header share enough words with this text to
    // be absorbed, so they need no drop reason.
    const brief = [p(1, "Move the header up.")];
    const reasons = attributeUtterances(raw, brief).map((a) => [a.fate, a.dropReason]);
    expect(reasons).toEqual([
      ["dropped", "scene-setting"],
      ["dropped", "filler"],
      ["dropped", "capture-narration"],
      ["absorbed", null],
      ["absorbed", null],
      ["absorbed", null],
      ["dropped", "pointer-only"],
      ["dropped", "unknown"],
    ]);
    // The same opening words were absorbed above. With a brief that shares none of them, the line
    // is dropped, and since the next utterance starts with the same words and goes on, the reason
    // is a false start.
    expect(
      attributeUtterances(segs("can you move the", "can you move the header up"), [
        p(0, "nothing"),
      ])[0],
    ).toMatchObject({
      fate: "dropped",
      dropReason: "false-start",
    });
    // The second line adds no word to the one before it, which makes it a repeat.
    expect(
      attributeUtterances(segs("make the header sticky please", "header sticky please"), [
        p(0, "other"),
      ])[1],
    ).toMatchObject({ dropReason: "repeat" });
  });

  // The brief text zzz shares no word with these lines, so each is dropped and its wording alone
  // decides the reason. Close phrasings can differ: "that's all" is filler, while "that's it for
  // now" counts as capture narration.
  it.each([
    ["I'm going to capture this", "capture-narration"],
    ["that's it for now folks", "capture-narration"],
    ["as you can see the modal", "capture-narration"],
    ["that's all", "filler"],
    ["the capturing flow is slow", "capture-narration"],
    ["letter templates mean nothing", "unknown"],
  ])("%s → %s", (text, reason) => {
    expect(attributeUtterances(segs(text), [p(0, "zzz")])[0]!.dropReason).toBe(reason);
  });

  it("marks the raw tail before the processed count, and coverage bands", () => {
    const raw = segs("header colour bright", "footer spacing wider", "sidebar icons", "logo");
    const brief = [p(0, "Make the header blue, footer spacing wider.")];
    // Of header, colour and bright only header is in the brief, giving 1/3 and a partial fate,
    // while all of the footer line's words are found. The tail start at 2 makes utterance 2 raw
    // although it lies below the processed count of 3; it keeps its owner but has no coverage.
    // Without a tail start, utterance 3 is unprocessed and has no owner.
    const out = attributeUtterances(raw, brief, { processedCount: 3, rawTailFrom: 2 });
    expect(out.map((a) => a.fate)).toEqual(["partial", "absorbed", "raw", "raw"]);
    expect(out[0]!.coverage).toBeCloseTo(1 / 3);
    expect(out[2]).toMatchObject({ paragraphIndex: 0, coverage: 0 });
    expect(attributeUtterances(raw, brief, { processedCount: 3 })[3]).toEqual({
      i: 3,
      paragraphIndex: null,
      coverage: 0,
      fate: "unprocessed",
      dropReason: null,
    });
  });

  it("finds owners by the last anchor at or before the index", () => {
    const brief = [p(2), p(5)];
    // Index 0 precedes both anchors and has no owner, 4 still belongs to the first paragraph, and
    // 99 goes to the last one because no upper end is given.
    expect([0, 2, 4, 5, 99].map((i) => ownerOf(brief, i))).toEqual([null, 0, 0, 1, 1]);
  });
});

describe("describeContract", () => {
  // Makes a turn in which prior holds the anchors of the brief sent and returned those of the
  // patch. The number keep says how many prior paragraphs stay in front of the returned ones.
  const turn = (prior: number[], keep: number, returned: number[]) =>
    turnRecord({
      request: { historyCount: 0, brief: prior.map((f) => p(f)), utterances: [], final: false },
      patch: { keep, paragraphs: returned.map((f) => p(f)) },
    });

  // A kept paragraph is replaced when its anchor is at or after the first returned one. With 0, 3,
  // 6 and 9 kept and 2 returned, the last three go and only 0 stays. With 0 and 3 kept and 5
  // returned nothing overlaps, so the patch is a strict suffix.
  it.each([
    [[], 0, [0, 3], "First turn: the model wrote 2 paragraphs from scratch."],
    [
      [0, 3],
      0,
      [0],
      "The model rewrote the whole brief: it discarded all 2 prior paragraphs and returned 1.",
    ],
    [[0], 1, [], "The model kept all 1 paragraph and returned none — the brief is unchanged."],
    [
      [0, 3],
      1,
      [],
      "The model kept 1 of 2 paragraphs and returned none — the brief was truncated to the kept prefix.",
    ],
    [[0, 3], 2, [5], "The model kept 2 of 2 paragraphs and returned 1 — a strict suffix patch."],
    [
      [0, 3],
      2,
      [3, 7],
      "The model kept 2 of 2 paragraphs and returned 2; the 2nd kept paragraph (from utterance 3) overlapped the first returned one (from 3) and was replaced — reconciled echo.",
    ],
    [
      [0, 3, 6, 9],
      4,
      [2],
      "The model kept 4 of 4 paragraphs and returned 1; the 2nd, 3rd and 4th kept paragraphs (from utterances 3, 6 and 9) overlapped the first returned one (from 2) and were replaced — reconciled echo.",
    ],
  ])("prior %j keep %i returned %j", (prior, keep, returned, text) => {
    expect(describeContract(turn(prior, keep, returned))?.text).toBe(text);
  });

  it("reports the dropped kept paragraphs and null without a patch", () => {
    const described = describeContract(turn([0, 3, 6], 3, [3]))!;
    expect(described).toMatchObject({
      strict: false,
      keep: 3,
      priorParagraphs: 3,
      fullRewrite: false,
    });
    // An equal anchor already counts as overlap, so the paragraph at 3 goes along with the one at
    // 6, and the patch is not strict.
    expect(described.droppedKept.map((x) => x.from)).toEqual([3, 6]);
    expect(describeContract(turnRecord({ patch: null }))).toBeNull();
  });

  it("writes 11th to 13th and 21st to 23rd ordinals", () => {
    // Anchors here equal positions counted from zero, so a returned paragraph at 10 replaces
    // anchors 10 to 22, the 11th to the 23rd. The suffix cannot follow the last digit alone: 11,
    // 12 and 13 take th, but 21, 22 and 23 do not.
    const prior = Array.from({ length: 23 }, (_, k) => k);
    expect(describeContract(turn(prior, 23, [10]))!.text).toContain(
      "the 11th, 12th, 13th, 14th, 15th, 16th, 17th, 18th, 19th, 20th, 21st, 22nd and 23rd kept paragraphs",
    );
  });
});

describe("buildCleaningTimeline", () => {
  const raw = Array.from({ length: 20 }, (_, k) => ({
    startMs: k * 10_000,
    endMs: k * 10_000 + 9_000,
    text: `u${k}`,
  }));

  it("ticks every 30 s up to 3:00 for a 200 s session and places turns", () => {
    // The last segment's end moves from 199 s to 200 s, so one percent of the axis is exactly 2 s.
    const record = threadRecord({
      startedAtMs: 1_000_000,
      rawSegments: raw.slice(0, 20).map((s, k) => (k === 19 ? { ...s, endMs: 200_000 } : s)),
      turns: [
        turnRecord({
          turn: 1,
          startedAtMs: 1_050_000,
          latencyMs: 10_000,
          request: {
            historyCount: 2,
            brief: [],
            utterances: [
              { i: 2, text: "" },
              { i: 3, text: "" },
            ],
            final: false,
          },
        }),
        turnRecord({
          turn: 2,
          startedAtMs: 1_100_000,
          request: { historyCount: 25, brief: [], utterances: [], final: true },
        }),
      ],
    });
    const timeline = buildCleaningTimeline(record);
    expect(timeline.durationMs).toBe(200_000);
    expect(timeline.ticks.map((t) => t.label)).toEqual([
      "0:00",
      "0:30",
      "1:00",
      "1:30",
      "2:00",
      "2:30",
      "3:00",
    ]);
    expect(timeline.ticks[1]!.leftPercent).toBe(15);
    expect(timeline.utterances[1]).toEqual({ i: 1, leftPercent: 5, widthPercent: 4.5 });
    // Turn times are absolute and are placed relative to the record's start: 1,050,000 - 1,000,000
    // is 50 s, or 25 percent, and the latency of 10 s gives 5. The bracket covers utterances 2 and
    // 3, from 20 s to 39 s, hence 10 and 9.5 percent. The upper index toI is exclusive.
    expect(timeline.turns[0]).toMatchObject({
      fromI: 2,
      toI: 4,
      leftPercent: 25,
      widthPercent: 5,
      spanLeftPercent: 10,
      spanWidthPercent: 9.5,
    });
    // Nothing sent and no segment at its history count: a zero bracket at 0.
    expect(timeline.turns[1]).toMatchObject({
      fromI: 25,
      toI: 25,
      spanLeftPercent: 0,
      spanWidthPercent: 0,
    });
  });

  it("stretches to the latest turn end, brackets an empty turn at its segment, and labels minutes", () => {
    const record = threadRecord({
      startedAtMs: 0,
      rawSegments: raw.slice(0, 3),
      turns: [
        turnRecord({
          startedAtMs: 700_000,
          latencyMs: 5_000,
          request: { historyCount: 1, brief: [], utterances: [], final: true },
        }),
      ],
    });
    const timeline = buildCleaningTimeline(record);
    // The segments end at 29 s, but the turn ends at 700 + 5 = 705 s, and the later time sets the
    // axis. Ticks are a minute apart at this length, so the last one is 11:00, at 660 s.
    expect(timeline.durationMs).toBe(705_000);
    expect(timeline.ticks.slice(-2).map((t) => t.label)).toEqual(["10:00", "11:00"]);
    expect(timeline.turns[0]).toMatchObject({ fromI: 1, toI: 1, spanWidthPercent: 0 });
    // With nothing sent, the bracket has no width and sits at the start of the segment the history
    // count points to: segment 1, at 10 s.
    expect(timeline.turns[0]!.spanLeftPercent).toBeCloseTo((10_000 / 705_000) * 100);
  });

  it("keeps the ticks few when stray clock values stretch the axis over years", () => {
    const timeline = buildCleaningTimeline(
      threadRecord({
        startedAtMs: 0,
        rawSegments: [{ startMs: 0, endMs: 1_700_000_000_000, text: "x" }],
        turns: [],
      }),
    );
    // One tick a minute over this span would make more than 28 million, so the step has to grow
    // with the duration. The limit of 241 leaves room for 240 steps plus the tick at zero.
    expect(timeline.ticks.length).toBeLessThanOrEqual(241);
    expect(timeline.ticks.length).toBeGreaterThan(200);
  });

  it("gives a duration of 1 to an empty record and clamps odd times", () => {
    const timeline = buildCleaningTimeline(
      threadRecord({ rawSegments: [{ startMs: -50, endMs: Number.NaN, text: "" }], turns: [] }),
    );
    // A duration of at least 1 keeps the percentages from dividing by zero. The negative start is
    // clamped to 0, and the NaN end must not spread into the widths.
    expect(timeline.durationMs).toBe(1);
    expect(timeline.utterances[0]).toEqual({ i: 0, leftPercent: 0, widthPercent: 0 });
    expect(timeline.ticks).toEqual([{ leftPercent: 0, label: "0:00" }]);
  });
});

describe("turn summaries and history", () => {
  it("counts ops of turns with a brief after and zero for failed ones", () => {
    const record = threadRecord({
      rawSegments: Array.from({ length: 6 }, (_, k) => ({
        startMs: k,
        endMs: k + 1,
        text: `u${k}`,
      })),
      turns: [
        turnRecord({
          turn: 1,
          request: {
            historyCount: 2,
            brief: [p(0, "A")],
            utterances: [
              { i: 2, text: "" },
              { i: 3, text: "" },
            ],
            final: false,
          },
          briefAfter: [p(0, "A"), p(2, "B")],
        }),
        turnRecord({ turn: 2, outcome: "timeout", patch: null, briefAfter: null }),
      ],
    });
    const [first, second] = summarizeTurns(record);
    expect(first).toMatchObject({ turn: 1, newUtterances: 2, paragraphsAfter: 2 });
    // Paragraph A is unchanged at 0, which is the keep. B starts at 2, just past the two
    // utterances of history that the old brief covered, so it is an append and not a split.
    expect(first!.ops).toEqual({
      keep: 1,
      rewrite: 0,
      extend: 0,
      append: 1,
      merge: 0,
      split: 0,
      drop: 0,
    });
    // A failed turn has no resulting brief to compare. Its ops still hold each kind, set to 0,
    // while paragraphsAfter is null so that it differs from a brief with no paragraphs.
    expect(second).toMatchObject({ outcome: "timeout", paragraphsAfter: null });
    expect(Object.values(second!.ops).every((n) => n === 0)).toBe(true);
    // A turn stores only how many utterances came before it, so their texts are taken from the
    // start of the raw segments: a count of 2 gives u0 and u1.
    expect(reconstructHistory(record, record.turns[0]!)).toEqual([
      { i: 0, text: "u0" },
      { i: 1, text: "u1" },
    ]);
  });
});
