/*
 * Checks the gates that decide whether generated analysis text is specific enough to use. Text is
 * first normalised, then judged for concreteness, and the larger gates combine those answers into
 * one reason for refusal, or null when the text passes. The last group compares prompts with the
 * guide's own examples to find copied wording. The messages are compared in full, so rewording one
 * breaks these cases.
 */
import { describe, expect, it } from "vitest";
import {
  getCloudTicketDocumentAnalysisQualityIssue,
  getPersistedPromptQualityIssue,
  getTemplateExampleLeakageIssue,
  getVideoAnalysisQualityIssue,
  isClassificationOnlyResponse,
  isConcreteText,
  isGenericEnhancedPrompt,
  isTemplateFallbackEnhancedPrompt,
  isUsefulTimestamp,
  normalizeQualityText,
  tokenOverlapStats,
  videoAnalysisSchema,
  zorviaDefaultPromptGuide,
} from "../../src/index";

/**
 * Parsing fills the fields a case leaves out, so each case states only what matters to it.
 */
const analysis = (fields: Record<string, unknown>) =>
  videoAnalysisSchema.parse({ overallSummary: "", ...fields });
/**
 * Used wherever a case needs text that passes the concreteness test, so that another property
 * decides the outcome.
 */
const CONCRETE = "Make the checkout total bold";

describe("quality text", () => {
  // Inline code keeps its words while a fenced block goes completely. Of the two placeholder
  // titles only the Ticket one is removed; the Task title with its date stays in the result.
  it("drops comments, code, paths, time labels, markup and the first placeholder title", () => {
    expect(
      normalizeQualityText(
        "<!-- c -->## Fix (/Users/a/x.png) and /home/ana/y\n`code` ```\nblock\n``` Image 2 at 0:12 Ticket 1/2/2026 3:04 PM Task 1/2/2026 3:04 - **done**",
      ),
    ).toBe("Fix and code Task 1/2/2026 3:04 done");
  });

  // Length alone is not enough: seventeen digits fail because they contain no letters, while
  // Cyrillic letters count. Two placeholder titles still fail, although normalising removes only
  // the first. Stock phrases match as whole words, so "focusedly" does not trip the phrase about
  // keeping a change focused.
  it.each<[string | undefined, boolean]>([
    [CONCRETE, true],
    ["Ticket 8/17/2026, 10:30 AM", false],
    ["Fix it now!", false], // 11 characters
    ["Ticket 1/1/2026 1:00 and Task 2/2/2026 2:00 more text", false],
    ["Please use the attached screenshots for this", false],
    ["Please keep the change focusedly scoped", true],
    ["Implement the requested UI change shown in the attached image", false],
    ["12345678901234567", false],
    ["Сделать итог жирным шрифтом", true],
    [undefined, false],
  ])("concrete %j: %s", (text, expected) => {
    expect(isConcreteText(text)).toBe(expected);
  });

  // Clock forms and seconds with a lower-case s are accepted, with outer spaces ignored.
  // Spelled-out units, a capital S and an AM suffix are refused.
  it.each<[string, boolean]>([
    ["0:06", true],
    ["01:02:03.5", true],
    ["12s", true],
    [" 12.5s ", true],
    ["6 seconds", false],
    ["00:06 AM", false],
    ["12.5S", false],
    ["", false],
  ])("useful timestamp %j: %s", (value, expected) => {
    expect(isUsefulTimestamp(value)).toBe(expected);
  });

  // What matters is whether tasks is an array, not whether it has entries: an empty array clears
  // the response, while null leaves it classification-only. An object without fields and a
  // top-level array are not classified this way.
  it.each<[unknown, boolean]>([
    [{ title: "x", ticketAssignment: {} }, true],
    [{ title: "x", tasks: [] }, false],
    [{}, false],
    [{ title: "x", tasks: null }, true],
    [[{ title: "x" }], false],
  ])("classification-only %j: %s", (value, expected) => {
    expect(isClassificationOnlyResponse(value)).toBe(expected);
  });
});

