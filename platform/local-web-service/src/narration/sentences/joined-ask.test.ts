/*
 * Checks whether a clause joined on by "and" asks for a change of its own or says more about the
 * thing just asked for. The first group calls asksAnewOfSubject directly, with the earlier ask
 * tagged and the later clause given as plain words. The second sends whole utterances through the
 * chunk route and counts the tasks created, so the same distinction is also held where it shows in
 * the reply.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { windowOf } from "../../chunked-generation/utterance-window.fixture";
import { tagSentences } from "../words/english-tagger";
import { asksAnewOfSubject } from "./joined-ask";

const words = (text: string) => text.split(" ");

describe("a clause joined on by and after an ask", () => {
  // Number agreement settles the rows that have an "and". "the peak temperatures" is plural, so
  // "it" can't mean them and the clause asks anew; "a recipe" is singular, so "it" may mean the
  // recipe. "every dog" is left out because of its determiner, which leaves only the plural
  // "walkers".
  it.each([
    {
      name: "what the same subject must also do is a change of its own",
      before: "the kiln log should record the peak temperatures",
      said: "and it has to beep when the door opens",
      anew: true,
    },
    {
      name: "a thing named after every is nothing for it to point at",
      before: "the kennel rota needs to list the walkers for every dog",
      said: "and it should email the night staff",
      anew: true,
    },
    {
      name: "it may stand for the one thing the ask named",
      before: "the glaze library should let me pin a recipe",
      said: "and it ought to stay at the top",
      anew: false,
    },
    {
      name: "they may stand for the things the ask named",
      before: "i'd like thumbnails of each mould",
      said: "and they should be square",
      anew: false,
    },
    {
      name: "without its and the sentence goes on the ask before",
      before: "the kiln log should record the peak temperatures",
      said: "it has to beep when the door opens",
      anew: false,
    },
  ])("$name", ({ before, said, anew }) => {
    // One sentence goes in, so one list of tags comes out. The ask has to hold a word tagged as a
    // verb, since things are gathered only after the first one; without it the answer is false.
    const [tags] = tagSentences([words(before)]);
    // The pronoun must be the first word of the ask, so "and" is taken out here, while the full
    // words keep it for the check on how the clause was joined.
    const ask = words(said).filter((word) => word !== "and");
    // The modal flag is fixed at true, which leaves the "and", the pronoun and the things named
    // before to decide each row.
    expect(asksAnewOfSubject(words(said), ask, true, tags!)).toBe(anew);
  });
});

describe("asks joined by and in one utterance, through the chunk route", () => {
  // Counts only the CREATE operations, so an operation of another kind in the reply doesn't change
  // the number.
  const createdBy = (text: string) =>
    chunkReplyOf(windowOf([text])).operations.filter((op) => op.action === "CREATE").length;

  // The counts follow the same agreement: "it" fits neither "temperatures" nor "beans", which
  // gives two tasks, but it does fit "a recipe", which gives one.
  it.each([
    [
      "two changes of one subject are two tasks",
      "the kiln log should record the peak temperatures and it has to beep when the door opens",
      2,
    ],
    [
      "so are two changes of a subject named with its kind, the second denied",
      "the seed ordering page should list the heirloom beans and it must not offer the sold out ones",
      2,
    ],
    [
      "more of the thing just asked for is one task",
      "the glaze library should let me pin a recipe and it ought to stay at the top",
      1,
    ],
  ])("%s", (_, text, tasks) => {
    expect(createdBy(text)).toBe(tasks);
  });
});
