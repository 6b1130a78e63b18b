/*
 * Covers the path from a replay report to the figures that compare experiment arms. Replies are
 * read for operations and transcripts for narrated entities, and computeRunMetrics joins these
 * with the ticket bodies into the metrics of one run. Then aggregateArm folds several runs into
 * spreads, and clearsNoiseBar decides whether two spreads differ by more than their own scatter.
 * In ratios, means and token totals, null stands for nothing to measure and 0 for a measured zero.
 */
import { describe, expect, it } from "vitest";
import {
  aggregateArm,
  clearsNoiseBar,
  computeRunMetrics,
  countReplayOps,
  entityRetention,
  extractTranscriptEntities,
  spread,
  transcriptTextFromReport,
  type MetricSpread,
} from "../../src/index";
import { call, report, ticket } from "./replay-fixtures";

const usage = (inputTokens: number | null, cachedInputTokens: number | null, totalTokens = 10) => ({
  inputTokens,
  outputTokens: null,
  reasoningTokens: null,
  totalTokens,
  cachedInputTokens,
});

describe("reading the operations of model replies", () => {
  // Unparseable means that text was there but no object with an operations array could be read
  // from it; an empty or blank reply does not count. Action names must be in upper case, and
  // unknown entries are passed over without failing the reply. The toString row guards against a
  // lookup that reaches members inherited by plain objects.
  it.each([
    [
      "a fenced json block with prose and stray braces around it",
      'Here you go:\n```json\n{"operations":[{"action":"CREATE"},{"action":"UPDATE"}]}\n```\nNote {this}.',
      { create: 1, update: 1 },
      0,
    ],
    [
      "a bare object inside prose",
      'Sure. {"operations":[{"action":"CANCEL"},{"action":"NO_TASK"}]} Done.',
      { cancel: 1, noTask: 1 },
      0,
    ],
    ["a JSON array", '[{"action":"CREATE"}]', {}, 1],
    ["an object whose operations is no array", '{"operations":{"action":"CREATE"}}', {}, 1],
    ["prose alone", "I could not find a task.", {}, 1],
    ["an empty reply", "", {}, 0],
    ["a reply of white space", "  \n\t ", {}, 0],
    [
      "lower-case, missing and non-object actions",
      '{"operations":[{"action":"create"},{"title":"x"},"CREATE",null,{"action":"DUPLICATE"}]}',
      { duplicate: 1 },
      0,
    ],
    ["an action named like an object member", '{"operations":[{"action":"toString"}]}', {}, 0],
  ])("%s", (_name, responseText, mix, unparseable) => {
    const counted = countReplayOps([call({ responseText })]);
    expect(counted.opsMix).toEqual({
      create: 0,
      update: 0,
      duplicate: 0,
      cancel: 0,
      noTask: 0,
      ...mix,
    });
    expect(counted.unparseableCalls).toBe(unparseable);
  });
});

describe("narration of a report", () => {
  // Broken JSON and JSON that is no array skip only their own call, so the call after them still
  // contributes. The blank entry is dropped before joining and leaves no double space.
  it("joins the trimmed entries in chunk order and skips calls it cannot read", () => {
    const text = transcriptTextFromReport(
      report(
        [],
        [
          call({ transcript: ["  first words ", "   "] }),
          call({
            requestVars: { ...call().requestVars, transcriptJson: "{not json" },
          }),
          call({ requestVars: { ...call().requestVars, transcriptJson: '{"text":"x"}' } }),
          call({ transcript: ["second", "third"] }),
        ],
      ),
    );
    expect(text).toBe("first words second third");
  });
});

