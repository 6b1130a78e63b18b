import { describe, expect, it } from "vitest";
import { tagWords } from "./words/english-tagger";
import { cueTimeLength } from "./return-cue";

// What follows "as I said …" in each row: the words the time of the telling takes up.
describe("the time a return cue was said at", () => {
  it.each([
    ["earlier", 1],
    ["a moment ago", 3],
    ["at the start", 3],
    ["before the kennel rota should flag dogs that need a second walk", 1],
    ["a while back the glaze sheet wants a column for oxides", 3],
    ["last week volunteers asked for a tide table", 2],
    // The ask itself, however it opens.
    ["the day view should open on monday", 0],
    ["in the kennel rota the vets are listed twice", 0],
    ["also the kiln log should beep", 0],
    ["the kiln log should record the peak temperature", 0],
  ])("%s: %i", (said, length) => {
    expect(cueTimeLength(tagWords(said.split(" ")))).toBe(length);
  });
});