describe("analysis gates", () => {
  // One concrete task is enough for the whole document, even beside a task titled "x".
  it.each<[string, Record<string, unknown>[], string | null]>([
    ["no tasks", [], "it did not include any tasks."],
    [
      "placeholder task",
      [{ title: "Ticket 8/17/2026, 10:30 AM", summary: "", bodyMarkdown: "" }],
      "it did not include any usable task title, summary, or bodyMarkdown detail.",
    ],
    [
      "one concrete task",
      [
        { title: "x", summary: "", bodyMarkdown: "" },
        { title: CONCRETE, summary: "", bodyMarkdown: "" },
      ],
      null,
    ],
  ])("ticket document: %s", (_name, tasks, expected) => {
    // The cast lets a case pass partial tasks that the parameter type would refuse.
    expect(getCloudTicketDocumentAnalysisQualityIssue({ tasks } as never)).toBe(expected);
  });

  // A single reason is returned, so the order of the checks matters. A recommendation counts as a
  // signal and gets past the "no signal" check, but cannot make up for a generic prompt. A
  // concrete requested change passes even without prompt markdown, whereas a key moment alone does
  // not.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      "classification only",
      { rawResponse: { title: "x", ticketAssignment: {} } },
      "the response only contained ticket/project classification fields.",
    ],
    [
      "no signal",
      { requestedChanges: ["short"] },
      "it did not include resolved requests, requested changes, implementation recommendations, useful screenshot timestamps, key moments, or task detail.",
    ],
    [
      "generic enhanced prompt with only a recommendation",
      {
        implementationRecommendations: [CONCRETE],
        enhancedPromptMarkdown: "## Task Use the attached screenshots.",
      },
      "the enhanced prompt is generic and has no resolved requests, requested changes, or useful screenshot timestamps.",
    ],
    [
      "template fallback copy",
      {
        keyMoments: [{ timestampStart: "0:05", title: CONCRETE, reason: "" }],
        enhancedPromptMarkdown: `Provided visual evidence shows navigation and active states for ${CONCRETE}.`,
      },
      "the enhanced prompt appears to be template fallback copy with no selected visual evidence or concrete requested changes.",
    ],
    [
      "no enhanced prompt, only a key moment",
      { keyMoments: [{ screenshotTimestamp: "0:05", title: CONCRETE }] },
      "it did not include enhanced prompt markdown or concrete prompt task detail.",
    ],
    ["useful analysis", { requestedChanges: [CONCRETE] }, null],
    [
      "timestamp with a concrete reason counts",
      {
        screenshotTimestamps: [{ timestamp: "0:06", reason: CONCRETE }],
        enhancedPromptMarkdown: `## Goal\n${CONCRETE} right now please`,
      },
      null,
    ],
  ])("video analysis: %s", (_name, fields, expected) => {
    expect(getVideoAnalysisQualityIssue(analysis(fields))).toBe(expected);
  });
});

describe("enhanced prompt tests", () => {
  // Adding one specific sentence to the stock wording is enough to turn the answer from true to
  // false.
  it.each<[string, boolean]>([
    ["## Task Use the attached screenshots.", true],
    ["## Task Use the attached screenshots. Make the checkout total bold.", false],
    ["", true],
    ["## Goal\nKeep the change focused. Fallback screenshot.", true],
  ])("generic %j: %s", (prompt, expected) => {
    expect(isGenericEnhancedPrompt(prompt)).toBe(expected);
  });

  // The words "navigation and active states" alone do not count as fallback copy. A prompt made
  // only of a comment does, because nothing is left of it after normalising.
  it.each<[string, boolean]>([
    [
      "Before. Transient or misaligned panels and visual flickering or layout shifting. After.",
      true,
    ],
    ["A UI interface layout refinement.", true],
    ["Only navigation and active states here.", false],
    ["<!-- only a comment -->", true],
  ])("template fallback %j: %s", (prompt, expected) => {
    expect(isTemplateFallbackEnhancedPrompt(prompt)).toBe(expected);
  });

  // Only enhanced prompts are judged, and either the status or the version type can mark one, so
  // an unfinished manual draft passes. Annotations are searched as well as the body: the fallback
  // case has a concrete body and fails on its annotation. A body with just a fenced block is left
  // without text and counts as generic.
  it.each<[Parameters<typeof getPersistedPromptQualityIssue>[0], string | null]>([
    [{ status: "draft", versionType: "manual", body: "" }, null],
    [
      { status: "enhanced_ready", body: CONCRETE, screenshotAnnotations: ["Fallback screenshot"] },
      "enhanced prompt references a fallback screenshot.",
    ],
    [
      { versionType: "enhanced", body: "Use the attached images. Then more words." },
      "enhanced prompt is generic.",
    ],
    [{ versionType: "enhanced", body: "```\ncode\n```" }, "enhanced prompt is generic."],
    [{ versionType: "enhanced", body: CONCRETE }, null],
  ])("stored prompt %j", (prompt, expected) => {
    expect(getPersistedPromptQualityIssue(prompt)).toBe(expected);
  });
});

