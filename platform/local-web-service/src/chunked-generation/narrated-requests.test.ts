/*
 * Holds the reader of narrated speech to worked examples: what a person says while asking for
 * changes goes in, and the tasks it should yield come out. Most cases wrap a list of utterances,
 * sometimes with tasks known from before, in a window through `windowOf`, pass it to
 * `chunkReplyOf`, and compare the operations it returns. Two tables carry the bulk: `CORPUS`
 * expects bare titles, while `OPERATIONS` expects each operation flattened by `lineOf`, so that
 * the action and the task id count too. The remaining tests look inside a task's body, its start
 * time and the document's title. Cases share constant data but change none of it, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { type ChunkRuleOperation, chunkReplyOf } from "./chunk-route-rules";
import { readChunkWindow } from "./chunk-window";
import { titlesOf, windowOf } from "./utterance-window.fixture";

// Sentences a narrator says while asking for changes, each utterance heard as its own entry,
// and the tasks a careful listener writes down: their titles in order. An utterance that adds
// to a task leaves the list as it is; talk that asks nothing leaves it empty.

const CORPUS: readonly (readonly [string, readonly string[], readonly string[]])[] = [
  // A cue and a new subject move the focus; "it" then speaks of the new subject.
  [
    "new topic after a cue",
    ["please make the save button green", "next the export button", "it should be in the top bar"],
    ["Make the save button green", "Put the export button in the top bar"],
  ],
  [
    "new topic after a cue, heard in one utterance",
    ["make the save button green next the export button it should open a menu"],
    ["Make the save button green", "Make the export button open a menu"],
  ],
  [
    "another thing names the new subject",
    ["rename the billing tab", "another thing the search box", "it needs to be wider"],
    ["Rename the billing tab", "Make the search box wider"],
  ],
  [
    "one thing, after praise, leads into the ask",
    [
      "the seating chart loads nice and fast",
      "one thing though the interval bar menu should sit above the seat map",
    ],
    ["Make the interval bar menu sit above the seat map"],
  ],
  // "also" with a pointer that names a thing of its own asks one more; "it … also" adds to the
  // task in focus.
  [
    "one ask more about a thing named by its pointer",
    [
      "why does the basket not show the delivery date",
      "i wish this little banner also showed the opening hours",
    ],
    ["Show the delivery date in the basket", "Make the little banner also show the opening hours"],
  ],
  [
    "one ask more about the thing in focus",
    ["why does the basket not show the delivery date", "i wish it also showed the opening hours"],
    ["Show the delivery date in the basket"],
  ],
  [
    "new topic after a cue, written with punctuation",
    ["Please make the save button green.", "Next, the export button.", "It should open a menu."],
    ["Make the save button green", "Make the export button open a menu"],
  ],
  [
    "the next thing is names the subject",
    ["okay so the next thing is the login form", "it needs a show password toggle"],
    ["Add a show password toggle to the login form"],
  ],
  [
    "a thing shown, then what it should do",
    ["please make the save button green", "that's the export button", "it should open a menu"],
    ["Make the save button green", "Make the export button open a menu"],
  ],
  [
    "a cue and a subject that is already asked about keep that task",
    ["make the header red", "also the header", "it should stay on top when I scroll"],
    ["Make the header red"],
  ],
  [
    "moving on names the new subject",
    ["moving on the login screen", "it needs a forgot password link"],
    ["Add a forgot password link to the login screen"],
  ],
  [
    "a speaker asking themself what is left opens the ask after it",
    ["what else is there the allotment sign up wants a plot size dropdown"],
    ["Add a plot size dropdown to the allotment sign up"],
  ],
  [
    "what the new subject needs is added to it",
    ["one more thing the footer", "it needs our address"],
    ["Add our address to the footer"],
  ],
  [
    "now the subject, then the ask that refers to it",
    ["add a logout link to the menu", "now the price column", "it should line up on the right"],
    ["Add a logout link to the menu", "Make the price column line up on the right"],
  ],
  // "It" without a new subject speaks of the task in focus.
  [
    "back reference adds to the request",
    ["please make the save button green", "it should also have a check mark"],
    ["Make the save button green"],
  ],
  [
    "back reference after a reason",
    ["move the filters to a side panel", "because they take too much room", "they could fold away"],
    ["Move the filters to a side panel"],
  ],
  [
    "back reference to what was just described",
    ["right now the menu closes when I scroll", "I would like it to stay open"],
    ["Make the menu stay open"],
  ],
  // A cue with a purpose clause asks for the thing it names.
  [
    "last thing with so I can",
    ["last thing a download button so I can keep a copy of the report"],
    ["Add a download button"],
  ],
  [
    "one more with so that",
    ["one more a filter for the status so that I only see open orders"],
    ["Add a filter for the status"],
  ],
  [
    "also with a purpose clause",
    ["also a print link on every invoice so we can send paper copies"],
    ["Add a print link on every invoice"],
  ],
  [
    "a purpose clause after a plain request",
    ["show the due date on each card so people can plan their week"],
    ["Show the due date on each card"],
  ],
  // Wishes.
  [
    "I would like with an object",
    ["I would like the sidebar to be collapsible"],
    ["Make the sidebar collapsible"],
  ],
  [
    "I would like with an action",
    ["I would like the list to remember my sort order"],
    ["Make the list remember my sort order"],
  ],
  [
    "it would be nice if",
    ["it would be nice if the table remembered the last page"],
    ["Make the table remember the last page"],
  ],
  [
    "a wish told in a past form no rule spells",
    ["it would be nice if the export kept my filters"],
    ["Make the export keep my filters"],
  ],
  [
    "a wish whose side is the left",
    ["it would be nice if the menu on the left opened on hover"],
    ["Make the menu on the left open on hover"],
  ],
  [
    "a wish said with really, and a thing had",
    ["it would be really nice if the chart had a legend"],
    ["Add a legend to the chart"],
  ],
  [
    "I would love for",
    ["I would love for the table to have sticky headers"],
    ["Make the table have sticky headers"],
  ],
  ["I'd love", ["I'd love a dark theme for the editor"], ["Add a dark theme for the editor"]],
  [
    "I wish",
    ["I wish the search ignored capital letters"],
    ["Make the search ignore capital letters"],
  ],
  [
    "it would be great to have",
    ["it would be great to have a shortcut for saving"],
    ["Add a shortcut for saving"],
  ],
  [
    "I would prefer",
    ["I would prefer the dates in day month year order"],
    ["Use the dates in day month year order"],
  ],
  ["ideally", ["ideally the chart would start at zero"], ["Make the chart start at zero"]],
  [
    "a wish after a cue",
    ["one more thing I would like the footer to be smaller"],
    ["Make the footer smaller"],
  ],
  [
    "what I want is a way to",
    ["so basically what I want is a way to export the report"],
    ["Allow exporting the report"],
  ],
  ["can we also get", ["can we also get a dark mode"], ["Add a dark mode"]],
  [
    "a hedge inside the request",
    ["we should probably hide the beta badge"],
    ["Hide the beta badge"],
  ],
  [
    "a hedge before a stated request",
    ["I think the chart colors should match our brand"],
    ["Make the chart colors match our brand"],
  ],
  // Negatives.
  ["should not", ["the banner should not cover the menu"], ["Don't let the banner cover the menu"]],
  [
    "shouldn't",
    ["the popup shouldn't open on every visit"],
    ["Don't let the popup open on every visit"],
  ],
  [
    "should never",
    ["the timer should never reset when I switch tabs"],
    ["Don't let the timer reset when I switch tabs"],
  ],
  [
    "never as an order",
    ["never show the welcome tour again"],
    ["Never show the welcome tour again"],
  ],
  [
    "don't as an order after a cue",
    ["also don't ask me to confirm every delete"],
    ["Don't ask me to confirm every delete"],
  ],
  [
    "a negative that refers back",
    ["add a tooltip to the share button", "it shouldn't hide the button itself"],
    ["Add a tooltip to the share button"],
  ],
  [
    "a negative after a cue",
    ["also the sidebar should not open by itself"],
    ["Don't let the sidebar open by itself"],
  ],
  [
    "I don't want something to happen",
    ["I don't want the sidebar to open by itself"],
    ["Don't let the sidebar open by itself"],
  ],
  [
    "I don't want a thing",
    ["I don't want a popup on every page"],
    ["Don't add a popup on every page"],
  ],
  ["I do not want to see", ["I do not want to see the tour again"], ["Don't show the tour again"]],
  ["please don't", ["please don't autoplay the videos"], ["Don't autoplay the videos"]],
  // Two requests joined in one sentence.
  [
    "and also with two verbs",
    ["make the header blue and also add a search box to the footer"],
    ["Make the header blue", "Add a search box to the footer"],
  ],
  [
    "and also with a stated second request",
    ["rename the inbox tab and also the footer needs a contact link"],
    ["Rename the inbox tab", "Add a contact link to the footer"],
  ],
  [
    "and with a new subject that should",
    ["make the title bigger and the subtitle should be grey"],
    ["Make the title bigger", "Make the subtitle grey"],
  ],
  [
    "two stated requests",
    ["the logo should be smaller and also the menu should be on the left"],
    ["Make the logo smaller", "Put the menu on the left"],
  ],
  [
    "and also with the verb left out",
    ["add a due date to each task and also a priority"],
    ["Add a due date to each task", "Add a priority"],
  ],
  [
    "and inside one object is one request",
    ["add a name and email field to the form"],
    ["Add a name and email field to the form"],
  ],
  // Restatements add no task.
  [
    "again restates",
    ["please add an export button to the top bar", "again the export button in the top bar"],
    ["Add an export button to the top bar"],
  ],
  [
    "as I said restates",
    ["make the delete button red", "as I said the delete button should be red"],
    ["Make the delete button red"],
  ],
  [
    "the same subject asked again in other words",
    ["make the save button bigger", "the save button really needs to be bigger"],
    ["Make the save button bigger"],
  ],
  [
    "a request in focus said once more after a detail",
    ["sort the orders by date", "newest first", "so yeah sort the orders by date"],
    ["Sort the orders by date"],
  ],
  [
    "like I said restates",
    ["hide the archived orders", "like I said hide the archived orders"],
    ["Hide the archived orders"],
  ],
  // Scene-setting asks for nothing.
  ["this is", ["this is the orders page of our shop"], []],
  ["I'm going to", ["I'm going to open the settings now"], []],
  ["here you can see", ["here you can see the list of invoices"], []],
  ["when I click", ["when I click save it shows a spinner"], []],
  ["currently", ["currently the list shows ten rows at a time"], []],
  ["right now describes", ["right now the menu closes when I scroll"], []],
  ["greeting and clicks", ["hi everyone", "let me log in first", "I'm clicking on reports"], []],
  // Titles say the change from the request's own clause.
  [
    "the thing should do",
    ["the upload list should show each file's size"],
    ["Show each file's size in the upload list"],
  ],
  [
    "a description before the request stays out of its title",
    ["so the menu closes when I scroll down", "the menu should stay open"],
    ["Make the menu stay open"],
  ],
  [
    "should also be somewhere",
    ["the export button should also be on the orders page"],
    ["Put the export button on the orders page"],
  ],
  [
    "scene then the request",
    ["this is the profile page", "the avatar needs to be round"],
    ["Make the avatar round"],
  ],
  ["need to be able to", ["we need to be able to filter by date"], ["Allow filtering by date"]],
  [
    "a cleft of what the speaker is getting at says the ask before again",
    [
      "the tide table should mark the neap tides",
      "what i'm getting at is divers need to spot the strong currents quickly",
    ],
    ["Make the tide table mark the neap tides"],
  ],
  [
    "two asks in one sentence, the second after a hesitation",
    ["put the tide height in metres and um could we also shade the night hours"],
    ["Put the tide height in metres", "Shade the night hours"],
  ],
  [
    "five requests in a row",
    [
      "first rename the billing tab to payments",
      "next the export button",
      "it should be in the top bar",
      "I would like the sidebar to be collapsible",
      "the banner should not cover the menu",
      "one more a download button so I can keep a copy",
    ],
    [
      "Rename the billing tab to payments",
      "Put the export button in the top bar",
      "Make the sidebar collapsible",
      "Don't let the banner cover the menu",
      "Add a download button",
    ],
  ],
];

// Covers the reply from the outside: the document's title, the titles of the tasks, and which task
// an utterance lands on when one was already open. The wording of a task's body is mostly left to
// the later groups, so a change that alters titles or focus tends to show up here first.
describe("requests heard in narrated sentences", () => {
  it.each([
    [["the upload list should show each file's size"], "Upload list changes"],
    [["I think the chart colors should match our brand"], "Chart colors changes"],
    [["it would be nice if the search remembered my last query"], "Search changes"],
    [["we need to be able to drag the cards"], "Cards changes"],
  ])("titles a new document for the area %j asks about", (utterances, title) => {
    // A null `document_title` stands for a document nobody has named yet, which is what makes the
    // reply propose one. The name comes from the thing talked about and not from the change: "we
    // need to be able to drag the cards" gives "Cards changes", with dragging left out.
    expect(chunkReplyOf(windowOf(utterances, { document_title: null })).document_title).toBe(title);
  });

  // Each triple in `CORPUS` is spread into three parameters and `%s` takes the first for the
  // test's name. The body has no use for that name, but the parameter must stay, because the other
  // two are found by position.
  it.each(CORPUS)("%s", (_name, utterances, titles) => {
    expect(titlesOf(utterances)).toEqual(titles);
  });

  // Read this together with the next test. Both say "it should open a menu" while a task is open,
  // and they differ in whether a cue named another subject first. That one utterance decides
  // between a new task and an addition to the open one, so a change to the focus rule has to keep
  // both passing.
  it("moves the focus off the open task when a cue names a new subject", () => {
    // The open task concerns the save button, so a reader that ignored the cue would attach the
    // menu to `task_4`. The first utterance names the export button without asking anything of it;
    // the ask arrives in the second, where "it" has to resolve to that button.
    const reply = chunkReplyOf(
      windowOf(["next the export button", "it should open a menu"], {
        editable_task: { id: "task_4", title: "Make the save button green" },
      }),
    );
    // The outer array is matched exactly, so precisely one operation may come back and an extra
    // UPDATE of `task_4` would fail. Inside it, `objectContaining` checks just the action and the
    // title, leaving the new task free to carry a body, a time and other fields this test has no
    // opinion on.
    expect(reply.operations).toEqual([
      expect.objectContaining({ action: "CREATE", title: "Make the export button open a menu" }),
    ]);
  });

  // The counterpart of the test above: with the cue gone, nothing has taken the focus away from
  // the open task, so the pronoun can mean nothing else than the export button that task is about.
  it("still adds it to the open task when no new subject was named", () => {
    // A single utterance is enough here because the subject comes from the context. The open
    // task's title names the export button, although its own request, the green colour, has
    // nothing to do with menus; sharing the subject is what matters, not sharing the change.
    const reply = chunkReplyOf(
      windowOf(["it should open a menu"], {
        editable_task: { id: "task_4", title: "Make the export button green" },
      }),
    );
    // No `objectContaining` this time: the update is compared whole, so a further field with a
    // value, such as a new title, would fail. The open task keeps its title and gains the
    // utterance as an instruction, in the speaker's words with a capital and a full stop added;
    // "it" is not replaced by the button's name.
    expect(reply.operations).toEqual([
      { action: "UPDATE", task_id: "task_4", additional_instruction: "It should open a menu." },
    ]);
  });

  // A transcript entry can hold several utterances run together in one text. This test pins that
  // the boundary between them is respected and that the two halves, a fault and the wish that
  // answers it, still end up as one task and not two.
  it("reads the utterances of a joined entry apart, a problem and its fix one task", () => {
    // Calls `readChunkWindow` directly, since the nested `utterances` and their times are the
    // point. The entry's `text` has no punctuation where one sentence stops and the next starts;
    // the nested list is what marks the break, with a pause from 4 s to 4.8 s. The context names a
    // document but no editable or locked task, so there is nothing earlier to update or duplicate,
    // and a CREATE is the fitting outcome.
    const read = readChunkWindow({
      chunkId: 1,
      durationSeconds: "30",
      overlapEndLocalSeconds: "0",
      recentTasksJson: JSON.stringify({ document_title: "Changes" }),
      transcriptJson: JSON.stringify([
        {
          start_local_seconds: 1,
          end_local_seconds: 7.5,
          text: "the filter resets every time I open a row keep the filter as it was",
          utterances: [
            {
              start_local_seconds: 1,
              end_local_seconds: 4,
              text: "the filter resets every time I open a row",
            },
            { start_local_seconds: 4.8, end_local_seconds: 7.5, text: "keep the filter as it was" },
          ],
        },
      ]),
      closingSweep: false,
    });
    // The reader returns either an error or a window. Throwing here fails the test with the
    // reader's own message, and it also narrows the type, without which `read.window` on the next
    // line would not compile.
    if ("error" in read) throw new Error(read.error);
    // Splitting off the first operation lets the test say two things separately: what the task is,
    // and that nothing follows it.
    const [task, ...rest] = chunkReplyOf(read.window).operations;
    // An empty `rest` rules out a second task for the fix, but it would also be empty if no
    // operation came back at all. The match on `task` below closes that gap, because it fails on
    // undefined.
    expect(rest).toEqual([]);
    // The title comes from the fix, not from the fault. "Keep the filter as it was" says what to
    // do, while the sentence about resetting belongs in the body, where the next check looks for
    // it.
    expect(task).toMatchObject({ action: "CREATE", title: "Keep the filter as it was" });
    // The fault must survive in the body, or whoever takes up the task would not learn what goes
    // wrong today. The check stops at "every time", so it does not depend on how the rest of the
    // sentence is written. The `!` holds because the match above has already failed for a missing
    // task.
    expect(task!.bodyMarkdown).toContain("Current behavior: The filter resets every time");
    // The task begins where the problem was told.
    expect(task!.spoken_local_seconds).toBe(1);
  });
});

/** An operation as one line: what it does and to which task, or the title it creates. */
function lineOf(op: ChunkRuleOperation): string {
  // Flattening to text keeps the expectations in `OPERATIONS` readable and makes a failed
  // comparison show plain lines. The price is that fields left out of a line, such as the body or
  // the spoken second, go unchecked by that table; tests that care about them read the operation
  // itself.
  switch (op.action) {
    // A new task has no id worth expecting, so its title identifies it. A CREATE without a title
    // would print as "CREATE undefined" and so fail against a written expectation instead of
    // passing unnoticed.
    case "CREATE":
      return `CREATE ${op.title}`;
    // An update may rename the task or just add to it. The title is shown when there is one, and
    // the added instruction takes its place when the title is null or undefined; an empty title
    // would still be printed, since `??` does not skip empty strings.
    case "UPDATE":
      return `UPDATE ${op.task_id} ${op.title ?? op.additional_instruction}`;
    // Nothing asked is an outcome of its own and not an empty list: such a window is expected to
    // give the single line "NO_TASK". It names no task, so there is no id or title to print.
    case "NO_TASK":
      return "NO_TASK";
    // DUPLICATE is the action the table's cases bring here, printed as "DUPLICATE task_1". Any
    // other action without a branch of its own prints the same way, which suits actions that say
    // all they have to say by naming a task.
    default:
      return `${op.action} ${op.task_id}`;
  }
}

