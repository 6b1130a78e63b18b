/*
 * Checks that steps told as orders make no tasks, and that what the app did after them makes one
 * only when it tells of a result.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";

describe("steps told as orders, then what the app did", () => {
  it.each([
    [
      "a value gone wrong, with no word of blame",
      [
        "open the shift planner",
        "drag anna onto friday",
        "press publish",
        "and the headcount at the top says zero",
      ],
      /headcount/i,
    ],
    [
      "a value typed in among the steps",
      ["open a new parcel", "weight two kilos", "hit print", "and the label says twenty kilos"],
      /label/i,
    ],
  ])("makes only the outcome a task: %s", (_, sentences, title) => {
    expect(titlesOf(sentences)).toEqual([expect.stringMatching(title)]);
  });

  // "and scroll" has no subject after "and". "i'm adding" and "i save it" open on a pronoun, so
  // that run holds no order. "is a large spaniel" says what the thing is, which classifies rules
  // out.
  it.each([
    ["a last step", ["open the gallery", "tap the first album", "and scroll down a bit"]],
    [
      "steps the narrator tells of himself",
      ["i'm adding two players", "i save it", "and the list updates"],
    ],
    [
      "what kind of thing a sample is, after the steps",
      ["open the entries tab", "pick the first kennel", "and their dog is a large spaniel"],
    ],
  ])("makes no task of %s", (_, sentences) => {
    expect(titlesOf(sentences)).toEqual([]);
  });
});
