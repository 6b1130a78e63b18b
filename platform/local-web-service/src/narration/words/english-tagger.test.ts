import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { readChunkWindow } from "../../chunked-generation/chunk-window";
import {
  knownTagOfWord,
  tagOfWord,
  tagSentences,
  tagWordsAlone,
  taggerPasses,
} from "./english-tagger";
import { withTaggingScope } from "./tagging-scope";

// Each test reads words no other test here reads: lone words, once read, are known for good.

const passesOf = (read: () => unknown) => {
  const before = taggerPasses();
  read();
  return taggerPasses() - before;
};

describe("lone words read together", () => {
  it("reads them in one pass, each with the tag it has said alone", () => {
    // Words whose tag hangs on what follows them ("to", "off", "that"), split by the
    // tokenizer ("don't", "they're") or leaning good or bad ("lovely", "useless").
    const words = ["to", "off", "that", "this", "don't", "they're", "lovely", "useless", "print"];
    // A sentence's one word, with no window open, is read alone and kept nowhere.
    const alone = words.map((word) => tagSentences([[word]])[0]![0]);
    expect(passesOf(() => tagWordsAlone([...words, ...words, ""]))).toBe(1);
    expect(passesOf(() => expect(words.map(tagOfWord)).toEqual(alone))).toBe(0);
    expect(tagOfWord("")).toEqual({ word: "", pos: "X", lemma: "" });
    expect(passesOf(() => tagWordsAlone(words))).toBe(0);
  });

  it("tells a word's tag only once it is read, reading nothing to tell it", () => {
    expect(passesOf(() => expect(knownTagOfWord("quinces")).toBeUndefined())).toBe(0);
    tagWordsAlone(["quinces"]);
    expect(knownTagOfWord("quinces")).toEqual(tagOfWord("quinces"));
    // In a window, as its sentences read the word.
    withTaggingScope(() => {
      const [tags] = tagSentences([["file", "the", "quinces"]]);
      expect(knownTagOfWord("file")).toEqual(tags![0]);
    });
  });

  it("reads them after sentences in the same pass, with no tag of either changed", () => {
    const sentences = [
      ["yeah", "the", "totals", "should", "round", "up"],
      ["scroll", "through", "it", "a", "bit", "to"],
    ];
    // Words new to the tagger, so their lemmas are learnt in the pass.
    const lone = ["round", "marmalades", "gherkins"];
    const [apart, alone] = [tagSentences(sentences), lone.map((w) => tagSentences([[w]])[0]![0])];
    let together: unknown;
    expect(passesOf(() => (together = tagSentences(sentences, undefined, lone)))).toBe(1);
    expect(together).toEqual(apart);
    expect(passesOf(() => expect(lone.map(tagOfWord)).toEqual(alone))).toBe(0);
  });
});

describe("a text read by itself", () => {
  it("is read once: read again, in this window or a later one, it takes the tags it had", () => {
    const text = ["the", "parsnip", "ledger", "totals"];
    let first: unknown;
    expect(passesOf(() => (first = tagSentences([text])[0]))).toBe(1);
    expect(passesOf(() => expect(tagSentences([text])[0]).toEqual(first))).toBe(0);
    // Read as an order it is another text, with tags of its own.
    expect(passesOf(() => tagSentences([text], () => true))).toBe(1);
    const again = () => withTaggingScope(() => tagSentences([text])[0]!);
    expect(passesOf(() => expect(again()).toEqual(first))).toBe(0);
    // What one reader does with its tags does not reach the next.
    again().pop();
    expect(again()).toEqual(first);
  });

  it("among a window's sentences, takes the tags it had by itself; only the others are read", () => {
    const text = ["dust", "the", "bellows", "first"];
    const other = ["the", "forge", "log", "skips", "a", "day"];
    const orders = () => true;
    const first = tagSentences([text], orders)[0];
    let both: unknown[] = [];
    withTaggingScope(() => {
      expect(passesOf(() => (both = tagSentences([text, other], orders)))).toBe(1);
      // What the window read by itself it gives its fragments too.
      expect(tagSentences([text.slice(1)], orders)[0]).toEqual(first!.slice(1));
    });
    expect(both).toEqual([first, tagSentences([other], orders)[0]]);
  });

  it("is taken from the store in a window whose words are all known alone; a new word is read", () => {
    const text = ["sieve", "the", "damson", "pulp"];
    tagWordsAlone(text);
    const first = tagSentences([text])[0];
    const inWindow = (said: string[]) =>
      withTaggingScope(
        () => expect(tagSentences([text], undefined, text)[0]).toEqual(first),
        [],
        said,
      );
    expect(passesOf(() => inWindow(["sieve the damson pulp"]))).toBe(0);
    // The window's words not known alone yet are read with it, and the text with them.
    expect(passesOf(() => inWindow(["strain the sloes"]))).toBe(1);
    expect(knownTagOfWord("sloes")).toBeDefined();
  });
});

