/*
 * Pins when joinCutSentences puts neighbouring entries back into one and when it leaves them
 * alone. Timed entries are built from plain strings, joined, and reduced to their texts again, so
 * the tables read as text in, text out. Their gap is fixed at 0.2 s, under JOIN_GAP_SEC (0.4),
 * which leaves the words or a closing full stop to decide. The last two tests turn to time: a
 * pause too long to join, and the start, end and tags that a joined entry carries. The words go
 * through the tagger itself, so a change in its tags can move these results too.
 */
import { describe, expect, it } from "vitest";
import { joinCutSentences } from "./entry-joining";

/** Entries said one after another, `gapSec` apart, each taking a second per three words. */
function said(gapSec: number, ...texts: string[]) {
  // The start value has no effect on joining, which looks only at the silence between one entry's
  // end and the next one's start.
  let at = 1;
  return texts.map((text) => {
    const startSec = at;
    // Six words last two seconds: with a gap of 0.2, "the coupon field in the basket" runs from 1
    // to 3 and the entry after it starts at 3.2.
    const endSec = at + text.split(" ").length / 3;
    at = endSec + gapSec;
    return { startSec, endSec, text };
  });
}

/**
 * Drops the times and tags, so the tables compare wording alone; a joined entry comes back with
 * tags that the input never had.
 */
const textsOf = (entries: readonly { text: string }[]) => entries.map((entry) => entry.text);

