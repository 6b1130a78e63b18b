import { describe, expect, it } from "vitest";
import { tagSentence } from "../narration/words/phrase-grammar";
import { readSentence } from "../narration/request-reading";
import { toldClauseAt } from "./told-clause";

const tagsOf = (said: string) => tagSentence(said.split(" "));
const read = (said: string) => {
  const reading = readSentence(said.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("a lead and its 'is', then a clause its 'that' was left out of", () => {
  it.each([
    ["my only gripe is the badge covers the dog's name", 4],
    ["the one catch is it logs you out every ten minutes", 4],
    // A lead whose "is" opens no clause: a thing named, or nothing said of it.
    ["the problem is the kennel pressure reading", -1],
    ["the rota is the first page walkers see", -1],
    ["so the dog list is sorted by breed", -1],
  ])("%j: the clause starts at %i", (said, at) => {
    expect(toldClauseAt(tagsOf(said))).toBe(at);
  });

  it.each([
    // After a lead that names a fault, the clause is the fault however plainly it is told.
    ["my only gripe is the badge covers the dog's name", "complaint"],
    ["the only catch is it logs you out every ten minutes", "complaint"],
    // After a lead that names none, the clause is read as it stands.
    ["the only thing is the kiln rota takes an age to load", "complaint"],
    ["the good news is the chart loads fast", "detail"],
  ])("%j is a %s", (said, kind) => {
    expect(read(said)[0]).toBe(kind);
  });

  it("keeps only the clause as what is told", () => {
    expect(read("my only gripe is the badge covers the dog's name")[1]).toBe(
      "the badge covers the dog's name",
    );
  });
});
