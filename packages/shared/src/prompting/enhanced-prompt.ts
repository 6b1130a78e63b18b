/*
 * Assembles a Markdown prompt directly from one input object. Goal and Requested Changes are
 * always present, while Visual References and Notes appear only when they have content, so no
 * empty heading is left behind. Blank lines separate the sections in the joined result.
 */
import {
  type PromptGenerationInput,
  buildChangeLines,
  buildDetailedTaskSummary,
} from "./prompt-generation-input";
import { promptReferenceScreenshots } from "./prompt-image-labels";
import { firstFilled, formatList, shorten } from "./prompt-text-helpers";
import { buildPromptImageReferences } from "./visual-references";

/** A complete prompt built from a model's analysis, without a template. */
export function buildEnhancedPrompt(input: PromptGenerationInput): string {
  const screenshots = promptReferenceScreenshots(input.screenshots);
  // Ambiguities come before open questions. A missing analysis gives an empty list, and blank
  // items go, so the "; " join has no gaps.
  const openItems = [
    ...(input.analysis?.visualAmbiguities ?? []),
    ...(input.analysis?.openQuestions ?? []),
  ]
    .map((item) => item.trim())
    .filter((item) => item !== "");
  const techStack = input.project.techStack ?? [];
  const context = input.context;
  const logs = (input.consoleLogs ?? "").trim();
  // Only one context text gets in, picked by firstFilled from this ordered list. An entry equal to
  // "Not specified" is dropped like an empty one.
  const notes = [
    techStack.length > 0 ? `Stack: ${techStack.join(", ")}` : "",
    shorten(
      firstFilled([
        context.designStyle,
        context.designSystemNotes,
        context.codingConventions,
        context.rawContext,
      ]),
      180,
    ),
    logs !== "" ? `Logs: ${shorten(logs, 220)}` : "",
    openItems.length > 0 ? `Questions: ${openItems.join("; ")}` : "",
  ].filter((item) => item !== "" && item !== "Not specified");

  const parts = [
    `## Goal\n${buildDetailedTaskSummary(input)}`,
    `## Requested Changes\n${buildChangeLines(input.analysis)}`,
  ];
  if (screenshots.length > 0) {
    parts.push(`## Visual References\n${buildPromptImageReferences(screenshots)}`);
  }
  if (notes.length > 0) parts.push(`## Notes\n${formatList(notes)}`);
  return parts.join("\n\n");
}
