/*
 * Turns the result of a finished generation job into an ordered list of ticket drafts.
 * `parseGeneratedDocumentTicketDrafts` first searches the metadata for task records and reads the
 * Markdown body if that search yields none. The Markdown path tries headings, then list items,
 * then one draft for the whole text, and stops at the first that gives enough. The order of the
 * drafts counts, so a change in which items are skipped also moves the tickets after them.
 */
import {
  cleanMarkdownHeading,
  cutText,
  firstMarkdownHeading,
  firstNonEmpty,
  firstNonEmptyLine,
  firstSentence,
  isRecord,
  readNonNegativeInteger,
  readStringArray,
  readText,
  splitLines,
} from "./markdown-draft-text";

/** One task of a generated document; its list position is part of its ticket's identity. */
export interface GeneratedTicketDraft {
  title: string;
  summary: string;
  body: string;
  status: "todo" | "done";
  timestampMs?: number;
  selectedImageIds?: string[];
}

export const GENERATED_TICKET_TITLE_MAX = 160;
/**
 * Applied in `toDraft`, that is to summaries taken from Markdown; summaries from structured tasks
 * keep their length.
 */
export const GENERATED_TICKET_SUMMARY_MAX = 240;
const FALLBACK_TITLE = "Generated task";
const NESTED_RESULT_KEYS = ["analysis", "document", "ticketDocument", "result"] as const;
const LIST_ITEM_MIN_LENGTH = 13;
const LIST_ITEM_LIMIT = 8;

function tasksFromUnknown(items: readonly unknown[]): GeneratedTicketDraft[] {
  const drafts: GeneratedTicketDraft[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const bodyMarkdown = readText(item.bodyMarkdown);
    const plainBody = readText(item.body);
    // A blank title gives way to the body's first heading; further down come the summary, the
    // body's first line and the fixed fallback.
    const title =
      readText(item.title) || firstMarkdownHeading(firstNonEmpty(bodyMarkdown, plainBody));
    const body = firstNonEmpty(bodyMarkdown, plainBody, readText(item.promptBody));
    const summary = readText(item.summary);
    // Checked before the fallback title is applied, otherwise an empty record would become a
    // "Generated task" draft.
    if (!title && !body && !summary) continue;
    const draft: GeneratedTicketDraft = {
      title: cutText(
        firstNonEmpty(title, summary, firstNonEmptyLine(body), FALLBACK_TITLE),
        GENERATED_TICKET_TITLE_MAX,
      ),
      summary,
      body,
      status: item.status === "done" ? "done" : "todo",
      selectedImageIds: readStringArray(item.selectedImageIds),
    };
    const timestampMs = readNonNegativeInteger(item.timestampMs);
    if (timestampMs !== undefined) draft.timestampMs = timestampMs;
    drafts.push(draft);
  }
  return drafts;
}

/** Tasks the model returned as data: top-level `tasks`, else under the result keys, to any depth. */
export function findStructuredTasks(value: unknown): GeneratedTicketDraft[] {
  if (!isRecord(value)) return [];
  if (Array.isArray(value.tasks)) {
    const drafts = tasksFromUnknown(value.tasks);
    if (drafts.length > 0) return drafts;
  }
  // Keys are tried in their listed order and the first with a usable draft wins; lists under
  // different keys are not merged.
  for (const key of NESTED_RESULT_KEYS) {
    const member = value[key];
    if (Array.isArray(member)) {
      const drafts = tasksFromUnknown(member);
      if (drafts.length > 0) return drafts;
    } else if (isRecord(member)) {
      const drafts = findStructuredTasks(member);
      if (drafts.length > 0) return drafts;
    }
  }
  return [];
}

export function expectsGeneratedTickets(metadata: unknown): boolean {
  // Uses the same search as the parser, so a `tasks` list of blank records counts as no tickets
  // expected.
  return metadata != null && findStructuredTasks(metadata).length > 0;
}

export function toDraft(title: string, body: string): GeneratedTicketDraft | undefined {
  const text = body.trim();
  const chosen = firstNonEmpty(
    cleanMarkdownHeading(title),
    firstMarkdownHeading(text),
    firstNonEmptyLine(text),
  );
  // With neither title nor text there is nothing to show; a heading without text below it still
  // makes a draft.
  if (!chosen && !text) return undefined;
  return {
    title: cutText(chosen || FALLBACK_TITLE, GENERATED_TICKET_TITLE_MAX),
    summary: cutText(firstSentence(text), GENERATED_TICKET_SUMMARY_MAX),
    body: text,
    status: "todo",
  };
}

const SECTION_HEADING = /^#{2,4}\s+\S/;
/**
 * The word boundaries keep plurals out: "Tasks overview" does not match. "subtask" needs its own
 * entry because no boundary precedes "task" inside it.
 */
const TASK_WORD = /\b(?:task|ticket|subtask)\b/i;
const LIST_ITEM = /^\s*(?:[-*+]|\d+[.)])\s+(\S.*)$/;

function defined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

export function parseMarkdownTaskSections(body: string): GeneratedTicketDraft[] {
  const text = body.trim();
  if (!text) return [];
  const lines = splitLines(text);
  const headings = lines.flatMap((line, index) => (SECTION_HEADING.test(line) ? [index] : []));
  const taskHeadings = headings.filter((index) => TASK_WORD.test(lines[index]!));
  // One task heading is enough to demote the plain headings to ordinary text within sections.
  const chosen = taskHeadings.length > 0 ? taskHeadings : headings;
  const sectionDrafts = chosen
    .map((lineIndex, position) => {
      const end = chosen[position + 1] ?? lines.length;
      const section = lines.slice(lineIndex + 1, end).join("\n");
      return toDraft(cleanMarkdownHeading(lines[lineIndex]!), section);
    })
    .filter(defined);
  // A single plain heading is more likely a document title than a task, so it does not settle the
  // matter.
  if (taskHeadings.length > 0 || sectionDrafts.length > 1) return sectionDrafts;

  const itemDrafts = lines
    .flatMap((line) => {
      const match = LIST_ITEM.exec(line);
      const item = match ? match[1]!.trim() : "";
      return item.length >= LIST_ITEM_MIN_LENGTH ? [item] : [];
    })
    .slice(0, LIST_ITEM_LIMIT)
    .map((item) => toDraft(firstSentence(item), item))
    .filter(defined);
  if (itemDrafts.length > 1) return itemDrafts;

  // Passing the fallback as the title stops `toDraft` from using the text's first line instead.
  const single = toDraft(firstMarkdownHeading(text) || FALLBACK_TITLE, text);
  return single ? [single] : [];
}

/** The drafts of a finished job's result: structured tasks win over the Markdown body. */
export function parseGeneratedDocumentTicketDrafts(
  resultBody: string,
  resultMetadataJson: unknown,
): GeneratedTicketDraft[] {
  const structured = findStructuredTasks(resultMetadataJson);
  return structured.length > 0 ? structured : parseMarkdownTaskSections(resultBody);
}
