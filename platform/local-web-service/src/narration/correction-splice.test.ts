/*
 * Runs splicedCorrection on an ask and a fragment, expecting the ask with the fragment set in, or
 * null when the fragment is an order of its own.
 */
import { describe, expect, it } from "vitest";
import { tagWords } from "./english-tagger";
import { splicedCorrection } from "./correction-splice";

const words = (text: string) => text.split(" ");

describe("a correction said as a fragment", () => {
  // "sixty" lands at index 4, where "forty" stood, and "items" after it is dropped.
  it.each([
    ["tint the archived rows grey", "shade them blue", null],
    [
      "tint the archived rows grey",
      "blue in the sidebar",
      "tint the archived rows blue in the sidebar",
    ],
    [
      "pin the notes to the top",
      "the bottom of the list",
      "pin the notes to the bottom of the list",
    ],
    ["dock the player under the video", "beside it", "dock the player beside the video"],
    ["cap the queue at forty items", "sixty", "cap the queue at sixty"],
    ["cap the queue at forty items", "make it sixty", "cap the queue at sixty"],
    ["cap the queue at forty items", "make it stop at sixty", null],
  ])("%s, %s", (earlier, fix, spliced) => {
    // Holds tags for the earlier ask's words alone; a word new in the fix gives undefined, so
    // classOf tags it by itself.
    const tags = new Map(tagWords(words(earlier)).map((tag) => [tag.word, tag.pos]));
    const got = splicedCorrection(words(earlier), words(fix), (word) => tags.get(word));
    expect(got?.join(" ") ?? null).toBe(spliced);
  });
});
