/*
 * Checks how `chunkReplyOf` divides work between the task still open for editing and new tasks
 * when a fault and its follow-up fall in different chunk windows. Each group pairs a case that
 * must continue `task_2`, the editable task, with a similar one that must not. `task_1` is locked
 * and about something unrelated, so an update that lands on the wrong task shows up in the
 * `task_id` check.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "./chunk-route-rules";
import type { ChunkWindow } from "./chunk-window";
import { windowOf } from "./utterance-window.fixture";

/**
 * One title fills all three text fields, so a match can't depend on which of them the rules read.
 */
const task = (id: string, title: string) => ({ id, title, summary: title, body_markdown: title });

/** A window whose first utterance was heard already, in the overlap with the window before. */
const overlapWindow = (said: readonly string[], editable: string): ChunkWindow =>
  windowOf(
    said,
    {
      document_title: "Kiln",
      editable_task: task("task_2", editable),
      locked_recent_tasks: [task("task_1", "Add a print button to the kennel rota")],
    },
    4,
  );

describe("a fault heard again in the overlap, then its fix", () => {
  it("updates the task the window before made of the fault", () => {
    const window = overlapWindow(
      ["the kiln log jumps back to january when you open a firing", "it should stay on this month"],
      "Fix the kiln log jumping back to january",
    );
    const operations = chunkReplyOf(window).operations;
    // The whole list is compared, so an extra CREATE for the repeated fault would fail as well.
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
    // Only creations are compared, which leaves open whether the repeated fault also yields an
    // update. The exact list shows that the notes box becomes a task and the fault isn't created a
    // second time.
    const created = chunkReplyOf(window).operations.filter((op) => op.action === "CREATE");
    expect(created.map((op) => op.title)).toEqual(["Add a notes box to the hive page"]);
  });
});

describe("a fault said to happen again, opening the next window", () => {
  const context = {
    editable_task: task("task_2", "Fix the quiz timer showing ninety seconds"),
    locked_recent_tasks: [task("task_1", "Add a print button to the kennel rota")],
  };

  it("goes on the fault's task with where it happens", () => {
    const window = windowOf(["it's doing the same on the spelling round too"], context);
    const operations = chunkReplyOf(window).operations;
    expect(operations.map((op) => op.action)).toEqual(["UPDATE"]);
    expect(operations[0]).toMatchObject({ task_id: "task_2" });
    // Searches the whole serialized operation, so the new place may appear in any of its fields.
    expect(JSON.stringify(operations[0])).toContain("spelling round");
  });

  it("leaves a complaint that only compares a task of its own", () => {
    const window = windowOf(["it looks the same as the old badge which is confusing"], context);
    const actions = chunkReplyOf(window).operations.map((op) => op.action);
    // Rules out only the update: "the same as" compares two things here and doesn't report the
    // timer fault again. Which other action is given, if any, is left open.
    expect(actions).not.toContain("UPDATE");
  });
});

describe("a fix opening the next window, after a fault taken down as it was heard", () => {
  // The task kept the narrator's words: no "Fix …" title, no current behaviour.
  const context = (title: string) => ({
    editable_task: task("task_2", title),
    locked_recent_tasks: [task("task_1", "Add a print button to the kennel rota")],
  });

  it("goes on the fault's task as its fix", () => {
    // The request says neither "fix" nor what went wrong; what it shares with the open task is the
    // tasting notes and the saving.
    const window = windowOf(
      ["it ought to hold on to the tasting notes after saving"],
      context("Saved the tasting notes I wrote just disappear"),
    );
    const operations = chunkReplyOf(window).operations;
    expect(operations.map((op) => op.action)).toEqual(["UPDATE"]);
    expect(operations[0]).toMatchObject({ task_id: "task_2" });
  });

  it("leaves an ask about another thing a task of its own", () => {
    const window = windowOf(
      ["add a colour picker to the label page"],
      context("Saved the tasting notes I wrote just disappear"),
    );
    const actions = chunkReplyOf(window).operations.map((op) => op.action);
    // Exactly one creation is expected, so the open task must stay untouched.
    expect(actions).toEqual(["CREATE"]);
  });
});
