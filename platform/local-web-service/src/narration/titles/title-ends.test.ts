import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";
import { withSoundEnd } from "./title-ends";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a title ends on a word of the change", () => {
  it.each([
    // A closing, or a reason left without its clause.
    ["the tram timetable ought to list the night services though", /^[^]*services[^]*(?<!though)$/],
    ["the quiz page should shuffle the answers cos", /shuffle the answers$/],
    // Why it happens is not known, so not said.
    ["the kiln log doubles every firing for some reason", /firing$/],
    // A preposition or an article with nothing after it.
    ["could the menu card say which dishes come with a salad or", /with a salad on the menu card$/],
    ["could you put a small badge beside the", /small badge$/],
    ["please could the rota mark whose turn it is with a", /turn it is$/],
  ])("%s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });

  // A verb's own particle, and a determiner that stands for its noun, end a title well.
  it.each([
    ["the parcel tracker should let couriers sign in", /sign-?in$/],
    ["the loyalty card should keep both", /keep both$/],
    ["the map should not jump at all", /at all$/],
    ["the rota should text the driver the night before", /night before$/],
  ])("keeps %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });
});

describe("a clause run on after the change, with no word to join it", () => {
  it.each([
    ["take the allergy note off the menu card it's printed on the wall", /menu card$/],
    ["hide the old bus timetables they're useless", /bus timetables$/],
    ["drop the spare column it is always empty", /spare column$/],
  ])("goes: %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });

  // A clause opened by "that", and one a verb says, stay.
  it.each([
    ["block bookings for any lane that's already full", /already full$/],
    ["make the sign say it's closed on mondays", /closed on mondays$/i],
  ])("stays: %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });
});

describe("a concession said after the change stays out of its title", () => {
  const ended = (title: string) => {
    const words = title.split(" ");
    return withSoundEnd(words, tagSentence(words)).join(" ");
  };

  it.each([
    [
      "fix the kiosk printer stopping halfway whatever you pick",
      "fix the kiosk printer stopping halfway",
    ],
    ["fix the quiz timer resetting to zero however", "fix the quiz timer resetting to zero"],
    // A wh-word after a preposition names a thing of the change.
    [
      "sort the stops into whatever order i drive them",
      "sort the stops into whatever order i drive them",
    ],
    // What it is stuck at is not what it should become; with where it goes, it is.
    ["make the score panel move from wherever it was last night", "make the score panel move"],
    [
      "make the score panel move from wherever it sits to the left",
      "make the score panel move from wherever it sits to the left",
    ],
  ])("%s", (title, kept) => {
    expect(ended(title)).toBe(kept);
  });
});

describe("whom a verb lets or makes keeps the deed they are let do", () => {
  it.each([
    ["the quiz app should let you pick a category", /let you pick a category/],
    [
      "the garden centre app should let you choose a delivery slot",
      /app let you choose a delivery slot/,
    ],
  ])("%s", (ask, kept) => {
    expect(titled(ask)).toMatch(kept);
  });
});

describe("a long title cut short keeps the clause its verb says", () => {
  it("never ends on the verb whose wh-clause was cut off", () => {
    const title = titled(
      "the allotment society plot rental page should say when the water troughs will be refilled for the summer",
    );
    expect(title).toMatch(/say when the water troughs/);
  });
});
