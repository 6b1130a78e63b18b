import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "./chunk-route-rules";
import { type ChunkWindow, readChunkWindow } from "./chunk-window";

// Sentences a narrator says while asking for changes, each utterance heard as its own entry,
// and the tasks a careful listener writes down: their titles in order. An utterance that adds
// to a task leaves the list as it is; talk that asks nothing leaves it empty.

function windowOf(utterances: readonly string[], context: Record<string, unknown> = {}) {
  const transcript = utterances.map((text, i) => ({
    start_local_seconds: i * 4,
    end_local_seconds: i * 4 + 3,
    text,
  }));
  const read = readChunkWindow({
    chunkId: 2,
    durationSeconds: String(Math.max(30, utterances.length * 4)),
    overlapEndLocalSeconds: "0",
    recentTasksJson: JSON.stringify({ document_title: "Changes", ...context }),
    transcriptJson: JSON.stringify(transcript),
    closingSweep: false,
  });
  if ("error" in read) throw new Error(read.error);
  return read.window as ChunkWindow;
}

const titlesOf = (utterances: readonly string[]) =>
  chunkReplyOf(windowOf(utterances))
    .operations.filter((op) => op.action === "CREATE")
    .map((op) => op.title);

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
    ["Make the chart have a legend"],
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
    ["Make it possible to export the report"],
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
  [
    "need to be able to",
    ["we need to be able to filter by date"],
    ["Make it possible to filter by date"],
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

describe("requests heard in narrated sentences", () => {
  it.each([
    [["the upload list should show each file's size"], "Upload list changes"],
    [["I think the chart colors should match our brand"], "Chart colors changes"],
    [["it would be nice if the search remembered my last query"], "Search changes"],
    [["we need to be able to drag the cards"], "Cards changes"],
  ])("titles a new document for the area %j asks about", (utterances, title) => {
    expect(chunkReplyOf(windowOf(utterances, { document_title: null })).document_title).toBe(title);
  });

  it.each(CORPUS)("%s", (_name, utterances, titles) => {
    expect(titlesOf(utterances)).toEqual(titles);
  });

  it("moves the focus off the open task when a cue names a new subject", () => {
    const reply = chunkReplyOf(
      windowOf(["next the export button", "it should open a menu"], {
        editable_task: { id: "task_4", title: "Make the save button green" },
      }),
    );
    expect(reply.operations).toEqual([
      expect.objectContaining({ action: "CREATE", title: "Make the export button open a menu" }),
    ]);
  });

  it("still adds it to the open task when no new subject was named", () => {
    const reply = chunkReplyOf(
      windowOf(["it should open a menu"], {
        editable_task: { id: "task_4", title: "Make the export button green" },
      }),
    );
    expect(reply.operations).toEqual([
      { action: "UPDATE", task_id: "task_4", additional_instruction: "It should open a menu." },
    ]);
  });

  it("reads the utterances of a joined entry apart, so a description stays out of the request", () => {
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
    if ("error" in read) throw new Error(read.error);
    const [task, ...rest] = chunkReplyOf(read.window).operations;
    expect(rest).toEqual([]);
    expect(task).toMatchObject({ action: "CREATE", title: "Keep the filter as it was" });
    expect(task!.spoken_local_seconds).toBeGreaterThanOrEqual(4.8);
  });
});
