/*
 * Assembles Markdown from a ticket's tasks in several forms: plain text, text with screenshot
 * markers, text with a written list of visual references, and separate sections that carry their
 * screenshots beside them. The forms share the same steps: hidden and merged tasks are left out,
 * the rest are sorted, and headings are numbered by the position that results. Screenshots are
 * claimed in that same order, so an image shared by two tasks appears with the first one and the
 * document stops at ten.
 */
import { describe, expect, it } from "vitest";
import {
  assembleTicketDocumentMarkdown,
  assembleTicketDocumentMarkdownSections,
  assembleTicketDocumentMarkdownWithScreenshotMarkers,
  assembleTicketDocumentMarkdownWithVisualReferences,
  assembleTicketTaskMarkdown,
  assembleTicketTaskMarkdownSections,
  assembleTicketTaskMarkdownWithScreenshotMarkers,
  assembleTicketTaskMarkdownWithVisualReferences,
  formatTicketTaskMarkdownSection,
  isTicketTaskVisible,
  joinTicketMarkdownSections,
  visibleTicketTasks,
  type TicketMarkdownTask,
} from "../../src/index";
import { shot } from "./screenshots";

/**
 * Tasks tie on sort order and creation text unless a case overrides them, so input order decides
 * by default.
 */
function task(id: string, extra: Partial<TicketMarkdownTask> = {}): TicketMarkdownTask {
  return {
    id,
    title: `Task ${id}`,
    summary: "",
    promptBody: `Body ${id}`,
    sortOrder: 0,
    createdAt: "",
    ...extra,
  };
}

describe("visible tasks", () => {
  it("orders by sort order, then creation text, keeping ties in input order", () => {
    // a2 is listed before a1 but has the later creation text, so the two swap. b and b2 tie on
    // both keys, which needs a stable sort.
    const tasks = [
      task("c", { sortOrder: 2 }),
      task("a2", { sortOrder: 0, createdAt: "2026-01-02" }),
      task("a1", { sortOrder: 0, createdAt: "2026-01-01" }),
      task("b", { sortOrder: 1 }),
      task("b2", { sortOrder: 1 }),
    ];
    expect(visibleTicketTasks(tasks).map((t) => t.id)).toEqual(["a1", "a2", "b", "b2", "c"]);
  });

  // A merge target made of blanks counts as none. Either field is enough to hide a task.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    [null, null, true],
    [undefined, "  ", true],
    ["2026-01-01", null, false],
    [null, "other-task", false],
  ])("hiddenAt %j, mergedInto %j: visible %s", (hiddenAt, mergedIntoTaskId, visible) => {
    expect(isTicketTaskVisible({ hiddenAt, mergedIntoTaskId })).toBe(visible);
  });
});

describe("task sections", () => {
  it("numbers visible tasks without gaps and names blank titles by position", () => {
    // Two tasks drop out between a and b, so b must become 02 despite its sort order of 3. The
    // blank title of c is filled from the same visible position, giving "Subtask 3".
    const tasks = [
      task("a", { sortOrder: 0 }),
      task("hidden", { sortOrder: 1, hiddenAt: "now" }),
      task("merged", { sortOrder: 2, mergedIntoTaskId: "a" }),
      task("b", { sortOrder: 3 }),
      task("c", { sortOrder: 4, title: "  " }),
    ];
    expect(assembleTicketDocumentMarkdown({ title: " Doc ", overview: "Over", tasks })).toBe(
      "# Doc\n\nOver\n\n## 01. Task a\n\nBody a\n\n## 02. Task b\n\nBody b\n\n## 03. Subtask 3\n\nBody c",
    );
    expect(assembleTicketTaskMarkdown(tasks)).toBe(
      "## Task a\n\nBody a\n\n## Task b\n\nBody b\n\n## Subtask 3\n\nBody c",
    );
  });

  // The body's first heading counts as a repeat of the title despite different case and a trailing
  // colon, and the blank lines after it go as well.
  it.each<[string, string, string]>([
    [
      "repeated title heading removed",
      "## fix the MENU:\n\n\nMove it",
      "## Fix the menu\n\nMove it",
    ],
    ["other first heading kept", "## Goal\nMove it", "## Fix the menu\n\n## Goal\nMove it"],
    [
      "markers stripped from the body",
      "Move it ![a](gallowick-screenshot:a)\nnow",
      "## Fix the menu\n\nMove it now",
    ],
  ])("%s", (_name, promptBody, expected) => {
    expect(
      formatTicketTaskMarkdownSection(task("t", { title: "Fix the menu", promptBody }), 0),
    ).toBe(expected);
  });

  // The summary is recognised at the start of the body although the body adds a full stop. The
  // window timing line is dropped while the quoted request next to it stays.
  it.each<[string, string, string, string]>([
    [
      "a body that opens with the summary says it once",
      "Make the save button green",
      "Make the save button green.\n\n- Shown: The orders page.",
      "## Fix the menu\n\nMake the save button green.\n\n- Shown: The orders page.",
    ],
    [
      "a stored body's window timing is left out",
      "Make the save button green",
      'Make the save button green.\n\n- Asked: "make it green"\n- Time range: 0.9 s to 3.4 s of window 4',
      '## Fix the menu\n\nMake the save button green.\n\n- Asked: "make it green"',
    ],
    [
      "a body that opens otherwise keeps the summary before it",
      "Make the save button green",
      "The button is grey today.",
      "## Fix the menu\n\nMake the save button green\n\nThe button is grey today.",
    ],
  ])("%s", (_name, summary, promptBody, expected) => {
    expect(
      formatTicketTaskMarkdownSection(task("t", { title: "Fix the menu", summary, promptBody }), 0),
    ).toBe(expected);
  });

  it("writes the summary between heading and body, numbering from two digits", () => {
    expect(
      formatTicketTaskMarkdownSection(task("t", { summary: "Short", promptBody: "" }), 99, true),
    ).toBe("## 100. Task t\n\nShort");
  });

  it("gives only the Untitled heading for an empty document", () => {
    expect(assembleTicketDocumentMarkdown({ title: " ", overview: "", tasks: [] })).toBe(
      "# Untitled task",
    );
    // Even without tasks there is one section for the heading, so joining the sections still gives
    // the Untitled text.
    expect(assembleTicketDocumentMarkdownSections({ tasks: [] })).toEqual([
      { markdown: "# Untitled task", screenshots: [] },
    ]);
  });
});

