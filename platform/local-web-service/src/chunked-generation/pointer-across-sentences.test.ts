/*
 * Feeds short runs of spoken sentences to the chunk rules and pins which earlier thing a pronoun
 * such as "it" or "them" stands for. Cases that need no task beforehand go through titlesOf and
 * look at the titles alone; cases that turn on a task already there build a window with windowOf,
 * hand it to chunkReplyOf and compare the actions of the operations. Rows share no state, so they
 * can be added or moved freely, but the order of sentences inside a row is part of what it tests.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "./chunk-route-rules";
import { titlesOf, windowOf } from "./utterance-window.fixture";

// What a pronoun in an ask points at, when the thing was named in a sentence before it.

describe("an ask lends its things to the pronoun of the next ask", () => {
  // Both sentences of a row are asks, so each must give a task of its own, and the second has only
  // "it" to say what it is about. The pattern is the thing that the first sentence named.
  it.each([
    [
      "a sentiment word in the ask",
      [
        "would it be brilliant if the kiln log kept who is loading each shelf",
        "and could it also sound an alarm at a thousand degrees",
      ],
      /kiln log/,
    ],
    [
      "a question whose words read as praise",
      [
        "is there any chance the walking rota could show who's taking each dog",
        "and could it also mark the dogs on medication",
      ],
      /walking rota/,
    ],
  ])("%s", (_, said, thing) => {
    const titles = titlesOf(said);
    // The count is checked first because titles[1] is undefined when the two asks fold into one,
    // and the checks below would then fail without showing why.
    expect(titles).toHaveLength(2);
    expect(titles[1]).toMatch(thing);
    // Naming the thing is not enough, as a title could do that and still keep the pronoun. The
    // word bounds let "with" through, and the i flag catches an "It" that opens the title.
    expect(titles[1]).not.toMatch(/\bit\b/i);
  });
});

describe("a pointer names the nearest thing said that agrees with it", () => {
  // The rows set rival things against each other, and number often settles it: "them" passes the
  // one dog and lands on the runs, while "it" skips the plural clay weights and goes back to the
  // speed dial. The two allergen badge patterns are anchored, so a title that also takes in the
  // price tags or the spice ratings before the badges fails.
  it.each([
    [
      "a thing named since the sentence's topic",
      [
        "the groomers get listed on the kennel page",
        "beside each dog it shows the runs that are free on the day",
        "can you shade them by how long they have been free",
      ],
      /\bruns\b/,
    ],
    [
      "a thing said after one named in a line of its own",
      [
        "the potters get booked in on the wheel page",
        "under each booking it lists the kilns that are empty that week",
        "could you sort them by how hot they run",
      ],
      /\bkilns\b/,
    ],
    [
      "a thing shown after the page a scene line opened, past what its relative clause names",
      [
        "here's the firing log for the big kiln",
        "there's a cone column that takes a number from one to twelve",
        "let me pick the bisque firing",
        "can you make it a drop down instead",
      ],
      /cone column/,
    ],
    [
      "a thing shown after a scene line, when the ask follows at once",
      [
        "this is the rota for the dog walkers",
        "there's a notes box that holds a line of text",
        "could you make it grow as you type",
      ],
      /notes box/,
    ],
    [
      "the topic, when nothing said since agrees",
      [
        "the pottery wheel page has a speed dial",
        "next to it the clay weights are listed",
        "can you make it go up in fives",
      ],
      /speed dial/,
    ],
    [
      "the thing named, past a new one a step told without its I types in",
      ["the postage column", "pasting in a dummy parcel now", "could it show two decimal places"],
      /postage column/,
    ],
    [
      "the place a step told without its I goes to",
      ["the header is fine", "scrolling down to the footer", "make it stick to the bottom"],
      /footer/,
    ],
    [
      "a name said ahead of the ask in its own sentence, past a nearer line's thing",
      [
        "the booking page lists the rooms and the price breakdown",
        "the rooms look great",
        "the late fees though could you make those clearer on the receipt",
      ],
      /late fees/,
    ],
    [
      "a way of asking said ahead of the ask, which names no thing",
      [
        "this is the kayak tracker for the hire shop",
        "any danger we could have it show how long each kayak's been out on the water before it comes back to us",
      ],
      /kayak tracker/,
    ],
    [
      "the last of two things a line shows, for a pointer that opens the ask",
      [
        "this is the menu page for the noodle bar",
        "there's the price tags and below that the little allergen badges",
        "could you make them bigger",
      ],
      /^\w+ the little allergen badges/,
    ],
    [
      "the last of two things a line shows, for a pointer the ask ends on",
      [
        "this is the menu page for the noodle bar",
        "there's the spice ratings and under that the little allergen badges",
        "could you put a key beside them",
      ],
      /beside the little allergen badges$/,
    ],
    [
      "the nearest thing of many for a fault told with they, past a thing of one named first",
      [
        "the receipt screen for the bakery orders has these small loaf icons",
        "they're blurry you can hardly tell which loaf is which",
      ],
      /loaf icons/,
    ],
    [
      "the thing at fault, for its fix, past what its details named",
      [
        "the tide chart starts at midnight",
        "so the curve looks squashed",
        "can you have it start at the first high tide",
      ],
      /tide chart/,
    ],
  ])("%s", (_, said, thing) => {
    const titles = titlesOf(said);
    // Sentences that only show or tell something must not become tasks. In the cone column row
    // four sentences give one title, although "let me pick the bisque firing" is worded like a
    // request.
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(thing);
  });
});

describe("after a return cue, an ask ending on a clause of its own says the task gone back to", () => {
  // One text fills title, summary and body, so the task says the same thing whichever of them is
  // read.
  const task = (id: string, title: string) => ({ id, title, summary: title, body_markdown: title });
  it.each([
    [
      "Log the firing temperature of every kiln load",
      ["back to the kiln loads", "could we keep a temperature log of them for every firing we do"],
    ],
    [
      "Add a trolley count to the ward page",
      ["coming back to the trolley count", "i'd want it shown on every shift we can"],
    ],
  ])("%s", (locked, said) => {
    // The editable task is about something else on purpose: an ask tied to the open task instead
    // of the one gone back to would show up with another id or action below.
    const window = windowOf(said, {
      editable_task: task("task_2", "Add a glaze picker to the pot page"),
      locked_recent_tasks: [task("task_1", locked)],
    });
    const operations = chunkReplyOf(window).operations;
    // Comparing the whole list of pairs also fails on a second operation, so the cue sentence may
    // not add a task of its own.
    expect(operations.map((op) => [op.action, op.task_id])).toEqual([["DUPLICATE", "task_1"]]);
  });
});

describe("a return cue's thing run on into the clause's subject takes the place of its pronoun", () => {
  it.each([
    [
      "going back to the kennel slots walkers should be able to swap them with each other",
      "Let walkers swap the kennel slots with each other",
    ],
    [
      "back to the seed trays we need to label them by sowing date",
      "Label the seed trays by sowing date",
    ],
  ])("%s", (said, title) => {
    // The match is exact: the cue is gone, "them" has become "the kennel slots", and the one
    // sentence gives one task.
    expect(titlesOf([said])).toEqual([title]);
  });
});

describe("a plural pointer past a thing of one goes on the open task of a thing put on each of many", () => {
  const task = (id: string, title: string) => ({ id, title, summary: title, body_markdown: title });
  // The two open tasks differ in one word. "Each jam jar lid" stands for many, so "them" can mean
  // the lids and the ask updates that task; "the jam jar lid" is one thing, as is the damson
  // batch, so nothing agrees and a new task is made.
  it.each([
    ["Stamp the batch number on each jam jar lid", ["UPDATE"]],
    ["Stamp the batch number on the jam jar lid", ["CREATE"]],
  ])("%s", (open, actions) => {
    const window = windowOf(["this one's the damson batch", "can you print them a bit larger"], {
      editable_task: task("task_1", open),
    });
    expect(chunkReplyOf(window).operations.map((op) => op.action)).toEqual(actions);
  });
});

describe("a pointer that does a deed of its own to a new thing asks anew", () => {
  // In the first row "they should be hidden" stays with the fault before it, and only the fee
  // opens a second task, hence 2. Row letters are new to the seat map and give 2, while zooming
  // "the map" acts on what the task already holds and gives 1.
  it.each([
    [
      [
        "the slot picker offers times that are already full",
        "they should be hidden",
        "it'd help if it listed the fee for the slot you chose",
      ],
      2,
    ],
    [["make the seat map bigger", "honestly it'd be nicer if it shows the row letters"], 2],
    // The deed done to a thing the task holds, or with no object, is more of that task.
    [["make the seat map bigger", "ideally it zoomed the map when i tap a seat"], 1],
    [["make the seat map bigger", "it'd be nicer if it fills the screen"], 1],
  ])("%j: %i tasks", (sentences, count) => {
    // Only the number of tasks is pinned here, so titles may be reworded without touching these
    // rows.
    expect(titlesOf(sentences)).toHaveLength(count);
  });
});

describe("a plural pointer before a word the tagger took for a name still points back", () => {
  const task = (id: string, title: string) => ({ id, title, summary: title, body_markdown: title });
  // The matinee ticket is one thing, so "those" has to reach past it to "every ticket" in the open
  // task. Reading "those turn" as a thing in itself would lose that link, and the ask would no
  // longer be a plain UPDATE.
  it("goes on the open task of the many things it points at", () => {
    const window = windowOf(
      [
        "this one's a ticket for the tuesday matinee",
        "and make those turn red once they've expired",
      ],
      { editable_task: task("task_1", "Add a show date to every ticket on the box office list") },
    );
    expect(chunkReplyOf(window).operations.map((op) => op.action)).toEqual(["UPDATE"]);
  });
});
