/*
 * Counts the titles that titlesOf draws from sentences said in turn: praise followed by what the
 * thing does gives none, a need or a question gives one.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";

describe("what you can do, said as a statement", () => {
  it("adds to the praise before it and asks nothing", () => {
    expect(
      titlesOf([
        "the new seat picker is brilliant",
        "you can book a whole row from the plan without zooming in",
      ]),
    ).toEqual([]);
  });

  it("reads what the thing just praised does as more praise", () => {
    // "shows" is its lemma plus "s", the present form praisesOn accepts after "it".
    expect(titlesOf(["the seat map is lovely", "it shows every row when i need it"])).toEqual([]);
  });

  it("still asks what the thing just praised needs", () => {
    expect(
      titlesOf(["the seat map is lovely", "it needs a key for the prices though"]),
    ).toHaveLength(1);
  });

  it("still asks when the modal comes first", () => {
    // statesAbility requires "you" as the first word.
    expect(titlesOf(["can you let me pick a whole row from the plan"])).toHaveLength(1);
  });
});
