import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";
import { tagSentences } from "../words/english-tagger";
import { clauseStartsAfterPlace } from "./fronted-place";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("an order the tagger read into the name before it", () => {
  it.each([
    // At the start, the verb read as a quality or a thing.
    ["average the marks for each pupil", "request", "average the marks for each pupil"],
    ["star my favourite recipes", "request", "star my favourite recipes"],
    // After a place named first, with a particle, an object or a question word after it.
    [
      "in the kennel booking diary tot up the nights for each dog",
      "request",
      "tot up the nights for each dog in the kennel booking diary",
    ],
    [
      "on the allotment rota page list the plots nobody has watered",
      "request",
      "list the plots nobody has watered on the allotment rota page",
    ],
    [
      "for the choir attendance sheet count how many altos came",
      "request",
      "count how many altos came for the choir attendance sheet",
    ],
    // A place whose name ends on an "-ing" form, then the order's verb.
    [
      "on the allotment booking show the plot numbers",
      "request",
      "show the plot numbers on the allotment booking",
    ],
    [
      "on the kiln booking shift the glaze column over to the right",
      "request",
      "shift the glaze column over to the right on the kiln booking",
    ],
    // The place's last word read as a thing, though it is the order's verb before its object.
    [
      "on the glass kiln log split the firing notes into two columns",
      "request",
      "split the firing notes into two columns on the glass kiln log",
    ],
    [
      "on the beekeeping hive record drop the queen colour column",
      "request",
      "drop the queen colour column on the beekeeping hive record",
    ],
    [
      "on the kennel rota booking swap the feeding column with the walks",
      "request",
      "swap the feeding column with the walks on the kennel rota booking",
    ],
    // A verb read into the name early is only part of it: the order comes later.
    [
      "on the canoe hire rota flag every boat that is out",
      "request",
      "flag every boat that is out on the canoe hire rota",
    ],
    // The order's verb read as a thing, before the question word that opens its object.
    [
      "on the lifeboat crew pager log note when each pager was last charged",
      "request",
      "note when each pager was last charged on the lifeboat crew pager log",
    ],
    [
      "over on the bell tower rota show who rang last sunday",
      "request",
      "show who rang last sunday over on the bell tower rota",
    ],
    // The verb said first opens the clause, the order a later verb is part of.
    [
      "about the pottery classes let members join a waiting list",
      "request",
      "let members join a waiting list about the pottery classes",
    ],
    // The name's last words read as verbs in a row before the order's own verb.
    [
      "on the camping pitches map put the hook ups in blue",
      "request",
      "put the hook ups in blue on the camping pitches map",
    ],
    [
      "on the reservoir walks map draw the car parks bigger",
      "request",
      "draw the car parks bigger on the reservoir walks map",
    ],
    // A place said of another place, then the order.
    [
      "on the rota page for the lifeboat crew show who is on call",
      "request",
      "show who is on call on the rota page for the lifeboat crew",
    ],
    [
      "on the booking screen for the kennel get rid of the bath option",
      "request",
      "remove the bath option on the booking screen for the kennel",
    ],
    // A place, then a subject's own ask.
    [
      "on the bakery order form we should hide the delivery slot",
      "request",
      "hide the delivery slot on the bakery order form",
    ],
    // A place whose name ends on an "-ing" form, then a subject's own ask.
    [
      "on the ferry ticketing we can drop the seat map",
      "request",
      "remove the seat map on the ferry ticketing",
    ],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });

  it.each([
    // A name, then a clause told of it: no verb was hidden in the name.
    "the sale price the customer sees is wrong",
    "the page my account shows is wrong",
    // A place, then what is there: the clause acts on its own.
    "on the kennel page the photos look blurry",
    // A place whose last word may be a verb, then what its own subject does.
    "on the kennel booking page the photos look blurry",
    // A place with a clause of where in its name, then what is wrong there.
    "on the kennel rota page where the dogs are listed the times are wrong",
    // A place, then a step the narrator takes.
    "on the allotment rota page i open the plot list",
  ])("%s asks nothing of its own", (text) => {
    expect(read(text)[0]).not.toBe("request");
  });
});

describe("where the clause after a fronted place may begin", () => {
  it.each([
    // A verb and an "-ing" form read into the name, then the order's verb read as a thing.
    ["on the campervan hire booking drop the insurance estimate", "drop"],
    ["on the wheelchair hire booking drop the deposit line and swap the tabs", "drop"],
  ])("%s may open its clause on %s", (text, verb) => {
    const tags = tagSentences([text.split(" ")])[0]!;
    const starts = clauseStartsAfterPlace(tags).map((at) => tags[at]!.word);
    expect(starts).toContain(verb);
  });
});

describe("a time, place or condition said before the order", () => {
  it.each([
    ["each evening send me the unpaid bills", "send me the unpaid bills each evening"],
    [
      "at the start of the term clear the old timetable",
      "clear the old timetable at the start of the term",
    ],
    ["on tablets hide the side menu", "hide the side menu on tablets"],
    [
      "for the seed swap let members post their own packets",
      "let members post their own packets for the seed swap",
    ],
    [
      "for the allotment rota can we add a column for water",
      "add a column for water for the allotment rota",
    ],
    [
      "on the tool library list flag anything overdue",
      "flag anything overdue on the tool library list",
    ],
    [
      "if a parcel goes missing flag the driver's round",
      "flag the driver's round if a parcel goes missing",
    ],
    ["once the quiz has ended lock the answers", "lock the answers once the quiz has ended"],
    [
      "whenever a pupil is absent ring them the same morning",
      "ring them the same morning whenever a pupil is absent",
    ],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });

  it.each([
    // The condition, then what the app does: a fault or a detail, not an order.
    "if you press enter the form clears",
    "when i tap a bin the map zooms out",
    "when i press print it opens a blank tab",
    // A wish's own modal in the condition.
    "if the quiz could time each round",
    // A quality the condition's participle gives its thing, then what the app does with it.
    "when a parcel is marked fragile it still goes on the bottom shelf",
  ])("%s is not read as an order said before its condition", (text) => {
    const [kind, ask] = read(text);
    const reordered = / (if|when) /.test(ask!);
    expect(kind === "request" && reordered).toBe(false);
  });
});