describe("sentences the recogniser cut across entries", () => {
  // Some rows are decided by a word, others by its tag: "the", "to" and "we" at the end of an
  // entry always wait for more, while "ignores" joins only as an inflected verb with no subject
  // before it. In the "cut twice" row the second join is judged on all the words gathered so far.
  // "when i rename a folder the tree on the left" is still a condition with one verb after its
  // subject, so "still shows the old name" is taken in as its main clause.
  it.each<[string, string[], string[]]>([
    [
      "ends on an article",
      ["the price at the bottom of the", "basket is never updated"],
      ["the price at the bottom of the basket is never updated"],
    ],
    [
      "ends on a preposition",
      ["the price at the bottom of", "the basket is never updated"],
      ["the price at the bottom of the basket is never updated"],
    ],
    [
      "a noun phrase that goes on",
      ["the price", "at the bottom of the basket is never updated"],
      ["the price at the bottom of the basket is never updated"],
    ],
    [
      "ends on a conjunction",
      ["make the header smaller and", "give it a soft shadow"],
      ["make the header smaller and give it a soft shadow"],
    ],
    [
      "ends on to",
      ["i want to", "drop photos straight onto the album"],
      ["i want to drop photos straight onto the album"],
    ],
    [
      "a subject whose modal comes next",
      ["the password box on the register page", "must say how strong the password is"],
      ["the password box on the register page must say how strong the password is"],
    ],
    [
      "a subject whose verb comes next",
      ["the coupon field in the basket", "ignores codes typed in capitals"],
      ["the coupon field in the basket ignores codes typed in capitals"],
    ],
    [
      "ends on a subject pronoun",
      ["could the player remember where we", "stopped last night"],
      ["could the player remember where we stopped last night"],
    ],
    [
      "only a condition, its main clause next",
      ["whenever i switch to the map tab", "the zoom level goes back to the start"],
      ["whenever i switch to the map tab the zoom level goes back to the start"],
    ],
    [
      "the next goes on with a conjunction",
      ["the sync icon keeps spinning", "and nothing ever finishes uploading"],
      ["the sync icon keeps spinning and nothing ever finishes uploading"],
    ],
    [
      "the next goes on with to",
      ["it would also be handy", "to see the totals in bold"],
      ["it would also be handy to see the totals in bold"],
    ],
    [
      "the next is a phrase of the clause before",
      ["the thumbnails never load", "for animated images"],
      ["the thumbnails never load for animated images"],
    ],
    [
      "the next is what the verb shows",
      ["the inbox badge should show", "how many drafts are waiting"],
      ["the inbox badge should show how many drafts are waiting"],
    ],
    [
      "cut twice",
      ["when i rename a folder", "the tree on the left", "still shows the old name"],
      ["when i rename a folder the tree on the left still shows the old name"],
    ],
    [
      "ends on a modal's verb whose object comes next",
      ["the invoice should list", "the delivery charge"],
      ["the invoice should list the delivery charge"],
    ],
    [
      "ends on a condition's word the tagger took for an adverb",
      ["the kiosk freezes when", "two people tap at once"],
      ["the kiosk freezes when two people tap at once"],
    ],
    [
      "the next says how often it happens",
      ["the tracker loses my streak", "every time the week rolls over"],
      ["the tracker loses my streak every time the week rolls over"],
    ],
  ])("joins what %s", (_name, texts, joined) => {
    // Comparing the whole list also checks the number of entries: a part left over fails the row
    // even when the first text is right.
    expect(textsOf(joinCutSentences(said(0.2, ...texts)))).toEqual(joined);
  });

  // Near misses of the joins above. "don't" without its clitic is the base form "do", so it may
  // open an order, where "doesn't" would go on a subject. "the footer is huge" holds a verb, so it
  // can't be just the object that "should load" waits for. "every time i open it the chart forgets
  // my zoom" has two verbs after their subjects, one more than a clause of time may have to be
  // joined on.
  it.each<[string, string[]]>([
    [
      "two whole sentences said close together",
      ["the weekly chart looks great", "please add a print button"],
    ],
    [
      "a question after a statement",
      ["this is the settings page", "could the toolbar hide while i type"],
    ],
    ["a subject and then an order", ["next the export button", "make it open a menu"]],
    [
      "an order and then a scene that opens on a place",
      ["first please make the header blue", "on the right there is a list of rooms"],
    ],
    // The recogniser lost the scene's verb: still more than a phrase of the order.
    [
      "an order and then a scene heard without its verb",
      ["first please make the header blue", "on the right there a list of rooms"],
    ],
    ["a thing and then an order not to", ["the colours on the chart", "don't change them"]],
    ["a thing and then a suggestion", ["the archive list", "let's hide it"]],
    [
      "an order that ends on its particle",
      ["turn the sound off", "the music keeps playing after that"],
    ],
    ["a suggestion after a verb", ["the reports look fine", "how about a weekly summary mail"]],
    ["a modal's verb and then a clause", ["the page should load", "the footer is huge"]],
    [
      "a sentence of its own that opens on how often",
      ["the tracker is fine", "every time i open it the chart forgets my zoom"],
    ],
    [
      "a sentence the recogniser ended with a full stop",
      ["The coupon field in the basket.", "Ignores codes."],
    ],
  ])("keeps apart %s", (_name, texts) => {
    // The input texts are themselves the expected result, so capitals and full stops must come
    // through unchanged. In the full stop row no pair counts as close, and the entries are
    // returned before any word is tagged.
    expect(textsOf(joinCutSentences(said(0.2, ...texts)))).toEqual(texts);
  });

  it("keeps a cut sentence apart when a long pause follows it", () => {
    // The same two texts are joined in the first table, so the pause alone makes the difference
    // here: the first entry ends at 3 and the second starts at 4.2, and 1.2 s is over the 0.4
    // allowed.
    const texts = ["the coupon field in the basket", "ignores codes typed in capitals"];
    expect(textsOf(joinCutSentences(said(1.2, ...texts)))).toEqual(texts);
  });

  it("starts a joined entry at its first part and ends it at its last", () => {
    // The first gap is 0.2 s and the second 1.6 s, so one call shows both a join and an entry left
    // alone.
    const entries = [
      { startSec: 2, endSec: 4.4, text: "the coupon field in the basket" },
      { startSec: 4.6, endSec: 6.9, text: "ignores codes typed in capitals" },
      { startSec: 8.5, endSec: 10, text: "please fix that" },
    ];
    const joined = joinCutSentences(entries);
    // A partial match is needed, because every entry that went through the joining pass also
    // carries tags; those are compared on their own below.
    expect(joined).toMatchObject([
      {
        startSec: 2,
        endSec: 6.9,
        text: "the coupon field in the basket ignores codes typed in capitals",
      },
      entries[2]!,
    ]);
    // The words were read to join them; their tags go on with each entry, one a word.
    expect(joined.map((entry) => entry.tags?.map((tag) => tag.word).join(" "))).toEqual([
      "the coupon field in the basket ignores codes typed in capitals",
      "please fix that",
    ]);
  });
});
