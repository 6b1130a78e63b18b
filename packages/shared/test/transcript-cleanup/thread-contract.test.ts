/*
 * Covers the life of a brief patch: a model's reply is parsed and validated against limits,
 * applied to the prior brief, and the resulting brief is timed against the raw segments for
 * display. Paragraphs are tied to utterances by their `from` index, which has to rise from one
 * paragraph to the next. Input that breaks the rules gives null in these functions. The last group
 * checks the raw tail fallback, the retention floor, and the size and bounds of a request.
 */
import { describe, expect, it } from "vitest";
import {
  type BriefParagraph,
  applyBriefPatch,
  applyBriefPatchDetailed,
  briefToTranscript,
  cleanupPassesRetentionFloor,
  parseBriefPatch,
  rawTailAsParagraphs,
  threadCleanupRequestChars,
  threadCleanupRequestSchema,
  validateBriefPatch,
} from "../../src/index";

/**
 * `brief(0, 5)` gives paragraphs anchored at 0 and 5 with the texts "p0" and "p5", so a result
 * shows which prior paragraphs survived.
 */
const brief = (...anchors: number[]): BriefParagraph[] =>
  anchors.map((from) => ({ from, text: `p${from}` }));
/**
 * Under these limits `keep` may be 0 to 2 and an anchor 0 to 9.
 */
const limits = { priorParagraphs: 2, utteranceCount: 10 };

describe("validating a patch", () => {
  // The blank paragraph at 2 would break the rising order after 4, yet the patch passes: blanks
  // are dropped before the order is checked. The length limit works the other way round, on
  // untrimmed text: 7999 characters plus two spaces make 8001 and are refused.
  it.each([
    [
      "keep equal to the prior brief, nothing returned",
      { keep: 2, paragraphs: [] },
      { keep: 2, paragraphs: [] },
    ],
    ["keep 0, nothing returned", { keep: 0, paragraphs: [] }, { keep: 0, paragraphs: [] }],
    ["keep beyond the prior brief", { keep: 3, paragraphs: [] }, null],
    [
      "a repeated anchor",
      {
        keep: 0,
        paragraphs: [
          { from: 4, text: "a" },
          { from: 4, text: "b" },
        ],
      },
      null,
    ],
    [
      "an empty paragraph, dropped whatever its anchor",
      {
        keep: 0,
        paragraphs: [
          { from: 4, text: " a " },
          { from: 2, text: "  " },
          { from: 6, text: "c" },
        ],
      },
      {
        keep: 0,
        paragraphs: [
          { from: 4, text: "a" },
          { from: 6, text: "c" },
        ],
      },
    ],
    ["an anchor at the utterance count", { keep: 0, paragraphs: [{ from: 10, text: "a" }] }, null],
    [
      "an anchor just below it",
      { keep: 0, paragraphs: [{ from: 9, text: "a" }] },
      { keep: 0, paragraphs: [{ from: 9, text: "a" }] },
    ],
    ["a negative keep", { keep: -1, paragraphs: [] }, null],
    ["a fractional anchor", { keep: 0, paragraphs: [{ from: 1.5, text: "a" }] }, null],
    [
      "a paragraph over 8000 characters before trimming",
      { keep: 0, paragraphs: [{ from: 0, text: `${"x".repeat(7999)}  ` }] },
      null,
    ],
    ["not an object", "patch", null],
  ])("%s", (_name, value, expected) => {
    expect(validateBriefPatch(value, limits)).toEqual(expected);
  });

  it("ignores keys it does not name", () => {
    expect(validateBriefPatch({ keep: 1, paragraphs: [], cleanedBy: "x" }, limits)).toEqual({
      keep: 1,
      paragraphs: [],
    });
  });
});

describe("parsing the model's reply", () => {
  // Anchor 1 and `keep` 0 lie within the limits, so the replies below differ only in their
  // wrapping.
  const patch = '{"keep":0,"paragraphs":[{"from":1,"text":"Hi"}]}';
  it.each([
    ["bare", patch],
    ["fenced with JSON in capitals", "```JSON\n" + patch + "\n```"],
    ["only an opening fence", "```json " + patch],
    ["only a closing fence", patch + "\n```  "],
  ])("accepts a reply %s", (_name, reply) => {
    expect(parseBriefPatch(reply, limits)).toEqual({
      keep: 0,
      paragraphs: [{ from: 1, text: "Hi" }],
    });
  });

  // The last row is well-formed JSON, but its `keep` of 5 exceeds the 2 prior paragraphs, so
  // parsing applies the limits as well.
  it.each([
    ["text before the fence", "Here it is:\n```json\n" + patch + "\n```"],
    ["not JSON", "{keep: 0"],
    ["a valid shape over the limits", '{"keep":5,"paragraphs":[]}'],
  ])("gives null for %s", (_name, reply) => {
    expect(parseBriefPatch(reply, limits)).toBeNull();
  });
});

