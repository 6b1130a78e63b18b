// Word lists and heading rules shared by the sanitiser and the marker readers.

export const PROMPT_SECTION_WORDS = [
  "Requested Changes",
  "Visual References",
  "Open Questions",
  "Acceptance",
  "Questions",
  "Changes",
  "Notes",
  "Goal",
  "Task",
] as const;

export const promptSectionHeadingLabels = [
  "Goal",
  "Task",
  "Requested Changes",
  "Changes",
  "Visual References",
  "Acceptance",
  "Acceptance Criteria",
  "Notes",
  "Questions",
  "Open Questions",
] as const;

// Longest first, so "Requested Changes" wins over "Changes".
export const PROMPT_SECTION_WORDS_SOURCE = PROMPT_SECTION_WORDS.join("|");
const COLLAPSED_SECTION_WORDS_SOURCE = [...PROMPT_SECTION_WORDS, "Screenshots", "Images"].join("|");

// Only a whitespace run that follows text can match, so each run is tried once.
const runInHeading = new RegExp(
  `(?<=\\S)\\s+(?=#{1,6}\\s+(?:${COLLAPSED_SECTION_WORDS_SOURCE})\\b)`,
  "gi",
);
const headingWithTail = new RegExp(
  `^(#{1,6}[ \\t]+(?:${COLLAPSED_SECTION_WORDS_SOURCE}))[ \\t]*[-:][ \\t]+`,
  "gim",
);

/** Moves section headings that a model ran into a sentence onto lines of their own. */
export function normalizeCollapsedMarkdownSections(body: string): string {
  return body.replace(runInHeading, "\n\n").replace(headingWithTail, "$1\n");
}

function trimEndOf(value: string, chars: string): string {
  let end = value.length;
  while (end > 0 && chars.includes(value[end - 1] as string)) end -= 1;
  return value.slice(0, end);
}

export function normalizeHeadingLabel(value: string | null | undefined): string {
  const stripped = (value ?? "").replace(/[#*_`]/g, "").trimEnd();
  return trimEndOf(stripped, ":.-").replace(/\s+/g, " ").trim();
}

function sectionLabelFor(value: string | null | undefined): string | undefined {
  const label = normalizeHeadingLabel(value).toLowerCase();
  return promptSectionHeadingLabels.find((known) => known.toLowerCase() === label);
}

export function isPromptSectionHeading(value: string | null | undefined): boolean {
  return sectionLabelFor(value) !== undefined;
}

export function normalizePromptSectionHeading(value: string | null | undefined): string {
  return sectionLabelFor(value) ?? (value ?? "").trim();
}

/** A heading line of one to `maxLevel` "#" at the start of the text, after leading whitespace. */
export interface LeadingHeading {
  level: number;
  /** Heading text without the marks and a closing "#" run. */
  text: string;
  /** Where the heading line and the blank lines after it end. */
  end: number;
}

export function readLeadingHeading(body: string, maxLevel: number): LeadingHeading | undefined {
  const start = body.search(/\S/);
  if (start < 0 || body[start] !== "#") return undefined;
  let level = 0;
  while (body[start + level] === "#") level += 1;
  if (level > maxLevel) return undefined;
  const after = body[start + level];
  if (after === undefined || after === "\n" || !/\s/.test(after)) return undefined;
  const lineEnd = body.indexOf("\n", start);
  const line = body.slice(start + level, lineEnd < 0 ? body.length : lineEnd);
  const text = trimEndOf(trimEndOf(line, " \t\r\f\v"), "#").trim();
  let end = lineEnd < 0 ? body.length : lineEnd + 1;
  // The blank lines after the heading belong to it.
  while (end < body.length) {
    const next = body.indexOf("\n", end);
    if (next < 0 || body.slice(end, next).trim() !== "") break;
    end = next + 1;
  }
  return { level, text, end };
}

/**
 * Drops a leading level-1 title, or turns it into the level-2 heading it names
 * when it is a section label ("# Goal" becomes "## Goal").
 */
export function stripLeadingPromptTitle(body: string): string {
  const heading = readLeadingHeading(body, 1);
  if (heading === undefined) return body;
  const rest = body.slice(heading.end);
  const label = sectionLabelFor(heading.text);
  return label !== undefined ? `## ${label}\n${rest}` : rest;
}