/**
 * An open task for cases that run in a later window. It serves both directions: "again make the
 * save button green" must come back as a duplicate of `task_4`, while a wish about the sidebar or
 * a newly named banner must create a task and leave this one alone. Changing its title would alter
 * what those cases test.
 */
const editableSave = { editable_task: { id: "task_4", title: "Make the save button green" } };
/**
 * A task from an earlier window that is locked, so it may be named as a duplicate but not updated;
 * `chunkReplyProblem` holds a model's reply to the same rule. Cases built on it probe how far a
 * restatement can drift: "so yeah the orders by date" still gives "DUPLICATE task_1" without any
 * verb, while "filter the orders by date" shares the subject but asks another change and so
 * creates a task.
 */
const lockedSort = {
  locked_recent_tasks: [{ id: "task_1", title: "Sort the orders by date", last_seen_chunk: 0 }],
};

// Each case: what was said, the tasks the window already had, and every operation the reader
// must give for it, in order.
const OPERATIONS: readonly {
  /**
   * Becomes part of the test's name through `$name`, so it should tell apart cases that differ by
   * little, such as the same restatement heard in one window or a window later.
   */
  readonly name: string;
  /**
   * One string per utterance, in the order heard. Where the breaks fall is part of a case: "we
   * need" trails its request inside one utterance in one case and arrives as an utterance of its
   * own in another, and neither may open a second task.
   */
  readonly said: readonly string[];
  /**
   * Tasks and other facts the window starts with, under the keys the request's task context uses,
   * such as `editable_task` and `locked_recent_tasks`. Left out, it reaches `windowOf` as
   * undefined, and the case then depends on its utterances alone.
   */
  readonly context?: Record<string, unknown>;
  /**
   * Lines in the form `lineOf` prints, one per operation and in order. An utterance that merely
   * adds to a task made in the same window leaves no line: "make the thumbnails sharper" followed
   * by a long request about "them" expects the one CREATE, not a CREATE and an UPDATE.
   */
  readonly operations: readonly string[];
}[] = [
  // A subject named after a cue is the next task's, whatever its length and verb.
  {
    name: "a long subject after next",
    said: [
      "make the save button green",
      "next the little grey arrow beside the search box",
      "it should be bigger",
    ],
    operations: [
      "CREATE Make the save button green",
      "CREATE Make the little grey arrow beside the search box bigger",
    ],
  },
  {
    name: "a subject with a verb off any list after one more thing",
    said: [
      "rename the billing tab",
      "one more thing the search field clears itself when I press enter",
      "it should keep what I typed",
    ],
    operations: ["CREATE Rename the billing tab", "CREATE Make the search field keep what I typed"],
  },
  {
    name: "a plural subject after also and they",
    said: ["hide the beta badge", "also the column headers", "they should stay on top"],
    operations: ["CREATE Hide the beta badge", "CREATE Make the column headers stay on top"],
  },
  {
    name: "a long subject and its ask in one utterance",
    said: ["sort the orders by date next the total at the bottom of the table it should be bold"],
    operations: [
      "CREATE Sort the orders by date",
      "CREATE Make the total at the bottom of the table bold",
    ],
  },
  {
    name: "a new subject moves the focus off the open task",
    said: ["next the banner flickers when the page loads", "it should fade in instead"],
    context: editableSave,
    operations: ["CREATE Make the banner fade in instead"],
  },
  {
    name: "a long subject presented rather than cued",
    said: ["that's the share icon in the corner of each photo", "it should be round"],
    context: editableSave,
    operations: ["CREATE Make the share icon in the corner of each photo round"],
  },
  {
    name: "a thing sent to a side with its verb unheard",
    said: ["can you in the sidebar to the left"],
    operations: ["CREATE Move the sidebar to the left"],
  },
  // A want said after its object is part of that request.
  {
    name: "we need after the object",
    said: ["add a dark mode for the editor we need"],
    operations: ["CREATE Add a dark mode for the editor"],
  },
  {
    name: "that I want heard apart from its request",
    said: ["add a search box to the orders page", "that I want"],
    operations: ["CREATE Add a search box to the orders page"],
  },
  {
    name: "we need heard on its own",
    said: ["put a counter on the cart icon", "we need"],
    operations: ["CREATE Put a counter on the cart icon"],
  },
  {
    name: "the thing that I want is",
    said: ["the thing that I want is a bigger font in the editor"],
    operations: ["CREATE Add a bigger font in the editor"],
  },
  // A restatement changes the task it restates, made in this window or before.
  {
    name: "like I said, a window later",
    said: ["like I said sort the orders by date"],
    context: lockedSort,
    operations: ["DUPLICATE task_1"],
  },
  {
    name: "what I mean is, a window later",
    said: ["what I mean is the orders should be sorted by date"],
    context: lockedSort,
    operations: ["DUPLICATE task_1"],
  },
  {
    name: "so yeah without a verb, a window later",
    said: ["so yeah the orders by date"],
    context: lockedSort,
    operations: ["DUPLICATE task_1"],
  },
  {
    name: "the same subject and change without a marker, a window later",
    said: ["please sort the orders by date"],
    context: lockedSort,
    operations: ["DUPLICATE task_1"],
  },
  {
    name: "the same subject with another change is another task",
    said: ["filter the orders by date"],
    context: lockedSort,
    operations: ["CREATE Filter the orders by date"],
  },
  {
    name: "again, of the open task",
    said: ["again make the save button green"],
    context: editableSave,
    operations: ["DUPLICATE task_4"],
  },
  {
    name: "like I said, in the same window",
    said: ["add a logout link to the menu", "I am opening the menu", "like I said a logout link"],
    operations: ["CREATE Add a logout link to the menu"],
  },
  // A wish opens its own task; its "it" is no back reference.
  {
    name: "it would be nice if after a task",
    said: ["make the save button green", "it would be nice if the table remembered the last page"],
    operations: [
      "CREATE Make the save button green",
      "CREATE Make the table remember the last page",
    ],
  },
  {
    name: "it would be great if after a task",
    said: ["add a logout link to the menu", "it would be great if the chart started at zero"],
    operations: ["CREATE Add a logout link to the menu", "CREATE Make the chart start at zero"],
  },
  {
    name: "a wish with the open task in the context",
    said: ["it would be great if the sidebar remembered its width"],
    context: editableSave,
    operations: ["CREATE Make the sidebar remember its width"],
  },
  {
    name: "the it after a wish's opener is the subject named before",
    said: ["also the orders table it would be nice if it had paging"],
    operations: ["CREATE Make the orders table have paging"],
  },
  // A cue, a wanted thing and its purpose, whatever the article and length.
  {
    name: "a wanted thing with the",
    said: ["last thing the filter on the orders page so I can find unpaid orders"],
    operations: ["CREATE Add the filter on the orders page"],
  },
  {
    name: "a wanted thing with no article",
    said: ["one more thing filters for each column so that I can narrow the list down"],
    operations: ["CREATE Add filters for each column"],
  },
  {
    name: "a long wanted thing",
    said: ["also a button at the bottom of every page to jump back to the top so people stay"],
    operations: ["CREATE Add a button at the bottom of every page to jump back to the top"],
  },
  {
    name: "what happens, and why it matters, is no wanted thing but a fault",
    said: ["make the title bigger", "then the page reloads so I lose my filter"],
    operations: ["CREATE Make the title bigger", "CREATE Fix the page reloading"],
  },
  {
    name: "a wanted thing whose purpose says I'm",
    said: ["one more thing the undo history so I'm never stuck"],
    operations: ["CREATE Add the undo history"],
  },
  {
    name: "a wanted thing whose purpose says I'd or we'll",
    said: [
      "last thing a timer on each step so I'd know when to stir",
      "also a print button so we'll have a paper copy",
    ],
    operations: ["CREATE Add a timer on each step", "CREATE Add a print button"],
  },
  // Sentences end where the speaker ends them, not inside a clause.
  {
    name: "when I inside a request",
    said: ["make the menu stay open when I scroll down"],
    operations: ["CREATE Make the menu stay open when I scroll down"],
  },
  {
    name: "that inside a request",
    said: ["add a badge to each card that is overdue"],
    operations: ["CREATE Add a badge to each card that is overdue"],
  },
  {
    name: "it is inside a clause",
    said: ["the save button should turn green once it is done"],
    operations: ["CREATE Make the save button turn green once it is done"],
  },
  {
    name: "it has inside a clause",
    said: ["put a badge on the inbox tab while it has new mail"],
    operations: ["CREATE Put a badge on the inbox tab while it has new mail"],
  },
  {
    name: "because keeps its clause",
    said: ["move the filters to a side panel because on a phone it is hard to see the list"],
    operations: ["CREATE Move the filters to a side panel"],
  },
  // A problem with sample data names the data.
  {
    name: "entries read out, then they are too close",
    said: [
      "I will add three entries",
      "dentist on Monday",
      "gym on Tuesday",
      "call the bank",
      "they are too close together",
    ],
    operations: ["CREATE Space the entries apart"],
  },
  {
    name: "data named by a noun no list of data words holds",
    said: ["I will add two events", "dinner", "they are too crowded"],
    operations: ["CREATE Space the events apart"],
  },
  {
    name: "items typed in, then what they should be",
    said: ["let me type in a few items", "milk", "eggs", "they should be easier to tell apart"],
    operations: ["CREATE Make the items easier to tell apart"],
  },
  // A problem told with its fix is about the thing it names, however long and whatever its
  // verb; the fix's "it" is what the problem did to.
  {
    name: "a problem and its fix in one breath",
    said: ["the save draft link throws away what I typed without warning, it should keep it"],
    operations: ["CREATE Make the save draft link keep what I typed"],
  },
  {
    name: "a problem, then its fix said apart",
    said: ["the upload button throws away my caption", "it should keep it"],
    operations: ["CREATE Make the upload button keep my caption"],
  },
  {
    name: "a fix whose it is inside a clause keeps it",
    said: ["the comment box jumps to the top after each one it should stay where it is"],
    operations: ["CREATE Make the comment box stay where it is"],
  },
  {
    name: "a complaint said as hard to",
    said: ["the pin icon is hard to see in dark mode"],
    operations: ["CREATE Make the pin icon easier to see in dark mode"],
  },
  // A request that names its thing by a pronoun continues what was just spoken of.
  {
    name: "them after a description, at any length",
    said: [
      "the thumbnails look blurry on my screen",
      "please render them at twice the size so they look sharp on a retina display",
    ],
    operations: ["CREATE Render the thumbnails at twice the size"],
  },
  {
    name: "them after a cue names the thing",
    said: [
      "make the search box wider",
      "next the photo grid",
      "please render them at twice the size",
    ],
    operations: [
      "CREATE Make the search box wider",
      "CREATE Render the photo grid at twice the size",
    ],
  },
  {
    name: "a long request with them adds to the task in focus",
    said: [
      "make the thumbnails sharper",
      "please render them at twice the size so they look crisp on a retina display",
    ],
    operations: ["CREATE Make the thumbnails sharper"],
  },
  // A restatement is the same task when its thing and change agree, however it is worded.
  {
    name: "a restatement with again and a pronoun, a window later",
    said: ["so basically, the chips again, they have to wrap onto a second line"],
    context: {
      locked_recent_tasks: [{ id: "task_1", title: "Make the filter chips wrap onto a new row" }],
    },
    operations: ["DUPLICATE task_1"],
  },
  {
    name: "a restatement with no marker in the same window",
    said: [
      "the filter chips should wrap onto a new row",
      "the chips need to wrap onto another line",
    ],
    operations: ["CREATE Make the filter chips wrap onto a new row"],
  },
  {
    name: "a restatement that measures the change another way",
    said: [
      "the pictures look blurry",
      "please show them at twice the size",
      "so basically the pictures they have to be twice as large",
    ],
    operations: ["CREATE Show the pictures at twice the size"],
  },
  {
    name: "a measured restatement of a task a window before",
    said: ["the pictures of them they have to be twice as large"],
    context: {
      locked_recent_tasks: [{ id: "task_1", title: "Show the pictures at twice the size" }],
    },
    operations: ["DUPLICATE task_1"],
  },
  {
    name: "the same thing measured for another change is a new task",
    said: ["show the pictures at twice the size", "the pictures should be half as bright"],
    operations: [
      "CREATE Show the pictures at twice the size",
      "CREATE Make the pictures half as bright",
    ],
  },
  {
    name: "a restatement told with another verb",
    said: ["could you make the note titles bold", "the note titles need to be in bold"],
    operations: ["CREATE Make the note titles bold"],
  },
  {
    name: "the same thing with a different change is a new task",
    said: ["the filter chips should wrap onto a new row", "the chips should also be smaller"],
    operations: [
      "CREATE Make the filter chips wrap onto a new row",
      "CREATE Make the filter chips smaller",
    ],
  },
  {
    name: "things that have to be some way",
    said: ["the column headers have to be easier to read"],
    operations: ["CREATE Make the column headers easier to read"],
  },
  // A wish said by how good it would be is its own task.
  {
    name: "a wish said as lovely",
    said: ["make the search box wider", "it would be lovely if the inbox had a snooze option"],
    operations: ["CREATE Make the search box wider", "CREATE Add a snooze option to the inbox"],
  },
  {
    name: "a wish said as really handy, with could",
    said: ["it would be really handy if notes could have colours"],
    operations: ["CREATE Make notes have colours"],
  },
  {
    name: "a shame is no wish",
    said: ["it would be a shame if the draft got lost"],
    operations: ["NO_TASK"],
  },
  // Titles begin and end with the request: no fragment, filler or sign-off.
  {
    name: "a verb that acts on nothing is no task",
    said: ["make the", "add one"],
    operations: ["NO_TASK"],
  },
  {
    name: "a sign-off after the request",
    said: ["make the search box wider okay that is it thanks"],
    operations: ["CREATE Make the search box wider"],
  },
  {
    name: "a stray word before the request's thing",
    said: ["okay make thing the search box bigger"],
    operations: ["CREATE Make the search box bigger"],
  },
  {
    name: "an order by a verb no list holds",
    said: ["render the chart in the brand colours"],
    operations: ["CREATE Render the chart in the brand colours"],
  },
  // Sample data is never the subject of a problem that names its own.
  {
    name: "sample data, then a problem of a thing of its own and its fix",
    said: [
      "I add three contacts",
      "anna smith",
      "ben jones",
      "the search box loses focus after each one",
      "it should stay focused",
    ],
    operations: ["CREATE Make the search box stay focused"],
  },
  {
    name: "sample data named by two nouns no tagger takes for an order",
    said: [
      "I will add two events",
      "lunch with sam",
      "team meeting",
      "they are too close together",
    ],
    operations: ["CREATE Space the events apart"],
  },
  {
    name: "sample data, then a problem whose them is the data",
    said: [
      "I add three contacts",
      "anna smith",
      "the list puts them in the wrong order it should sort them by last name",
    ],
    operations: ["CREATE Sort the contacts by last name in the list"],
  },
  // A complaint asks for the change it implies; a problem and its fix are one task.
  {
    name: "a refusal to work is asked the other way round",
    said: ["the pause control won't respond while an advert is playing"],
    operations: ["CREATE Make the pause control respond"],
  },
  {
    name: "a fault that repeats is stopped",
    said: ["the carousel keeps sliding back to the first photo"],
    operations: ["CREATE Stop the carousel sliding back to the first photo"],
  },
  {
    name: "what the speaker cannot do is allowed",
    said: ["i can't paste a phone number into the contact field"],
    operations: ["CREATE Allow pasting a phone number into the contact field"],
  },
  {
    name: "nothing happening names the control acted on",
    said: ["nothing happens when i press the retry link"],
    operations: ["CREATE Fix the retry link doing nothing"],
  },
  {
    name: "a fault told after when it happens keeps both",
    said: ["whenever i zoom out the street names overlap each other"],
    operations: ["CREATE Fix the street names overlapping each other whenever I zoom out"],
  },
  {
    name: "a problem, then its fix by it",
    said: [
      "the recipe timer stops counting when the phone locks",
      "it should carry on in the background",
    ],
    operations: ["CREATE Make the recipe timer carry on in the background"],
  },
  {
    name: "a description, then its fix by them",
    said: ["the tag chips wrap onto three lines", "make them scroll sideways instead"],
    operations: ["CREATE Make the tag chips scroll sideways instead"],
  },
  {
    name: "praise, then what is missing after but",
    said: ["the map looks right now", "but the legend is missing the bike lanes"],
    operations: ["CREATE Add the bike lanes to the legend"],
  },
  {
    name: "what never happens is asked to happen",
    said: ["the upload progress never reaches a hundred percent"],
    operations: ["CREATE Make the upload progress reach a hundred percent"],
  },
  // Questions, suggestions and hopes ask what they wrap.
  {
    name: "a question led by its modal",
    said: ["could the invoice list remember my sort order"],
    operations: ["CREATE Make the invoice list remember my sort order"],
  },
  {
    name: "why don't we",
    said: ["why don't we show a word count under the editor"],
    operations: ["CREATE Show a word count under the editor"],
  },
  {
    name: "is there a way to",
    said: ["is there a way to pin a note to the top"],
    operations: ["CREATE Allow pinning a note to the top"],
  },
  {
    name: "a hope that something could",
    said: ["i was hoping the export could include the comments"],
    operations: ["CREATE Include the comments in the export"],
  },
  {
    name: "a thing named first, then how handy it would be",
    said: ["a preview of the email before sending would be handy"],
    operations: ["CREATE Add a preview of the email before sending"],
  },
  // Removals, openers and closings, control names.
  {
    name: "get rid of",
    said: ["get rid of the spinning logo on the splash screen"],
    operations: ["CREATE Remove the spinning logo on the splash screen"],
  },
  {
    name: "a thing that can go",
    said: ["the little help bubble can go"],
    operations: ["CREATE Remove the little help bubble"],
  },
  {
    name: "an opener and a sign-off at either end",
    said: ["right so to start with put the coupon field above the total cheers"],
    operations: ["CREATE Put the coupon field above the total"],
  },
  {
    name: "a control whose name holds verbs",
    said: ["the sign in with apple button should sit under the password field"],
    operations: ["CREATE Make the sign in with apple button sit under the password field"],
  },
  // What asks for nothing.
  {
    name: "a first-person scene line keeps all its verbs",
    said: ["i click the cart icon and change the quantity"],
    operations: ["NO_TASK"],
  },
  {
    name: "agreement and a comparison",
    said: ["the sorting looks right to me", "the old layout was the same"],
    operations: ["NO_TASK"],
  },
  {
    name: "why a thing does not do something asks that it do it",
    said: ["why does the invoice table not list the tax rate"],
    operations: ["CREATE List the tax rate in the invoice table"],
  },
  {
    name: "why a thing doesn't do something, its name before the verb",
    said: ["why doesn't the contact card show the company logo"],
    operations: ["CREATE Show the company logo in the contact card"],
  },
  {
    name: "an adverb between a wish's modal and its be",
    said: ["it would really be great to pin the chat window"],
    operations: ["CREATE Pin the chat window"],
  },
  {
    name: "two faults told on with and are two tasks",
    said: [
      "the volume knob resets whenever i reload and the track list at the bottom loses its sort order",
    ],
    operations: [
      "CREATE Fix the volume knob resetting",
      "CREATE Fix the track list at the bottom losing its sort order",
    ],
  },
  {
    name: "a word of praise inside the thing's name, and a side that is no move",
    said: ["the panel on the right flickers every time i scroll"],
    operations: ["CREATE Fix the panel on the right flickering"],
  },
  {
    name: "a thing heard without its article",
    said: ["new invoice form loses the due date i picked"],
    operations: ["CREATE Fix new invoice form losing the due date I picked"],
  },
  {
    name: "a complaint taken back",
    said: ["the export button does nothing", "actually never mind it works now"],
    operations: ["NO_TASK"],
  },
];

