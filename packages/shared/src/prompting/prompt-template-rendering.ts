/*
 * Fills a prompt template's placeholders from one generation input and sanitises the finished
 * text. Rendering first fixes the screenshot selection and the primary intent, then hands both to
 * the builders for changes and acceptance criteria, so these sections agree on what the prompt
 * refers to. Each builder has fallback wording for missing input.
 */
import type { PromptTemplate } from "../local-data-model/prompt";
import type { PromptScreenshot } from "./prompt-screenshot";
import { formatPromptTemplateExamples } from "./default-prompt-guide";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";
import { promptReferenceScreenshots } from "./prompt-image-labels";
import {
  type PromptAnalysis,
  type PromptGenerationInput,
  buildDetailedTaskSummary,
  cleanedRequestedChanges,
  formatDetailedRequestedChange,
} from "./prompt-generation-input";
import { firstFilled, firstMeaningful, formatList, shorten } from "./prompt-text-helpers";
import { buildPromptImageReferences } from "./visual-references";

const NO_INPUT_CHANGE =
  "- Use the available prompt input as the guide. Keep the prompt faithful and ask for clarification if the intended change is not actionable.";
const USE_REFERENCES_CHANGE =
  "- Use the selected visual references only where they clarify the written request.";

/**
 * Here the transcript outranks the analysis summaries, and requested changes are not considered;
 * the change list reads those separately.
 */
function primaryIntentOf(input: PromptGenerationInput): string {
  return firstMeaningful([
    input.userNote,
    input.transcript?.text,
    input.analysis?.overallSummary,
    input.analysis?.transcriptSummary,
    input.recordingTitle,
  ]);
}

/** The Goal of a rendered template, before it is shortened for the placeholder. */
export function buildTemplateTaskSummary(input: PromptGenerationInput): string {
  // The overall summary only decides which builder runs. The detailed builder still puts a
  // meaningful user note ahead of it.
  if ((input.analysis?.overallSummary ?? "").trim() !== "") return buildDetailedTaskSummary(input);
  const intent = primaryIntentOf(input);
  if (intent !== "") return intent;
  return `${input.project.name ?? ""}: use the attached local inputs as the source of truth. Keep the prompt faithful and ask for clarification if the intended change is not clear.`;
}

export function buildTemplateChangeList(
  primaryIntent: string,
  screenshots: readonly PromptScreenshot[],
  analysis?: PromptAnalysis,
): string {
  // Usable requested changes replace the whole list, and neither the intent nor the screenshots
  // then add a line.
  const changes = cleanedRequestedChanges(analysis);
  if (changes.length > 0) return changes.map(formatDetailedRequestedChange).join("\n");
  const lines = [
    primaryIntent !== "" ? formatDetailedRequestedChange(primaryIntent) : NO_INPUT_CHANGE,
  ];
  if (screenshots.length > 0) lines.push(USE_REFERENCES_CHANGE);
  return lines.join("\n");
}

export function buildTemplateAcceptanceCriteria(
  primaryIntent: string,
  screenshots: readonly PromptScreenshot[],
): string {
  // The result has three lines in every case: the first depends on the intent, the second on the
  // screenshots, and the third is fixed.
  return [
    primaryIntent !== ""
      ? "- The implemented change matches the typed request and preserves its scope."
      : "- The implementation matches the available task input without adding unrelated behavior.",
    screenshots.length > 0
      ? "- The attached visual references remain valid after the implementation."
      : "- No screenshot references are required for this prompt-only task.",
    "- Existing behavior outside the requested task is preserved.",
  ].join("\n");
}

function noteItems(input: PromptGenerationInput): string[] {
  const techStack = input.project.techStack ?? [];
  const context = input.context;
  const note = (input.userNote ?? "").trim();
  // Only the first filled context field is used, not all four. When all are blank, firstFilled
  // yields "Not specified", so this list is never empty and the "None." fallback of formatList
  // does not show up here.
  return [
    techStack.length > 0 ? `Stack: ${techStack.join(", ")}` : "",
    firstFilled([
      context.preferredPromptFormat,
      context.designStyle,
      context.designSystemNotes,
      context.rawContext,
    ]),
    note !== "" ? `User note: ${note}` : "",
  ].filter((item) => item !== "");
}

/**
 * The names must stay in step with the keys of the value table in renderPromptTemplate. A name
 * listed only here renders as nothing, and one listed only there is left in the text as typed.
 */
const placeholder =
  /\{\{(taskTitle|ticketTitle|taskSummary|changeList|screenshotList|visualReferences|acceptanceCriteria|transcriptSummary|notes|templateExamples)\}\}/g;

/**
 * Fills a template's placeholders and sanitises the result. Placeholders are
 * filled in one pass: a value that itself reads "{{notes}}" stays as written.
 */
export function renderPromptTemplate(
  template: Pick<PromptTemplate, "body"> & Partial<Pick<PromptTemplate, "examples">>,
  input: PromptGenerationInput,
): string {
  const screenshots = promptReferenceScreenshots(input.screenshots);
  const primaryIntent = primaryIntentOf(input);
  const references = buildPromptImageReferences(screenshots);
  // Values are functions so that a builder runs only when the template uses its placeholder. The
  // reference text is built once beforehand because two placeholders share it.
  const values: Record<string, () => string> = {
    taskTitle: () => input.recordingTitle,
    ticketTitle: () => input.recordingTitle,
    // This limit applies on top of the 980 of the detailed summary, so a 950-character goal is cut
    // again, to at most 900 including the dots.
    taskSummary: () => shorten(buildTemplateTaskSummary(input), 900),
    changeList: () => buildTemplateChangeList(primaryIntent, screenshots, input.analysis),
    screenshotList: () => references,
    // Without screenshots the heading disappears too, whereas screenshotList still prints whatever
    // the reference builder returned.
    visualReferences: () => (screenshots.length > 0 ? `## Visual References\n${references}` : ""),
    acceptanceCriteria: () => buildTemplateAcceptanceCriteria(primaryIntent, screenshots),
    // The placeholder is recognised but renders as nothing, so templates containing it do not show
    // the raw braces.
    transcriptSummary: () => "",
    notes: () => `## Notes\n${formatList(noteItems(input))}`,
    templateExamples: () => formatPromptTemplateExamples(template.examples ?? []),
  };
  // A replacer function inserts its result literally. With a plain replacement string, a title
  // containing "$&" would be expanded as a pattern.
  const filled = (template.body ?? "").replace(
    placeholder,
    (_match, name: string) => values[name]?.() ?? "",
  );
  // Sanitising comes after filling so that it covers inserted values as well as the template's own
  // text.
  return sanitizeGeneratedPromptMarkdown(filled);
}
