import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";

describe("a deed told, then denied that it should be", () => {
  it.each([
    [
      "a plain account judged by the line after it",
      ["the gift card page takes a code twice", "that shouldn't be possible"],
      /^fix the gift card page taking a code twice$/i,
    ],
    [
      "a complaint that needs no fix of its own",
      ["the booking form lets me pick a date in the past", "that shouldn't happen"],
      /^fix the booking form letting me pick a date in the past$/i,
    ],
  ])("makes the deed told first the fault: %s", (_, sentences, title) => {
    expect(titlesOf(sentences)).toEqual([expect.stringMatching(title)]);
  });

  it("leaves an order before a judged effort as it is", () => {
    expect(titlesOf(["make the header teal", "that shouldn't be hard"])).toEqual([
      expect.stringMatching(/^make the header teal$/i),
    ]);
  });
});
