/*
 * Pins how a question is cut into words, how documents are ranked from those words' hits, and
 * which transcript sentence is quoted.
 */
import { describe, expect, it } from "vitest";
import { bestSentence, questionWords, rankDocuments } from "./chat-question";

describe("reading a question", () => {
  it.each([
    ["What does the checkout recording ask me to change?", ["checkout", "recording", "change"]],
    ["Who said what about the Pricing page, and the pricing?", ["pricing", "page"]],
    ["What is it?", []],
  ])("keeps the words of %j worth looking up", (question, words) => {
    expect(questionWords(question)).toEqual(words);
  });

  it("ranks the document that holds the rare words over one that holds a common word often", () => {
    const ranked = rankDocuments([
      new Map([["checkout", 1]]),
      new Map(),
      new Map([
        ["checkout", 0.17],
        ["footer", 1],
        ["pricing", 1],
      ]),
    ]);
    // Each map is one word's hits. "checkout" gets 1/1 + 0.17/3, about 1.06; the other two get 1/3
    // each, and their tie falls to the order of their ids.
    expect(ranked).toEqual(["checkout", "footer", "pricing"]);
    expect(rankDocuments([new Map(), new Map()])).toEqual([]);
  });

  it("quotes the transcript's sentence that says most of the question", () => {
    const transcripts = [
      "Hello there. The checkout button should be blue! Then the footer moves down.",
      "Nothing about it here.",
    ];
    expect(bestSentence(transcripts, ["checkout", "blue"])).toBe(
      "The checkout button should be blue!",
    );
    // A sentence must hold at least one word, so no match gives an empty string.
    expect(bestSentence(transcripts, ["pricing"])).toBe("");
  });
});