describe("texts read apart in a pass", () => {
  const orders = () => true;
  const sentences = [
    ["the", "kiln", "log", "runs", "hot", "after", "noon"],
    ["then", "glaze", "the", "second", "batch"],
  ];
  const title = ["fire", "the", "bisque", "twice"];

  it("reads each as read by itself, the sentences' tags unchanged, and a text once", () => {
    // Lone words send a read past the store of texts read alone.
    const alone = tagSentences([title], orders, ["kilnward"])[0];
    const [first, second] = tagSentences(sentences, orders);
    let together: unknown[] = [];
    expect(passesOf(() => (together = tagSentences(sentences, orders, [], [title])))).toBe(1);
    expect(together).toEqual([first, second, alone]);
    expect(passesOf(() => expect(tagSentences([], orders, [], [title])).toEqual([alone]))).toBe(0);
    // Led or not, it is another text.
    expect(passesOf(() => tagSentences([], undefined, [], [title]))).toBe(1);
  });

  it("reads the window's texts to read ahead with its first sentences, as each reads by itself", () => {
    const ahead = ["rake", "the", "gravel", "beds", "weekly"];
    const alone = tagSentences([], orders, [], [ahead])[0];
    const said = [["the", "koi", "pond", "pump", "hums", "loudly"]];
    // Read already, it is taken from the store; a new text goes with the pass.
    const fresh = ["skim", "the", "lily", "pads", "daily"];
    let together: unknown;
    withTaggingScope(
      () => {
        expect(passesOf(() => (together = tagSentences(said, orders)))).toBe(1);
        const later = () => tagSentences([], orders, [], [ahead, fresh]);
        expect(passesOf(() => expect(later()[0]).toEqual(alone))).toBe(0);
      },
      [],
      [],
      [ahead, fresh],
    );
    // The sentences' tags are those they have read with nothing after them.
    expect(together).toEqual(tagSentences(said, orders));
    expect(passesOf(() => tagSentences([], orders, [], [fresh]))).toBe(0);
  });
});

function windowOf(said: readonly string[], gapSec: number) {
  const read = readChunkWindow({
    chunkId: 1,
    durationSeconds: "60",
    overlapEndLocalSeconds: "0",
    recentTasksJson: JSON.stringify({ editable_task: { id: "t1", title: "Make the pager wider" } }),
    transcriptJson: JSON.stringify(
      said.map((text, i) => ({
        start_local_seconds: i * 4,
        end_local_seconds: i * 4 + 4 - gapSec,
        text,
      })),
    ),
    closingSweep: false,
  });
  if ("error" in read) throw new Error(read.error);
  return read.window;
}

describe("a window's tagger passes", () => {
  it.each([
    // Its utterances, each read by itself as its sentence will be led, go with its words and
    // its task's text: the sentences the cut leaves whole are not read again.
    [
      "said with pauses: its utterances, words and task in one pass",
      ["please make the export button bigger", "the invoice totals look fine", "add a fax field"],
      0.5,
      [0, 1, 0],
    ],
    // One opening on a filler is read from past it, as its sentence will be.
    [
      "said with a filler: its utterances, from past the filler, and words in one pass",
      ["so shade the porch lights amber", "the gate log reads fine"],
      0.5,
      [0, 1, 0],
    ],
    // An utterance the cut reads tagged (a correction said after it) is read with the others,
    // led as its sentence will be; the sentence the correction makes, said as no utterance was,
    // is read in a pass of its own.
    [
      "with a correction: its utterances and words, then the corrected sentence",
      ["please tint the legend blue", "no sorry teal", "and widen the chart frame"],
      0.5,
      [0, 2, 1],
    ],
    // The join of its cut utterances reads their tags, and their words alone, in one pass led
    // as the sentences are; read as an order, "first" was a name's word there, so it is read.
    [
      "run on, cut by the recogniser: its utterances and words, then a clause read as an order",
      ["so first please widen the", "sidebar and then the footer", "needs a phone number"],
      0.05,
      [1, 1, 0],
    ],
  ])("a window %s", (_, said, gapSec, [joining, reading, again]) => {
    let window: ReturnType<typeof windowOf> | undefined;
    expect(passesOf(() => (window = windowOf(said, gapSec)))).toBe(joining);
    expect(passesOf(() => chunkReplyOf(window!))).toBe(reading);
    // Read again, its words are known alone: only what it reads in its sentences is read.
    expect(passesOf(() => chunkReplyOf(window!))).toBe(again);
  });
});
