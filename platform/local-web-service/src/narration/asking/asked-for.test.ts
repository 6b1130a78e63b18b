/*
 * Checks through readSentence that a thing people say they ask for turns into an order to add it,
 * and that similar wording about existing things, waiting or the app's own questions is not read
 * as a request.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("a thing people are said to ask for is wanted", () => {
  it.each([
    ["we've been asking for a weekly view for ages", "add a weekly view"],
    ["people keep asking for a dark mode on the kiln log", "add a dark mode on the kiln log"],
  ])("%s", (text, ask) => {
    expect(readOf(text)).toEqual(["request", ask]);
  });

  it.each([
    // Asked for by a thing of the app, waited for, or a thing already there.
    "i'm adding a question that asks for a phone number",
    "we've been waiting for the page to load",
    "she asked for the totals",
  ])("%s wants nothing new", (text) => {
    // The ask is left unchecked here, since only the kind matters.
    expect(readOf(text)[0]).not.toBe("request");
  });
});
