import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { tagSentence } from "../narration/words/phrase-grammar";
import { readSentence, readSentences } from "../narration/request-reading";
import {
  askedClauseOf,
  askedClauseStart,
  questionedClauseOf,
  subjectClauseStarts,
} from "./asked-clause-start";
import { opensAsOrder } from "./clause-order";
import { KIND_FEATURE_FAMILIES, familyOf, kindFeaturesOf } from "./kind-features";
import { KIND_MODEL_FILE, kindModelSchema, kindOddsOf } from "./kind-model";
import { type KindExample, trainKindModel } from "./kind-training";
import { kindDecisionOf } from "./kind-reading";
import { sentenceKindOf } from "./sentence-kind";
import { toldPurposeOf } from "./told-purpose";
import { namesRecord } from "./named-record";

const tagsOf = (sentence: string) => tagSentence(sentence.split(" "));

describe("the trained sentence-kind model", () => {
  const model = kindModelSchema.parse(JSON.parse(readFileSync(KIND_MODEL_FILE, "utf8")));

  it("is read from its file, and every feature it weighs is one the extractor makes", () => {
    expect(model.features.length).toBeGreaterThan(100);
    const unknown = model.features.filter((name) => !KIND_FEATURE_FAMILIES.has(familyOf(name)));
    expect(unknown).toEqual([]);
    const made = kindFeaturesOf(tagsOf("could the parcel list sort by weight please"));
    expect(made.filter((name) => !KIND_FEATURE_FAMILIES.has(familyOf(name)))).toEqual([]);
    expect(made.filter((name) => model.features.includes(name)).length).toBeGreaterThan(10);
  });

  it.each([
    ["sort the kennel list by breed", "mood:order"],
    ["the kiln log should list every firing", "modal:thing"],
    ["we could pin the rota to the top", "modal:first"],
    ["i opened the glaze page", "mood:past"],
    ["i'm scrolling through the firings", "mood:ing"],
  ])("reads how the first verb of %j is said", (sentence, feature) => {
    expect(kindFeaturesOf(tagsOf(sentence))).toContain(feature);
  });

  it("weighs no open-class word", () => {
    const open = kindFeaturesOf(tagsOf("stick a little badge beside each overdue loan"));
    expect(open.some((name) => /badge|loan|stick|overdue/.test(name))).toBe(false);
  });

  it.each([
    ["could the invoice list group lines by supplier", "ask"],
    ["stick a little badge beside each overdue loan", "ask"],
    ["it would be a real lifesaver if the rota emailed the late staff", "ask"],
    ["i'm scrolling down to the archive now", "none"],
    ["so that's the kitchen rota screen", "none"],
    ["forty two pounds fifty", "none"],
    ["because the auditors read it every quarter", "other"],
    ["the greenhouse readings chart", "other"],
  ])("reads %j as %s", (sentence, kind) => {
    const odds = sentenceKindOf(tagsOf(sentence))!;
    const best = Object.entries(odds).reduce((a, b) => (a[1] >= b[1] ? a : b))[0];
    expect(best).toBe(kind);
  });
});

describe("training", () => {
  const fixture: KindExample[] = [
    { features: ["pos0:VERB", "person:none"], kind: "ask" },
    { features: ["pos0:VERB", "lemma:the"], kind: "ask" },
    { features: ["pos0:PRON", "person:first", "verb:motion"], kind: "none" },
    { features: ["pos0:PRON", "person:first", "lemma:the"], kind: "none" },
    { features: ["pos0:SCONJ", "lemma:because"], kind: "other" },
    { features: ["pos0:SCONJ", "lemma:because", "lemma:the"], kind: "other" },
  ];

  it("gives the same model from the same examples, and learns them", () => {
    const first = trainKindModel(fixture, { minCount: 1 });
    expect(trainKindModel(fixture, { minCount: 1 })).toEqual(first);
    expect(kindModelSchema.safeParse(first).success).toBe(true);
    for (const example of fixture) {
      const odds = kindOddsOf(first, example.features);
      expect(odds[example.kind]).toBeGreaterThan(0.5);
    }
  });

  it("leaves out features too rare to learn from", () => {
    const model = trainKindModel(fixture, { minCount: 2 });
    expect(model.features).not.toContain("verb:motion");
    expect(model.features).toContain("lemma:because");
  });
});

