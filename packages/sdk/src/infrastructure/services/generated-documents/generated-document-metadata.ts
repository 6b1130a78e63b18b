/*
 * Reads a generated title and summary out of loosely shaped metadata and decides which of them may
 * go into a document. The metadata is treated as unknown, and anything of the wrong shape yields
 * an empty result instead of an exception. The final patch protects what is already there: a title
 * gives way only if it is a placeholder or one set by an earlier generation, and a summary only if
 * it is blank.
 */
import { cutText, isRecord, readText } from "../../../domain/value-objects/markdown-draft-text";

export const GENERATED_DOCUMENT_TITLE_MAX = 160;
export const GENERATED_DOCUMENT_SUMMARY_MAX = 2000;
/**
 * Searched in this order, so analysis wins over document when both carry the field.
 */
const NESTED_RESULT_KEYS = ["analysis", "document", "ticketDocument", "result"] as const;

function generatedField(metadata: unknown, field: "title" | "summary", max: number): string {
  if (!isRecord(metadata)) return "";
  const own = cutText(readText(metadata[field]), max);
  // The top level wins; an empty value there falls through to the nested members.
  if (own) return own;
  for (const key of NESTED_RESULT_KEYS) {
    const member = metadata[key];
    if (!isRecord(member)) continue;
    const nested = cutText(readText(member[field]), max);
    if (nested) return nested;
  }
  return "";
}

export function generatedDocumentTitle(metadata: unknown): string {
  return generatedField(metadata, "title", GENERATED_DOCUMENT_TITLE_MAX);
}

export function generatedDocumentSummary(metadata: unknown): string {
  return generatedField(metadata, "summary", GENERATED_DOCUMENT_SUMMARY_MAX);
}

/** Titles this generation set before; only those, or placeholders, may be replaced. */
export function generatedTitleHistory(metadata: unknown): string[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.titleHistory)) return [];
  return metadata.titleHistory.flatMap((entry) => {
    // Entries get the same limit as the title itself, so a long title is compared in the same form
    // in which it was produced.
    const text = cutText(readText(entry), GENERATED_DOCUMENT_TITLE_MAX);
    return text ? [text] : [];
  });
}

// "Recording 3/14/2026, 9:05:00 PM": the default title a new recording or task gets.
const DATED_PLACEHOLDER =
  /^(?:task|recording)\s+\d{1,2}\/\d{1,2}\/\d{4},\s+\d{1,2}:\d{2}:\d{2}\s*(?:am|pm)?$/i;

export function isGeneratedPlaceholderTitle(title: string): boolean {
  // Case and outer spaces do not matter. The AM or PM marker is optional in the dated form, so
  // 24-hour times match too.
  const text = title.trim();
  return text === "" || text.toLowerCase() === "untitled document" || DATED_PLACEHOLDER.test(text);
}

/**
 * A title found in neither group is taken as the user's own and is kept.
 */
export function canApplyGeneratedDocumentTitle(currentTitle: string, metadata: unknown): boolean {
  return (
    isGeneratedPlaceholderTitle(currentTitle) ||
    generatedTitleHistory(metadata).includes(currentTitle.trim())
  );
}

/** The columns of the document to change, or null when nothing changes. */
export function documentMetadataPatch(
  current: { title: string; summary: string },
  metadata: unknown,
): { title?: string; summary?: string } | null {
  const patch: { title?: string; summary?: string } = {};
  const title = generatedDocumentTitle(metadata);
  // An equal title is left out so that it does not cause a write that changes nothing.
  if (title && title !== current.title && canApplyGeneratedDocumentTitle(current.title, metadata)) {
    patch.title = title;
  }
  const summary = generatedDocumentSummary(metadata);
  // Unlike the title, a summary that has text is never replaced, even if an earlier generation
  // produced it.
  if (current.summary.trim() === "" && summary) patch.summary = summary;
  return Object.keys(patch).length > 0 ? patch : null;
}
