/*
 * Covers two sorts of line that ask for nothing: a made-up example and a read-out of form values.
 * Each is tested first on the tags of a single sentence, then inside a window, where it must add
 * no task and leave the fault beside it intact.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";
import { tagSentence } from "../words/phrase-grammar";
import { isSampleLine, readsOutValues } from "./sample-line";

describe("an example made up to show a fault", () => {
  // "three" before any verb is enough for the first row. "a firing starts at six" has its number
  // only after the verb, so it needs a noun subject; "it opens at nine" has a pronoun there and
  // fails. "the chart is" fails on its auxiliary.
  it.each([
    ["say three parcels booked in on a monday", true],
    ["for instance a crew of five on the late boat", true],
    ["let's say two members sign up twice", true],
    // A clause of its own on some thing, its times counted after its verb.
    ["suppose a firing starts at six and it's still hot at midnight", true],
    ["for example a crate goes out at eight and it's back before nine", true],
    // Orders and statements that open on the same words.
    ["say the total out loud once it is done", false],
    ["imagine the chart is twice as wide", false],
    ["say it should round up to ten", false],
    ["suppose it opens at nine", false],
  ])("%s: %s", (sentence, sample) => {
    expect(isSampleLine(tagSentence(sentence.split(" ")))).toBe(sample);
  });

  it("stands between a fault and its fix without a task of its own", () => {
    const titles = titlesOf([
      "the parcel locker charges the day rate from when the courier scans it in",
      "say three parcels booked in on a monday",
      "it should charge from when the customer is told",
    ]);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(/locker/i);
  });
});

describe("a line that reads out values typed into a form", () => {
  // "table four chairs two" passes with two numbers, the second one last. The refused lines end on
  // "bold", "nights", "rows" and "upstairs", and a last word that is no number is turned down
  // before any counting.
  it.each([
    ["berth nine deck b two", true],
    ["table four chairs two", true],
    ["frame walnut width forty height sixty", true],
    // An order of change, a linking word, or a line that ends on no value is no such line.
    ["make row two column three bold", false],
    ["book two rooms for three nights", false],
    ["add two columns and three rows", false],
    ["ticket seven gate twelve upstairs", false],
  ])("%s: %s", (sentence, values) => {
    expect(readsOutValues(tagSentence(sentence.split(" ")))).toBe(values);
  });

  it("makes no task between a scene and the fault after it", () => {
    const titles = titlesOf([
      "i'm filling in a test reservation",
      "table six chairs two",
      "the deposit on the summary page is charged twice",
    ]);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(/deposit/i);
  });
});
