/*
 * Checks through readSentence how "let me …" is read: as a request when the deed needs allowing,
 * as something else when the narrator is telling a step or bringing in sample data.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../narration/request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("let me and the deed it lets", () => {
  it.each(["let me pin my regular suppliers", "let me star the recipes i cook most"])(
    "%s asks to be let do it",
    (text) => {
      // The ask must come back whole, with "let me" still on it.
      expect(readOf(text)).toEqual(["request", text]);
    },
  );

  it.each([
    // Steps on screen, thoughts, looks, moves and fetching are the narrator's own.
    "let me open the invoices tab",
    "let me think about the layout",
    "let me just pin this window over there",
    "let me get the kettle on",
  ])("%s asks nothing", (text) => {
    expect(readOf(text)[0]).not.toBe("request");
  });

  it("keeps sample data what it is", () => {
    expect(readOf("let me add three test bookings")[0]).toBe("data-intro");
  });
});
