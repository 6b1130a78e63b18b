/*
 * Checks which title a typed row changes in the export store, and when an edit or a generated
 * title is refused. Each test opens a request in a fresh store and compares titles read back from
 * its state. An issue's title and its preview title are read as a pair, because the dialog shows
 * one and the export carries the other.
 */
import { describe, expect, it } from "vitest";
import {
  toTrackerExportDialogRequest,
  type TrackerExportDialogRequest,
} from "./tracker-export-dialog-request";
import { createTrackerExportStore } from "./tracker-export-store";

const issue = (title: string) => ({ title, body: "", screenshots: [] });

/**
 * Task issues are titled after their ids, so "a" gives "Task a", and no two titles in a request
 * start out equal.
 */
function request(taskIds: string[], mode: "combined" | "separate"): TrackerExportDialogRequest {
  return toTrackerExportDialogRequest({
    documentId: "d1",
    taskIds,
    mode,
    hints: { text: [] },
    wholeIssue: issue("Whole"),
    combinedIssue: issue("Both"),
    taskIssues: taskIds.map((id) => issue(`Task ${id}`)),
  });
}

/**
 * Pairs each issue's title with its preview title, grouped under the part names that the cases
 * use.
 */
function titles(value: TrackerExportDialogRequest | null) {
  return (
    value && {
      whole: [value.wholeIssue.title, value.preview.wholeIssue.title],
      combined: [value.combinedIssue.title, value.preview.combinedIssue.title],
      tasks: value.taskIssues.map((entry, index) => [
        entry.title,
        value.preview.taskIssues[index]!.title,
      ]),
    }
  );
}

describe("the export store's title edits", () => {
  // Row 0 means the whole issue without tasks and the combined issue in combined mode; in separate
  // mode the row number picks the task, so 1 is "Task b".
  it.each([
    {
      name: "the whole issue without tasks",
      taskIds: [],
      mode: "combined" as const,
      index: 0,
      part: "whole",
    },
    {
      name: "the combined issue",
      taskIds: ["a", "b"],
      mode: "combined" as const,
      index: 0,
      part: "combined",
    },
    {
      name: "the second task issue",
      taskIds: ["a", "b"],
      mode: "separate" as const,
      index: 1,
      part: "tasks",
    },
  ])("a typed row changes $name and its preview together", ({ taskIds, mode, index, part }) => {
    const store = createTrackerExportStore<TrackerExportDialogRequest>("test");
    store.beginRequest(request(taskIds, mode));
    const before = titles(store.getState().request)!;
    store.updatePreviewIssueTitle(index, "  Typed ");
    const after = titles(store.getState().request)!;
    // Compared as JSON because each call to `titles` builds new arrays, which are never identical
    // by reference.
    const changed = Object.keys(after).filter(
      (key) =>
        JSON.stringify(after[key as keyof typeof after]) !==
        JSON.stringify(before[key as keyof typeof before]),
    );
    expect(changed).toEqual([part]);
    // The quotes in the expected text show that the spaces around the typed title are kept.
    expect(JSON.stringify(after[part as keyof typeof after])).toContain('"  Typed "');
  });

  it("ignores a row that names no issue, and any edit while an export is submitted", () => {
    const store = createTrackerExportStore<TrackerExportDialogRequest>("test");
    const opened = request(["a", "b"], "separate");
    store.beginRequest(opened);
    // Two tasks give rows 0 and 1, so 2 is just past the end.
    store.updatePreviewIssueTitle(2, "Nowhere");
    store.setPending(true);
    store.updatePreviewIssueTitle(0, "While sending");
    // One comparison covers both refusals, since either edit would have left the request different
    // from the opened one.
    expect(store.getState().request).toEqual(opened);
  });

  it("a generated combined title never replaces a typed one, nor a blank one anything", () => {
    const store = createTrackerExportStore<TrackerExportDialogRequest>("test");
    store.beginRequest(request(["a", "b"], "combined"));
    store.applyGeneratedCombinedTitle("   ");
    expect(store.getState().request!.combinedIssue.title).toBe("Both");
    store.applyGeneratedCombinedTitle("Generated");
    expect(store.getState().request!.preview.combinedIssue.title).toBe("Generated");
    // In combined mode row 0 is the combined title, so this edit is what makes the store refuse
    // "Later".
    store.updatePreviewIssueTitle(0, "Mine");
    store.applyGeneratedCombinedTitle("Later");
    expect(store.getState().request!.combinedIssue.title).toBe("Mine");
    // A new export forgets what was typed in the last one.
    store.beginRequest(request(["a", "b"], "combined"));
    store.applyGeneratedCombinedTitle("Fresh");
    expect(store.getState().request!.combinedIssue.title).toBe("Fresh");
  });
});
