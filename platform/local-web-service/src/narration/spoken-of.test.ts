/*
 * Runs spoken sentences through the narration reader and checks what each is found to speak of:
 * something said before, a thing shown, a complaint withdrawn, or nothing finished. The word-level
 * check needs only the split sentence; the others need the tags of a reading. The last group goes
 * through to task titles, where a fix has to meet the complaint before it.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../chunked-generation/utterance-window.fixture";
import { readNarration } from "./request-reading";
import { endsOnModal, goesBack, saidEarlierOf, takesBack, thingShownOf } from "./spoken-of";

const readingOf = (sentence: string) => readNarration([sentence.split(" ")]).readings[0]!;

describe("what a sentence says it speaks of", () => {
  it.each([
    ["and so as i said the badge is too small", true],
    ["like i was saying the map needs a legend", true],
    ["the arrow goes back to the start", false],
    ["i said hello to the team", false],
  ])("%s goes back to what was said before: %s", (sentence, back) => {
    // The cue must start within the first three words: "as i said" after "and so" starts at index
    // 2, the last place tried.
    expect(goesBack(sentence.split(" "))).toBe(back);
  });

  it.each([
    ["the point i was making about the sync icon is that it spins forever", "the sync icon"],
    ["what we said about the export menu still holds", "the export menu"],
    ["the note i wrote about shipping should be bold", "shipping"],
    ["the export menu should list pdf first", null],
  ])("%s speaks of %s said before", (sentence, named) => {
    // No reading gives undefined through the optional call, so it is turned to null for `toBe`.
    expect(saidEarlierOf(readingOf(sentence))?.join(" ") ?? null).toBe(named);
  });

  it.each([
    ["there's a slider for the zoom level", "the slider for the zoom level"],
    ["this one here the guest list", "the guest list"],
    ["there are three badges here", "three badges"],
    ["on to the guest list", null],
    ["the slider moves the zoom", null],
  ])("%s shows %s", (sentence, thing) => {
    // "a slider" comes back as "the slider", since a thing once shown is known, and a closing
    // "here" is dropped from the name.
    expect(thingShownOf(readingOf(sentence))?.join(" ") ?? null).toBe(thing);
  });

  it.each([
    ["it's fine it was just my laptop", true],
    ["make it fine grained", false],
  ])("%s takes back what was complained of: %s", (sentence, back) => {
    // An ask that opens on a verb, like "make", is an order, so its "fine" is never weighed as
    // praise.
    expect(takesBack(readingOf(sentence))).toBe(back);
  });

  it.each([
    ["it should also", true],
    ["they could maybe", true],
    ["it should also wrap", false],
  ])("%s breaks off after its modal: %s", (sentence, broken) => {
    // Only adverbs and particles may follow the last auxiliary; "wrap" finishes the thought.
    expect(endsOnModal(readingOf(sentence))).toBe(broken);
  });
});

describe("a fix said of the thing just complained of", () => {
  it.each([
    [
      "its frame left out of the ask",
      ["the parking fee skips the blue badge discount", "it's supposed to knock the fee in half"],
      [expect.stringMatching(/^knock the parking fee in half$/i)],
    ],
    [
      "an it said of a clause after it, which is an ask of its own",
      ["the route search is slow", "it would be nice if the export had a gpx option"],
      [expect.stringMatching(/route search/i), expect.stringMatching(/gpx/i)],
    ],
  ])("%s", (_, sentences, titles) => {
    // The number of titles counts too: the first pair must merge into one task, the second must
    // stay two.
    expect(titlesOf(sentences)).toEqual(titles);
  });
});