// `OPERATIONS` sees titles but not bodies, so the two parts a fault's body needs, what happens now
// and what should happen, are checked here. The tests differ in where the second part comes from:
// worked out from the complaint, or said by the speaker.
describe("the body of a fault", () => {
  // Just the complaint is spoken, so the expected behavior has to be derived by turning it round.
  // The title for this same sentence, "Stop the carousel sliding back to the first photo", is
  // pinned in `OPERATIONS`.
  it("tells what happens now and what should happen instead", () => {
    const [task] = chunkReplyOf(
      windowOf(["the carousel keeps sliding back to the first photo"]),
    ).operations;
    // The check includes the list dash and the closing full stop, so it fixes the form of the line
    // as well as its words: the utterance is kept as said, with a capital at the start and a stop
    // at the end.
    expect(task!.bodyMarkdown).toContain(
      "- Current behavior: The carousel keeps sliding back to the first photo.",
    );
    // The negation goes in front of the speaker's verb, so "keeps sliding" becomes "no longer
    // keeps sliding" and the rest of the sentence stays as it was. A reader that dropped "keeps"
    // or rephrased the fault would fail here even if the meaning held.
    expect(task!.bodyMarkdown).toContain(
      "- Expected behavior: The carousel no longer keeps sliding back to the first photo.",
    );
  });

  // Here the speaker says the fix, so the expected behavior should be that fix and not a negated
  // form of the problem. The first utterance asks for nothing by itself; the second turns it into
  // the fault half of a task.
  it("keeps the problem and its fix in one task", () => {
    const [task, ...rest] = chunkReplyOf(
      windowOf(["the tag chips wrap onto three lines", "make them scroll sideways instead"]),
    ).operations;
    // Without this, a reader that made one task of the description and another of the order could
    // still pass the two checks below, as long as its first task held both texts.
    expect(rest).toEqual([]);
    // Unlike the check in the test above, this one leaves out the dash and the full stop, so it
    // tests that the description lands under the right label and not how the line is laid out.
    expect(task!.bodyMarkdown).toContain("Current behavior: The tag chips wrap onto three lines");
    // The body quotes the speaker, so "them" stays unresolved here although the title for the same
    // pair, "Make the tag chips scroll sideways instead", names the chips. The current behavior
    // beside it tells a reader of the task what "them" means.
    expect(task!.bodyMarkdown).toContain("Expected behavior: Make them scroll sideways instead");
  });
});

