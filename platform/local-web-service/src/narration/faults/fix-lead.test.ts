import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";
import { readSentence } from "../request-reading";

describe("a fix led by what is said of it", () => {
  it.each([
    ["the remedy is simple just lock the pay button after the first tap", /^lock the pay button/i],
    // The order's verb read by the tagger as an adjective, on from the lead.
    ["the fix is easy just grey out the pay button after the first tap", /^gr[ae]y out the pay/i],
    ["the obvious answer would be to lock the pay button after one tap", /^lock the pay button/i],
  ])("makes one task of the fault and its fix: %s", (fix, title) => {
    const titles = titlesOf(["the checkout lets you pay twice for one basket", fix]);
    expect(titles).toEqual([expect.stringMatching(title)]);
  });

  it("leaves a thing of the app said to be so to the complaint", () => {
    expect(
      readSentence("the search box is hard to spot on the dark theme".split(" ")).kind,
    ).not.toBe("request");
  });
});
