/*
 * Pins how readChunkWindow turns fields holding numbers and JSON as text into a typed window, or
 * returns an error string naming the field at fault.
 */
import { describe, expect, it } from "vitest";
import { readChunkWindow } from "./chunk-window";

/**
 * Valid baseline: each refusal case overrides one field, so the rest must stay acceptable.
 */
const fields = {
  chunkId: 2,
  durationSeconds: "20.0",
  overlapEndLocalSeconds: "5.0",
  recentTasksJson: JSON.stringify({ document_title: null, editable_task: null }),
  transcriptJson: JSON.stringify([{ start_local_seconds: 6, end_local_seconds: 8, text: "hi" }]),
  closingSweep: false,
};

describe("reading a chunk window", () => {
  it("reads the narration and the open tasks", () => {
    // The input has no locked tasks, yet the window must carry an empty list.
    expect(readChunkWindow(fields)).toEqual({
      window: {
        chunkId: 2,
        durationSeconds: 20,
        overlapEndLocalSeconds: 5,
        documentTitle: null,
        editableTask: null,
        lockedTasks: [],
        transcript: [{ startSec: 6, endSec: 8, text: "hi" }],
        closingSweep: false,
      },
    });
  });

  // Expected texts are fragments; "(root)" marks a wrong top-level shape, and a quoted "6" is
  // refused, not coerced.
  it.each([
    [{ transcriptJson: "[{" }, "transcriptJson: not valid JSON"],
    [{ transcriptJson: "{}" }, "transcriptJson: (root): "],
    [
      { transcriptJson: '[{"start_local_seconds":"6","end_local_seconds":8,"text":"x"}]' },
      "transcriptJson: 0.start_local_seconds",
    ],
    [{ recentTasksJson: "[]" }, "recentTasksJson: (root)"],
    [{ recentTasksJson: '{"editable_task":{"title":"x"}}' }, "recentTasksJson: editable_task.id"],
    [{ durationSeconds: "" }, 'durationSeconds: "" is not a number of seconds'],
    [{ overlapEndLocalSeconds: "-1" }, "overlapEndLocalSeconds"],
  ])("refuses %j", (change, error) => {
    const read = readChunkWindow({ ...fields, ...change });
    // If the input is accepted, the left side is false and toContain fails.
    expect("error" in read && read.error).toContain(error);
  });
});
