/*
 * Assembles the tasks of a ticket document into Markdown, either as one string or as separate
 * sections that carry their screenshots. The exported assemblers differ in whether they add a
 * numbered document header and in how they place images; they all run through `taskSections`. That
 * walk filters and sorts the tasks, lets each claim its images, formats its text and then appends
 * any image block. The claims share one set of used image paths and one running count, so the
 * order of the tasks decides which task shows a shared image.
 */
import type { PromptScreenshot } from "./prompt-screenshot";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";
import { normalizeHeadingLabel, readLeadingHeading } from "./markdown-sections";
import {
  claimTaskScreenshotsForExport,
  createZorviaScreenshotMarkdown,
  formatPromptImageLabel,
  stripZorviaScreenshotMarkers,
} from "./screenshot-markers";
import { appendPromptImageReferences } from "./visual-references";

/** The task fields that document assembly reads; shared ticket tasks fit. */
export interface TicketMarkdownTask<T extends PromptScreenshot = PromptScreenshot> {
  id: string;
  title: string;
  /**
   * Left out of the output when the body's first paragraph already says the same.
   */
  summary?: string;
  promptBody: string;
  /**
   * A missing value counts as 0, so such a task comes before one with 1; ties are settled by
   * `createdAt`.
   */
  sortOrder?: number;
  createdAt?: string;
  /**
   * Any non-blank value hides the task; null, undefined and blank text leave it visible.
   */
  hiddenAt?: string | null;
  mergedIntoTaskId?: string | null;
  screenshots?: readonly T[];
}

export interface TicketMarkdownDocument<T extends PromptScreenshot = PromptScreenshot> {
  title?: string;
  overview?: string;
  tasks: readonly TicketMarkdownTask<T>[];
}

/** One copyable piece of a ticket document. */
export interface TicketMarkdownSection<T extends PromptScreenshot = PromptScreenshot> {
  markdown: string;
  /**
   * The images this section claimed, not all those of its task: one already used by an earlier
   * task or beyond the image limit is absent.
   */
  screenshots: T[];
}

const UNTITLED_DOCUMENT = "Untitled task";
const VISUAL_REFERENCES = "Visual References";
/**
 * The locale is fixed so that the order of tasks does not change with the machine's language
 * settings.
 */
const collator = new Intl.Collator("en");

export function isTicketTaskVisible(
  task: Pick<TicketMarkdownTask, "hiddenAt" | "mergedIntoTaskId">,
): boolean {
  // String() keeps trim() from failing should stored data hold something other than text.
  return (
    String(task.hiddenAt ?? "").trim() === "" && String(task.mergedIntoTaskId ?? "").trim() === ""
  );
}

/**
 * The filter returns a new array, so the sort never reorders the caller's list.
 */
export function visibleTicketTasks<Task extends TicketMarkdownTask>(
  tasks: readonly Task[],
): Task[] {
  // Array.prototype.sort is stable, so equal tasks keep their input order.
  return tasks
    .filter(isTicketTaskVisible)
    .sort(
      (a, b) =>
        (a.sortOrder ?? 0) - (b.sortOrder ?? 0) ||
        collator.compare(a.createdAt ?? "", b.createdAt ?? ""),
    );
}

/** Removes a leading heading that only repeats the task's title. */
export function stripDuplicateLeadingTaskHeading(body: string, title: string): string {
  const heading = readLeadingHeading(body, 3);
  if (heading === undefined) return body;
  // Both sides go through the same normalisation and lower-casing, so a heading that differs from
  // the title just in case is removed too.
  const same =
    normalizeHeadingLabel(heading.text).toLowerCase() ===
    normalizeHeadingLabel(title).toLowerCase();
  return same ? body.slice(heading.end) : body;
}

/**
 * The index is the position among visible tasks, so hidden ones leave no gap: an untitled task at
 * index 2 becomes "Subtask 3".
 */
function taskTitle(task: TicketMarkdownTask, index: number): string {
  const title = (task.title ?? "").trim();
  return title !== "" ? title : `Subtask ${index + 1}`;
}

/**
 * A comparison key, never shown: " Make the\n logo bigger!" and "make the logo bigger" give the
 * same key.
 */
const sentenceKey = (text: string) =>
  text
    .trim()
    .replace(/[.!?:;]+$/, "")
    .replace(/\s+/g, " ")
    .toLowerCase();

/** Whether the body's first paragraph is the summary itself, so it is said once. */
export function bodyOpensWithSummary(body: string, summary: string): boolean {
  // The first paragraph ends at the first blank line, which may hold spaces. A blank summary never
  // counts as a match, even against an empty body.
  const first = body.trimStart().split(/\n\s*\n/, 1)[0] ?? "";
  return summary.trim() !== "" && sentenceKey(first) === sentenceKey(summary);
}

// The local generation stand-in once wrote where in its window a task was said; that line is
// for the stand-in, not for whoever reads the task.
const WINDOW_TIMING_LINE = /^- Time range: \d+(?:\.\d+)? s to \d+(?:\.\d+)? s of window \d+$/gm;

