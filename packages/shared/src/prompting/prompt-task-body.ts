/*
 * Reduces a task's markdown body to the text that belongs to that task alone. The body is
 * sanitised, then passes through steps that remove image tokens, sibling outlines and visual
 * reference sections, flatten the remaining headings and collapse spacing. The section steps share
 * one line-based heading parser and one title key, so they agree on what a heading is and when two
 * titles match. Flattening must come after the section steps, since it removes the "#" marks they
 * search for.
 */
import type { PromptScreenshot } from "./prompt-screenshot";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";
import { escapeRegExp } from "./prompt-text-helpers";
import {
  collapsePromptTaskMarkdownSpacing,
  formatPromptTaskTimestampSeconds,
  uniquePromptTaskScreenshots,
} from "./screenshot-markers";

export interface PromptTaskMarkdownHeading {
  level: number;
  title: string;
}

/** A heading line without indentation: one to six "#", whitespace and a title. */
export function parsePromptTaskMarkdownHeading(line: string): PromptTaskMarkdownHeading | null {
  // "#Title" and a line with seven "#" are not headings here. The class [^\S\n] means whitespace
  // other than a line break.
  const match = /^(#{1,6})[^\S\n]+(\S[^\n]*)$/.exec(line);
  if (match === null) return null;
  return { level: (match[1] as string).length, title: (match[2] as string).trimEnd() };
}

/** The comparison key of a heading title: link texts kept, marks dropped, lower-cased. */
export function normalizePromptTaskHeadingTitle(title: string): string {
  // "[Visual References](x):" becomes "visual references". Both sides of a comparison must pass
  // through this function, or case and marks would make equal titles differ.
  return title
    .replace(/\[([^\][\n]*)\]\([^()\n]*\)/g, "$1")
    .replace(/[*_`~#:@]/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

export function stripPromptTaskImageReferenceTokens(
  body: string,
  allScreenshots: readonly PromptScreenshot[],
): string {
  let text = body;
  for (const screenshot of uniquePromptTaskScreenshots(allScreenshots)) {
    const caption = (screenshot.annotation ?? "").trim();
    // A token is the caption after "@", or "Image" and the timestamp when there is no caption. The
    // caption is escaped below because characters such as "(" or "+" would otherwise act as
    // pattern syntax.
    const label = (
      caption !== ""
        ? caption
        : `Image ${formatPromptTaskTimestampSeconds(screenshot.timestampMs ?? 0)}`
    ).trim();
    if (label === "") continue;
    text = text.replace(new RegExp(`@${escapeRegExp(label)}\\s*`, "g"), "");
  }
  return text;
}

/** The index after the section that the heading at `start` opens. */
export function skipPromptTaskMarkdownSection(lines: readonly string[], start: number): number {
  const opening = parsePromptTaskMarkdownHeading(lines[start] ?? "");
  // If the start line is no heading, the level is 0, which no heading can reach, so the section
  // runs to the last line.
  const level = opening?.level ?? 0;
  let index = start + 1;
  while (index < lines.length) {
    const heading = parsePromptTaskMarkdownHeading(lines[index] as string);
    // A section opened by "##" continues through "###" headings and ends before the next "##" or
    // "#".
    if (heading !== null && heading.level <= level) break;
    index += 1;
  }
  return index;
}

/** Drops a "Subtasks" outline that only lists the sibling tasks. */
export function stripPromptTaskRedundantSubtaskOutline(
  body: string,
  siblingTitles: readonly string[],
): string {
  // Titles that normalise to nothing are left out, as an empty key would match any heading made
  // only of marks.
  const siblingKeys = new Set(
    siblingTitles.map(normalizePromptTaskHeadingTitle).filter((key) => key !== ""),
  );
  if (siblingKeys.size === 0) return body;
  const lines = body.split("\n");
  const kept: string[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index] as string;
    const heading = parsePromptTaskMarkdownHeading(line);
    // A prefix test also accepts titles such as "Subtasks (3)".
    if (heading !== null && normalizePromptTaskHeadingTitle(heading.title).startsWith("subtasks")) {
      const end = skipPromptTaskMarkdownSection(lines, index);
      const deeper = lines
        .slice(index + 1, end)
        .map(parsePromptTaskMarkdownHeading)
        .filter((inner): inner is PromptTaskMarkdownHeading => inner !== null);
      // The length check matters because every() is true for an empty list, which would delete a
      // Subtasks section holding only plain text. One heading that names no sibling keeps the
      // whole section.
      if (
        deeper.length > 0 &&
        deeper.every((inner) => siblingKeys.has(normalizePromptTaskHeadingTitle(inner.title)))
      ) {
        index = end;
        continue;
      }
    }
    kept.push(line);
    index += 1;
  }
  return kept.join("\n");
}

const screenshotMention = /screenshot\s+\d+:/gi;

export function isPromptTaskVisualReferenceBoilerplateLine(line: string): boolean {
  // The list marker goes first, so "1. Screenshot 2: Login" is recognised like the bare line.
  const text = line.replace(/^\s*(?:[-*+]|\d+[.)])\s+/, "").trim();
  if (text === "") return false;
  if (/^screenshot\s+\d+:/i.test(text)) return true;
  // A single mention in the middle of a sentence is kept; two or more mark the line as a reference
  // list. Using match() with the global pattern starts from the beginning each time, so sharing
  // the constant carries no position between calls.
  if ((text.match(screenshotMention) ?? []).length >= 2) return true;
  const lower = text.toLowerCase();
  return (
    lower.includes("grounded fallback keyframe sampled") ||
    lower.includes("use the selected image evidence only where it clarifies")
  );
}

export function stripPromptTaskVisualReferenceBoilerplate(body: string): string {
  const lines = body.split("\n");
  const kept: string[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index] as string;
    const heading = parsePromptTaskMarkdownHeading(line);
    if (
      heading !== null &&
      normalizePromptTaskHeadingTitle(heading.title) === "visual references"
    ) {
      // The index lands on the line that ended the section, so that heading is examined itself in
      // the next round.
      index = skipPromptTaskMarkdownSection(lines, index);
      continue;
    }
    if (!isPromptTaskVisualReferenceBoilerplateLine(line)) kept.push(line);
    index += 1;
  }
  return kept.join("\n");
}

const GENERIC_ROW_HEADINGS = new Set(["goal", "notes", "requested changes"]);

export function normalizePromptTaskRowHeadings(body: string): string {
  return body
    .split("\n")
    .map((line) => {
      const heading = parsePromptTaskMarkdownHeading(line);
      if (heading === null) return line;
      // "## Goal" turns into an empty line, while "### Fix login" keeps its words as plain text.
      // The emptied lines are left for the spacing step.
      return GENERIC_ROW_HEADINGS.has(normalizePromptTaskHeadingTitle(heading.title))
        ? ""
        : heading.title.trim();
    })
    .join("\n");
}

interface TitledTask {
  id: string;
  title: string;
}

/** A task body reduced to its own text: no repeats of what the task list already shows. */
export function cleanLoosePromptTaskBody(
  body: string,
  allScreenshots: readonly PromptScreenshot[],
  siblingTasks: readonly TitledTask[],
  taskId: string,
): string {
  // The task's own title is excluded by id, so an outline that names the task itself does not pass
  // as a pure list of siblings unless another task has the same title.
  const siblingTitles = siblingTasks.filter((task) => task.id !== taskId).map((task) => task.title);
  let text = sanitizeGeneratedPromptMarkdown(body);
  text = stripPromptTaskImageReferenceTokens(text, allScreenshots);
  text = stripPromptTaskRedundantSubtaskOutline(text, siblingTitles);
  text = stripPromptTaskVisualReferenceBoilerplate(text);
  text = normalizePromptTaskRowHeadings(text);
  return collapsePromptTaskMarkdownSpacing(text);
}

export function cleanPromptTaskBody(
  task: TitledTask & { promptBody: string },
  allScreenshots: readonly PromptScreenshot[],
  siblingTasks: readonly TitledTask[],
): string {
  return cleanLoosePromptTaskBody(task.promptBody, allScreenshots, siblingTasks, task.id);
}
