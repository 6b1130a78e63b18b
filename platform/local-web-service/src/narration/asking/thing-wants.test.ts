import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { thingWantAt } from "./thing-wants";

const wantAt = (said: string) => thingWantAt(tagSentence(said.split(" ")));

describe("a thing's want", () => {
  it.each([
    ["the kennel form wants a box for the vet", 3],
    // What it wants done, said by its "-ing" form.
    ["the dog list wants sorting by breed", 3],
    ["the kiln chart really wants tidying up", 4],
    // A name whose rarer sense is a person, and one closed by a particle.
    ["the booking page wants a waitlist", 3],
    ["the allotment check in wants a photo", 4],
    // Things just shown, pointed at.
    ["these want a lock icon beside each one", 1],
    ["those want a price in euros", 1],
  ])("%j wants at %i", (said, at) => {
    expect(wantAt(said)).toBe(at);
  });

  it.each([
    "the groomer wants a refund",
    "i want the list sorted",
    "the choir wants a new hall",
    // "they" may be the people using the app.
    "they want a coffee",
  ])("%j is a person's want", (said) => {
    expect(wantAt(said)).toBe(-1);
  });
});
