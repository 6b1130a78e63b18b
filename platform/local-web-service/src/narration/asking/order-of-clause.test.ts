import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("an order whose object is a clause, or that has a thing done", () => {
  it.each([
    ["tally how many raffle tickets each stall sold", "request"],
    ["have the parcels grouped by street", "request"],
    ["have the kiln alarm beep twice at the end", "request"],
    // A relative clause told of the word before it: no order.
    ["first time which is lovely", "detail"],
    // A thing had, not a thing had done.
    ["have a look at the footer", "detail"],
  ])("%s", (text, kind) => {
    expect(read(text)[0]).toBe(kind);
  });

  it("says the thing is made to do what it is had do", () => {
    expect(read("have the kiln alarm beep twice at the end")[1]).toBe(
      "make the kiln alarm beep twice at the end",
    );
  });
});
