/*
 * Builds the text and images that copies and exports carry, as pure functions over a snapshot of
 * the document. Tickets are first filtered to the shown ones and mapped to prompt tasks, which the
 * shared assembly turns into Markdown sections; a document without shown tickets uses its output
 * text instead. Visual References sections are then cut from copied text, and each remaining
 * section keeps its own images beside it. Nothing here changes its input or performs I/O.
 */
import {
  ZORVIA_MAX_PROMPT_IMAGES,
  assembleTicketDocumentMarkdownSections,
  assembleTicketTaskMarkdownSections,
  compareSortRankThenCreatedAt,
  joinTicketMarkdownSections,
  sanitizeGeneratedPromptMarkdown,
} from "@zorvia/shared";
import type { TicketMarkdownSection } from "@zorvia/shared";
import type {
  DetailDocument,
  DetailGeneration,
  DetailInput,
  DetailTicket,
  DetailVisualReference,
} from "../../document-model";

/** A visual reference in the shape the prompt assembly reads. */
export interface PromptScreenshotRecord {
  id: string;
  recordingId: string;
  resolvedRequestId: string;
  keyMomentId: string;
  timestampMs: number;
  imagePath: string;
  annotation: string;
  pHash: string;
  ocrText: string;
  ocrDiffSummary: string;
  priority: "normal";
  includeInPrompt: boolean;
  createdAt: string;
}

export interface PromptTaskRecord {
  id: string;
  /**
   * Filled by toPromptTasks with the ticket's documentId; the ticket's own id is in the id field.
   */
  ticketId: string;
  title: string;
  summary: string;
  promptBody: string;
  status: "todo";
  timestampMs: number;
  sortOrder: number;
  source: "ai";
  manuallyEdited: boolean;
  hiddenAt: string | null;
  mergedIntoTaskId: string | null;
  createdAt: string;
  updatedAt: string;
  screenshots: PromptScreenshotRecord[];
}

export interface CopySection {
  body: string;
  screenshots: PromptScreenshotRecord[];
}

/**
 * The body is the joined text and the sections are the same text in pieces, each with its images.
 * The top-level screenshots are gathered before empty sections are dropped, so they can include
 * images that no section lists.
 */
export interface CopyContent {
  body: string;
  screenshots: PromptScreenshotRecord[];
  sections: CopySection[];
}

/** What the copy, export and tracker builders read of the open document. */
export interface DocumentCopySource {
  document: DetailDocument | null;
  tickets: readonly DetailTicket[];
  visualReferences: readonly DetailVisualReference[];
  latestGeneration: DetailGeneration | null;
}

/**
 * Null, undefined and whitespace all count as blank.
 */
const blank = (value: string | null | undefined) => (value ?? "").trim() === "";

/**
 * A ticket counts as shown only while it is neither hidden nor merged into another one.
 */
export function isShownTicket(ticket: DetailTicket): boolean {
  return blank(ticket.hiddenAt) && blank(ticket.mergedIntoTicketId);
}

export function shownTickets(tickets: readonly DetailTicket[]): DetailTicket[] {
  return tickets.filter(isShownTicket);
}

/** Chosen ids that name shown tickets, in store order. */
export function chosenShownTickets(
  tickets: readonly DetailTicket[],
  taskIds: readonly string[],
): DetailTicket[] {
  // The set only tests membership, so the order of the ids and repeated ids have no effect on the
  // result.
  const chosen = new Set(taskIds);
  return shownTickets(tickets).filter((ticket) => chosen.has(ticket.id));
}

export function referencePreview(reference: DetailVisualReference): string {
  // An empty local hint also falls through to the fallback URL. With neither, the result is an
  // empty string, which the image selection treats as having no image.
  return reference.resolved?.localPreviewHint || reference.resolved?.previewFallbackUrl || "";
}

export function inReferenceOrder(
  references: readonly DetailVisualReference[],
): DetailVisualReference[] {
  // Sorts a copy, because sort works in place and the references belong to the store's snapshot.
  return references.slice().sort(compareSortRankThenCreatedAt);
}

/**
 * Fields for which a visual reference has no counterpart are set to empty strings, so the record
 * always has the full shape the assembly expects.
 */
export function toPromptScreenshot(reference: DetailVisualReference): PromptScreenshotRecord {
  return {
    id: reference.id,
    recordingId: "",
    resolvedRequestId: "",
    keyMomentId: "",
    timestampMs: reference.timestampMs,
    imagePath: referencePreview(reference),
    annotation: reference.caption,
    pHash: "",
    ocrText: reference.ocrText ?? "",
    ocrDiffSummary: "",
    priority: "normal",
    includeInPrompt: reference.includeInPrompt,
    createdAt: reference.createdAt,
  };
}

/** Shown tickets as prompt tasks; the sort order is the position among shown tickets. */
export function toPromptTasks(tickets: readonly DetailTicket[]): PromptTaskRecord[] {
  // References are sorted but not filtered here: those without a path or excluded from the prompt
  // stay in the task, and later steps must deal with them.
  return shownTickets(tickets).map((ticket, index) => ({
    id: ticket.id,
    ticketId: ticket.documentId,
    title: ticket.title,
    summary: ticket.summary,
    promptBody: ticket.body ?? "",
    status: "todo",
    timestampMs: ticket.timestampMs,
    sortOrder: index,
    source: "ai",
    manuallyEdited: ticket.manuallyEdited,
    hiddenAt: ticket.hiddenAt,
    mergedIntoTaskId: ticket.mergedIntoTicketId,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
    screenshots: inReferenceOrder(ticket.visualReferences).map(toPromptScreenshot),
  }));
}

