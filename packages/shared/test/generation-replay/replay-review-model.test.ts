/*
 * Checks how recorded generation runs become a comparison of arms, where an arm is a label
 * together with an overrides hash. Most cases build runs through the fixtures, derive one arm
 * order from the whole list of sessions, and pass that order into the block of a single session
 * and on to the summary rows. The order has to come first, because row values and texts are read
 * by arm position. The later groups call the smaller helpers directly with values that sit on
 * their limits.
 */
import { describe, expect, it } from "vitest";
import {
  ANALYST_NOTES,
  alignTickets,
  analystNoteForTitle,
  bestArmIndices,
  buildArmOrder,
  buildSessionBlock,
  buildSummaryRows,
  comparisonSentence,
  duplicateFrameCaptions,
  formatReviewNumber,
  internalRepetition,
  measuredFindings,
  REVIEW_SUMMARY_LABELS,
  type ReviewDirection,
} from "../../src/index";
import { call, pick, report, run, ticket } from "./replay-fixtures";

/**
 * Each body is "body" plus a number, so it has two words, which the mean of 2 for arm B further
 * down relies on.
 */
const tickets = (n: number) => Array.from({ length: n }, (_, k) => ticket(`T${k}`, `body ${k}`));
/**
 * The title doubles as the session id, so titles within one list should differ.
 */
const session = (title: string, runs: ReturnType<typeof run>[]) => ({
  sessionId: title,
  title,
  runs,
});

describe("arms and their control", () => {
  // The Candidate run listed first started at 09:10, after Control at 09:05, but its run in the
  // second session started at 09:00. The control can therefore only be found by scanning all
  // sessions; stopping at the first would pick the wrong arm.
  it("makes the arm whose earliest run started first the control, whatever its label", () => {
    const arms = buildArmOrder([
      session("one", [
        run({ arm: "Control", at: "2026-05-01T09:05:00.000Z" }),
        run({ arm: "Candidate", at: "2026-05-01T09:10:00.000Z", repeat: 2 }),
      ]),
      session("two", [run({ arm: "Candidate", at: "2026-05-01T09:00:00.000Z" })]),
    ]);
    expect(arms.map((arm) => [arm.armLabel, arm.isControl])).toEqual([
      ["Candidate", true],
      ["Control", false],
    ]);
  });

  // Label A appears with two hashes and hash 111111111111 with two labels, so neither works as a
  // key alone. The first arm has runs with m1 and m2, and its model becomes null instead of one of
  // the two names. The other arms carry the model that the fixture fills in.
  it("tells arms apart by label and hash together, and names mixed models", () => {
    const arms = buildArmOrder([
      session("one", [
        run({ arm: "A", hash: "111111111111", at: "2026-05-01T09:00:00.000Z", model: "m1" }),
        run({ arm: "A", hash: "222222222222", at: "2026-05-01T09:01:00.000Z" }),
        run({ arm: "B", hash: "111111111111", at: "2026-05-01T09:02:00.000Z" }),
        run({ arm: "A", hash: "111111111111", at: "2026-05-01T09:03:00.000Z", model: "m2" }),
      ]),
    ]);
    expect(arms.map((arm) => [arm.armLabel, arm.overridesHash, arm.model])).toEqual([
      ["A", "111111111111", null],
      ["A", "222222222222", "google/gemini-3.5-flash"],
      ["B", "111111111111", "google/gemini-3.5-flash"],
    ]);
  });
});

