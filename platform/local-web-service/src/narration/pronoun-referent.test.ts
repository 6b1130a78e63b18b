import { describe, expect, it } from "vitest";
import { ThingsSaid, thingsNamedIn } from "./pronoun-referent";
import { tagSentence } from "./words/phrase-grammar";

const tagged = (text: string) => tagSentence(text.split(" "));

describe("the things a sentence names", () => {
  it.each([
    {
      // What a thing is for is part of its name.
      text: "the invoice screen has a logo at the bottom and red dots for the late payments",
      things: ["the invoice screen", "a logo", "the bottom", "red dots for the late payments"],
    },
    {
      // A verb the tagger read as a noun ends the name before it.
      text: "the route planner lists the stops in the order they were added",
      things: ["the route planner", "the stops", "the order"],
    },
  ])("$text", ({ text, things }) => {
    const named = thingsNamedIn(tagged(text)).map((thing) => thing.words.join(" "));
    for (const thing of things) expect(named).toContain(thing);
  });
});

describe("what a pronoun points at", () => {
  const after = (...sentences: string[]) => {
    const said = new ThingsSaid();
    for (const sentence of sentences) said.heard(tagged(sentence));
    return (pronoun: string) => said.referentOf(pronoun)?.words.join(" ") ?? null;
  };

  it.each([
    {
      // Number agrees: "those" skips the one screen for the many pins on it.
      said: ["the delivery map shows the van in blue and tiny flags for the drop offs"],
      pronoun: "those",
      thing: "tiny flags for the drop offs",
    },
    {
      // What the main clause names comes before what a clause inside it names.
      said: ["there's a slider on the mixer page for how loud each track plays"],
      pronoun: "it",
      thing: "a slider",
    },
    {
      // The narrator's own doings and the values typed are never pointed at.
      said: ["the quote builder has a discount field", "i'm typing twenty percent for the client"],
      pronoun: "it",
      thing: "a discount field",
    },
    {
      // A line of values with no verb is data typed in, whatever else it names.
      said: ["the quote builder has a discount field", "twelve pounds off for the client"],
      pronoun: "it",
      thing: "a discount field",
    },
    {
      // A thing said of each one in turn is no one thing to point back at.
      said: ["the kiln log is open", "it should beep after every firing"],
      pronoun: "it",
      thing: "the kiln log",
    },
    {
      // "the X thing" is X; "that thing" alone names nothing.
      said: ["the mooring fees thing on the harbour page is confusing"],
      pronoun: "they",
      thing: "the mooring fees",
    },
    {
      // A thing of one made of many lends a plural pronoun its many, the nearest first.
      said: ["the garage page shows a row of tyres and under it a stack of batteries"],
      pronoun: "those",
      thing: "batteries",
    },
    {
      // A plural thing said outright comes before the many of a thing of one.
      said: ["the gallery has a grid of thumbnails", "the captions are tiny"],
      pronoun: "they",
      thing: "the captions",
    },
    {
      // The one thing itself is still "it", not its many.
      said: ["the quiz page has a bank of questions"],
      pronoun: "it",
      thing: "a bank of questions",
    },
    { said: ["that thing is confusing"], pronoun: "it", thing: null },
    { said: ["the seating chart is empty"], pronoun: "them", thing: null },
    { said: ["the seating chart is empty"], pronoun: "you", thing: null },
  ])("$pronoun after $said", ({ said, pronoun, thing }) => {
    expect(after(...said)(pronoun)).toBe(thing);
  });
});

describe("the fuller name a bare noun was said by", () => {
  const said = new ThingsSaid();
  said.heard(tagged("the receipts all print the same whatever the payment method is"));
  const lemmaOf = (word: string) => word.replace(/s$/, "");

  it.each([
    { noun: "method", name: "payment method" },
    { noun: "methods", name: "payment method" },
    { noun: "receipt", name: null },
    { noun: "colour", name: null },
  ])("$noun", ({ noun, name }) => {
    expect(said.fullerName(noun, lemmaOf)?.join(" ") ?? null).toBe(name);
  });
});
