/*
 * Checks that a fix opened by a remark about itself ("the fix is easy …") is read as the fix of
 * the fault told before it. Whole windows go through titlesOf or chunkReplyOf, so the lead, the
 * order after it and the link to the fault are tested together. The last test reads one sentence
 * alone.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { titlesOf, windowOf } from "../../chunked-generation/utterance-window.fixture";
import { readSentence } from "../request-reading";

describe("a fix led by what is said of it", () => {
  // In "the obvious answer would be to lock …", fixLeadEnd passes the adjective, "would" and "be",
  // meets "to" at index 5 and returns 6, the place of "lock". The titles are matched from their
  // start, so a leftover word of the lead fails the row.
  it.each([
    ["the remedy is simple just lock the pay button after the first tap", /^lock the pay button/i],
    // The order's verb read by the tagger as an adjective, on from the lead.
    ["the fix is easy just grey out the pay button after the first tap", /^gr[ae]y out the pay/i],
    ["the obvious answer would be to lock the pay button after one tap", /^lock the pay button/i],
  ])("makes one task of the fault and its fix: %s", (fix, title) => {
    const titles = titlesOf(["the checkout lets you pay twice for one basket", fix]);
    expect(titles).toEqual([expect.stringMatching(title)]);
  });

  it.each([
    [
      "the bell rota keeps putting me on two towers at once",
      "the simplest answer is to warn me about the clash",
    ],
    ["the kiln log is way too slow to open", "the best fix would be to load the last week first"],
  ])(
    "takes a fix said to be one as the fix of the fault, though it names none of it: %s",
    (fault, fix) => {
      const made = chunkReplyOf(windowOf([fault, fix])).operations;
      expect(made).toHaveLength(1);
      // Words 1 and 2 of the fault name its thing, "bell rota" or "kiln log"; the fix says
      // neither, so they can only have come from the fault.
      expect(JSON.stringify(made[0])).toContain(fault.split(" ").slice(1, 3).join(" "));
    },
  );

  it("updates the fault told at the end of the window before with a fix said to be one", () => {
    const faultTold = {
      editable_task: {
        id: "task_2",
        title: "Fix the tide page being an hour out in summer",
        summary: "Fix the tide page being an hour out in summer",
        body_markdown:
          "Fix the tide page being an hour out in summer.\n\n- Current behavior: The tide page is an hour out in summer.",
      },
    };
    const reply = chunkReplyOf(
      windowOf(["the fix is easy just add an hour when the clocks go forward"], faultTold),
    );
    expect(reply.operations).toEqual([
      expect.objectContaining({ action: "UPDATE", task_id: "task_2" }),
    ]);
  });

  it("leaves a thing of the app said to be so to the complaint", () => {
    expect(
      readSentence("the search box is hard to spot on the dark theme".split(" ")).kind,
    ).not.toBe("request");
  });
});