describe("narrated entities", () => {
  // A measure needs a known unit and a number not glued to a letter, so "5 sec" and "a2 ms" yield
  // nothing. Quoted text is kept at 60 characters and dropped at 61. A lone capitalised word that
  // opens the text, a sentence or a line is left out, since any word has a capital there, while a
  // run of two counts even at the start.
  it.each([
    ["I want #ff8800, 250ms and 40% more", ["#ff8800", "250ms", "40%"]],
    ["a colour #123456789 and a2 ms of delay", []],
    ["wait 5 sec, then 5 seconds, then 40 % and 12.5px", ["5 seconds", "40 %", "12.5px"]],
    ["call it \"ok\" or 'save draft now' please", []],
    [`the label "${"x".repeat(60)}" fits`, ["x".repeat(60)]],
    [`the label "${"x".repeat(61)}" is too long`, []],
    ["the button says \u201CSave changes.\u201D today", ["Save changes", "Save"]],
    [
      "Dashboard is slow. Settings opens late.\nBilling too; Then we check Preferences and There",
      ["Preferences"],
    ],
    ["Okay so we need Lumen Pulse here", ["Lumen Pulse", "Lumen", "Pulse"]],
    ["Go Up at the start counts as a run", ["Go Up"]],
    [
      "open https://x.dev/a?b=1 or zorvia.app/settings?tab=2 then /api/users next",
      ["https://x.dev/a?b=1", "zorvia.app/settings?tab=2", "/api/users"],
    ],
    ["/start of the text is no path", []],
    ["", []],
  ])("%s", (text, entities) => {
    expect(extractTranscriptEntities(text)).toEqual(entities);
  });

  // Order goes by kind of entity, not by position: #abc stands last in the text and first in the
  // result.
  it("lists each entity once, in pass order", () => {
    expect(extractTranscriptEntities("we saw Lumen at 5px, Lumen again at 5px and #abc")).toEqual([
      "#abc",
      "5px",
      "Lumen",
    ]);
  });

  // Matching ignores case and the amount of white space but not word borders, so 5s is found in
  // 15s. Without the blank and the second 5s four entities remain, and 3 / 4 = 0.75.
  it("retains entities by normalised substring, dropping blanks and duplicates", () => {
    expect(
      entityRetention(
        ["5s", " Lumen  Pulse ", "5s", "", "#FF8800", "missing one"],
        ["waits 15s", "the lumen\n pulse card", "uses #ff8800"],
      ),
    ).toEqual({ retained: 3, total: 4, ratio: 0.75, missing: ["missing one"] });
    expect(entityRetention([], ["x"])).toEqual({ retained: 0, total: 0, ratio: null, missing: [] });
  });
});

describe("run metrics", () => {
  const words = (n: number) => Array.from({ length: n }, (_, k) => `w${k}`).join(" ");

  // Words are split at white space, so heading marks count: the bodies have 8 + 2 = 10, 18 + 2 =
  // 20, 3 + 27 = 30 and 3 + 3 + 94 = 100 words. The mean is 160 / 4 = 40 and the median (20 + 30)
  // / 2 = 25. Ticket D has two question headings but adds only one section.
  it("counts body words, cites, backticks, quotes and open-question sections", () => {
    const metrics = computeRunMetrics(
      report([
        ticket("A", `${words(8)} \`#fff\` \`x\``, []),
        ticket("B", `${words(18)} "Save now"`, []),
        ticket("C", `## Open Questions\n${words(27)}`, []),
        ticket("D", `### Open Questions\n## open questions?\n${words(94)}`, []),
      ]),
    );
    expect(metrics.ticketCount).toBe(4);
    expect(metrics.bodyWordsTotal).toBe(160);
    expect(metrics.bodyWordsMean).toBe(40);
    expect(metrics.bodyWordsMedian).toBe(25);
    expect(metrics.backtickedValues).toBe(2);
    expect(metrics.quotedPhrases).toBe(1);
    expect(metrics.openQuestionSections).toBe(2);
  });

  it("gives no means without tickets, and narrated entities all missing", () => {
    const metrics = computeRunMetrics(
      report([], [call({ transcript: ["use #ff8800 here"] }), call({ error: "never called" })]),
    );
    expect(metrics.bodyWordsMean).toBeNull();
    expect(metrics.bodyWordsMedian).toBeNull();
    expect(metrics.failedCalls).toBe(1);
    expect(metrics.entityRetention).toEqual({
      retained: 0,
      total: 1,
      ratio: 0,
      missing: ["#ff8800"],
    });
    expect(computeRunMetrics(report([])).entityRetention.ratio).toBeNull();
  });

  // Lumen stands only in the title and so counts as missing; the extra entity is found in the
  // body, giving 1 of 2.
  it("searches bodies only, then the extra entities", () => {
    const metrics = computeRunMetrics(
      report([ticket("Lumen Pulse", "mentions nothing")], [call({ transcript: ["see Lumen"] })]),
      { extraEntities: ["nothing"] },
    );
    expect(metrics.entityRetention).toMatchObject({ retained: 1, total: 2, missing: ["Lumen"] });
  });

  // A call without cache figures still adds its input to the divisor: 25 / (100 + 100) = 0.125.
  // With an input of 0 there is nothing to divide by, so the ratio is null although the cached sum
  // is 0.
  it.each([
    ["input without cache data", [usage(100, null), usage(50, null)], 150, null, null],
    ["input summing to 0", [usage(0, 0)], 0, 0, null],
    ["cache data on some calls", [usage(100, 25), usage(100, null)], 200, 25, 0.125],
  ])("token ratio with %s", (_name, summaries, input, cached, ratio) => {
    const metrics = computeRunMetrics(
      report(
        [],
        summaries.map((usageSummary) => call({ usageSummary })),
      ),
    );
    expect([metrics.inputTokens, metrics.cachedInputTokens, metrics.cachedInputRatio]).toEqual([
      input,
      cached,
      ratio,
    ]);
  });

  it("leaves token totals null when no call reported them, and sums latency", () => {
    const metrics = computeRunMetrics(
      report([], [call({ durationMs: 1200 }), call({ durationMs: 0, responseText: "" })]),
    );
    expect(metrics.totalTokens).toBeNull();
    expect(metrics.totalLatencyMs).toBe(1200);
    expect(computeRunMetrics(report([], [])).totalTokens).toBeNull();
  });
});

