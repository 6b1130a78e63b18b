/*
 * Checks through the whole sentence reader, not the retagging function itself, that an opening
 * "grey" or "blank" before "them" is read as a request.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("an opening word before them or us", () => {
  // The leading "and" makes the verb the second word, so both opening positions are tried.
  it.each(["grey them out when the parcel has shipped", "and blank them out after a fortnight"])(
    "%s is an order by its verb",
    (text) => {
      expect(readOf(text)[0]).toBe("request");
    },
  );

  it.each([
    // The listener asked to put the speaker right: nothing to change.
    "correct me if the total is off",
    "correct me if i'm wrong but the fee was lower",
  ])("%s asks nothing", (text) => {
    expect(readOf(text)[0]).not.toBe("request");
  });
});
