/*
 * Prints the operations the chunk rules give for a handful of sentence lists, to be read by eye.
 * Nothing is asserted, so the test fails only when something throws. Every case gets a fresh
 * window with no earlier tasks, so no case affects the next.
 */
import { it } from "vitest";
import { chunkReplyOf } from "./chunk-route-rules";
import { readChunkWindow } from "./chunk-window";

/**
 * Utterance i runs from 4i to 4i + 3 seconds, so three of them cover 0–3, 4–7 and 8–11. The
 * context is spread last and can replace the document title.
 */
function windowOf(utterances: readonly string[], context: Record<string, unknown> = {}) {
  const transcript = utterances.map((text, i) => ({
    start_local_seconds: i * 4,
    end_local_seconds: i * 4 + 3,
    text,
  }));
  // The length is at least 30 seconds and always outlasts the last utterance: five give 30, eight
  // would give 32 with the last ending at 31.
  const read = readChunkWindow({
    chunkId: 2,
    durationSeconds: String(Math.max(30, utterances.length * 4)),
    overlapEndLocalSeconds: "0",
    recentTasksJson: JSON.stringify({ document_title: "Changes", ...context }),
    transcriptJson: JSON.stringify(transcript),
    closingSweep: false,
  });
  // Throwing here ends the whole run, so the cases after a rejected window are not printed.
  if ("error" in read) throw new Error(read.error);
  return read.window;
}
/**
 * Neighbouring cases often vary one thing, such as the same words said as one sentence or as two,
 * so their printouts are best compared side by side.
 */
const CASES: string[][] = [
  ["the save draft link throws away what I typed without warning, it should keep it"],
  ["the save draft link throws away what I typed without warning", "it should keep it"],
  ["make the search box wider", "next the photo grid", "please render them at twice the size"],
  [
    "the thumbnails look blurry on my screen",
    "please render them at twice the size so they look sharp on a retina display",
  ],
  [
    "the filter chips should wrap onto a new row",
    "so basically, the chips again, they have to wrap onto a second line",
  ],
  ["the filter chips should wrap onto a new row", "the chips need to wrap onto another line"],
  ["the filter chips should wrap onto a new row", "the chips should also be smaller"],
  ["it would be lovely if the inbox had a snooze option"],
  ["make the search box wider okay that is it thanks"],
  ["okay make thing the search box bigger"],
  ["make the", "add one"],
  [
    "this is the contacts page",
    "I add three contacts",
    "anna",
    "ben",
    "the delete button does nothing when I click it",
  ],
  [
    "this is the orders page",
    "make the save button green",
    "I am opening the settings",
    "add a gear icon to the settings",
  ],
];
it("prints", () => {
  for (const said of CASES) {
    const reply = chunkReplyOf(windowOf(said));
    console.log("\n>> " + said.join(" | "));
    // An operation without a title shows its task id instead. Any non-empty BODY adds the body
    // text, even "0", since environment values are strings.
    for (const op of reply.operations)
      console.log(
        "   ",
        op.action,
        op.title ?? op.task_id ?? "",
        process.env.BODY ? "\n" + op.bodyMarkdown : "",
      );
  }
});