// In these stories the speaker types something, reports what the app answered, and then says what
// it ought to do. The answer is the evidence of the fault, and it is easily lost, because it sits
// in a middle utterance that is neither the subject nor the request.
describe("a fault told of what the app gave back for typed values", () => {
  // The rows vary how the answer is introduced ("it says", "it shows", "it just says") and what it
  // is, two measures and a message. `value` is the part of the answer that has to be found in the
  // task, and it also appears in the test's name.
  it.each([
    {
      said: [
        "i'm entering nine litres and four litres",
        "and it says eleven litres which is way off",
        "it has to add them properly",
      ],
      value: "eleven litres",
    },
    {
      said: [
        "i'm putting in three hundred grams of flour",
        "it shows twelve ounces which is wrong",
        "it should round to the nearest ounce",
      ],
      value: "twelve ounces",
    },
    {
      said: [
        "i've typed a canoe for six on the river trip",
        "it just says fully booked with no reason",
        "it should tell you the biggest canoe takes four",
      ],
      value: "fully booked",
    },
  ])("keeps the value it gave in the fix's task: $value", ({ said, value }) => {
    // Three utterances go in and one task is wanted. What was typed, what came back and what
    // should happen are parts of a single fault, so neither the typing nor the complaint may
    // become an operation of its own.
    const [task, ...rest] = chunkReplyOf(windowOf(said)).operations;
    expect(rest).toEqual([]);
    // A dot does not match a line break, so the value has to stand on the same line as "Current
    // behavior:"; finding it elsewhere in the body is not enough. The value goes into the pattern
    // unescaped, which works because these rows hold just letters and spaces. A value with a
    // character such as "." or "(" would be read as pattern syntax and would have to be escaped
    // first.
    expect(task!.bodyMarkdown).toMatch(new RegExp(`Current behavior:.*${value}`));
  });

  // Harder than the rows above, because the message is an utterance by itself and the one before
  // it stops at "saying". Read alone, "the postcode is not recognised" could pass for a complaint
  // of the speaker's; it has to be joined to the kiosk that showed it.
  it("takes what the app said, heard as a sentence of its own, into the fault", () => {
    const said = ["press send", "and the kiosk pops up saying", "the postcode is not recognised"];
    const operations = chunkReplyOf(windowOf(said)).operations;
    // Checks the count before the first operation is read. It rules out a separate task for "press
    // send" or for the message, and it makes the `!` on the next line sound.
    expect(operations).toHaveLength(1);
    // The article is left out of the expected text, so the check passes whether the message is
    // quoted in the middle of a sentence or begins one with a capital "The".
    expect(operations[0]!.bodyMarkdown).toContain("postcode is not recognised");
  });

  // The limit of the rule above. "It" here is the typed flower name and not something the app did,
  // so the negative "isn't" must not be heard as a fault to repair.
  it("leaves a judgement of the typed value itself no task", () => {
    const said = ["i'm typing bluebell as the flower name", "it isn't a weed though"];
    // Comparing the list of actions says two things at once: no task is made, and the reply still
    // holds one operation that states so. An empty list of operations would fail.
    expect(chunkReplyOf(windowOf(said)).operations.map((op) => op.action)).toEqual(["NO_TASK"]);
  });
});

