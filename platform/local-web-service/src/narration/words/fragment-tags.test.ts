/*
 * Checks how a fragment gets the tags its words had inside an already tagged sentence, and how a
 * lone word's tag survives or is dropped as more of its places are seen. The hand-tagged sentences
 * are indexed once into a shared map of places, which the lookups read and none of them changes.
 */
import { describe, expect, it } from "vitest";
import type { PartOfSpeech, TaggedWord } from "./tagged-word";
import { addWordPlaces, fragmentTagsOf, wordTagAfter } from "./fragment-tags";

// Tags written by hand, so the decision is seen apart from what the tagger reads.
const tagged = (said: string): TaggedWord[] =>
  said.split(" ").map((pair) => {
    const [word, pos] = pair.split("/") as [string, PartOfSpeech];
    return { word, pos, lemma: word };
  });

const SENTENCES = [
  tagged("make/VERB sure/ADJ the/DET save/NOUN button/NOUN works/VERB"),
  tagged("in/ADP the/DET recipe/NOUN app/NOUN scale/NOUN the/DET amounts/NOUN"),
  tagged("save/VERB the/DET draft/NOUN"),
];
/**
 * Sentences go in by index, so a word's places stay in spoken order: "the" gets 2, 4097, 4101 and
 * 8193. Looking up "the amounts" fails at 2 and 4097, then matches at 4101, word 5 of sentence 1.
 */
const places = new Map<string, number[]>();
SENTENCES.forEach((sentence, s) => addWordPlaces(places, sentence, s));

describe("which tags a fragment of a tagged sentence takes", () => {
  it.each([
    ["a run inside a sentence", "the save button", SENTENCES[0]!.slice(2, 5)],
    ["a whole sentence", "save the draft", SENTENCES[2]!],
    [
      "a run of the second sentence an earlier one shares a word with",
      "the amounts",
      SENTENCES[1]!.slice(5),
    ],
    ["words of no one sentence", "the save draft", null],
    ["words out of their order", "button save", null],
    ["a run past a sentence's end", "the draft please", null],
  ])("%s", (_, words, expected) => {
    expect(fragmentTagsOf(words.split(" "), SENTENCES, places)).toEqual(expected);
  });

  it("reads a clause as an order only from a sentence it may open on, and not where its verb was read as a name's noun", () => {
    const all = () => true;
    // "scale" is a noun at word 4, so as an order it is passed over, though the same words would
    // match without the `opening` argument.
    expect(fragmentTagsOf(["scale", "the", "amounts"], SENTENCES, places, all)).toBeNull();
    expect(fragmentTagsOf(["save", "the", "draft"], SENTENCES, places, all)).toEqual(SENTENCES[2]);
    // Not among the sentences picked, so not found even where it stands as said.
    expect(fragmentTagsOf(["save", "the", "draft"], SENTENCES, places, (s) => s !== 2)).toBeNull();
    // A run whose first word is no name's word is an order as its sentence read it.
    expect(fragmentTagsOf(["works"], SENTENCES, places, all)).toEqual([SENTENCES[0]![5]]);
  });

  const SAVE = { word: "save", pos: "NOUN" as const, lemma: "save" };
  // Undefined means no place seen yet, while null means places disagreed; null must stick, or a
  // third place would revive a tag already ruled out.
  it.each([
    ["its first place", undefined, SAVE, SAVE],
    ["a place that reads it alike", SAVE, { ...SAVE }, SAVE],
    [
      "a place that reads it as another part of speech",
      SAVE,
      { ...SAVE, pos: "VERB" as const },
      null,
    ],
    ["a place after two that disagreed", null, SAVE, null],
  ])("a lone word's tag after %s", (_, known, place, expected) => {
    expect(wordTagAfter(known, place)).toEqual(expected);
  });
});
