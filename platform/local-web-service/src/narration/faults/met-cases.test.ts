/*
 * Checks which part of a sentence about cases the speaker met is kept as the complaint. Each
 * sentence is read alone by readSentence, with no window around it.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const read = (sentence: string) => {
  const reading = readSentence(sentence.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("cases the speaker met, then what was wrong in them", () => {
  it.each([
    ["i've had two invoices where the total shows twice", "the total shows twice"],
    ["we keep getting bookings where the deposit shows twice", "the deposit shows twice"],
    ["i've found a few rows where the date is a day out", "the date is a day out"],
  ])("%s complains of the clause after where", (sentence, told) => {
    expect(read(sentence)).toEqual(["complaint", told]);
  });

  // In the first sentence the good sentiment of "lovely" makes metCaseClauseAt return 0, so the
  // clause after "where" is not cut out as a complaint.
  it.each([
    // Praised cases, and cases in which the speaker only tells a step, hold no fault.
    "i've had a lovely week where nothing went wrong",
    "i've got three tabs open where i'm comparing prices",
  ])("%s complains of nothing", (sentence) => {
    expect(read(sentence)[0]).not.toBe("complaint");
  });
});