describe("session arms", () => {
  // The runs are listed as repeats 2, 1, 3 to show that list order does not matter. Repeat 2
  // failed and holds its place as a dash, giving "2 / — / 3", while the metrics come from repeat 1
  // alone and not from a mean over the good repeats.
  it("shows the first good repeat and counts every repeat in order", () => {
    const runs = [
      run({ arm: "A", at: "2026-05-01T09:02:00.000Z", repeat: 2, ok: false }),
      run({ arm: "A", at: "2026-05-01T09:01:00.000Z", repeat: 1, report: report(tickets(2)) }),
      run({ arm: "A", at: "2026-05-01T09:03:00.000Z", repeat: 3, report: report(tickets(3)) }),
    ];
    const block = buildSessionBlock(session("s", runs), buildArmOrder([session("s", runs)]));
    expect(block.arms[0]).toMatchObject({ showingRepeat: 1, repeatCounts: "2 / — / 3" });
    expect(block.arms[0]!.metrics?.ticketCount).toBe(2);
  });

  // An arm whose runs all failed still keeps its column, so positions in the block and in the rows
  // stay in step. Its values are null and not 0, since a zero would read as a measured result and
  // could win a row where lower is better.
  it("keeps an arm without a good run, unmeasured, and out of the totals", () => {
    const sessions = [
      session("s", [
        run({ arm: "A", at: "2026-05-01T09:00:00.000Z", report: report(tickets(4)) }),
        run({ arm: "B", at: "2026-05-01T09:01:00.000Z", ok: false }),
      ]),
    ];
    const arms = buildArmOrder(sessions);
    const block = buildSessionBlock(sessions[0]!, arms);
    expect(block.arms[1]).toMatchObject({ metrics: null, showingRepeat: null, tickets: [] });
    const rows = buildSummaryRows([block], arms);
    // The rows follow the label list in both content and order, so a new measure needs its label
    // added at the matching place.
    expect(rows.map((row) => row.label)).toEqual(REVIEW_SUMMARY_LABELS);
    expect(rows[0]!.values).toEqual([4, null]);
    expect(rows.every((row) => row.texts[1] === "—")).toBe(true);
  });

  // Control is the control overall but has no run in the second session, so that block holds
  // Candidate alone and takes its transcript from it, trimmed. The bracketed scenario number 4
  // selects the note at index 3.
  it("leads a session without the control with its first arm, and takes its transcript", () => {
    const narrated = report(
      [ticket("Lumen card", "uses the new colour")],
      [call({ transcript: ["  make the Lumen card #ff8800  "] })],
    );
    const sessions = [
      session("first", [run({ arm: "Control", at: "2026-05-01T09:00:00.000Z" })]),
      session("second [Test Scenario 4]", [
        run({ arm: "Candidate", at: "2026-05-01T09:01:00.000Z", report: narrated }),
      ]),
    ];
    const block = buildSessionBlock(sessions[1]!, buildArmOrder(sessions));
    expect(block.arms.map((arm) => arm.identity.armLabel)).toEqual(["Candidate"]);
    expect(block.transcript).toBe("make the Lumen card #ff8800");
    expect(block.analystNote).toBe(ANALYST_NOTES[3]!.note);
    // The title counts for dropped entities; the metrics' retention reads bodies alone.
    expect(block.arms[0]!.droppedEntities).toEqual(["#ff8800"]);
    // The body names neither entity, so both are missing here, while the title "Lumen card"
    // rescues Lumen in the dropped list above. The two results differ by design of their input
    // text, so one cannot stand in for the other.
    expect(block.arms[0]!.metrics?.entityRetention.missing).toEqual(["#ff8800", "Lumen"]);
  });
});

describe("overall rows", () => {
  // Ties share the win, as with 3 and 3 against 5, unless all values are equal, when nobody wins.
  // A lone number beside null does not win either, because there is nothing to compare it with,
  // and a neutral row has no better end.
  it.each<[ReviewDirection, (number | null)[], number[]]>([
    ["lower", [3, 3, 5], [0, 1]],
    ["higher", [3, 3, 5], [2]],
    ["lower", [4, 4], []],
    ["lower", [4, null], []],
    ["neutral", [1, 9], []],
  ])("best of a %s row %j", (direction, values, best) => {
    // The result is spread into an array so that it can be compared with a plain list of
    // positions.
    expect([...bestArmIndices({ direction, values })]).toEqual(best);
  });

  // Whole numbers print bare and others get one decimal, even when that decimal is zero: 7 gives
  // "7" but 7.04 gives "7.0".
  it.each([
    [7, "7"],
    [7.25, "7.3"],
    [7.04, "7.0"],
    [0.05, "0.1"],
  ])("shows %d as %s", (value, text) => {
    expect(formatReviewNumber(value)).toBe(text);
  });

  // Arm A uses 6172.6 tokens in each of two sessions. The sum 12345.2 prints as 12,345, whereas
  // rounding each session first would give 12,346. Its cache share is 246.8 of 2000 input tokens,
  // or 12.3%. Arm B reports no cached count, so it shows a dash and not 0%.
  it("sums sessions per arm and shows tokens and cache shares", () => {
    const withUsage = (input: number, cached: number | null, total: number) =>
      call({
        usageSummary: {
          inputTokens: input,
          outputTokens: null,
          reasoningTokens: null,
          totalTokens: total,
          cachedInputTokens: cached,
        },
      });
    const sessions = ["s1", "s2"].map((title, k) =>
      session(title, [
        run({
          arm: "A",
          at: `2026-05-01T09:0${k}:00.000Z`,
          report: report(
            [ticket("x", "a b c", [pick("one", 1000), pick("one", 2000)])],
            [withUsage(1000, 123.4, 6172.6)],
          ),
        }),
        run({
          arm: "B",
          at: `2026-05-01T10:0${k}:00.000Z`,
          report: report(tickets(k + 1), [withUsage(500, null, 10)]),
        }),
      ]),
    );
    const arms = buildArmOrder(sessions);
    const rows = buildSummaryRows(
      sessions.map((s) => buildSessionBlock(s, arms)),
      arms,
    );
    const texts = Object.fromEntries(rows.map((row) => [row.label, row.texts]));
    // Arm B has one ticket in the first session and two in the second, hence 1.5. The cites and
    // duplicate captions below are sums instead: arm A has two cites and one repeated caption per
    // session, giving 4 and 2.
    expect(texts["Tickets per session"]).toEqual(["1", "1.5"]);
    expect(texts["Body words (mean per ticket)"]).toEqual(["3", "2"]);
    expect(texts["Screenshot cites"]).toEqual(["4", "0"]);
    expect(texts["Duplicate frame captions"]).toEqual(["2", "0"]);
    expect(texts["Total tokens"]).toEqual(["12,345", "20"]);
    expect(texts["Cache-served input (thread mode)"]).toEqual(["12.3%", "—"]);
  });
});

