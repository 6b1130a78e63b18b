/*
 * Runs whole sentences through readSentence to show that an "-ing" deed at the start becomes an
 * order when what follows the modal is good, and is no request when it is bad.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("a deed named as the subject, judged good, is the ask", () => {
  it.each([
    ["sorting the kennel list by breed would be brilliant", "sort the kennel list by breed"],
    ["grouping the shifts by day would really help us", "group the shifts by day"],
    // Better by a comparative, with no word of praise.
    ["having the rota on my phone would make life easier", "add the rota on my phone"],
    [
      "being able to copy a firing would save me loads of time",
      "make it possible to copy a firing",
    ],
  ])("%s", (text, ask) => {
    // "having the rota on my phone" swaps its verb for "add", while "being able to" turns into
    // "make it possible to".
    expect(readOf(text)).toEqual(["request", ask]);
  });

  it.each([
    "printing the glaze recipes would be a nightmare",
    "losing the firing notes would be awful",
  ])("%s is feared, not asked", (text) => {
    // Just the kind is checked, so a feared deed may be read as anything but a request.
    expect(readOf(text)[0]).not.toBe("request");
  });
});
