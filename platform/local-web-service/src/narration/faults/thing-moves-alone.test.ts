import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { complaintOf } from "./complaint-clause";

const complains = (sentence: string) => {
  const words = sentence.split(" ");
  return complaintOf(words, tagSentence(words)) !== null;
};

describe("a thing said to move or change by itself", () => {
  it.each([
    // Moving, changing or touching another, in the plain present: what it was seen to do.
    ["the kennel rota slides the late walks onto sunday", true],
    ["the glaze chart turns every firing grey", true],
    ["the hive total drops to zero after lunch", true],
    ["the kiln alarm just carries on after the door opens", true],
    ["the glaze list refreshes so i lose my place", true],
    // A quality after a verb of becoming is what the thing turns into.
    ["the kiln chart goes small after a refresh", true],
    // How it does it, a deed of "it", a thing shown or said, or what it did once: no fault.
    ["the kennel map opens properly", false],
    // An adjective that is also an adverb says how it went: "quick", "fast".
    ["the quarry ledger loads really fast now", false],
    ["and the ferry timetable opens dead quick", false],
    ["the kennel map closes when i scroll", false],
    ["it moves the late walks onto sunday", false],
    ["the kennel rota shows the late walks", false],
    ["the glaze chart turned every firing grey", false],
  ])("%s: %s", (sentence, complaint) => {
    expect(complains(sentence)).toBe(complaint);
  });
});

describe("a thing said to leave a deed undone or put things out of order", () => {
  it.each([
    // Verbs whose senses WordNet files under failing, omitting, losing or disordering.
    ["the sundial hire sheet forgets the second gnomon overnight", true],
    ["the stamp album index skips the penny blacks", true],
    ["when you tap done the dovecote log jumbles the birds round", true],
    ["it misses the last ring number of every pair", true],
    // Denied, or a deed of the speaker's: no fault of the app.
    ["the dovecote log never misses a ring", false],
    ["the dovecote log loses no rings now", false],
    ["i forget the password every week", false],
    ["the stamp album index remembers the last page", false],
  ])("%s: %s", (sentence, complaint) => {
    expect(complains(sentence)).toBe(complaint);
  });
});