// With exactly two arms the sentence describes the second against the first, so the order of the
// list decides between "fewer" and "more". A third arm switches to a plain listing, and a missing
// value in a pair yields null, so no sentence is made.
describe("measured findings", () => {
  const arms = (counts: [string, number][]) => counts.map(([label, value]) => ({ label, value }));

  it.each([
    [
      arms([
        ["Control", 6],
        ["Candidate", 4],
      ]),
      "Candidate produces 2 fewer tickets (4 vs 6).",
    ],
    [
      arms([
        ["Control", 4],
        ["Candidate", 6],
      ]),
      "Candidate produces 2 more tickets (6 vs 4).",
    ],
    [
      arms([
        ["Control", 5],
        ["Candidate", 5],
      ]),
      "Both arms produce 5 tickets.",
    ],
    [
      arms([
        ["Control", 6],
        ["Candidate", 4],
        ["Third", 5],
      ]),
      "tickets: Control 6, Candidate 4, Third 5.",
    ],
    [
      [
        { label: "Control", value: 6 },
        { label: "Candidate", value: null },
      ],
      null,
    ],
  ])("compares %j", (values, sentence) => {
    // The two verb forms are for one arm and for both arms as subject.
    expect(comparisonSentence(values, "tickets", "produces", "produce")).toBe(sentence);
  });

  // The narrated run of ten capitalised words yields eleven entities, the whole phrase and each
  // word. Candidate drops all of them, so six are spelled out and "+5 more" covers the rest.
  // Control keeps them through its lower-case title, which shows that matching ignores case. Its
  // 14 body words include the lone dash of the bullet, since 1 + 5 + 5 + 3 = 14.
  it("states every measure in order, listing six dropped entities and the rest as a count", () => {
    const narration = "we need Alpha Bravo Charlie Delta Echo Foxtrot Golf Hotel Indigo Juliet";
    const sessions = [
      session("s", [
        run({
          arm: "Control",
          at: "2026-05-01T09:00:00.000Z",
          report: report(
            [
              ticket(
                "alpha bravo charlie delta echo foxtrot golf hotel indigo juliet",
                '- one two three four five\none two three four five\n"Quote here" `x`',
                [pick("Tasks list"), pick("tasks list!"), pick("")],
              ),
            ],
            [call({ transcript: [narration] })],
          ),
        }),
        run({
          arm: "Candidate",
          at: "2026-05-01T09:01:00.000Z",
          report: report([ticket("t", "short body")], [call({ transcript: [narration] })]),
        }),
      ]),
    ];
    const block = buildSessionBlock(sessions[0]!, buildArmOrder(sessions));
    expect(measuredFindings(block.arms)).toEqual([
      "Both arms produce 1 tickets.",
      "Mean body words: Control 14, Candidate 2.",
      "Candidate cites 3 fewer screenshots (0 vs 3).",
      "Internal repetition: Control 1 restated line, Candidate 0 restated lines.",
      "Duplicate frame captions: Control 1, Candidate 0.",
      "Verbatim quotes: Control 1, Candidate 0; backticked values: Control 1, Candidate 0.",
      "Dropped narrated entities — Control: none; " +
        "Candidate: Alpha Bravo Charlie Delta Echo Foxtrot Golf Hotel Indigo Juliet, Alpha, Bravo, Charlie, Delta, Echo (+5 more).",
    ]);
    // With fewer than two loaded arms a single explanatory sentence replaces the list of measures.
    expect(measuredFindings([])).toEqual(["No arm in this session has a loaded report."]);
    expect(measuredFindings(block.arms.slice(0, 1))).toEqual([
      "Only one arm has a loaded report — nothing to compare.",
    ]);
  });
});