export function formatTicketTaskMarkdownSection(
  task: TicketMarkdownTask,
  index: number,
  numbered = false,
): string {
  const title = taskTitle(task, index);
  // The body's own markers are taken out here because images are placed again later by
  // `withScreenshotBlock`. Removing a timing line leaves its line break behind, so the end is
  // trimmed last; a body with nothing left is then dropped from the join.
  const body = stripZorviaScreenshotMarkers(
    stripDuplicateLeadingTaskHeading(sanitizeGeneratedPromptMarkdown(task.promptBody ?? ""), title),
  )
    .replace(WINDOW_TIMING_LINE, "")
    .trimEnd();
  const given = sanitizeGeneratedPromptMarkdown(task.summary ?? "");
  const summary = bodyOpensWithSummary(body, given) ? "" : given;
  // Two digits at least: index 0 gives "## 01. Title" and index 11 gives "## 12. Title".
  const heading = numbered ? `## ${String(index + 1).padStart(2, "0")}. ${title}` : `## ${title}`;
  return [heading, summary, body].filter((part) => part !== "").join("\n\n");
}

export function joinTicketMarkdownSections(sections: readonly { markdown: string }[]): string {
  return sections
    .map((section) => section.markdown)
    .filter((markdown) => markdown !== "")
    .join("\n\n")
    .trim();
}

/**
 * "none" skips claiming altogether. "carried" claims images and returns them beside unchanged
 * text. The other two also write a block into the text.
 */
type ScreenshotPlacement = "none" | "carried" | "markers" | "visual-references";

function withScreenshotBlock(
  section: string,
  claimed: readonly PromptScreenshot[],
  placement: ScreenshotPlacement,
): string {
  // Returning early without claims avoids a "Visual References" heading with nothing under it.
  if (claimed.length === 0 || placement === "none" || placement === "carried") return section;
  if (placement === "visual-references") {
    return appendPromptImageReferences(section, claimed, VISUAL_REFERENCES);
  }
  // The fallback label counts within this task, so the first uncaptioned image of a later task can
  // be "Screenshot 1" again.
  const markers = claimed.map((screenshot, index) =>
    createZorviaScreenshotMarkdown(
      screenshot.id,
      (screenshot.annotation ?? "").trim() || formatPromptImageLabel(index),
    ),
  );
  return `${section}\n\n## ${VISUAL_REFERENCES}\n${markers.join("\n\n")}`;
}

/** One claim walk over the visible tasks: a shared image goes to its first task only. */
function taskSections<T extends PromptScreenshot>(
  tasks: readonly TicketMarkdownTask<T>[],
  numbered: boolean,
  placement: ScreenshotPlacement,
): TicketMarkdownSection<T>[] {
  // Both values live for one call and are updated as the map runs from first task to last. With a
  // limit of 10, a first task that claims 7 leaves room for 3, so a second task with 5 new images
  // gets 3 and a third gets none.
  const seen = new Set<string>();
  let included = 0;
  return visibleTicketTasks(tasks).map((task, index) => {
    const claimed = placement === "none" ? [] : claimTaskScreenshotsForExport(task, seen, included);
    included += claimed.length;
    const section = formatTicketTaskMarkdownSection(task, index, numbered);
    return { markdown: withScreenshotBlock(section, claimed, placement), screenshots: claimed };
  });
}

function documentHeader(document: TicketMarkdownDocument): string {
  const title = (document.title ?? "").trim() || UNTITLED_DOCUMENT;
  const overview = sanitizeGeneratedPromptMarkdown(document.overview ?? "").trim();
  return [`# ${title}`, overview].filter((part) => part !== "").join("\n\n");
}

function taskText(tasks: readonly TicketMarkdownTask[], placement: ScreenshotPlacement): string {
  return joinTicketMarkdownSections(taskSections(tasks, false, placement));
}

/**
 * The header is joined like any other section; with no visible tasks it is the whole result.
 */
function documentText(document: TicketMarkdownDocument, placement: ScreenshotPlacement): string {
  const sections = taskSections(document.tasks ?? [], true, placement);
  return joinTicketMarkdownSections([{ markdown: documentHeader(document) }, ...sections]);
}

export function assembleTicketTaskMarkdown(tasks: readonly TicketMarkdownTask[]): string {
  return taskText(tasks, "none");
}

export function assembleTicketDocumentMarkdown(document: TicketMarkdownDocument): string {
  return documentText(document, "none");
}

/**
 * For callers that handle images themselves: the text has no markers, and the claimed images
 * travel in `screenshots`.
 */
export function assembleTicketTaskMarkdownSections<T extends PromptScreenshot>(
  tasks: readonly TicketMarkdownTask<T>[],
): TicketMarkdownSection<T>[] {
  return taskSections(tasks, false, "carried");
}

/** The header as the first section, with no screenshots, then one section per visible task. */
export function assembleTicketDocumentMarkdownSections<T extends PromptScreenshot>(
  document: TicketMarkdownDocument<T>,
): TicketMarkdownSection<T>[] {
  return [
    { markdown: documentHeader(document), screenshots: [] },
    ...taskSections(document.tasks ?? [], true, "carried"),
  ];
}

export function assembleTicketTaskMarkdownWithVisualReferences(
  tasks: readonly TicketMarkdownTask[],
): string {
  return taskText(tasks, "visual-references");
}

export function assembleTicketDocumentMarkdownWithVisualReferences(
  document: TicketMarkdownDocument,
): string {
  return documentText(document, "visual-references");
}

export function assembleTicketTaskMarkdownWithScreenshotMarkers(
  tasks: readonly TicketMarkdownTask[],
): string {
  return taskText(tasks, "markers");
}

export function assembleTicketDocumentMarkdownWithScreenshotMarkers(
  document: TicketMarkdownDocument,
): string {
  return documentText(document, "markers");
}