describe("where an asked clause starts", () => {
  it.each([
    ["it would be a real lifesaver if the rota emailed the late staff", "the"],
    ["honestly it'd be brilliant to pin the totals row", "pin"],
    ["you ought to be able to drag the pins onto the map", "drag"],
    ["between you and me just widen the notes column a bit", "widen"],
    ["the till prints two receipts", null],
    ["it would be awful if the basket emptied itself", null],
    // The speaker's own steps, one joined on after another.
    ["we fill the kettle for a minute and then pour it out", null],
    // An adjective after its article is the thing that does it, not a word before an order.
    ["the old and the new get a tab each", null],
    // An "of" inside a name opens no clause either.
    ["the walkers would love a map of the routes", "love"],
    // A "to" that names whom a thing goes to opens no clause.
    ["can groomers get the rota emailed to them each morning", null],
    // A verb read without its negation would ask the opposite.
    ["never mind the kiln rota from before", null],
    ["the puppies wouldn't eat it", null],
    // A thing named once does not take a plain verb: the name ends a place said before the
    // order; things named as many do take it.
    ["on the kiln log add a column for the cone", "add"],
    ["no joke put the kennels first", "put"],
    ["the kennels need a wash", null],
    // The subject's own step, on the screen or about, and what it is for; a verb of wanting or
    // needing is no step.
    ["i'll hop over to the kennel page to check the feeding times", null],
    ["we drag the rota card across to see what happens", null],
    ["the groomers keep walking over to fetch the towels", null],
    ["i'd love a way to pin the rota to the top", "pin"],
    ["the kennel rota needs a button to pin the puppies", "pin"],
    // A step told inside the thing wished for is not the subject's own.
    [
      "the dream would be a note on each kennel saying when someone last walked it to check it after rain",
      "check",
    ],
  ])("%j asks from %j", (sentence, first) => {
    const tags = tagsOf(sentence);
    const at = askedClauseStart(tags);
    expect(at < 0 ? null : tags[at]!.word).toBe(first);
  });
});

describe("a plain verb after a name said outside any phrase", () => {
  // As the tagger may read a spoken contraction: "not gonna fib, the rota should list …".
  const tag = (word: string, pos: string) => ({ word, pos, lemma: word, sentiment: 0 });
  const said = [
    tag("not", "PART"),
    tag("gonna", "NOUN"),
    tag("fib", "VERB"),
    tag("the", "DET"),
    tag("rota", "NOUN"),
    tag("should", "AUX"),
    tag("list", "VERB"),
    tag("the", "DET"),
    tag("walkers", "NOUN"),
  ] as Parameters<typeof askedClauseStart>[0];

  it("is no order: the name ends no phrase before it", () => {
    expect(said[askedClauseStart(said)]?.word).toBe("list");
  });
});

describe("where a clause with a subject of its own starts after a lead", () => {
  it.each([
    ["small thing we could have the kiln log flag every firing", ["we"]],
    ["worst case the glaze shelf list could sort the pots by colour", ["the"]],
    // A subject that opens the sentence is no lead's; a name after a verb or a preposition is
    // its object, and one with no verb after it is no clause.
    ["the glaze list sorts by colour", []],
    ["put the pots on the top shelf", []],
    ["a quick word about the kennels", []],
    // After "if" a clause is a condition, however its lead reads.
    ["it'd be a shame if the kennel rota lost the puppies", []],
  ])("%j: %j", (sentence, subjects) => {
    const tags = tagsOf(sentence);
    expect(subjectClauseStarts(tags).map((at) => tags[at]!.word)).toEqual(subjects);
  });
});

describe("a question by its order of words", () => {
  it.each([
    [
      "can groomers get a text when a kennel frees up",
      "groomers should get a text when a kennel frees up",
    ],
    // No name between the modal and the verb, or no plain verb after the name.
    ["can you pin the rota", null],
    ["could the kennels be cleaner", null],
    ["can batches", null],
  ])("%j asks %j", (sentence, asked) => {
    const clause = questionedClauseOf(tagsOf(sentence));
    expect(clause && clause.map((tag) => tag.word).join(" ")).toBe(asked);
  });
});

describe("the clause a wish embeds", () => {
  it.each([
    [
      "it'd be heaven if the seed tray planner sorted the late sowings",
      "the seed tray planner should sort the late sowings",
    ],
    [
      "it would be grand when the quiz sheet tallied each round",
      "the quiz sheet should tally each round",
    ],
    // Said in the present, or with a verb before the thing: the clause stays as it was said.
    ["it'd be heaven if the planner sorts the late sowings", "the planner sorts the late sowings"],
    ["honestly it'd be brilliant to pin the totals row", "pin the totals row"],
  ])("%j asks %j", (sentence, asked) => {
    const tags = tagsOf(sentence);
    const clause = askedClauseOf(tags, askedClauseStart(tags));
    expect(clause.map((tag) => tag.word).join(" ")).toBe(asked);
  });
});

describe("a clause taken as the order it opens", () => {
  it.each([
    ["help us spot the bikes that are due a service", true],
    ["let me nudge a booking to the next slot", true],
    ["mark every locker that was left open overnight", true],
    ["print every ticket twice", true],
    // A subject before the verb, a verb that acts on nothing, a speaker and then no deed.
    ["the locker list sorts by floor", false],
    ["scroll down", false],
    ["let me know", false],
  ])("%j: %s", (clause, order) => {
    expect(opensAsOrder(tagsOf(clause))).toBe(order);
  });
});