describe("defect detectors", () => {
  // Lines are compared without their bullet, heading or number marker, and without regard to case
  // or punctuation. Five words are enough to count as a restatement and four are not, which keeps
  // short repeated phrases out. The count is of repeats, so two equal lines give 1.
  it.each([
    [
      "a bulleted line restated without the bullet",
      "- Three presets are offered to users\nOther text here.\nThree presets are offered to users",
      1,
    ],
    ["a repeated line of four words", "one two three four\none two three four", 0],
    [
      "a heading restated",
      "## Three presets offered to users\n1. three presets offered to USERS!",
      1,
    ],
    ["distinct lines", "alpha beta gamma delta epsilon\nzeta eta theta iota kappa", 0],
  ])("%s", (_name, body, restated) => {
    expect(internalRepetition(body)).toBe(restated);
  });

  it("counts repeated captions on one ticket, passing over empty ones", () => {
    expect(
      duplicateFrameCaptions(ticket("t", "", [pick("Tasks list"), pick("tasks list!"), pick("")])),
    ).toBe(1);
    // A null caption and a blank one would look alike once normalised, so counting them would give
    // 1 here.
    expect(duplicateFrameCaptions(ticket("t", "", [pick(null), pick(" "), pick("a")]))).toBe(0);
  });
});

describe("ticket alignment", () => {
  // The upper bound is exclusive: words("t", 0, 3) gives "t0 t1 t2".
  const words = (prefix: string, from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => `${prefix}${from + k}`).join(" ");

  // The score is shared distinct words over the union. One shared word out of five gives 0.2,
  // which still pairs. In the second case 19 words are shared and the union is 60 + 59 - 19 = 100,
  // so 0.19 falls just short.
  it("pairs at a score of 0.2 and not at 0.19", () => {
    const at20 = alignTickets([ticket("", "aa bb cc")], [ticket("", "aa dd ee")]);
    expect(at20.pairs).toEqual([{ aIndex: 0, bIndex: 0, score: 0.2 }]);
    const at19 = alignTickets(
      [ticket("", words("t", 0, 60))],
      [ticket("", `${words("t", 0, 19)} ${words("u", 0, 40)}`)],
    );
    expect(at19).toEqual({ pairs: [], unmatchedA: [0], unmatchedB: [0] });
  });

  // The first ticket scores 2/4 against the contested one and loses to the exact match, although
  // it comes earlier. In the tie both score 1, so index 0 takes the first ticket and index 1 falls
  // back to its next best, sharing one word of three.
  it("gives a contested ticket to the higher score, then to the lower index", () => {
    const contested = alignTickets(
      [ticket("", "aa bb xx"), ticket("", "aa bb cc"), ticket("", "zz yy")],
      [ticket("", "aa bb cc"), ticket("", "qq rr")],
    );
    expect(contested).toEqual({
      pairs: [{ aIndex: 1, bIndex: 0, score: 1 }],
      unmatchedA: [0, 2],
      unmatchedB: [1],
    });
    const tied = alignTickets(
      [ticket("", "aa bb"), ticket("", "aa bb")],
      [ticket("", "aa bb"), ticket("", "aa cc")],
    );
    expect(tied.pairs).toEqual([
      { aIndex: 0, bIndex: 0, score: 1 },
      { aIndex: 1, bIndex: 1, score: 1 / 3 },
    ]);
  });
});

describe("analyst notes", () => {
  // The number counts only inside a closed pair of brackets, and the first tag decides when there
  // are two. Scenario 10 must not be read as scenario 1, so the whole number has to match.
  it.each([
    ["Checkout flow [Test Scenario 4]", 3],
    ["[Test Scenario 1] and [Test Scenario 6]", 0],
    ["Test Scenario 4 without brackets", null],
    ["[Test Scenario 4 unclosed", null],
    ["[Test Scenario 10]", null],
  ])("%s", (title, index) => {
    expect(analystNoteForTitle(title)).toBe(index === null ? null : ANALYST_NOTES[index]!.note);
  });
});
