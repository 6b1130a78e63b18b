/*
 * Checks when tags come from sentences already read in the same window and when they come from a
 * fresh reading. Most cases tag a text inside `withTaggingScope`, ask again for a piece of it, and
 * compare the answer with the sentence's own tags or with a reading made outside the scope. The
 * active scope is one module-level variable, so a scope left open would carry tags into later
 * cases; several therefore end by checking that it is null or that a word reads as it does alone.
 */
import { describe, expect, it } from "vitest";
import { tagOfWord, tagSentences, tagWordsAlone, taggerPasses } from "./english-tagger";
import { mayReadAsOrder, readsAsOrder, tagNarration } from "./phrase-grammar";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { readChunkWindow } from "../../chunked-generation/chunk-window";
import { activeTaggingScope, withTaggingScope } from "./tagging-scope";

const words = (said: string) => said.split(" ");
/**
 * "save" at index 3 is a noun here but a verb when read alone, so its tag shows which reading an
 * answer came from.
 */
const SAID = words("make sure the save button works");
const orders = () => true;

describe("a window's tagging scope", () => {
  it("gives a run of a tagged sentence, or one of its words, the tags it had in the sentence", () => {
    withTaggingScope(() => {
      const [sentence] = tagSentences([SAID]);
      expect(tagSentences([words("the save button")])[0]).toEqual(sentence!.slice(2, 5));
      // Said alone "save" is a verb; the sentence read it as the button's name.
      expect(tagOfWord("save")).toEqual(sentence![3]);
      expect(tagOfWord("save").pos).toBe("NOUN");
    });
    expect(tagOfWord("save").pos).toBe("VERB");
  });

  // The two sentences disagree on "save", so the scope stores null for it and `wordTag` falls back
  // to the lone reading; "draft" has one reading and keeps it.
  it("reads a word its sentences read two ways as it reads it alone", () => {
    const alone = tagOfWord("save");
    withTaggingScope(() => {
      tagSentences([SAID, words("save the draft before you leave")]);
      expect(tagOfWord("save")).toEqual(alone);
      expect(tagOfWord("draft").pos).toBe("NOUN");
    });
  });

  it("reads a text said again from what it read the first time", () => {
    withTaggingScope(() => {
      const [first] = tagNarration([words("export the invoices as a spreadsheet")]);
      const [again] = tagNarration([words("export the invoices as a spreadsheet")]);
      expect(again).toEqual(first);
      // Identity, not just equality: the grammar passes copy the array but replace only the words
      // they retag, so an untouched first word is still the kept object.
      expect(again![0]).toBe(first![0]);
    });
  });

  it.each([
    ["words of no sentence of the window", [SAID], words("archive the old invoices"), undefined],
    // In the sentence "print" is a noun of the name before it; read as an order it is the verb.
    [
      "a clause read as an order whose verb its sentence read as a name's noun",
      [words("on the budget page the print total rounds down")],
      words("print total rounds down"),
      orders,
    ],
  ])("tags %s as it would with no window", (_, said, fragment, leads) => {
    // Read before the scope opens; inside it, this reading could itself be answered from the kept
    // sentences.
    const alone = tagSentences([fragment], leads)[0];
    withTaggingScope(() => {
      tagSentences(said, leads);
      expect(tagSentences([fragment], leads)[0]).toEqual(alone);
    });
  });

  it("ends with its window, also when the reading throws, so no tags pass to the next", () => {
    expect(() =>
      withTaggingScope(() => {
        tagSentences([SAID]);
        throw new Error("reading failed");
      }),
    ).toThrow("reading failed");
    expect(activeTaggingScope()).toBeNull();
    withTaggingScope(() => {
      expect(tagOfWord("save").pos).toBe("VERB");
      tagSentences([words("save the draft")]);
    });
    // The second argument is evaluated before the scope opens, so SAID is tagged outside it and
    // handed over as given. Had the previous window's verb reading of "save" leaked in, the two
    // would conflict and the result would be VERB.
    withTaggingScope(() => expect(tagOfWord("save").pos).toBe("NOUN"), tagSentences([SAID]));
    expect(activeTaggingScope()).toBeNull();
  });

  it("takes the tags a window's utterances came with", () => {
    const [given] = tagSentences([SAID]);
    withTaggingScope(() => {
      expect(tagSentences([words("save button works")])[0]).toEqual(given!.slice(3));
    }, [given!]);
    // They were read led as their sentences are: a sentence read as an order takes them too.
    const [led] = tagSentences([SAID], orders);
    // Given tags are kept as ordered, which a led lookup requires; the unchanged pass count shows
    // the match came from them and not from an equal new reading.
    withTaggingScope(() => {
      const before = taggerPasses();
      expect(tagSentences([SAID], orders)[0]).toEqual(led);
      expect(taggerPasses()).toBe(before);
    }, [led!]);
  });

  it("leads an utterance as its sentence will be led, reading no word alone to tell it", () => {
    // `mayReadAsOrder` consults only tags already known, so these two first words are read
    // beforehand; "which" is settled by its "wh" opening.
    tagWordsAlone(["the", "glaze"]);
    const cases = [
      words("the kiln log runs hot"),
      words("glaze the second batch"),
      words("i fired the bisque"),
      words("which shelf cools fastest"),
    ];
    withTaggingScope(() => {
      for (const said of cases) expect(mayReadAsOrder(said)).toBe(readsAsOrder(said));
      // A first word not read alone yet is taken to open no name, and is not read for it.
      const before = taggerPasses();
      expect(mayReadAsOrder(words("crazings show on the rim"))).toBe(true);
      expect(taggerPasses()).toBe(before);
    });
  });

  it("is opened and ended by the chunk route around each window it reads", () => {
    const read = readChunkWindow({
      chunkId: 0,
      durationSeconds: "30",
      overlapEndLocalSeconds: "0",
      recentTasksJson: "{}",
      transcriptJson: JSON.stringify([
        { start_local_seconds: 1, end_local_seconds: 4, text: "make sure the save button works" },
      ]),
      closingSweep: false,
    });
    if ("error" in read) throw new Error(read.error);
    // Operations must come out, or the null scope below could pass without the window having been
    // read.
    expect(chunkReplyOf(read.window).operations.length).toBeGreaterThan(0);
    expect(activeTaggingScope()).toBeNull();
    expect(tagOfWord("save").pos).toBe("VERB");
  });
});
