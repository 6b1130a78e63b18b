import { describe, expect, it } from "vitest";
import { readSentence, readSentences } from "./request-reading";

const words = (text: string) => text.split(" ");

describe("what a spoken sentence is", () => {
  it.each([
    ["make the delete button red", "request", "make the delete button red"],
    ["next please make the delete button red", "request", "make the delete button red"],
    ["can you please remove the copyright notice", "request", "remove the copyright notice"],
    ["i want a due date on every item", "request", "i want a due date on every item"],
    ["it would be nice to have a dark mode", "request", "it would be nice to have a dark mode"],
    [
      "last thing the page title should say my tasks",
      "request",
      "the page title should say my tasks",
    ],
    ["the search box is hard to find", "complaint", "the search box is hard to find"],
    ["don't show the archived items", "request", "don't show the archived items"],
    ["actually no make it yellow", "correction", "make it yellow"],
    // Answers said after the thing they choose about are the ask's own words, not talk.
    [
      "could we get the hot tub yes or no as a switch",
      "request",
      "get the hot tub yes or no as a switch",
    ],
    // A lead before what the ask is for corrects nothing; one before an ask still does.
    ["i mean so the tutors can mark it from home", "detail", ""],
    ["i mean so we can see which vans are late", "detail", ""],
    ["i mean so can you add a print button", "correction", "add a print button"],
    [
      "sorry so the tutors should mark it at home",
      "correction",
      "the tutors should mark it at home",
    ],
    ["scratch that", "withdrawal", ""],
    ["because people keep missing it", "detail", "because people keep missing it"],
    ["first i will add three items", "data-intro", ""],
    ["this is my to do app", "scene", ""],
    ["i'm scrolling down to the bottom now", "scene", ""],
    ["click the save button", "scene", ""],
    ["let me show you the settings", "scene", ""],
    ["good morning everyone", "greeting", ""],
    ["that is all thank you", "greeting", ""],
  ])("%s: %s", (sentence, kind, ask) => {
    const read = readSentence(words(sentence));
    expect([read.kind, read.ask.join(" ")]).toEqual([kind, ask]);
  });

  // Ways of asking and of complaining read from the clause, in words unlike the corpora's.
  it.each([
    ["make sure the footer stays at the bottom", "request", "the footer should stay at the bottom"],
    ["would you mind sorting the tags by name", "request", "sort the tags by name"],
    ["could you have them fade out slowly", "request", "make them fade out slowly"],
    ["shall we add a legend to the map", "request", "add a legend to the map"],
    ["what about a print view for the receipt", "request", "add a print view for the receipt"],
    // A gerund the tagger took for a noun still asks its deed.
    [
      "how about shading in the weekends on the calendar",
      "request",
      "shade in the weekends on the calendar",
    ],
    ["what about colouring in the paid invoices", "request", "colour in the paid invoices"],
    ["how difficult would it be to sync the playlists", "request", "sync the playlists"],
    [
      "hopefully the planner could warn about clashes",
      "request",
      "the planner should warn about clashes",
    ],
    ["the scheduler is supposed to skip holidays", "request", "the scheduler should skip holidays"],
    ["the old logo has to go", "request", "remove the old logo"],
    ["we don't actually need the second date field", "request", "remove the second date field"],
    [
      "in the settings panel rename the danger zone to advanced",
      "request",
      "rename the danger zone to advanced in the settings panel",
    ],
    ["gently fade the toast after a few seconds", "request", "fade the toast after a few seconds"],
    ["saving a big file takes ages", "complaint", "saving a big file takes ages"],
    [
      "the long captions get cut off on the cards",
      "complaint",
      "the long captions get cut off on the cards",
    ],
    ["the banner shows up three times", "complaint", "the banner shows up three times"],
    [
      "on the orders page the totals look odd",
      "complaint",
      "on the orders page the totals look odd",
    ],
    ["is it worth showing the wind speed", "request", "show the wind speed"],
    ["would it make sense to split the league", "request", "split the league"],
    ["our ideal would be a single sign on page", "request", "add a single sign on page"],
    ["the photo frame could cycle pictures", "request", "the photo frame should cycle pictures"],
    [
      "the seed packets could get sorted by sowing month",
      "request",
      "the seed packets should get sorted by sowing month",
    ],
    ["the quiz timer could be paused", "request", "the quiz timer should be paused"],
    ["the quiz timer could be quieter", "detail", "the quiz timer could be quieter"],
    ["the chore chart has got to reset weekly", "request", "the chore chart has to reset weekly"],
    [
      "so i have to scan every raffle ticket again",
      "detail",
      "i have to scan every raffle ticket again",
    ],
    ["could you possibly enlarge the clock", "request", "enlarge the clock"],
    [
      "the lunch menu doesn't need the allergy icons",
      "request",
      "remove the allergy icons from the lunch menu",
    ],
    ["bin the cookie notice", "request", "remove the cookie notice"],
    ["fill in the due date automatically", "request", "fill in the due date automatically"],
    ["that's when it goes wrong the map just spins", "complaint", "the map just spins"],
    ["stick the save button by the title", "request", "put the save button by the title"],
    ["it'd be safer to ask first", "request", "it should ask first"],
    // A quality with its "to" judges the deed after it: no thing is said to be missing.
    ["on the tide table it'd be lovely to print the weekend", "request", "print the weekend"],
    ["a weekly digest is what we need", "request", "add a weekly digest"],
    [
      "the ferry board is about the same as the old one",
      "detail",
      "the ferry board is about the same as the old one",
    ],
    // Praise with its trouble denied is commentary, not a fault.
    ["the upload is fast no complaints there", "detail", "the upload is fast no complaints there"],
    // A modal of a comparison says what was meant: it asks nothing, and the gap from it is a fault.
    [
      "the loyalty points come out lower than they should",
      "complaint",
      "the loyalty points come out lower than they should",
    ],
    [
      "the hive scale should read lighter than it does",
      "request",
      "the hive scale should read lighter than it does",
    ],
  ])("%s: %s", (sentence, kind, ask) => {
    const read = readSentence(words(sentence));
    expect([read.kind, read.ask.join(" ")]).toEqual([kind, ask]);
  });

  it("reads what the speaker cannot tell as a complaint", () => {
    const read = readSentence(words("i have no idea whether my changes were saved"));
    expect([read.kind, read.complaint?.unable]).toEqual(["complaint", true]);
  });

  it.each([
    ["it should show under the title", true],
    ["make it bigger", true],
    ["make the title bigger", false],
    ["make it easy to tap with a thumb", true],
    ["make it easy to find the settings", false],
    ["put a padlock icon on it", true],
    ["mark every locker that has a broken hinge on it", false],
    ["colour the trays which have no price tags on them", false],
    ["mark every locker that has a broken hinge on them", true],
    ["let them rewind each clip from the start", false],
    ["let them fade out slowly", true],
    ["let me pin a sticky note beside the chart while i think about it", false],
    ["let me drag them into a new order", true],
    ["make it possible to resize it from the corner", true],
    ["make it possible to bookmark a recipe so it opens first next time", false],
    ["make it possible to hide a column when it gets too wide", false],
    ["could you make a short tooltip for that", true],
    ["write a friendlier warning about those", true],
    ["show the humidity next to it", false],
    ["the rota ought to flag any shift that has nobody on it", false],
    // A plural pointer names a thing with the noun after it only when they agree.
    ["make those turn red once they've expired", true],
    ["make those shelf labels bigger", false],
    ["make those labels bigger", false],
  ])("%s speaks of the task before: %s", (sentence, back) => {
    expect(readSentence(words(sentence)).refersBack).toBe(back);
  });

  it("reads an order joined on by and whose verb the tagger took for a name as one more ask", () => {
    const read = readSentences(
      ["hide the old shifts", "and shunt names down to the bottom"].map(words),
    );
    expect(read.map((one) => [one.kind, one.ask.join(" ")])).toEqual([
      ["request", "hide the old shifts"],
      ["request", "shunt names down to the bottom"],
    ]);
  });

  it.each([
    // After a statement, the name carries on that statement's clause.
    [["the form asks for a name", "and then an age"], false],
    [["you choose a colour", "and also a size"], false],
    // After an order it is one more thing asked for.
    [["add a tag field", "and then a colour for each tag"], true],
  ])("reads a name joined on by and after %j as an ask: %s", (sentences, asks) => {
    expect(readSentences(sentences.map(words)).at(-1)!.kind === "request").toBe(asks);
  });

  it("reads what follows an announcement of sample data as data until a cue word leads again", () => {
    const kinds = readSentences(
      [
        "i will add three items",
        "buy milk",
        "fix the bike",
        "call mom",
        "next please sort the list",
      ].map(words),
    ).map((read) => read.kind);
    expect(kinds).toEqual(["data-intro", "data", "data", "data", "request"]);
  });
});