describe("example leakage", () => {
  const examples = zorviaDefaultPromptGuide.examples;
  // Depends on the first guide example being "Capture frame precision"; reordering the guide would
  // break the expected messages.
  const capture = examples[0]!;
  const sentence =
    "Grow the preview so it fills most of the dialog width while keeping the video's aspect ratio.";

  // Four copied lines give the example away without its title. A single copied sentence needs the
  // title beside it, and under another heading it passes.
  it("finds a copied example by its distinctive sentences, or by title and overlap", () => {
    // The end of slice is exclusive, so this takes the lines at indices 4 to 7.
    const copied = `## Goal\nSomething.\n\n${capture.output.split("\n").slice(4, 8).join("\n")}`;
    expect(getTemplateExampleLeakageIssue(copied, { examples })).toBe(
      'enhanced prompt appears to copy the "Capture frame precision" guide example instead of current recording evidence.',
    );
    expect(
      getTemplateExampleLeakageIssue(`Capture frame precision: ${sentence} Nothing else here.`, {
        examples,
      }),
    ).toMatch(/"Capture frame precision"/);
    expect(
      getTemplateExampleLeakageIssue(`## Goal\n${sentence} And the rest of our own words.`, {
        examples,
      }),
    ).toBeNull();
  });

  it("never judges a body under 80 leakage characters", () => {
    const phrase = "purple giraffe dancing slowly beneath golden lanterns tonight quietly always";
    const source = {
      examples: [{ title: "zz", output: `${phrase}. And a few more words to be long enough.` }],
    };
    // The phrase has 76 characters, so the prefixes of three and four bring the bodies to 79 and
    // 80. The longer prefix still contains "zz", which keeps the title hit and leaves length as
    // the difference that decides.
    const body79 = `zz ${phrase}`;
    const body80 = `zzz ${phrase}`;
    expect([body79.length, body80.length]).toEqual([79, 80]);
    expect(getTemplateExampleLeakageIssue(body79, source)).toBeNull();
    // A title hit and one distinctive sentence are enough once the body is long enough.
    expect(getTemplateExampleLeakageIssue(body80, source)).toBe(
      'enhanced prompt appears to copy the "zz" guide example instead of current recording evidence.',
    );
    // The whole output is copied here, so it is caught without help from a title, and the message
    // uses the word "guide" as the name.
    expect(
      getTemplateExampleLeakageIssue(capture.output, {
        examples: [{ title: "", output: capture.output }],
      }),
    ).toBe(
      'enhanced prompt appears to copy the "guide" guide example instead of current recording evidence.',
    );
  });

  // The sides have four and three distinct tokens and share two, so the ratio is 2 / 3 and not 2 /
  // 4. Dividing by the smaller side keeps a short copy noticeable inside a long text.
  it("measures overlap over distinct tokens of the smaller side", () => {
    expect(tokenOverlapStats("alpha beta gamma delta", "alpha beta other")).toEqual({
      ratio: 2 / 3,
      shared: 2,
    });
    expect(tokenOverlapStats("with without", "alpha")).toEqual({ ratio: 0, shared: 0 });
  });
});