describe("spreads and the noise bar", () => {
  const s = (mean: number, min: number, max: number, n: number): MetricSpread => ({
    mean,
    min,
    max,
    n,
  });

  it.each([
    [[], null],
    [[null, Number.NaN, Number.POSITIVE_INFINITY], null],
    [[7], s(7, 7, 7, 1)],
    [[4, null, 6, 5], s(5, 4, 6, 3)],
  ])("spread of %j", (values, expected) => {
    expect(spread(values)).toEqual(expected);
  });

  // The gap between the means must exceed half of max − min on both sides. In the first row 6.5 −
  // 5 = 1.5 beats 1 and 0.5; in the next two a gap of 1 only equals a half range of 1. A single
  // run shows no scatter, so a side with n = 1 does not clear the bar even with a gap of 4.
  it.each([
    ["a gap above both half ranges", s(5, 4, 6, 3), s(6.5, 6, 7, 2), true],
    ["a gap equal to the first half range", s(5, 4, 6, 3), s(6, 6, 6, 2), false],
    ["a gap equal to the second half range", s(5, 5, 5, 2), s(6, 5, 7, 2), false],
    ["one run on a side", s(5, 5, 5, 1), s(9, 9, 9, 4), false],
    ["a missing side", null, s(9, 9, 9, 4), false],
  ])("%s", (_name, a, b, clears) => {
    expect(clearsNoiseBar(a, b)).toBe(clears);
  });

  // Both runs average 2 words per ticket, the second from (1 + 3) / 2, so that spread is flat,
  // while ticket counts of 1 and 2 average 1.5. Operations and bad calls are summed instead, and
  // one call can be both unparseable and failed.
  it("folds an arm's runs into spreads and sums", () => {
    const metrics = [
      computeRunMetrics(
        report(
          [ticket("a", "one two")],
          [call({ responseText: '{"operations":[{"action":"CREATE"}]}', error: null })],
        ),
      ),
      computeRunMetrics(
        report(
          [ticket("a", "one"), ticket("b", "two three four")],
          [call({ responseText: "garbage", error: "boom" })],
        ),
      ),
    ];
    const aggregate = aggregateArm(metrics);
    expect(aggregate.runCount).toBe(2);
    expect(aggregate.ticketCount).toEqual(s(1.5, 1, 2, 2));
    expect(aggregate.bodyWordsMean).toEqual(s(2, 2, 2, 2));
    expect(aggregate.entityRetentionRatio).toBeNull();
    expect(aggregate.opsMix.create).toBe(1);
    expect([aggregate.unparseableCalls, aggregate.failedCalls]).toEqual([1, 1]);
    expect(aggregateArm([]).opsMix).toEqual({
      create: 0,
      update: 0,
      duplicate: 0,
      cancel: 0,
      noTask: 0,
    });
  });
});
