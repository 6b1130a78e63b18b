/*
 * Checks the retagging of a word between a form of "be" and "who", both on the tags themselves and
 * through the sentence reader, whose kind must not become a request because of it.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";
import { tagSentences } from "./english-tagger";
import { withNameBeforeRelative } from "./name-before-relative";

const kindOf = (text: string) => readSentence(text.split(" ")).kind;

describe("a name between be and who", () => {
  it.each([
    "most of the no shows are people who booked months ago",
    "half our callers are people who forgot the code",
  ])("%s says who, and asks nothing", (text) => {
    expect(kindOf(text)).not.toBe("request");
  });

  it("is read as a noun, and only there", () => {
    const [said] = tagSentences([["half", "our", "callers", "are", "people", "who", "forgot"]]);
    const read = withNameBeforeRelative(said!);
    expect(read[4]?.pos).toBe("NOUN");
    // Exactly one changed tag also proves the tagger did not read "people" as a noun itself; if it
    // did, the count would be zero and this would fail.
    expect(read.filter((tag, i) => tag.pos !== said![i]!.pos)).toHaveLength(1);
  });

  it.each([
    // "who" after a verb at the start opens the clause it shows.
    "show who is on shift tonight",
    "list who still owes for the trip",
  ])("%s stays an order", (text) => {
    expect(kindOf(text)).toBe("request");
  });
});
