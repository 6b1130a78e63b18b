/*
 * Runs the text functions of the package on awkward and very long inputs and checks that each call
 * returns without throwing. One table holds the texts and another holds the calls, and the test at
 * the end crosses them, so a new text or a new function needs just one new row. What the functions
 * return is not compared here; the other tests in this folder do that.
 */
import { describe, expect, it } from "vitest";
import * as prompting from "../../src/index";
import { shot } from "./screenshots";

// Texts that broke or stalled naive readers: lone surrogates, unclosed
// constructs repeated many times, long runs the heading rules look at.
const big = 200_000;
/**
 * Dividing by the length of the repeated piece keeps the long texts near 200,000 characters: "!["
 * has two characters and is repeated 100,000 times. A count with a fraction is cut down by repeat,
 * so 200,000 / 30 gives 6,666 copies. A lone surrogate is half of a character pair; JavaScript
 * strings may hold one, but functions such as encodeURIComponent throw on it.
 */
const hostile: [string, string][] = [
  ["empty", ""],
  ["lone surrogates", "\uD800 ![\uDC00](gallowick-screenshot:\uD800) # Goal \uDFFF"],
  ["unclosed marker starts", "![".repeat(big / 2)],
  ["marker without a closing bracket", "![a](gallowick-screenshot:".repeat(big / 30)],
  ["hashes and spaces", "# ".repeat(big / 2)],
  ["hash runs and space runs", `${"#".repeat(big / 2)}${" ".repeat(big / 2)}x`],
  ["unclosed comments", "<!--".repeat(big / 4)],
  ["path-like run", "a".repeat(big)],
  ["dashes", "-.".repeat(big / 2)],
  ["escaped newlines", "\\n".repeat(big / 2)],
  ["fence", `\`\`\`\n${"```\n".repeat(big / 4)}`],
  ["many times", "- 0:01 at 0:02 screenshot near 0:03\n".repeat(big / 40)],
  ["many headings", "## Goal\nx\n## Transcript\ny\n### Notes\n".repeat(big / 40)],
  ["OCR tails", "OCR: x\n".repeat(big / 7)],
  ["bundle folder", "Zorvia/copy-bundles".repeat(big / 19)],
  [
    "heading of unclosed links",
    `## Subtasks ${"[a](".repeat(big / 8)}${"[".repeat(big / 2)}\n### A`,
  ],
  ["blank run without a line break", `x${" \t".repeat(big / 2)}x`],
  ["unmatched braces", "{[".repeat(big / 2)],
  ["unclosed fences and comments", "```<!--".repeat(big / 7)],
  ["title words", "Task from a here Ticket 1/1/2026 1:00 ".repeat(big / 40)],
];

/**
 * Brings awkward data in through the screenshots as well: an annotation that looks like a Markdown
 * image, an empty id and a path that is a lone surrogate.
 */
const shots = [shot("a", { annotation: "![x](y)" }), shot("", { imagePath: "\uD800" })];

/**
 * Each entry pairs a name for failure messages with a call that takes the text. Results that are
 * not strings are turned into one with String or join, so for those rows the real check is that
 * nothing throws. Calls that take an object put the same text into many fields at once; a sibling
 * title and an annotation get only a short slice, while the bodies keep the full length.
 */
const calls: [string, (text: string) => unknown][] = [
  ["sanitizeGeneratedPromptMarkdown", (t) => prompting.sanitizeGeneratedPromptMarkdown(t)],
  ["stripLeadingPromptTitle", (t) => prompting.stripLeadingPromptTitle(t)],
  ["normalizeHeadingLabel", (t) => prompting.normalizeHeadingLabel(t)],
  ["createZorviaScreenshotMarkdown", (t) => prompting.createZorviaScreenshotMarkdown(t, t)],
  ["extractZorviaScreenshotIds", (t) => prompting.extractZorviaScreenshotIds(t).join()],
  ["readZorviaScreenshotLineId", (t) => prompting.readZorviaScreenshotLineId(t)],
  ["promptTaskBodyHasVisibleText", (t) => String(prompting.promptTaskBodyHasVisibleText(t))],
  ["stripZorviaScreenshotMarkers", (t) => prompting.stripZorviaScreenshotMarkers(t)],
  [
    "replaceZorviaScreenshotMarkers",
    (t) => prompting.replaceZorviaScreenshotMarkers(t, (m) => m.id),
  ],
  [
    "normalizePromptTaskScreenshotMarkdownMarkers",
    (t) => prompting.normalizePromptTaskScreenshotMarkdownMarkers(t, shots),
  ],
  ["formatForTargetTool", (t) => prompting.formatForTargetTool(t, "linear")],
  [
    "cleanLoosePromptTaskBody",
    (t) => prompting.cleanLoosePromptTaskBody(t, shots, [{ id: "b", title: t.slice(0, 50) }], "a"),
  ],
  ["appendPromptImageReferences", (t) => prompting.appendPromptImageReferences(t, shots)],
  [
    "ensureVisualReferencesSection",
    (t) => prompting.ensureVisualReferencesSection(`## Visual References\n${t}`, shots),
  ],
  [
    "relabelGeneratedTimestampReferences",
    (t) => prompting.relabelGeneratedTimestampReferences(t, shots),
  ],
  ["cleanReferenceText", (t) => prompting.cleanReferenceText(t)],
  ["shorten", (t) => prompting.shorten(t, 100)],
  ["isGeneratedTicketTitle", (t) => String(prompting.isGeneratedTicketTitle(t))],
  ["timestampToMs", (t) => String(prompting.timestampToMs(t))],
  [
    "assembleTicketDocumentMarkdownWithVisualReferences",
    (t) =>
      prompting.assembleTicketDocumentMarkdownWithVisualReferences({
        title: t,
        overview: t,
        tasks: [
          {
            id: "a",
            title: t,
            summary: t,
            promptBody: t,
            screenshots: [shot("s", { annotation: t.slice(0, 1000) })],
          },
        ],
      }),
  ],
  [
    "buildEnhancedPrompt",
    (t) =>
      prompting.buildEnhancedPrompt({
        recordingTitle: t,
        userNote: t,
        analysis: {
          requestedChanges: [t],
          resolvedRequests: [{ resolvedInstruction: t }],
          openQuestions: [t],
        },
        project: { name: t, techStack: [t] },
        context: { rawContext: t },
        consoleLogs: t,
        screenshots: shots,
      }),
  ],
  [
    "renderPromptTemplate",
    (t) =>
      prompting.renderPromptTemplate(
        { body: `${t}{{notes}}`, examples: [{ id: "e", title: t, input: t, output: t }] },
        { recordingTitle: t, userNote: t, project: { name: t }, context: { rawContext: t } },
      ),
  ],
  [
    "buildEvidenceFirstLocalPrompt",
    (t) =>
      prompting.buildEvidenceFirstLocalPrompt({
        userNote: t,
        ticketTitle: t,
        screenshots: shots,
        context: { designStyle: t },
      }),
  ],
  [
    "buildRecordingAnalysisPrompt",
    (t) =>
      prompting.buildRecordingAnalysisPrompt({ project: { name: t, description: t }, note: t }),
  ],
  ["normalizeQualityText", (t) => prompting.normalizeQualityText(t)],
  ["isConcreteText", (t) => String(prompting.isConcreteText(t))],
  ["isGenericEnhancedPrompt", (t) => String(prompting.isGenericEnhancedPrompt(t))],
  [
    "getTemplateExampleLeakageIssue",
    (t) => String(prompting.getTemplateExampleLeakageIssue(t, prompting.zorviaDefaultPromptGuide)),
  ],
  ["buildJsonCandidates", (t) => prompting.buildJsonCandidates(t).join()],
];

describe("hostile inputs", () => {
  it.each(hostile)("%s: every text function returns text", (_name, text) => {
    // All calls for one text share a single test, so its running time is their sum, and one slow
    // pattern slows the whole row. The first failing call ends the loop, leaving the later ones
    // unchecked for that text.
    for (const [name, call] of calls) {
      // Declared outside because toThrow needs a function to run, and the value has to get out of
      // that function for the type check.
      let result: unknown;
      expect(() => {
        result = call(text);
      }, name).not.toThrow();
      // Catches a bare call that gives back undefined or null, whose types read "undefined" and
      // "object".
      expect(typeof result, name).toBe("string");
    }
  });
});
