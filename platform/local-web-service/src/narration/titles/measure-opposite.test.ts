/*
 * Checks the rewrite of a fault of size into the change wanted: "fix … being tiny" becomes "make …
 * large". The rule is called by itself, so titles stay in lower case.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { withMeasureOpposite } from "./measure-opposite";

const asked = (title: string) => {
  const words = title.split(" ");
  return withMeasureOpposite(words, tagSentence(words)).join(" ");
};

describe("a thing too small or too big is asked the other way", () => {
  it.each([
    ["fix the seat map icons being tiny", "make the seat map icons large"],
    ["fix the ferry logo being far too huge", "make the ferry logo small"],
    ["fix the comment box being narrow", "make the comment box wide"],
  ])("%s", (title, change) => {
    // "being" goes along with its degree words, so "being far too huge" leaves just "small".
    expect(asked(title)).toBe(change);
  });

  // A quality that measures nothing, or more than a quality after "being", stays the fault.
  it.each([
    "fix the menu bar being grey",
    "fix the receipt being blank",
    "fix the icons being tiny on my phone",
    "make the tiles tiny",
  ])("keeps %s", (title) => {
    // "on my phone" after "tiny" is enough to keep the fault's words, and a title opening on
    // "make" already asks for a change.
    expect(asked(title)).toBe(title);
  });
});
