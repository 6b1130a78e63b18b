/*
 * Checks how a narration and its timed screenshots become the tasks of a ticket document. A
 * transcript is read twice, as plain text and as sentences with their start times, and
 * analyseNarration joins the two. When every task has a start, images follow the clock; when one
 * start is missing, the whole document falls back to task order. The last tests hold the tasks
 * against a live chunk's reply to the same words.
 */
import { describe, expect, it } from "vitest";
import { spokenSentencesOf, transcriptText } from "./titles/route-bodies";
import { chunkReplyOf } from "../chunked-generation/chunk-route-rules";
import { analyseNarration } from "./ticket-document-analysis";

const NO_PROJECT = { projectId: "", ticketId: "" };
const FRAMES = [
  { id: "a", timestampMs: 3000 },
  { id: "b", timestampMs: 8000 },
  { id: "c", timestampMs: 25_000 },
];

/** Each task's images and moment, in task order. */
function placed(transcript: unknown, frames = FRAMES) {
  // The text and the timed sentences must come from the same transcript, since a task gets its
  // moment from the sentence it was read from.
  const analysis = analyseNarration(
    transcriptText(transcript),
    frames,
    NO_PROJECT,
    spokenSentencesOf(transcript),
  );
  return analysis.tasks.map((task) => [task.title, task.selectedImageIds, task.timestampMs]);
}

describe("images and moments of the analysed tasks", () => {
  it("gives each image to the sentence being said when it was taken", () => {
    const transcript = {
      text: "Make the button blue. Move the coupon field. Fix the footer.",
      segments: [
        { text: "Make the button blue.", startMs: 0 },
        { text: "Move the coupon field.", startMs: 12_000 },
        { text: "Fix the footer.", startMs: 24_000 },
      ],
    };
    // The last start at or before an image wins: 3000 and 8000 both fall before 12000, so "a" and
    // "b" share the first task, and the second gets none.
    expect(placed(transcript)).toEqual([
      ["Make the button blue", ["a", "b"], 0],
      ["Move the coupon field", [], 12_000],
      ["Fix the footer", ["c"], 24_000],
    ]);
  });

  it("reads segment starts in seconds and a segment of two sentences", () => {
    const transcript = {
      segments: [
        { text: "Make the button blue. Move the coupon field.", start: 1 },
        { text: "Fix the footer.", start: 20 },
      ],
    };
    // Both tasks of the first segment share its start, 1 s read as 1000 ms. The image at 30000 is
    // past every start, so it goes to the last task.
    expect(placed(transcript, [{ id: "late", timestampMs: 30_000 }])).toEqual([
      ["Make the button blue", [], 1000],
      ["Move the coupon field", [], 1000],
      ["Fix the footer", ["late"], 20_000],
    ]);
  });

  it.each([
    ["no segments", { text: "Make the button blue. Move the coupon field." }],
    [
      "a segment without a start",
      {
        segments: [
          { text: "Make the button blue.", startMs: 0 },
          { text: "Move the coupon field." },
        ],
      },
    ],
  ])("falls back to one image a task in order with %s", (_case, transcript) => {
    // One missing start drops the known ones too, so the moments here are the images' own, 3000
    // and 8000, and "c" has no task at its position.
    expect(placed(transcript)).toEqual([
      ["Make the button blue", ["a"], 3000],
      ["Move the coupon field", ["b"], 8000],
    ]);
  });

  it("keeps the order fallback when typed words the transcript never said come first", () => {
    const analysis = analyseNarration(
      "Also make the header smaller.\nMake the button blue.",
      FRAMES,
      NO_PROJECT,
      spokenSentencesOf({ segments: [{ text: "Make the button blue.", startMs: 5000 }] }),
    );
    // The typed line has no spoken time, so the 5000 of the second task goes unused and images are
    // dealt by position.
    expect(analysis.tasks.map((task) => task.selectedImageIds)).toEqual([["a"], ["b"]]);
    expect(analysis.selectedImageIds).toEqual(["a", "b"]);
  });
});

describe("the tasks of an analysed recording", () => {
  it("are read as a live recording's: a greeting and the presenter's line ask nothing", () => {
    const said = [
      "Hi, I'm Sam from the web team and this is our checkout page.",
      "Make the button blue.",
      "Move the coupon field below the total.",
    ];
    const transcript = {
      segments: said.map((text, i) => ({ text, startMs: i * 6000 })),
    };
    const analysis = analyseNarration(
      transcriptText(transcript),
      [],
      NO_PROJECT,
      spokenSentencesOf(transcript),
    );
    // The same three lines as one live chunk, in seconds: they start at 0, 6 and 12 and end at 16,
    // inside the 20 of the chunk.
    const live = chunkReplyOf({
      chunkId: 0,
      durationSeconds: 20,
      overlapEndLocalSeconds: 0,
      documentTitle: null,
      editableTask: null,
      lockedTasks: [],
      transcript: said.map((text, i) => ({ startSec: i * 6, endSec: i * 6 + 4, text })),
      closingSweep: false,
    });
    const liveTitles = live.operations.flatMap((op) => (op.title ? [op.title] : []));
    expect(analysis.tasks.map((task) => task.title)).toEqual(liveTitles);
    // Spelled out as well, so that two readings wrong in the same way, or both empty, can't pass
    // as equal.
    expect(liveTitles).toEqual(["Make the button blue", "Move the coupon field below the total"]);
    expect(analysis.title).toBe(live.document_title);
    expect(analysis.summary).toBe("Make the button blue (2 tasks)");
  });

  it("gives a narration that asks nothing one task of what it showed", () => {
    const analysis = analyseNarration("Here is our settings page.", [], NO_PROJECT);
    expect(analysis.tasks.map((task) => task.title)).toEqual(["Review: Here is our settings page"]);
  });
});
