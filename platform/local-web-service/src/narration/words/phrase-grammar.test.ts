import { describe, expect, it } from "vitest";
import {
  firstVerbOf,
  isCompleteInstruction,
  objectAfterVerb,
  opensWithOrder,
  pronounObjectAt,
  tagSentence,
} from "./phrase-grammar";

const words = (text: string) => text.split(" ");
const tagged = (text: string) => tagSentence(words(text));

describe("the grammar the reader takes from the tagger", () => {
  it.each([
    ["the save draft link throws away what i typed", 4],
    // A word right after an article names the thing, whatever the tagger calls it.
    ["the delete button does nothing when i click it", 3],
    ["a button to export the report should be on top", 6],
    ["the little grey arrow beside the search box", -1],
  ])("the verb of %j is word %i", (text, at) => {
    expect(firstVerbOf(tagged(text), 1)).toBe(at);
  });

  it.each([
    ["make the", false],
    ["add one", false],
    ["add", false],
    ["make it bigger", true],
    ["add one row", true],
    ["hide the beta badge", true],
  ])("%j acts on something: %s", (text, complete) => {
    expect(isCompleteInstruction(words(text))).toBe(complete);
  });

  it.each([
    ["render the thumbnails at twice the size", true],
    ["sort the orders by date", true],
    ["let me log in first", false],
    ["hover over the chart", false],
    ["team meeting", false],
    ["the list is long", false],
    // The "be" of a clause the object opens is that clause's.
    ["mark any parcel that is left unsigned", true],
    // The speaker, then a clause of when it is to be done.
    ["ping me when the kiln cools down", true],
    // A participle in -n after its subject was cut away orders nothing; its plain form does.
    ["shown us the wrong invoice twice", false],
    ["given me a sore neck all month", false],
    ["give me a nudge at lunch", true],
  ])("%j opens with an order: %s", (text, order) => {
    expect(opensWithOrder(tagged(text))).toBe(order);
  });

  it.each([
    ["the link throws away what i typed without warning", 2, "what i typed"],
    ["the comment box jumps to the top after each one", 3, null],
  ])("what %j acts on", (text, verb, object) => {
    expect(objectAfterVerb(tagged(text), verb)?.join(" ") ?? null).toBe(object);
  });

  it.each([
    // A plain verb after a singular noun does not agree with it: one more word of the name.
    ["the lap counter resets at midnight", 3],
    ["the baby monitor keeps buzzing", 3],
    ["the ticket scan page takes ages", 4],
    // After a plural it agrees, and is the verb.
    ["the kids play games after school", 2],
  ])("the clause's verb of %j is word %i", (text, at) => {
    expect(firstVerbOf(tagged(text), 1)).toBe(at);
  });

  it.each([
    ["the link should keep it", 4],
    ["the box should stay where it is", -1],
  ])("the pronoun a verb acts on in %j is word %i", (text, at) => {
    expect(pronounObjectAt(tagged(text))).toBe(at);
  });
});

describe("the verb of a statement the tagger misread", () => {
  it.each([
    // Two plain verbs in a row after a name: the first ends the name, the second agrees.
    ["the glaze tins on the shelf map come out in the wrong order", "map", "come"],
    // An adverb after the name stands before the verb, a word in -s read as a noun.
    ["the ferry departures board status never updates after a sailing leaves", "status", "updates"],
    // A plural name and a phrase saying which one: the plain word before an article acts.
    ["the walk times on the kennel rota show the wrong day", "times", "show"],
    // A verb in -s agreeing with a singular name stays the verb.
    ["the kiln timer always beeps twice", "timer", "beeps"],
  ])("%j", (text, noun, verb) => {
    const tags = tagged(text);
    expect(tags.find((tag) => tag.word === noun)?.pos).toBe("NOUN");
    expect(tags.find((tag) => tag.word === verb)?.pos).toBe("VERB");
  });
});

describe("a modal's word that ends a known name", () => {
  it.each([
    ["when i empty the trash can it beeps at me", "NOUN"],
    ["put a tin can icon next to the recycling total", "NOUN"],
    // Not one name with the noun before it: the modal helps its verb.
    ["the printer can print both sides", "AUX"],
  ])("%j", (text, pos) => {
    expect(tagged(text).find((tag) => tag.word === "can")?.pos).toBe(pos);
  });
});
