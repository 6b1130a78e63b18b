/*
 * Checks the word-class helpers against the tagger's real output, for words alone and within a
 * sentence.
 */
import { describe, expect, it } from "vitest";
import { tagOfWord, tagSentences } from "./english-tagger";
import { withTaggingScope } from "./tagging-scope";
import { isModal, lemmaAlone, opensName, opensNameAlone } from "./word-classes";

// The word classes the reader reads from the tagger instead of spelling them: a new tagger
// model that read these otherwise would change how every sentence is read.
describe("word classes from the tagger", () => {
  // "our" and "their" pass through POSSESSIVES, since the tagger counts them as pronouns like "it"
  // and "me", which must fail.
  it.each([
    ["the", true],
    ["every", true],
    ["those", true],
    ["our", true],
    ["their", true],
    ["it", false],
    ["me", false],
    ["button", false],
  ])("%s opens the name of a thing: %s", (word, opens) => {
    expect(opensNameAlone(word)).toBe(opens);
  });

  it("reads a word in its sentence by the tag it has there", () => {
    expect(opensName({ word: "that", pos: "DET" })).toBe(true);
    // "that" is no possessive, so its tag alone decides.
    expect(opensName({ word: "that", pos: "SCONJ" })).toBe(false);
    expect(opensNameAlone(undefined)).toBe(false);
  });

  it("reads a question word's determiner as opening no name, though its sentence tags it one", () => {
    withTaggingScope(() => {
      const [tags] = tagSentences([["we", "never", "know", "which", "column", "is", "sorted"]]);
      // This sets the premise: without a DET tag here, the next check would not show that the "wh"
      // spelling overrides the tag.
      expect(tags![3]!.pos).toBe("DET");
      expect(opensNameAlone("which")).toBe(false);
      expect(opensNameAlone("column")).toBe(false);
    });
  });

  // An AUX tag is not enough: a lemma of "be", "have" or "do" still rules a word out.
  it.each([
    ["should", true],
    ["could", true],
    ["must", true],
    ["is", false],
    ["has", false],
    ["does", false],
  ])("%s is a modal: %s", (word, modal) => {
    expect(isModal(tagOfWord(word))).toBe(modal);
  });

  it.each([
    ["kept", "keep"],
    ["laid", "lay"],
    ["told", "tell"],
    ["shows", "show"],
  ])("%s is a form of %s", (word, lemma) => {
    expect(lemmaAlone(word)).toBe(lemma);
  });
});