describe("a step's verb is an order by what its clause says beyond the verb", () => {
  it.each([
    ["open the invoice in a new window", "request"],
    ["select every unpaid row by default", "request"],
    ["fill the postcode in for me", "request"],
    // An occasion said after a word of when recurs, whatever kind of thing names it.
    ["refresh the rota board after each shift change", "request"],
    ["reload the kiln log before every firing", "request"],
    // Set against what the step does now, it asks for the change.
    ["open the ferry timetable on today rather than on monday", "request"],
    ["select the newest invoice instead of the oldest", "request"],
    // A verb of saying with its preposition is what the app is to say.
    ["ask for the rider's helmet size", "request"],
    ["on the gym sign up page ask for an emergency contact", "request"],
    // A step told by its verb and where it goes, and nothing more.
    ["open the bookings page", "scene"],
    ["click on the invoices tab", "scene"],
    ["scroll to the bottom of each page", "scene"],
  ])("%s", (text, kind) => {
    expect(readSentence(words(text)).kind).toBe(kind);
  });
});

describe("a correction's ask is read with the tags it was said with", () => {
  it("reads a way of asking after the correction's opener", () => {
    const read = readSentence(words("sorry i mean the obvious one is a print view"));
    expect([read.kind, read.ask.join(" ")]).toEqual(["correction", "add a print view"]);
  });
});

