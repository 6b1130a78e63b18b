import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "./chunk-route-rules";
import { type ChunkWindow, readChunkWindow } from "./chunk-window";

const task = (id: string, title: string) => ({ id, title, summary: title, body_markdown: title });

/** A window whose first utterance was heard already, in the overlap with the window before. */
function overlapWindow(said: readonly string[], editable: string): ChunkWindow {
  const transcript = said.map((text, i) => ({
    start_local_seconds: i * 4,
    end_local_seconds: i * 4 + 3,
    text,
  }));
  const read = readChunkWindow({
    chunkId: 2,
    durationSeconds: "30",
    overlapEndLocalSeconds: "4",
    recentTasksJson: JSON.stringify({
      document_title: "Kiln",
      editable_task: task("task_2", editable),
      locked_recent_tasks: [task("task_1", "Add a print button to the kennel rota")],
    }),
    transcriptJson: JSON.stringify(transcript),
    closingSweep: false,
  });
  if ("error" in read) throw new Error(read.error);
  return read.window as ChunkWindow;
}

describe("a fault heard again in the overlap, then its fix", () => {
  it("updates the task the window before made of the fault", () => {
    const window = overlapWindow(
      ["the kiln log jumps back to january when you open a firing", "it should stay on this month"],
      "Fix the kiln log jumping back to january",
    );
    const operations = chunkReplyOf(window).operations;
    expect(operations.map((op) => op.action)).toEqual(["UPDATE"]);
    expect(operations[0]).toMatchObject({ task_id: "task_2" });
  });

  it("leaves a fix of another thing a task of its own", () => {
    const window = overlapWindow(
      [
        "the kiln log jumps back to january when you open a firing",
        "add a notes box to the hive page",
      ],
      "Fix the kiln log jumping back to january",
    );
    const created = chunkReplyOf(window).operations.filter((op) => op.action === "CREATE");
    expect(created.map((op) => op.title)).toEqual(["Add a notes box to the hive page"]);
  });
});
