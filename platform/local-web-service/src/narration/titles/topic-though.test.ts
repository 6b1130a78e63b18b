/*
 * Titles are tagged and handed straight to withoutTopicThough, so no other title step can add or
 * remove a word here.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { withoutTopicThough } from "./topic-though";

const mended = (title: string) => {
  const words = title.split(" ");
  return withoutTopicThough(words, tagSentence(words)).join(" ");
};

describe("a though that marks the thing talked of", () => {
  it.each([
    ["fix the printer though keeps jamming at lunch", "fix the printer keeps jamming at lunch"],
    [
      "fix the map though when you zoom in the pins vanish",
      "fix the map when you zoom in the pins vanish",
    ],
  ])("goes: %s", (title, kept) => {
    expect(mended(title)).toBe(kept);
  });

  // Before a subject it concedes, and "even though" always does.
  it.each([
    "print the rota though the week is not over",
    "let me book even though the class is full",
    "add a snooze button though",
  ])("stays: %s", (title) => {
    // "though the week" has a determiner after it, "even though" has no noun before it, and a
    // closing "though" has no next word, so each fails marksTopic.
    expect(mended(title)).toBe(title);
  });
});