describe("screenshot forms", () => {
  const shared = "/shots/shared.png";
  // a1 and b1 have different ids but the same image path, so task b ends up without a screenshot
  // wherever images are claimed.
  const tasks = [
    task("a", { screenshots: [shot("a1", { imagePath: shared, annotation: "Menu" }), shot("a2")] }),
    task("b", { screenshots: [shot("b1", { imagePath: shared })] }),
    task("c", { screenshots: [shot("c1"), shot("c2", { annotation: "Footer" })] }),
  ];

  it("writes marker blocks, a shared image only for its first task", () => {
    // A screenshot without an annotation is labelled by its place within its task: a2 is
    // "Screenshot 2", while c1 starts again at 1. Task b has nothing claimed and gets no Visual
    // References heading.
    expect(assembleTicketTaskMarkdownWithScreenshotMarkers(tasks)).toBe(
      [
        "## Task a\n\nBody a\n\n## Visual References\n![Menu](gallowick-screenshot:a1)\n\n![Screenshot 2](gallowick-screenshot:a2)",
        "## Task b\n\nBody b",
        "## Task c\n\nBody c\n\n## Visual References\n![Screenshot 1](gallowick-screenshot:c1)\n\n![Footer](gallowick-screenshot:c2)",
      ].join("\n\n"),
    );
  });

  // In this form the number is written for annotated screenshots too, with the annotation behind
  // it.
  it("writes visual-reference sections from the claimed screenshots", () => {
    expect(
      assembleTicketDocumentMarkdownWithVisualReferences({ title: "D", tasks: tasks.slice(0, 2) }),
    ).toBe(
      "# D\n\n## 01. Task a\n\nBody a\n\n## Visual References\n- Screenshot 1: Menu\n- Screenshot 2: Visual reference\n\n## 02. Task b\n\nBody b",
    );
    expect(assembleTicketTaskMarkdownWithVisualReferences([task("x")])).toBe("## Task x\n\nBody x");
  });

  it("carries the claimed screenshots in the sections forms, one claim per call", () => {
    // The heading and overview form a section of their own with no screenshots. The Markdown of
    // the others has no markers, so a caller must take the images from the screenshots list.
    const sections = assembleTicketDocumentMarkdownSections({ title: "D", overview: "O", tasks });
    expect(sections.map((s) => [s.markdown, s.screenshots.map((x) => x.id)])).toEqual([
      ["# D\n\nO", []],
      ["## 01. Task a\n\nBody a", ["a1", "a2"]],
      ["## 02. Task b\n\nBody b", []],
      ["## 03. Task c\n\nBody c", ["c1", "c2"]],
    ]);
    // Uses the same tasks again after the previous call. Getting a1 and a2 once more shows that
    // claims are not remembered between calls.
    expect(assembleTicketTaskMarkdownSections(tasks)[0]?.screenshots.map((x) => x.id)).toEqual([
      "a1",
      "a2",
    ]);
    // Ties the sections form to the plain one: a change to headings or spacing in one has to be
    // made in the other.
    expect(joinTicketMarkdownSections(sections)).toBe(
      assembleTicketDocumentMarkdown({ title: "D", overview: "O", tasks }),
    );
  });

  it("places no more than ten images over the document", () => {
    const many = (p: string, n: number) => Array.from({ length: n }, (_, i) => shot(`${p}${i}`));
    // Eight images from the first two tasks leave room for c0 and c1, which makes c2 the first one
    // left out.
    const doc = {
      title: "D",
      tasks: [
        task("a", { screenshots: many("a", 4) }),
        task("b", { screenshots: many("b", 4) }),
        task("c", { screenshots: many("c", 4) }),
      ],
    };
    const text = assembleTicketDocumentMarkdownWithScreenshotMarkers(doc);
    // With the global flag, match returns one entry per occurrence, so the length is the number of
    // markers placed.
    expect(text.match(/gallowick-screenshot:/g)).toHaveLength(10);
    expect(text).toContain("![Screenshot 1](gallowick-screenshot:c0)");
    expect(text).not.toContain("gallowick-screenshot:c2");
  });
});
