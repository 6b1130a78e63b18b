import { describe, expect, it } from "vitest";
import {
  cloudTicketDocumentAnalysisSchema,
  resolvedRequestSchema,
  stringifyLoose,
  templateSelectionSchema,
  videoAnalysisSchema,
  videoAnalysisTicketTaskSchema,
} from "../src/index";

describe("stringifyLoose", () => {
  const circular: Record<string, unknown> = {};
  circular["self"] = circular;

  it.each<[string, unknown, string]>([
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["text", "hi", "hi"],
    ["number", 0.1, "0.1"],
    ["large number", 1e21, "1e+21"],
    ["boolean", false, "false"],
    ["object with text", { text: "a", message: "b" }, "a"],
    ["empty text wins over a later key", { text: "", message: "b" }, ""],
    ["non-text key is skipped", { text: 5, reason: "why" }, "why"],
    ["object without known keys", { a: 1 }, '{"a":1}'],
    ["list", [1, "x"], '[1,"x"]'],
    ["circular object", circular, "[object Object]"],
    ["big integer", 10n, "10"],
  ])("%s", (_label, value, expected) => {
    expect(stringifyLoose(value)).toBe(expected);
  });
});

describe("videoAnalysisSchema coercion", () => {
  it("turns an empty object into a complete record", () => {
    expect(videoAnalysisSchema.parse({})).toEqual({
      overallSummary: "",
      transcriptSummary: "",
      ticketTitle: "",
      ticketAssignment: { projectId: "", ticketId: "", reason: "", confidence: 0 },
      templateSelection: { templateId: "", confidence: 0, reason: "" },
      likelyTaskType: "UI change",
      requestedChanges: [],
      resolvedRequests: [],
      uiElementMap: [],
      keyMoments: [],
      screenshotTimestamps: [],
      visualAmbiguities: [],
      implementationRecommendations: [],
      openQuestions: [],
      selectedImageIds: [],
      ticketTasks: [],
      enhancedPromptMarkdown: "",
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["one text becomes a list", { openQuestions: "Why?" }, { openQuestions: ["Why?"] }],
    ["null list becomes empty", { openQuestions: null }, { openQuestions: [] }],
    [
      "list of texts is cleaned",
      { requestedChanges: [null, "a", "", 3, { text: "b" }, { text: "", message: "m" }] },
      { requestedChanges: ["a", "3", "b"] },
    ],
    [
      "null text field",
      { ticketTitle: null, overallSummary: null },
      { ticketTitle: "", overallSummary: "" },
    ],
    ["number in a text field", { ticketTitle: 42 }, { ticketTitle: "42" }],
    ["object in a text field", { overallSummary: { summary: "S" } }, { overallSummary: "S" }],
    [
      "confidence as text",
      { ticketAssignment: { confidence: "0.9" } },
      { ticketAssignment: { projectId: "", ticketId: "", reason: "", confidence: 0.9 } },
    ],
    [
      "confidence as a word",
      { templateSelection: { confidence: "high" } },
      { templateSelection: { templateId: "", reason: "", confidence: 0 } },
    ],
    [
      "one object becomes a list",
      { resolvedRequests: { id: 7 } },
      { resolvedRequests: [expect.objectContaining({ id: "7", confidence: 0.5, uiElements: [] })] },
    ],
    [
      "elements of the element map pass unchecked",
      { uiElementMap: [1, "x", null] },
      { uiElementMap: [1, "x", null] },
    ],
  ])("%s", (_label, input, expected) => {
    expect(videoAnalysisSchema.parse(input)).toMatchObject(expected);
  });

  it("keeps the raw reply when given", () => {
    expect(videoAnalysisSchema.parse({ rawResponse: { a: 1 } }).rawResponse).toEqual({ a: 1 });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text where requests are objects", { resolvedRequests: "do it" }],
    ["a screenshot flag as text", { keyMoments: [{ screenshotNeeded: "true" }] }],
    ["an assignment that is null", { ticketAssignment: null }],
    ["a template selection that is text", { templateSelection: "t1" }],
    ["a confidence above 1", { ticketAssignment: { confidence: 1.5 } }],
    ["a fractional task time", { ticketTasks: [{ timestampMs: 1.5 }] }],
    ["a negative order", { ticketTasks: [{ order: "-1" }] }],
    ["a ui element that is text", { resolvedRequests: [{ uiElements: ["button"] }] }],
  ])("fails on %s", (_label, input) => {
    expect(videoAnalysisSchema.safeParse(input).success).toBe(false);
  });
});

describe("loose numbers", () => {
  it.each<[unknown, number]>([
    ["1200", 1200],
    ["  1200  ", 1200],
    ["0x10", 16],
    ["0b11", 3],
    ["0o10", 8],
    ["1e3", 1000],
    ["", 0],
    ["   ", 0],
    ["12px", 0],
    ["1,200", 0],
    ["1e400", 0],
    [null, 0],
    [true, 0],
    [{ value: 3 }, 0],
  ])("timestampMs %j becomes %d", (timestampMs, expected) => {
    expect(videoAnalysisTicketTaskSchema.parse({ timestampMs }).timestampMs).toBe(expected);
  });

  it("tells an absent confidence from a null one", () => {
    expect(resolvedRequestSchema.parse({}).confidence).toBe(0.5);
    expect(resolvedRequestSchema.parse({ confidence: null }).confidence).toBe(0);
    expect(templateSelectionSchema.parse({ confidence: "0.4" }).confidence).toBe(0.4);
  });
});

describe("cloudTicketDocumentAnalysisSchema", () => {
  const task = {
    title: "Fix the header",
    summary: "Header overlaps",
    bodyMarkdown: "Move it",
    selectedImageIds: [],
    timestampMs: 0,
    order: 0,
  };
  const reply = {
    title: " ",
    summary: "Summary",
    assignment: { projectId: "p", ticketId: "", confidence: 0.7, reason: "Same app" },
    tasks: [task],
    selectedImageIds: [],
    screenshotTimestamps: [{ timestamp: "00:06", reason: "Header", relatedTaskOrder: 0 }],
    ambiguities: [],
    openQuestions: [],
  };

  it("passes a complete reply, even with a blank title", () => {
    expect(cloudTicketDocumentAnalysisSchema.parse(reply)).toEqual(reply);
  });

  it.each<[string, unknown]>([
    ["an added key", { ...reply, extra: true }],
    ["an added key in a task", { ...reply, tasks: [{ ...task, extra: 1 }] }],
    ["no tasks", { ...reply, tasks: [] }],
    ["an empty task body", { ...reply, tasks: [{ ...task, bodyMarkdown: "" }] }],
    [
      "an assignment without reason",
      { ...reply, assignment: { projectId: "p", ticketId: "", confidence: 0.5 } },
    ],
    ["a confidence as text", { ...reply, assignment: { ...reply.assignment, confidence: "0.5" } }],
    [
      "a moment without its task",
      { ...reply, screenshotTimestamps: [{ timestamp: "00:01", reason: "r" }] },
    ],
  ])("fails on %s", (_label, value) => {
    expect(cloudTicketDocumentAnalysisSchema.safeParse(value).success).toBe(false);
  });
});
