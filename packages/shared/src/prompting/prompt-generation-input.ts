/*
 * Builds the goal text and requested-change bullets for a prompt out of a recording's note,
 * transcript and analysis. The goal takes the first meaningful intent source and appends the open
 * points, while the change lines prefer resolved requests, then plain requested changes, then a
 * fixed fallback line. Text from the analysis is cleaned before it is quoted in a bullet, and each
 * formatted bullet ends by folding double periods. Everything here is a pure function of its
 * input, so no order of calls is needed.
 */
import type { PromptScreenshot } from "./prompt-screenshot";
import { cleanReferenceText, firstMeaningful, shorten } from "./prompt-text-helpers";

/** The fields of a resolved request that change lines read. */
export interface PromptResolvedRequest {
  originalSpokenRequest?: string;
  resolvedInstruction?: string;
  pageOrScreen?: string;
  implementationDetail?: string;
  visualEvidence?: string;
  spatialRelationship?: string;
  uiElements?: readonly { label?: string; type?: string; location?: string }[];
}

/** The fields of a video analysis that prompt building reads. */
export interface PromptAnalysis {
  overallSummary?: string;
  transcriptSummary?: string;
  requestedChanges?: readonly string[];
  resolvedRequests?: readonly PromptResolvedRequest[];
  visualAmbiguities?: readonly string[];
  openQuestions?: readonly string[];
}

/** What is known about one recording or typed request when a prompt is built. */
export interface PromptGenerationInput {
  recordingTitle: string;
  userNote?: string;
  transcript?: { text?: string };
  analysis?: PromptAnalysis;
  project: { name?: string; techStack?: readonly string[] };
  context: {
    preferredPromptFormat?: string;
    designStyle?: string;
    designSystemNotes?: string;
    codingConventions?: string;
    rawContext?: string;
  };
  screenshots?: readonly PromptScreenshot[];
  consoleLogs?: string;
}

const NO_INTENT_SUMMARY =
  "Use the available transcript, note, and selected visual references as the guide. Keep the prompt faithful and ask for clarification if the intended change is not clear.";
const NO_CHANGES_LINE =
  "- Use the user's request as the guide. Keep the prompt faithful and do not add unrelated scope.";

/** "..": one pass from the left, so "..." keeps two of its periods. */
export function foldDoublePeriods(text: string): string {
  // Bullets add their own full stop, so text already ending in one would read "Move it.." without
  // this pass.
  return text.replace(/\.\./g, ".");
}

/**
 * Filtering runs after cleaning, because an item made only of a clock reference or placeholder
 * title becomes empty only then.
 */
function openPoints(analysis: PromptAnalysis | undefined): string[] {
  return [...(analysis?.visualAmbiguities ?? []), ...(analysis?.openQuestions ?? [])]
    .map((item) => cleanReferenceText(item))
    .filter((item) => item !== "");
}

/** The Goal text: the user's intent, then what is still unclear, on one line. */
export function buildDetailedTaskSummary(input: PromptGenerationInput): string {
  const analysis = input.analysis;
  // Order is priority: the user's own note beats what the analysis derived, and the recording
  // title is the last resort. An absent list joins to an empty string and so falls through to the
  // next source.
  const intent = firstMeaningful([
    input.userNote,
    (analysis?.requestedChanges ?? []).join("; "),
    (analysis?.resolvedRequests ?? [])
      .map((request) => request.originalSpokenRequest || request.resolvedInstruction || "")
      .join("; "),
    analysis?.overallSummary,
    analysis?.transcriptSummary,
    input.transcript?.text,
    input.recordingTitle,
  ]);
  let text = intent !== "" ? intent : NO_INTENT_SUMMARY;
  const unclear = openPoints(analysis);
  if (unclear.length > 0) text += `\n\nStill unclear: ${unclear.join("; ")}`;
  // Shortening folds the blank line before "Still unclear" into a single space and cuts from the
  // end, so a long intent pushes the unclear points out first. A longer text keeps at most 977
  // characters plus "...".
  return shorten(text, 980);
}

export function formatDetailedRequestedChange(item: string): string {
  const cleaned = cleanReferenceText(item);
  return foldDoublePeriods(`- ${cleaned !== "" ? cleaned : "Implement the requested behavior."}.`);
}

function firstNonEmpty(values: readonly (string | undefined)[]): string {
  // Emptiness is judged on the raw text. Callers clean the winner afterwards, so a source that
  // cleans to nothing leads to their fallback and not to the next source.
  return values.find((value) => (value ?? "") !== "") ?? "";
}

export function formatDetailedResolvedRequestChange(
  request: PromptResolvedRequest,
  index: number,
): string {
  const instructionSource = firstNonEmpty([
    request.resolvedInstruction,
    request.implementationDetail,
    request.originalSpokenRequest,
  ]);
  // The index counts from zero, so the first request without usable text reads "Implement change
  // 1".
  const instruction = cleanReferenceText(instructionSource) || `Implement change ${index + 1}`;
  const elements = (request.uiElements ?? [])
    .map((element) =>
      [element.label, element.type, element.location]
        .map((part) => cleanReferenceText(part ?? ""))
        .filter((part) => part !== "")
        .join(" "),
    )
    .filter((label) => label !== "");
  // Page "Settings" with an element labelled "Save" of type "button" gives "Settings - Save
  // button". Blank parts are dropped first so that no stray separator appears, and with nothing
  // left the target is "Change N".
  const target =
    [cleanReferenceText(request.pageOrScreen ?? ""), elements.join("; ")]
      .filter((part) => part !== "")
      .join(" - ") || `Change ${index + 1}`;
  const detail = cleanReferenceText(
    firstNonEmpty([
      request.implementationDetail,
      request.visualEvidence,
      request.originalSpokenRequest,
    ]),
  );
  const constraint = cleanReferenceText(request.spatialRelationship ?? "");
  let line = `- ${target}: ${instruction}.`;
  // Without a resolved instruction, the implementation detail feeds both values, and this
  // comparison keeps it from being printed twice.
  if (detail !== "" && detail !== instruction) line += ` ${detail}`;
  if (constraint !== "") line += ` Constraint/context: ${constraint}.`;
  return foldDoublePeriods(line);
}

export function cleanedRequestedChanges(analysis: PromptAnalysis | undefined): string[] {
  return (analysis?.requestedChanges ?? [])
    .map((item) => cleanReferenceText(item))
    .filter((item) => item !== "");
}

/** The Requested Changes lines of an analysis, for the enhanced prompt. */
export function buildChangeLines(analysis?: PromptAnalysis): string {
  // One resolved request is enough to leave the plain requested changes out; the two lists are not
  // merged.
  const requests = analysis?.resolvedRequests ?? [];
  if (requests.length > 0) {
    return requests
      .map((request, index) => formatDetailedResolvedRequestChange(request, index))
      .join("\n");
  }
  const changes = cleanedRequestedChanges(analysis);
  if (changes.length > 0) return changes.map(formatDetailedRequestedChange).join("\n");
  return NO_CHANGES_LINE;
}
