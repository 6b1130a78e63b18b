import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";
import { withSoundEnd } from "./title-ends";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};
const ended = (title: string) => {
  const words = title.split(" ");
  return withSoundEnd(words, tagSentence(words)).join(" ");
};

describe("what the speaker says past the change stays out of its title", () => {
  it.each([
    // How it makes the speaker feel.
    ["fix the quiz timer resetting to zero which annoys me", /resetting to zero$/],
    ["stop the kettle page reloading which makes us furious", /page reloading$/],
    // Why it can go: a clause with its own subject and object.
    ["remove the fax tab we never use those", /fax tab$/],
    ["hide the coupon box we don't take them any more", /coupon box$/],
    // What it still does to another thing is why it should go.
    ["archive the spring fixtures that are still cluttering up the home page", /spring fixtures$/],
  ])("goes: %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });

  it.each([
    // What it lets the speaker do is the change; a plain "which" clause is not the speaker's.
    ["make the pitch map flash which lets me see the pitch", /lets me see the pitch$/],
    ["highlight the rows which remind us of the deadline", /of the deadline$/],
    // A relative on the name leaves its gap, or its demonstrative names a thing.
    ["colour the days we close", /we close$/],
    ["show the dates we send those invoices", /those invoices$/],
    ["show the shelf we keep those on", /keep those on$/],
    // Which ones: "still running" acts on nothing.
    ["cancel the backups that are still running", /still running$/],
  ])("stays: %s", (title, end) => {
    expect(ended(title)).toMatch(end);
  });
});

describe("a particle of turning that the verb only echoes", () => {
  it.each([
    ["swap the map and the list round", /map and the list$/],
    ["could we switch the two price columns around", /price columns$/],
    // "turn around" is one verb.
    ["turn the floor plan around", /plan around$/],
  ])("%s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });
});