// Runs the `OPERATIONS` table and then looks at one more thing the order of utterances decides:
// which scene-setting sentences a task carries along as "Shown" lines.
describe("the operations the reader gives for each sentence", () => {
  // The rows are objects, so fields are picked by name and `$name` fills in the test's title. A
  // row without `context` simply hands undefined on to `windowOf`.
  it.each(OPERATIONS)("$name", ({ said, context, operations }) => {
    // Compared as a whole list, so a case fails on a wrong action, id, title, count or order. For
    // "the filter chips should wrap onto a new row" and then "the chips should also be smaller",
    // two CREATE lines are expected in that order, and the second must have filled out "the chips"
    // to "the filter chips".
    expect(chunkReplyOf(windowOf(said, context)).operations.map(lineOf)).toEqual(operations);
  });

  // `shown` has one inner list per task, in the order of the operations, and an empty inner list
  // means a task without such a line. Together the rows mark how near a scene must be: the one
  // right before a request counts, and so does one right after the last request, while a scene
  // with "milk" and "eggs" between it and the request does not. In the first row three scenes
  // precede the request and just the nearest is kept.
  it.each([
    {
      name: "only the scene said just before the request",
      said: [
        "this is the orders page",
        "hello everyone",
        "I am opening the settings",
        "make the save button green",
      ],
      shown: [["- Shown: I am opening the settings."]],
    },
    {
      name: "a scene between two requests shows the second",
      said: [
        "make the save button green",
        "I am opening the settings",
        "add a gear icon to the settings",
      ],
      shown: [[], ["- Shown: I am opening the settings."]],
    },
    {
      name: "a scene after the last request shows it",
      said: ["make the save button green", "this is what it looks like now"],
      shown: [["- Shown: This is what it looks like now."]],
    },
    {
      name: "no scene said long before",
      said: ["this is the orders page", "milk", "eggs", "make the save button green"],
      shown: [[]],
    },
  ])("a task's Shown lines: $name", ({ said, shown }) => {
    const tasks = chunkReplyOf(windowOf(said)).operations;
    // Keeps just the "Shown" lines, so these cases do not break when other parts of the body
    // change. Mapping before filtering preserves one entry per task, even for a task with none.
    // The `!` presumes that each operation has a body, so an operation without one would throw
    // here and fail the case.
    const lines = tasks.map((task) =>
      task.bodyMarkdown!.split("\n").filter((line) => line.startsWith("- Shown:")),
    );
    expect(lines).toEqual(shown);
  });
});
