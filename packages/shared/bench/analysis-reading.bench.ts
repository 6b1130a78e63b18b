/*
 * Times the reading of long model replies: finding JSON candidates, parsing them loosely, and
 * checking a text for leaked template examples. The inputs are built once at load, so only the
 * calls inside the bench callbacks are timed. The plain JSON.parse runs give a floor to compare
 * against.
 */
import { bench, describe } from "vitest";
import {
  buildJsonCandidates,
  getTemplateExampleLeakageIssue,
  parseVideoAnalysisJson,
  zorviaDefaultPromptGuide,
} from "../src/index";

const request = {
  resolvedInstruction: "Make the checkout total bold so it stands out from the line items",
  pageOrScreen: "Checkout",
  originalSpokenRequest: "the total should pop more",
};
const valid = JSON.stringify({
  overallSummary: "The user reviewed the checkout page.",
  requestedChanges: ["Make the checkout total bold"],
  resolvedRequests: Array.from({ length: 700 }, () => request),
});
// Prose with braces that never close: every "{" starts a reading that runs to the end.
const unbalanced = `Here is the analysis ${"{ [ ".repeat(50_000)}`;
/**
 * The sentence has 79 characters with its trailing space, so 260 copies give 20,540, the 20 KB
 * named in the suite title.
 */
const leakageBody = `## Goal\n${"Make the checkout total bold and keep the cart list readable on small screens. ".repeat(260)}`;

describe("JSON candidates of a 200 KB reply", () => {
  bench("buildJsonCandidates, unbalanced braces", () => {
    buildJsonCandidates(unbalanced);
  });
  bench("buildJsonCandidates, valid reply", () => {
    buildJsonCandidates(valid);
  });
  bench("JSON.parse of the valid reply (baseline)", () => {
    JSON.parse(valid);
  });
});

describe("loose parsing of a 200 KB reply", () => {
  bench("parseVideoAnalysisJson, valid reply", () => {
    parseVideoAnalysisJson(valid);
  });
  bench("parseVideoAnalysisJson, unbalanced braces (fails)", () => {
    // The parser throws on this input, and the catch keeps that from ending the benchmark, so the
    // cost of a failed reading is measured too.
    try {
      parseVideoAnalysisJson(unbalanced);
    } catch {
      // the refusal is the expected outcome
    }
  });
  bench("JSON.parse of the valid reply (baseline)", () => {
    JSON.parse(valid);
  });
});

describe("example leakage of a 20 KB body", () => {
  bench("getTemplateExampleLeakageIssue against the four guide examples", () => {
    getTemplateExampleLeakageIssue(leakageBody, zorviaDefaultPromptGuide);
  });
});
