/*
 * Tests the Markdown built from tasks, the archive name, and the results of exporting and copying,
 * then the relative time labels. A small shared read model feeds the task tests, and savers or
 * clipboard functions are passed in to force each outcome. Failures are expected as returned
 * errors, not as rejections.
 */
import { UnknownError } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { DocumentTaskRecord } from "../home-read-model";
import { formatRelativeTime } from "../../kit/lib/relative-time";
import {
  buildTasksMarkdown,
  copyTasksMarkdown,
  exportTasksMarkdown,
  tasksExportStem,
} from "./tasks-markdown";

const task = (id: string, documentId: string, updatedAt: string): DocumentTaskRecord => ({
  id,
  documentId,
  updatedAt,
  title: `Task ${id}`,
  summary: "",
  status: "todo",
  documentTitle: "",
  projectName: "",
});

/**
 * Document a has two tasks, b has none, and c has a title with no character that can stay in a
 * file name.
 */
const readModel = {
  tickets: [
    { id: "a", title: "Checkout & cart bugs" },
    { id: "b", title: "Empty one" },
    { id: "c", title: "!!!" },
  ] as never[],
  documentTasks: [task("1", "a", "2026-12-02"), task("2", "a", "2026-12-01")],
};

describe("tasks markdown", () => {
  it("lists each document's tasks, or a placeholder for none", () => {
    // An id that isn't in the read model still gets a section, with the fallback title and the
    // placeholder.
    expect(buildTasksMarkdown(["a", "b", "missing"], readModel)).toBe(
      "## Checkout & cart bugs\n\n- Task 1\n- Task 2\n\n## Empty one\n\n_No tasks yet._\n\n## Untitled document\n\n_No tasks yet._",
    );
  });

  it("adds freshly loaded tasks of documents outside the recent list, newest first", () => {
    // Tasks 3 and 4 come oldest first, so the output proves sorting. Task 1 repeats one in the
    // read model and must be listed once.
    const extra = [
      task("3", "b", "2026-11-01"),
      task("4", "b", "2026-11-05"),
      task("1", "a", "2026-12-02"),
    ];
    expect(buildTasksMarkdown(["a", "b"], readModel, extra)).toBe(
      "## Checkout & cart bugs\n\n- Task 1\n- Task 2\n\n## Empty one\n\n- Task 4\n- Task 3",
    );
  });

  // A single document lends its title, a title that cleans down to nothing gives the plain name,
  // and several documents give a count.
  it.each([
    [["a"], "Checkout-cart-bugs"],
    [["c"], "zorvia-tasks"],
    [["a", "b", "c"], "zorvia-tasks-3"],
  ])("names the archive of %j %s", (ids, stem) => {
    expect(tasksExportStem(ids, readModel)).toBe(stem);
  });

  it("exports through the archive saver and tells a canceled save from a failure", async () => {
    const saved = vi.fn().mockResolvedValue({ ok: true, message: "Saved" });
    const done = await exportTasksMarkdown({
      documentIds: ["a"],
      readModel,
      downloads: { saveMarkdownArchive: saved },
    });
    expect(done).toEqual({ data: { count: 1, canceled: false }, error: null });
    expect(saved.mock.calls[0]![0]).toMatchObject({
      filename: "Checkout-cart-bugs.zip",
      screenshots: [],
    });

    const canceled = await exportTasksMarkdown({
      documentIds: ["a"],
      readModel,
      downloads: {
        // The text has to match the exported cancel constant exactly, since the reply has no
        // separate flag for a canceled save.
        saveMarkdownArchive: async () => ({ ok: false, message: "Markdown export canceled." }),
      },
    });
    expect(canceled.data).toEqual({ count: 1, canceled: true });

    // An empty message with ok false is a real failure, so the fallback wording is expected.
    const refused = await exportTasksMarkdown({
      documentIds: ["a"],
      readModel,
      downloads: { saveMarkdownArchive: async () => ({ ok: false, message: "" }) },
    });
    expect(refused.error?.message).toBe("Could not export the selected tasks.");

    const thrown = await exportTasksMarkdown({
      documentIds: ["a"],
      readModel,
      downloads: {
        saveMarkdownArchive: () =>
          Promise.reject(
            new UnknownError({ message: "Restart Zorvia to enable Markdown exports." }),
          ),
      },
    });
    expect(thrown.error?.message).toBe("Restart Zorvia to enable Markdown exports.");
  });

  it("wraps a clipboard failure with its message or the fallback", async () => {
    const failed = await copyTasksMarkdown({
      documentIds: ["a"],
      readModel,
      // The error's message is empty, so the result must carry the fallback text instead.
      copyText: () => Promise.reject(new Error("")),
    });
    expect(failed.error).toBeInstanceOf(UnknownError);
    expect(failed.error?.message).toBe("Could not copy the selected tasks.");
  });
});

describe("formatRelativeTime", () => {
  // A fixed current time keeps the labels independent of when the tests run.
  const now = Date.parse("2026-12-31T12:00:00.000Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Missing, unreadable and future times read "just now"; ago(-120_000) lies two minutes ahead.
  // Units round down, so 6 days and 23 hours is still "6 days ago", and from 7 days on a date is
  // shown.
  it.each([
    [undefined, "just now"],
    ["not a time", "just now"],
    [ago(30_000), "just now"],
    [ago(-120_000), "just now"],
    [ago(59 * 60_000), "59m ago"],
    [ago(60 * 60_000), "1h ago"],
    [ago(24 * 3_600_000), "1 day ago"],
    [ago(6 * 86_400_000 + 23 * 3_600_000), "6 days ago"],
    [ago(7 * 86_400_000), "Dec 24"],
  ])("%s reads %j", (at, label) => {
    expect(formatRelativeTime(at, now, "en-US")).toBe(label);
  });
});
