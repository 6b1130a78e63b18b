/*
 * Drafts a prompt from a note, transcript, ticket title and screenshots. One text becomes the
 * primary intent, which feeds both the goal and the change list, and the formatted screenshot
 * evidence feeds the change list and its own section. Fixed sentences stand in where evidence is
 * missing, and the joined sections pass through the sanitiser last.
 */
import type { ProjectContext } from "../local-data-model/project";
import type { PromptScreenshot } from "./prompt-screenshot";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";
import { meaningfulLocalEvidenceText, meaningfulTicketTitle } from "./generated-ticket-title";
import { promptReferenceScreenshots } from "./prompt-image-labels";
import { foldDoublePeriods } from "./prompt-generation-input";
import { cleanReferenceText, firstMeaningful, formatList, shorten } from "./prompt-text-helpers";

export interface LocalEvidencePromptInput {
  ticketTitle?: string;
  userNote?: string;
  transcriptText?: string;
  screenshots?: readonly PromptScreenshot[];
  context: Partial<
    Pick<
      ProjectContext,
      "preferredPromptFormat" | "designStyle" | "designSystemNotes" | "rawContext"
    >
  >;
}

const NO_EVIDENCE_GOAL =
  "Use the available local evidence as the guide. Keep the prompt faithful and ask for clarification if the intended change is not clear.";
const THIN_EVIDENCE_CHANGE =
  "- Local evidence is thin; confirm the intended change before making code edits.";
const LOCAL_DRAFT_NOTE =
  "This is a local draft from selected visual references and any available transcript or note.";

/** One evidence item: what the screenshot at `index` shows, from its own texts only. */
export function formatLocalEvidenceImage(screenshot: PromptScreenshot, index: number): string {
  // The first non-blank text is chosen before cleaning. If cleaning empties it, the generic label
  // is used and the later texts are not tried.
  const evidence = cleanReferenceText(
    [screenshot.ocrDiffSummary, screenshot.annotation, screenshot.ocrText].find(
      (text) => (text ?? "").trim() !== "",
    ) ?? "",
  );
  const label = `Screenshot ${index + 1}`;
  return evidence !== ""
    ? `${label}: ${shorten(evidence, 180)}`
    : `${label}: selected visual reference`;
}

export function buildEvidenceFirstChanges(
  primaryIntent: string,
  imageEvidence: readonly string[],
): string {
  const lines: string[] = [];
  if (primaryIntent !== "") lines.push(`- ${primaryIntent}.`);
  if (imageEvidence.length > 0) {
    // At most three items are quoted here, and the joined text is shortened again: three items
    // near 180 characters each would far exceed 360. The Visual References section still lists
    // every item.
    const joined = shorten(imageEvidence.slice(0, 3).join("; "), 360);
    lines.push(`- Use the selected image evidence only where it clarifies the request: ${joined}.`);
  }
  if (lines.length === 0) lines.push(THIN_EVIDENCE_CHANGE);
  // An intent such as "Fix the header." gains a second full stop above, hence the folding.
  return foldDoublePeriods(lines.join("\n"));
}

/** A conservative draft prompt from local evidence alone; thin evidence says so. */
export function buildEvidenceFirstLocalPrompt(input: LocalEvidencePromptInput): string {
  const screenshots = promptReferenceScreenshots(input.screenshots);
  // The note outranks the transcript, which outranks the title. Placeholder titles such as "Ticket
  // 5/14/2026, 3:04 PM" count as empty in all three.
  const primaryIntent =
    [
      meaningfulLocalEvidenceText(input.userNote),
      meaningfulLocalEvidenceText(input.transcriptText),
      meaningfulTicketTitle(input.ticketTitle),
    ].find((text) => text !== "") ?? "";
  // The map index sets the number, so the first screenshot kept is "Screenshot 1".
  const imageEvidence = screenshots.map(formatLocalEvidenceImage);
  const context = input.context;
  const contextNote = firstMeaningful([
    context.preferredPromptFormat,
    context.designStyle,
    context.designSystemNotes,
    context.rawContext,
  ]);
  const notes = [
    imageEvidence.length > 0 ? LOCAL_DRAFT_NOTE : "",
    contextNote !== "" ? shorten(contextNote, 220) : "",
  ].filter((item) => item !== "");

  const parts = [
    `## Goal\n${primaryIntent !== "" ? primaryIntent : NO_EVIDENCE_GOAL}`,
    `## Requested Changes\n${buildEvidenceFirstChanges(primaryIntent, imageEvidence)}`,
  ];
  if (imageEvidence.length > 0) {
    parts.push(`## Visual References\n${imageEvidence.map((item) => `- ${item}`).join("\n")}`);
  }
  if (notes.length > 0) parts.push(`## Notes\n${formatList(notes)}`);
  // Runs over the whole body, so local paths in user text are masked too. A heading named in the
  // sanitiser's removal list, such as "Screenshots", would not suit a section built here.
  return sanitizeGeneratedPromptMarkdown(parts.join("\n\n"));
}
