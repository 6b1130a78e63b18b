/*
 * Checks by the titles drawn from whole utterances that a need told by the app yields none, while
 * a verb of telling inside an ask's own clause costs neither that ask nor the one after it.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../chunked-generation/utterance-window.fixture";

describe("what a thing of the app tells, said after its verb of telling", () => {
  it.each([
    ["the paint calculator says i need four tins"],
    ["hmm the fare finder tells me i need a railcard for that"],
  ])("%s asks for nothing", (sentence) => {
    expect(titlesOf([sentence])).toEqual([]);
  });

  it("leaves an ask whose own clause ends on a verb of telling, and the ask after it", () => {
    const titles = titlesOf([
      "on the choir page show which part each singer sings",
      "and i'd love it if members could sort by whether they've paid too",
    ]);
    expect(titles).toHaveLength(2);
  });
});
