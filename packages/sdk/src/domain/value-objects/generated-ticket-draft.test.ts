/*
 * Checks how a job's result becomes ticket drafts: from structured metadata, from Markdown
 * headings and lists, and through two text helpers that supply titles and summaries. Many cases
 * compare title lists, which show both what was found and in which order; the order matters
 * because a draft's position is part of its ticket's identity. Whole drafts are compared where
 * fallbacks or the kept body text are at stake.
 */
import { describe, expect, it } from "vitest";
import {
  expectsGeneratedTickets,
  findStructuredTasks,
  parseGeneratedDocumentTicketDrafts,
  parseMarkdownTaskSections,
} from "./generated-ticket-draft";
import { firstMarkdownHeading, firstSentence } from "./markdown-draft-text";

const titles = (drafts: { title: string }[]) => drafts.map((draft) => draft.title);

describe("structured tasks", () => {
  it("win over the Markdown body, and are found under the result keys at any depth", () => {
    const body = "## Task one\nFrom the body.";
    expect(
      titles(parseGeneratedDocumentTicketDrafts(body, { tasks: [{ title: "From data" }] })),
    ).toEqual(["From data"]);
    // The search recurses twice, into `analysis` and then `document`, before it meets a `tasks`
    // list.
    expect(
      titles(findStructuredTasks({ analysis: { document: { tasks: [{ title: "Deep" }] } } })),
    ).toEqual(["Deep"]);
    // A list directly under a result key is itself read as the tasks, and an item with nothing but
    // a summary is enough for a draft.
    expect(titles(findStructuredTasks({ result: [{ summary: "Listed under result" }] }))).toEqual([
      "Listed under result",
    ]);
    // A list or null is not metadata; an empty tasks list falls through to the body.
    expect(findStructuredTasks([{ title: "x" }])).toEqual([]);
    expect(expectsGeneratedTickets(null)).toBe(false);
    expect(titles(parseGeneratedDocumentTicketDrafts(body, { tasks: [] }))).toEqual(["Task one"]);
  });

  it("reads each item's fields with their fallbacks", () => {
    const [onlySummary, headingBody, odd, blankSkipped] = [
      { summary: "Only a summary" },
      {
        title: " ",
        bodyMarkdown: "## **Fix** the [login]\nDetails",
        status: "DONE",
        timestampMs: 12.5,
      },
      {
        promptBody: "Prompt text",
        status: "done",
        timestampMs: -1,
        selectedImageIds: [" ", " img-1 ", 3],
      },
      { title: "", body: "", summary: "" },
    ];
    // The blank item and the string yield no draft and leave no gap, so `odd`, fourth in the
    // input, becomes the third draft.
    const drafts = findStructuredTasks({
      tasks: [onlySummary, headingBody, blankSkipped, odd, "not a record"],
    });
    expect(drafts).toEqual([
      {
        title: "Only a summary",
        summary: "Only a summary",
        body: "",
        status: "todo",
        selectedImageIds: [],
      },
      {
        title: "Fix the login",
        summary: "",
        body: "## **Fix** the [login]\nDetails",
        status: "todo",
        selectedImageIds: [],
      },
      {
        title: "Prompt text",
        summary: "",
        body: "Prompt text",
        status: "done",
        selectedImageIds: ["img-1"],
      },
    ]);
    // Structured titles are cut to 160 characters while structured summaries keep their full
    // length. A timestamp of 0 must survive, which a truthiness check would drop.
    const long = findStructuredTasks({
      tasks: [{ title: "é".repeat(200), summary: "s".repeat(3000), timestampMs: 0 }],
    });
    expect(long[0]!.title).toHaveLength(160);
    expect(long[0]!.summary).toHaveLength(3000);
    expect(long[0]!.timestampMs).toBe(0);
  });
});

describe("Markdown sections", () => {
  // The columns are the case's label, the body and the expected titles. In the list case "short
  // one" has 9 characters, below the minimum of 13, so three of the four items remain.
  it.each<[string, string, string[]]>([
    ["one task heading", "Intro\n## Task: fix login\nDo it.", ["Task: fix login"]],
    [
      "task headings only, the others inside their sections",
      "## Intro\n## Ticket A\nA body\n## Notes\n## Ticket B\nB body\n## Outro",
      ["Ticket A", "Ticket B"],
    ],
    [
      "plural words are not task words; several plain headings each open a section",
      "## Tasks overview\nOne\n## Tickets left\nTwo",
      ["Tasks overview", "Tickets left"],
    ],
    [
      "one plain heading falls through to the list items",
      "## Checkout\n- Make the button blue now\n- Move the coupon field\n* short one\n1. Rename Save to Done please",
      ["Make the button blue now", "Move the coupon field", "Rename Save to Done please"],
    ],
    [
      "one plain heading without a list gives one draft",
      "## Checkout\nMake it blue.",
      ["Checkout"],
    ],
    ["level 1 and 5 headings never open a section", "# Big\n##### Small\nText", ["Big"]],
    [
      "a body without headings or lists is one fallback-titled draft",
      "Just one line of words here",
      ["Generated task"],
    ],
    ["an empty body", "  \n ", []],
  ])("%s", (_label, body, expected) => {
    expect(titles(parseMarkdownTaskSections(body))).toEqual(expected);
  });

  it("keeps the section body, and cuts list items to the first eight long ones", () => {
    // A lone plain heading is not split off as a section, so the body is the whole text with its
    // heading line still in it.
    const [draft] = parseMarkdownTaskSections("## Checkout\nMake it blue.\nAnd bigger.");
    expect(draft).toEqual({
      title: "Checkout",
      summary: "Checkout",
      body: "## Checkout\nMake it blue.\nAnd bigger.",
      status: "todo",
    });
    // All ten items are long enough, so the limit of eight alone decides the count.
    const items = Array.from({ length: 10 }, (_, i) => `- Item number ${i} is long enough`).join(
      "\n",
    );
    expect(parseMarkdownTaskSections(items)).toHaveLength(8);
  });
});

describe("text helpers", () => {
  // "Short." is too brief to stand alone, so the text after it is kept as well. The point in "1.2"
  // ends no sentence because no space follows it, and a sentence end after 300 letters does not
  // cut the text.
  it.each([
    ["Short. Then a longer sentence.", "Short. Then a longer sentence."],
    ["This is long enough. Next one.", "This is long enough."],
    ["Version 1.2 is out now! Yes", "Version 1.2 is out now!"],
    ["No punctuation at all here", "No punctuation at all here"],
    [`${"a".repeat(300)}. b`, `${"a".repeat(300)}. b`],
  ])("firstSentence(%j)", (text, expected) => {
    expect(firstSentence(text)).toBe(expected);
  });

  it("treats an indented heading as still marked", () => {
    expect(firstMarkdownHeading("text\n  ## Indented\n## Real")).toBe("## Indented");
    // "#nospace" is no heading without a space after its mark, so the next line supplies the
    // title, with its brackets removed.
    expect(firstMarkdownHeading("#nospace\n#### Four (deep)")).toBe("Four deep");
  });
});
