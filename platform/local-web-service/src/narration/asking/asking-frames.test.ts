/*
 * Feeds whole sentences to readSentence and compares the kind and the wording of the ask it gives
 * back, so a row covers the tagging of the words as well as the frame that unframed and its
 * helpers strip off. Many groups set asks beside sentences of nearly the same shape that must stay
 * a detail or a complaint, which keeps a frame from being widened too far. The rows share no state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

/**
 * Kind and ask come back as one pair, so a single toEqual checks both. The text is split at single
 * spaces: a doubled space in a row would put an empty word into the sentence and shift the
 * positions the frames count by.
 */
const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

// The leading modal is dropped and "should" goes in before the verb, so finding where the name
// ends is the hard part. In "the bread and the cake tabs" the "and" and the second "the" belong to
// the name, and "should" must not land before them. With "maybe group" it goes ahead of the
// adverb.
describe("a question led by its modal asks what the thing it names should do or have", () => {
  it.each([
    [
      "could the kiln log have a column for the cone number",
      "the kiln log should have a column for the cone number",
    ],
    [
      "would the bread and the cake tabs be easier to tell apart in bold",
      "the bread and the cake tabs should be easier to tell apart in bold",
    ],
    [
      "can the stall map show which pitches are still free",
      "the stall map should show which pitches are still free",
    ],
    // An adverb between the thing and its verb: the verb is the word after it.
    [
      "could the loom planner maybe group the warps by colour",
      "the loom planner should maybe group the warps by colour",
    ],
    ["can the kennel list just sort by breed", "the kennel list should just sort by breed"],
    // A deed done to someone, however its verb leans.
    ["could it warn me if two firings overlap", "it should warn me if two firings overlap"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });

  // These differ from "could it warn me" in what follows the verb: "if" is nothing a deed is done
  // to, so a verb of negative sentiment counts as a fear and unframed does not turn the question
  // into "it should crash".
  it.each(["would it crash if i add a firing", "could it crash if the list is long"])(
    "%s fears what the thing would do",
    (text) => {
      expect(read(text)[0]).not.toBe("request");
    },
  );
});

// Only the subject changes: "you" becomes "people", while "need to" or "have to" stays as it was
// said.
describe("an ask of any user said to the listener", () => {
  it.each([
    ["you need to be able to undo a booking", "people need to be able to undo a booking"],
    ["you have to be able to pick two colours", "people have to be able to pick two colours"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });
});

// The verb after "from" returns to its plain form, "emailing" to "email". In the landlord row the
// ask is the sentence unchanged, as in the other detail rows below.
describe("what holds a change back, and what a thing wants", () => {
  it.each([
    // A question of what stops the change asks it.
    [
      "what's keeping us from emailing the invoice as soon as it is paid",
      "request",
      "email the invoice as soon as it is paid",
    ],
    ["what stops you from letting tutors lock the marks", "request", "let tutors lock the marks"],
    // A thing's want is what it needs; a person's tells of them.
    [
      "the sign up sheet for the swim club wants a column for lane",
      "request",
      "the sign up sheet for the swim club needs a column for lane",
    ],
    ["the landlord wants a copy of the lease", "detail", "the landlord wants a copy of the lease"],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// What follows "is" decides the wording: a clause with "if" becomes a "should" statement, its past
// "showed" turned into "show", while a thing named with "a" gets "add".
describe("a cleft of what the change would gain", () => {
  it.each([
    [
      "what would make mornings a lot quicker is if the rota showed who has the keys",
      "request",
      "the rota should show who has the keys",
    ],
    [
      "what would really help us is a filter for unpaid invoices",
      "request",
      "add a filter for unpaid invoices",
    ],
    // What would follow, or what is feared, asks nothing.
    [
      "what would happen is the basket empties",
      "detail",
      "what would happen is the basket empties",
    ],
    [
      "what would annoy me is if the form lost my answers",
      "detail",
      "what would annoy me is if the form lost my answers",
    ],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

describe("a want or a gain said with its subject left out or measured", () => {
  it.each([
    ["could do with a wider margin on the labels", "request", "add a wider margin on the labels"],
    [
      "it'd help loads if the planner skipped bank holidays",
      "request",
      "the planner should skip bank holidays",
    ],
    // A deed that does no good is no wish.
    [
      "it'd take ages if you opened every folder",
      "detail",
      "it'd take ages if you opened every folder",
    ],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// For "would it kill us to add a clear button", whatItTakesOf finds "it" at 1, a pronoun at 3 and
// "to" at 4, and returns the words from 5 on. The crash row has no "to" at 3 or 4, so that path
// gives nothing.
describe("questions of what a change would cost, or of how a thing should be", () => {
  it.each([
    ["would it hurt to show the postage up front", "request", "show the postage up front"],
    ["would it kill us to add a clear button", "request", "add a clear button"],
    [
      "how about the receipt shows the table number",
      "request",
      "the receipt should show the table number",
    ],
    [
      "shouldn't the tally reset when the night ends",
      "request",
      "the tally should reset when the night ends",
    ],
    ["could you folks pin the notice to the top", "request", "pin the notice to the top"],
    [
      "one thing that would really help is a key under the map",
      "request",
      "add a key under the map",
    ],
    // What it would do that does harm is no wish.
    ["would it crash if the tab was closed", "detail", "would it crash if the tab was closed"],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// A "not" must survive the rewording, or the ask would be turned into its opposite. In the ticker
// row "should" goes in before "not", at index 3, rather than before "scroll".
describe("a change asked not to be done, or of a thing not to do", () => {
  it.each([
    ["can we not ring the bell at every goal", "don't ring the bell at every goal"],
    ["could the ticker not scroll while i read it", "the ticker should not scroll while i read it"],
    ["the rota sheet badly wants a print button", "the rota sheet badly needs a print button"],
    ["worth adding a tally at the foot of the sheet", "add a tally at the foot of the sheet"],
    ["might be worth a print button on each card", "add a print button on each card"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });
});

// lackedOf looks for the lacking verb at index 1, or at 2 when an adverb such as "sadly" comes
// first. "A way to" becomes "make it possible to", and other things get "add".
describe("what the speaker lacks, or would put somewhere", () => {
  it.each([
    ["we're missing a way to split the bill", "make it possible to split the bill"],
    ["we sadly lack a print view", "add a print view"],
    ["i'd honestly put the basket at the top", "put the basket at the top"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });
});

// "the biggest thing for us" is five words, within the reach of six, and "biggest" marks the most
// of its kind; "worst" does not end in "est". In the grey row "would" is at 3 of 6 words, near
// enough to the end for the "would be nice" frame, so what keeps it out is that no word of praise
// follows "be".
describe("a change named in the abstract and judged good, then what it is", () => {
  it.each([
    [
      "the biggest thing for us would be a repeat order button",
      "request",
      "add a repeat order button",
    ],
    ["a real help would be a map of the car park", "request", "add a map of the car park"],
    // Judged bad, or a thing of the app said how it would be: no wish.
    [
      "the worst thing would be a double booking",
      "detail",
      "the worst thing would be a double booking",
    ],
    ["the side panel would be grey", "detail", "the side panel would be grey"],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// imposedStepOf turns "we shouldn't have to retype" into "don't make people" plus the words from
// index 4. The rows with "we'll need" and "i'd expect" are requests too, yet keep the speaker's
// own words.
describe("a speaker's must, need or expectation asks", () => {
  it.each([
    ["we must have the bin days on the calendar", "request", "have the bin days on the calendar"],
    [
      "we shouldn't have to retype the postcode every time",
      "request",
      "don't make people retype the postcode every time",
    ],
    ["we'll need a way to pause a membership", "request", "we'll need a way to pause a membership"],
    [
      "i'd expect the basket to keep its items",
      "request",
      "i'd expect the basket to keep its items",
    ],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// The opening alone cannot settle the kind: "the last thing is a" may lead to a theme to add,
// while "the first thing is a" leads here to a judgement.
describe("one of the asks counted off, then what it is", () => {
  it.each([
    [
      "the other thing is being able to pause a rota",
      "request",
      "make it possible to pause a rota",
    ],
    ["another one would be letting tutors swap lessons", "request", "let tutors swap lessons"],
    ["the last thing is a dark theme", "request", "add a dark theme"],
    // A judgement, or a thing of the app said to be something: no ask.
    ["the first thing is a disaster", "complaint", "the first thing is a disaster"],
    ["the last one is a bit slow", "complaint", "the last one is a bit slow"],
    ["the issue is the export button", "detail", "the issue is the export button"],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// doubtedNeedOf cuts the name at the first word of stress: in "the tip jar at all" that is "at",
// at index 3, leaving "the tip jar".
describe("a doubt that the team needs a thing there", () => {
  it.each([
    ["do we need the tip jar at all", "request", "remove the tip jar"],
    ["do we really want that pop up", "request", "remove that pop up"],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });

  // Asked of the listener, or of a thing not there yet: nothing is taken away.
  it.each(["do you need the receipt", "do we need a second printer"])("%s", (text) => {
    // Only the start of the ask is checked, leaving the kind open. The first row fails the test
    // for "we", and the second has "a" where a definite word such as "the" or "that" is needed.
    expect(read(text)[1]).not.toMatch(/^remove\b/);
  });
});

// goesAt finds "can" at 7 and "go" at 8 in the banner row, and the seven words before them are the
// thing removed. In the other row "a", two places after "go", marks a path, so the sentence stays
// whole even if "past" is not tagged as a preposition.
describe("a thing that is to go is taken away, unless it goes somewhere", () => {
  it.each([
    ["the old tide banner at the top can go", "remove the old tide banner at the top"],
    [
      "the kiln bookings need to go past a second potter before they are confirmed",
      "the kiln bookings need to go past a second potter before they are confirmed",
    ],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });
});

// assuredOf walks back from the verb over its auxiliaries and denials and puts one modal in their
// place. "does not cover" thus loses both "does" and "not" and gains "shouldn't", while "will
// ring" holds no denial and gets "should".
describe("what the speaker asks to be made sure of", () => {
  it.each([
    ["make sure the kiln slots can't overlap", "the kiln slots shouldn't overlap"],
    [
      "make sure the hive badge does not cover the frame count",
      "the hive badge shouldn't cover the frame count",
    ],
    ["make sure the tide alarm will ring at low water", "the tide alarm should ring at low water"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });
});