describe("what the reader does with the model's reading", () => {
  const framed = "is it a tall order to have the parcel list group by courier";
  it.each([
    ["detail", false, framed, "clause"],
    // A line that takes back what was said, or one the rules already read as an ask, stays.
    ["detail", true, framed, "rules"],
    ["request", false, framed, "rules"],
    ["scene", false, "i'm scrolling down to the archive now", "rules"],
    // A verbless "ask" that only says when asks for nothing; one naming a thing is left be.
    ["request", false, "two days ago", "nothing"],
    ["request", false, "grey out the weekends", "rules"],
  ])("a %s (taking back: %s) of %j is read by %s", (kind, takesBack, sentence, read) => {
    expect(kindDecisionOf(kind, takesBack, tagsOf(sentence)).read).toBe(read);
  });

  it("reads the clause the frame opens", () => {
    const decision = kindDecisionOf("detail", false, tagsOf(framed));
    expect(decision.read === "clause" && decision.clause[0]!.word).toBe("have");
  });
});

describe("the reader with the model", () => {
  it.each([
    ["small thing we could have the kiln log flag every firing over nine hours", "make the kiln"],
    ["worst case the glaze shelf list could sort the pots by colour", "sort the pots"],
    ["quick one you could pin the feeding chart to the top", "pin the feeding"],
    // After "to" a verb is an order's, however its lemma is spelled.
    ["simplest fix would be to grey the full kennels out", "grey the full"],
  ])("reads the ask of %j after what leads it", (sentence, opening) => {
    const read = readSentence(sentence.split(" "));
    expect(read.kind).toBe("request");
    expect(read.ask.slice(0, 3).join(" ")).toBe(opening);
  });

  it.each([
    ["the walkers would love a map of the routes", "add a map of the routes"],
    ["the groomers'd really like a bigger clock on the rota", "add a bigger clock on the rota"],
  ])("reads the thing wanted in %j as the ask", (sentence, ask) => {
    const read = readSentence(sentence.split(" "));
    expect(read.kind).toBe("request");
    expect(read.ask.join(" ")).toBe(ask);
  });

  it.each([
    "best of all the quiz sheet tallies each round",
    // A liking said as it is, or of what a pronoun stands for, praises.
    "love the new kiln presets",
    "the walkers would really love it",
    "honestly the kennel rota is lovely",
    "we grey the late firings out every morning",
    // A habit of the past, however its verb is said after the "to".
    "we used to pin the kennel rota on the wall",
    "much tidier than the old sheet we used to print the firings off",
  ])("asks nothing in %j", (sentence) => {
    expect(readSentence(sentence.split(" ")).kind).not.toBe("request");
  });

  it("reads an ask its frame embeds, a having done read as a making", () => {
    const read = readSentence(
      "is it a tall order to have the parcel list group by courier".split(" "),
    );
    expect(read.kind).toBe("request");
    expect(read.ask.slice(0, 3)).toEqual(["make", "the", "parcel"]);
  });
});

describe("a clause said after an ask for what it is for", () => {
  it.each([
    ["so the walkers can find the quiet dogs first", true],
    ["so yeah the groomers aren't ringing round every morning", true],
    // No subject of its own: an order; not opened by "so": a sentence of its own.
    ["so pin the rota to the top", false],
    ["the walkers can't find the quiet dogs", false],
  ])("%j: %s", (sentence, purpose) => {
    expect(toldPurposeOf(sentence.split(" "), tagsOf(sentence))).toBe(purpose);
  });

  it("is read as more of the ask, not as a fault", () => {
    const [ask, purpose] = readSentences([
      "list the quiet dogs first on the walking rota".split(" "),
      "so the walkers aren't hunting for them every morning".split(" "),
    ]);
    expect(ask!.kind).toBe("request");
    expect(purpose!.kind).toBe("detail");
    const alone = readSentences([
      "so the walkers aren't hunting for them every morning".split(" "),
    ]);
    expect(alone[0]!.kind).toBe("complaint");
  });
});

describe("a record of the speaker's data named as such", () => {
  it.each([
    ["a puppy called biscuit keeps getting walked twice", true],
    ["an old firing named batch nine is still running", true],
    // Brought in as the thing itself, or named with its article as a part of the app.
    ["a puppy keeps getting walked twice", false],
    ["the button called print does nothing", false],
  ])("%j: %s", (sentence, record) => {
    expect(namesRecord(tagsOf(sentence))).toBe(record);
  });

  it("tells the example, where the same words of a thing of the app tell a fault", () => {
    const said = (sentence: string) => readSentences([sentence.split(" ")])[0]!.kind;
    expect(said("a puppy called biscuit keeps getting walked twice")).toBe("data");
    expect(said("a puppy keeps getting walked twice")).toBe("complaint");
  });
});