/**
 * Needs a space or tab after one to six hashes, so "#tag" is no heading. Closing hashes are left
 * out of the text: "## Notes ##" gives level 2 and "Notes".
 */
const HEADING = /^(#{1,6})[ \t]+(.*?)[ \t#]*$/;

function headingOf(line: string): { level: number; text: string } | null {
  const match = HEADING.exec(line);
  if (!match) return null;
  return { level: match[1]!.length, text: match[2]! };
}

function isVisualReferencesHeading(text: string): boolean {
  // Emphasis marks go first so that punctuation inside them becomes trailing and can be stripped:
  // "*Visual references:*" ends as "visual references".
  const normalized = text
    .replace(/[#*_`]/g, "")
    .replace(/[:.-]+\s*$/, "")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
  return normalized === "visual references";
}

/** Drops every Visual References section; the images travel beside the text instead. */
export function removeVisualReferencesSections(markdown: string): string {
  const kept: string[] = [];
  let droppingAt: number | null = null;
  for (const line of markdown.split("\n")) {
    const heading = headingOf(line);
    if (droppingAt !== null) {
      // Deeper headings belong to the dropped section. One at the same or a shallower level ends
      // it, then goes through the check below, so two adjacent Visual References sections are both
      // removed.
      if (heading === null || heading.level > droppingAt) continue;
      droppingAt = null;
    }
    if (heading !== null && isVisualReferencesHeading(heading.text)) {
      droppingAt = heading.level;
      continue;
    }
    kept.push(line);
  }
  // Cutting a section can leave a run of blank lines, so three or more newlines shrink to two
  // throughout the text.
  return kept
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** The summary, else the latest generation's body, as the document's output text. */
export function outputText(source: DocumentCopySource): string {
  // The emptiness test follows sanitizing and trimming, so a summary with nothing left after them
  // gives way to the generation's body.
  const summary = sanitizeGeneratedPromptMarkdown(source.document?.summary ?? "").trim();
  if (summary !== "") return summary;
  return sanitizeGeneratedPromptMarkdown(source.latestGeneration?.result.body ?? "").trim();
}

/** Document-level images for output-only documents; a document with any ticket has none. */
export function outputScreenshots(source: DocumentCopySource): PromptScreenshotRecord[] {
  // Counts hidden and merged tickets too, so a document whose tickets are all hidden copies its
  // output text without images.
  if (source.tickets.length > 0) return [];
  const seen = new Set<string>();
  const chosen: PromptScreenshotRecord[] = [];
  for (const reference of inReferenceOrder(source.visualReferences)) {
    if (!reference.includeInPrompt) continue;
    const screenshot = toPromptScreenshot(reference);
    // Two references to the same path yield one image, the first in reference order.
    if (!screenshot.imagePath || seen.has(screenshot.imagePath)) continue;
    seen.add(screenshot.imagePath);
    chosen.push(screenshot);
    if (chosen.length >= ZORVIA_MAX_PROMPT_IMAGES) break;
  }
  return chosen;
}

function fromSections(sections: TicketMarkdownSection<PromptScreenshotRecord>[]): CopyContent {
  const cleaned = sections.map((section) => ({
    markdown: removeVisualReferencesSections(section.markdown),
    screenshots: section.screenshots,
  }));
  return {
    body: joinTicketMarkdownSections(cleaned),
    screenshots: cleaned.flatMap((section) => section.screenshots),
    sections: cleaned
      .filter((section) => section.markdown !== "")
      .map((section) => ({ body: section.markdown, screenshots: section.screenshots })),
  };
}

/** What a clipboard copy carries: chosen tickets, else all shown tickets, else the output. */
export function buildCopyContent(
  source: DocumentCopySource,
  taskIds?: readonly string[],
): CopyContent {
  const tasks = toPromptTasks(source.tickets);
  const documentSections = (chosen: PromptTaskRecord[]) =>
    assembleTicketDocumentMarkdownSections({
      title: source.document?.title ?? "",
      overview: source.document?.summary ?? "",
      tasks: chosen,
    });
  // One match gives the bare ticket section, and two or more add the document's title and summary.
  // Ids that match nothing stay in this branch, so a stale choice never copies the whole document.
  if (taskIds && taskIds.length > 0) {
    const chosenIds = new Set(taskIds);
    const chosen = tasks.filter((task) => chosenIds.has(task.id));
    return fromSections(
      chosen.length < 2 ? assembleTicketTaskMarkdownSections(chosen) : documentSections(chosen),
    );
  }
  if (tasks.length > 0) return fromSections(documentSections(tasks));
  const body = removeVisualReferencesSections(outputText(source));
  const screenshots = outputScreenshots(source);
  return { body, screenshots, sections: body === "" ? [] : [{ body, screenshots }] };
}

/** "Fix: login/logout — ok?" → "Fix-login-logout-ok". */
export function fileStemOf(title: string | null | undefined): string {
  // A run of other characters becomes one hyphen, and hyphens at the ends are trimmed before the
  // cut to 80. A title such as "?!" shrinks to nothing and takes the default name.
  const stem = (title ?? "")
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 80);
  return stem === "" ? "zorvia-document" : stem;
}

/** Any input with a recording: a copy then links to where it can be watched. */
export function documentHasVideo(inputs: readonly DetailInput[]): boolean {
  // Either sign is enough: the asset's media type or the resolved revision's MIME type, compared
  // in lower case. Entries with neither count as no video.
  return inputs.some((input) =>
    input.media.some(
      (entry) =>
        entry.asset?.mediaType === "video" ||
        (entry.resolved?.revision?.mimeType ?? "").toLowerCase().startsWith("video/"),
    ),
  );
}
