/*
 * Pins how an ask becomes a task title, mostly through titleOfAsk and in places through
 * imperativeOf, resolveBackReference and ordersChange directly. The first group passes the words
 * alone; later title groups add the sentence from tagSentence, which switches on the rules that
 * need parts of speech. Tables use toBe where the whole wording counts and toMatch where only an
 * opening or a kept phrase does. The cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import {
  MAX_TITLE_CHARS,
  imperativeOf,
  ordersChange,
  resolveBackReference,
  titleOfAsk,
} from "./task-wording";

const words = (text: string) => text.split(" ");

describe("task titles in the imperative", () => {
  // In the wish about finished items, the search for the verb skips index 0, so "finished" stays
  // in the name and "moved" at index 2 is turned into "move". "Sorted" loses both letters of its
  // ending, while the "v" in "moved" makes plainVerb keep the e.
  it.each([
    ["make the delete button red", "Make the delete button red"],
    ["i want a due date on every item", "Add a due date on every item"],
    ["we need the night mode button", "Add the night mode button"],
    ["there should be a search box", "Add a search box"],
    ["the page title should say my tasks", "Make the page title say my tasks"],
    ["the list should be sorted by date", "Sort the list by date"],
    ["the form needs a coupon field", "Add a coupon field to the form"],
    // What is put by the pronoun goes by the thing that needs it.
    [
      "the ferry times need the berth number beside them",
      "Add the berth number beside the ferry times",
    ],
    ["the route map needs a scale bar next to it", "Add a scale bar next to the route map"],
    ["the legend shouldn't overlap the chart", "Don't let the legend overlap the chart"],
    [
      "it would be nice if finished items moved to the bottom",
      "Make finished items move to the bottom",
    ],
    ["the add button is too small", "Make the add button bigger"],
    ["the export is broken", "Fix the export"],
  ])("%s → %s", (ask, title) => {
    // With no sentence given, withConditionLast, gluedClauseAsChange and faultAsChange return
    // their input as it came, so these titles must come out right without them.
    expect(titleOfAsk(words(ask))).toBe(title);
  });

  // In the first row "when" stands at 7 and "has" at 10, after the sentence's own verb "takes", so
  // modalAsk gives up. Otherwise "has more" would read as something to add to the chart.
  it.each([
    // A "has" or "needs" of a condition said after the sentence's own verb holds nothing.
    ["the glaze chart takes ages to open when a kiln has more than ten firings", /^(?!add\b)/],
    ["the kennel rota freezes up once a dog has three owners", /^(?!add\b)/],
    ["the order form needs a gift note box", /^add a gift note box to the order form$/],
  ])("reads the modal of the sentence's own clause: %s", (said, order) => {
    const ask = words(said);
    // imperativeOf does not capitalise, so the patterns are in lower case.
    expect(imperativeOf(ask, tagSentence(ask)).join(" ")).toMatch(order);
  });

  it("cuts a long ask at a word within the limit", () => {
    // "add " and twelve repeats of 18 characters make 220, or 219 trimmed, far over the limit of
    // 80.
    const title = titleOfAsk(words(`add ${"a very long label ".repeat(12)}`.trim()));
    expect(title.length).toBeLessThanOrEqual(MAX_TITLE_CHARS);
    expect(title.endsWith(" ")).toBe(false);
    expect(`add ${"a very long label ".repeat(12)}`.toLowerCase()).toContain(title.toLowerCase());
  });

  it("reads it in a correction as the thing the earlier ask changed", () => {
    // objectOf drops the last word after "make" as the quality, so "purple" goes and "the header
    // background" replaces "it". After "put" the name ends at the preposition instead, which
    // leaves "the logo".
    expect(
      resolveBackReference(words("make it yellow"), words("make the header background purple")),
    ).toEqual(words("make the header background yellow"));
    expect(
      resolveBackReference(words("move it to the left"), words("put the logo in the footer")),
    ).toEqual(words("move the logo to the left"));
  });
});

describe("a title that orders a change", () => {
  // "Order nine three two" fails because only numbers follow its first word. "Took" fails as a
  // past form, its first two letters differing from those of "take", while "grey" and "gray" share
  // theirs. "The entire invoice" is a quality and then a name with nothing asked of it; "the
  // avatar round" has no quality before its name.
  it.each([
    ["Seven", false],
    ["Fix", false],
    ["Order nine three two", false],
    ["Grey out the weekends", true],
    ["Move row five to the top", true],
    ["Make the entire invoice", false],
    ["Make the side menu narrower", true],
    ["Make the avatar round", true],
    ["Took the lift upstairs", false],
    ["Grey out the booked slots", true],
  ])("%s orders a change: %s", (title, orders) => {
    // ordersChange lowers the title itself, so the sentence is tagged from lowered words to match.
    const sentence = tagSentence(title.toLowerCase().split(" "));
    expect(ordersChange(title, sentence)).toBe(orders);
  });
});

describe("a title too long to show whole", () => {
  // The first ask as a "make" order takes 90 characters; without "make the kennel booking
  // calendar" it takes 57 and fits with its condition. conditionalAct drops the thing only when
  // the verb has an object, and "ask for" has none, so the last row keeps it.
  it.each([
    [
      "the kennel booking calendar should email me a reminder whenever a dog's vaccination runs out",
      /^Email me a reminder whenever a dog's vaccination runs out$/,
    ],
    [
      "the glassblowing studio rota ought to ring the bell when the annealing oven finishes its cycle",
      /^Ring the bell when the annealing oven finishes its cycle$/,
    ],
    // The thing is what acts, with no object of its own: it stays.
    [
      "the glaze order button on the kiln supplies page should ask for a second look when the order is huge",
      /glaze order button/,
    ],
  ])("keeps the condition the change is made on: %s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toMatch(title);
  });
});

describe("a title without what only adds the ask to others", () => {
  // modalAsk puts the thing after what is shown, giving "show the vet's number too in the kennel
  // rota". The "too" is then no longer last, which is why withoutAdding also looks just before a
  // place. "As well as" stays because more of the list follows it.
  it.each([
    [
      "the kennel rota should show the vet's number too",
      /^Show the vet's number in the kennel rota$/,
    ],
    ["the firing log ought to list the cone as well", /^List the cone in the firing log$/],
    [
      "the kiln alarm should ring on the hour in the studio too",
      /^Make the kiln alarm ring on the hour in the studio$/,
    ],
    ["can the glaze rota go out by text on the weekend as well", /weekend$/],
    [
      "the glaze export should include the batch notes as well as the weights",
      /as well as the weights/,
    ],
  ])("%s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toMatch(title);
  });
});

describe("a title for what someone is to be able to do", () => {
  // "Don't let walkers be able to book" is a step on the way; withAbilityLet then takes out "be
  // able to". withUsersLet turns "me" into "users" unless the verb is "know".
  it.each([
    [
      "kennel staff should be able to swap their shifts on the rota",
      "Let kennel staff swap their shifts on the rota",
    ],
    [
      "walkers shouldn't be able to book two dogs at once",
      "Don't let walkers book two dogs at once",
    ],
    ["the kiln owners need to be able to lock a firing", "Let the kiln owners lock a firing"],
    // The narrator speaks as the app's user; being told stays the narrator's.
    ["let me reorder the hymns by dragging them", "Let users reorder the hymns by dragging them"],
    ["let me know when the kiln has cooled", "Let me know when the kiln has cooled"],
  ])("%s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toBe(title);
  });
});

describe("an order whose object is a clause with a modal of its own", () => {
  // "How" at index 2 comes before "needs" at 9, so the opening plain verb is taken as the order
  // and "needs" is left inside its object.
  it.each([
    [
      "work out how many bags of clay a batch needs from the weight you enter",
      "Work out how many bags of clay a batch needs from the weight you enter",
    ],
    ["check whether each kennel has room", "Check whether each kennel has room"],
    ["count how many dogs each kennel has to feed", "Count how many dogs each kennel has to feed"],
    // The subject's own modal still makes the order.
    ["the kiln timer should ring twice", "Make the kiln timer ring twice"],
  ])("%s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toBe(title);
  });
});

describe("a wish for what someone could do", () => {
  // "Could" gives "Let" when the noun before it is classed as a person or group, and "Make"
  // otherwise. "Rotated" needs the lemma from its sentence, since the spelling rule alone would
  // leave "rotat".
  it.each([
    ["it'd be handy if walkers could swap their shifts", "Let walkers swap their shifts"],
    [
      "it would be good if the kennel staff could see the feeding notes",
      "Let the kennel staff see the feeding notes",
    ],
    // A thing that could do something is made to.
    [
      "it'd be nice if the kiln log could show the peak temperature",
      "Make the kiln log show the peak temperature",
    ],
    // The plain verb is the one its sentence gave, ending and all.
    ["i wish the lap times rotated every heat", "Make the lap times rotate every heat"],
  ])("%s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toBe(title);
  });
});

describe("a fault whose thing's last noun the tagger took for a verb", () => {
  // plainBeforeFinite looks past the adverb: a plain form followed by a verb in -s, as "map" is by
  // "ignores", counts as the end of the name.
  it.each([
    [
      "the kennel map completely ignores the new pens",
      "Fix the kennel map completely ignoring the new pens",
    ],
    [
      "the glaze order form sometimes loses the colour",
      "Fix the glaze order form sometimes losing the colour",
    ],
  ])("%s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toBe(title);
  });
});

// withMadeTell turns the order round only when a question word follows "say" or "show", so "high
// water" keeps its "Make".
describe("what a thing is made to tell", () => {
  // Asked as a question's clause, it is shown on the thing; a name told stays as said.
  it.each([
    ["make the locker screen show who has the key", "Show who has the key on the locker screen"],
    [
      "the fixture card should say which team plays at home",
      "Show which team plays at home on the fixture card",
    ],
    ["the tide board should say high water", "Make the tide board say high water"],
  ])("%s", (ask, title) => {
    expect(titleOfAsk(words(ask), undefined, tagSentence(words(ask)))).toBe(title);
  });
});