describe("an ask is read past what is said before it", () => {
  it.each([
    // A clause held to, then "but" and the ask.
    [
      "the kiln log looks great but could the firing list show the cone number too",
      "request",
      "the firing list should show the cone number too",
    ],
    [
      "the rota is fine but could that top one show the weekend shifts",
      "request",
      "that top one should show the weekend shifts",
    ],
    // A cleft of what the speaker hopes for or would change, with where it is said in passing.
    ["the one thing we'd love on the kennel rota is a swap button", "request", "add a swap button"],
    [
      "the one thing i really want for the glaze page is a search box",
      "request",
      "add a search box",
    ],
    [
      "the only thing we'd change on the kennel rota is the weekend shifts at the top",
      "request",
      "change the weekend shifts at the top",
    ],
    ["all i really want is the rota on one page", "request", "add the rota on one page"],
    // A reason asked for what is not done asks that it be done.
    [
      "is there any reason the rota can't show weekends",
      "request",
      "the rota should show weekends",
    ],
    // What things want is what they should be, however many they are.
    ["the cone numbers want to be bigger", "request", "the cone numbers should be bigger"],
    // A numbered "thing" only says where the narrator is in a list of asks.
    [
      "thing two um the glaze list takes ages to load",
      "complaint",
      "the glaze list takes ages to load",
    ],
    [
      "first one let tutors lock the marks once they're sent",
      "request",
      "let tutors lock the marks once they're sent",
    ],
    // "the first one" is a thing of the app, not a count of asks.
    [
      "the first one on the list should be bold",
      "request",
      "the first one on the list should be bold",
    ],
    // "while we're at it" only leads the order; its "it" points at nothing said before.
    [
      "and while we're at it put the supplier name in bold",
      "request",
      "put the supplier name in bold",
    ],
  ])("%s", (sentence, kind, ask) => {
    const read = readSentence(words(sentence));
    expect([read.kind, read.ask.join(" ")]).toEqual([kind, ask]);
  });

  it.each([
    // What is not hoped for, and a step that went wrong, ask for nothing to be added.
    "the one thing i hate is the pop up",
    "we tried the timer but it kept stopping",
  ])("%s asks for nothing", (sentence) => {
    expect(readSentence(words(sentence)).kind).not.toBe("request");
  });
});

describe("a first-person sentence is a scene only when it tells a step", () => {
  it.each([
    ["i'm clicking on the firing tab", "scene"],
    ["i'm logging lot seven", "scene"],
    // How the speaker finds the app is no step on its screen.
    ["i really don't like the new colours on the rota", "detail"],
    ["i love the new colours", "detail"],
  ])("%s", (text, kind) => {
    expect(readSentence(words(text)).kind).toBe(kind);
  });
});