describe("applying a patch", () => {
  it("reconciles kept paragraphs the model sent again", () => {
    // `keep` 3 retains anchors 0, 5 and 9, but the first new paragraph starts at 5. Kept
    // paragraphs from 5 on give way to it, so 5 and 9 are dropped and `droppedKept` is 2.
    const applied = applyBriefPatchDetailed(brief(0, 5, 9), {
      keep: 3,
      paragraphs: [
        { from: 5, text: "new 5" },
        { from: 12, text: "new 12" },
      ],
    });
    expect(applied?.brief).toEqual([
      { from: 0, text: "p0" },
      { from: 5, text: "new 5" },
      { from: 12, text: "new 12" },
    ]);
    expect(applied?.droppedKept).toBe(2);
  });

  it("appends after the kept prefix without dropping anything", () => {
    const applied = applyBriefPatchDetailed(brief(0, 5), {
      keep: 1,
      paragraphs: [{ from: 7, text: "t" }],
    });
    expect(applied).toEqual({
      brief: [
        { from: 0, text: "p0" },
        { from: 7, text: "t" },
      ],
      droppedKept: 0,
    });
  });

  it("treats a first paragraph at 0 as a full rewrite", () => {
    // No kept anchor lies below 0, so both kept paragraphs give way even though `keep` is 2.
    expect(
      applyBriefPatch(brief(0, 5), { keep: 2, paragraphs: [{ from: 0, text: "all" }] }),
    ).toEqual([{ from: 0, text: "all" }]);
  });

  it("leaves or empties the brief with no paragraphs, and refuses keep beyond it", () => {
    expect(applyBriefPatch(brief(0, 5), { keep: 2, paragraphs: [] })).toEqual(brief(0, 5));
    expect(applyBriefPatch(brief(0, 5), { keep: 0, paragraphs: [] })).toEqual([]);
    expect(applyBriefPatch(brief(0, 5), { keep: 3, paragraphs: [] })).toBeNull();
  });

  it("does not share paragraph objects with its inputs", () => {
    const prior = brief(0);
    const next = applyBriefPatch(prior, { keep: 1, paragraphs: [] })!;
    // Writing to the result would show up in `prior` if the kept paragraph were passed on by
    // reference.
    next[0]!.text = "changed";
    expect(prior[0]!.text).toBe("p0");
  });
});

describe("brief to display transcript", () => {
  // Utterance k runs from k × 1000 to k × 1000 + 900 ms, leaving a gap of 100 ms before the next.
  const raw = [0, 1, 2, 3, 4].map((k) => ({
    startMs: k * 1000,
    endMs: k * 1000 + 900,
    text: `u${k}`,
  }));

  it("times each paragraph from its first utterance to the one before the next anchor", () => {
    // "p1" covers utterances 1 and 2 and so ends at 2900; "p3" runs through the last one, ending
    // at 4900. Utterance 0 comes before the first anchor and is in no segment.
    expect(briefToTranscript(raw, brief(1, 3))).toEqual({
      text: "p1\n\np3",
      segments: [
        { startMs: 1000, endMs: 2900, text: "p1" },
        { startMs: 3000, endMs: 4900, text: "p3" },
      ],
    });
  });

  // Five segments have indexes 0 to 4, so anchor 5 is the first one out of range.
  it.each([
    ["an anchor past the segments", brief(5)],
    ["anchors not increasing", brief(3, 3)],
    ["an empty brief", []],
  ])("gives null for %s", (_name, b) => {
    expect(briefToTranscript(raw, b)).toBeNull();
  });

  it("gives null without raw segments", () => {
    expect(briefToTranscript([], brief(0))).toBeNull();
  });
});

describe("raw tail, retention floor and request size", () => {
  it("makes one paragraph per non-empty utterance from the index on", () => {
    const raw = [{ text: "a" }, { text: " b " }, { text: "  " }, { text: "d" }];
    // The blank utterance at 2 is skipped without renumbering, so "d" keeps its index 3.
    expect(rawTailAsParagraphs(raw, 1)).toEqual([
      { from: 1, text: "b" },
      { from: 3, text: "d" },
    ]);
    // A start index equal to the length is allowed and means that no tail is left.
    expect(rawTailAsParagraphs(raw, 4)).toEqual([]);
  });

  // The floor is inclusive: 120 of 1000 is exactly 0.12 and passes, 119 does not. Empty raw text
  // passes with nothing to retain.
  it.each([
    [1000, 120, true],
    [1000, 119, false],
    [0, 0, true],
  ])("raw %i characters against cleaned %i passes: %s", (raw, cleaned, passes) => {
    // The padding must not count. Untrimmed, the second row would compare 121 with 1003, about
    // 0.1206, and pass.
    expect(cleanupPassesRetentionFloor(`  ${"r".repeat(raw)} `, ` ${"c".repeat(cleaned)}\n`)).toBe(
      passes,
    );
  });

  it("counts every text untrimmed, in UTF-16 units", () => {
    // " ab " counts 4 with its spaces, and "é😀" counts 3 because the emoji takes two UTF-16 units.
    expect(
      threadCleanupRequestChars({
        history: [{ i: 0, text: " ab " }],
        brief: [{ from: 0, text: "é😀" }],
        utterances: [{ i: 1, text: "x" }],
      }),
    ).toBe(4 + 3 + 1);
  });

  it("checks the request body's bounds and ignores extra keys", () => {
    const body = {
      mode: "thread",
      history: [],
      brief: [],
      utterances: [{ i: 0, text: "a" }],
      final: false,
      debug: true,
    };
    // This has to succeed first: the refusals below change one field each and prove something only
    // if the rest is valid.
    expect(threadCleanupRequestSchema.safeParse(body).success).toBe(true);
    expect(threadCleanupRequestSchema.safeParse({ ...body, utterances: [] }).success).toBe(false);
    expect(threadCleanupRequestSchema.safeParse({ ...body, mode: "single" }).success).toBe(false);
    expect(
      threadCleanupRequestSchema.safeParse({
        ...body,
        utterances: [{ i: 0, text: "x".repeat(4001) }],
      }).success,
    ).toBe(false);
  });
});
