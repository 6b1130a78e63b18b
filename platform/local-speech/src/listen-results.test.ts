/*
 * Checks how final results become transcript segments: timed by their words where there are any,
 * by the result's own span otherwise, and dropped when the text is empty.
 */
import { describe, expect, it } from "vitest";
import { finalResult, segmentsOfFinals } from "./listen-results";

const word = (text: string, startMs: number, endMs: number) => ({ word: text, startMs, endMs });

describe("transcript segments of final results", () => {
  it("times each segment by its own first and last word, not where its utterance began", () => {
    // The second utterance starts listening where the first ended (2.4 s) but speaks at 5.1 s.
    const finals = [
      finalResult(
        [word("make", 300, 600), word("it", 650, 800), word("red", 850, 1200)],
        0,
        2400,
        true,
      ),
      finalResult([word("next", 2700, 3000), word("one", 3050, 3400)], 2400, 6000, true),
      finalResult([], 6000, 7000, true),
    ];
    // Word times count from the utterance's start: 2400 + 2700 = 5100 and 2400 + 3400 = 5800. The
    // third result has no words, so it yields no segment.
    expect(segmentsOfFinals(finals)).toEqual([
      { startMs: 300, endMs: 1200, text: "make it red" },
      { startMs: 5100, endMs: 5800, text: "next one" },
    ]);
  });

  it("falls back on the result's own span when it carries no word times", () => {
    const result = finalResult([word("hello", 0, 400)], 1000, 2000, true);
    // The transcript stays "hello", so the segment survives, with start 1000 and end 1000 + 1000.
    result.channel.alternatives[0]!.words = [];
    expect(segmentsOfFinals([result])).toEqual([{ startMs: 1000, endMs: 2000, text: "hello" }]);
  });
});
