/*
 * Shapes generation replies into the SDK's run result. A plain reply already holds its text, so
 * the title is looked up in its first heading; an analysis is structured, so its Markdown body is
 * assembled from title, summary and tasks. Missing fields become defaults or empty text instead of
 * errors.
 */
import type { GenerationRunResult } from "@zorvia/sdk";
import { isJsonRecord, textField } from "./reply-json";

export const DEFAULT_RESULT_TITLE = "Implementation prompt";
const MAX_TITLE_CHARS = 120;
const MAX_EXCERPT_CHARS = 240;

/** The first heading line's words, else the default title. */
export function titleFromMarkdown(body: string): string {
  for (const line of body.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed.startsWith("#")) continue;
    const title = trimmed
      .replace(/^#+\s*/, "")
      .trim()
      .slice(0, MAX_TITLE_CHARS);
    // The first line starting with `#` ends the search, so an empty heading gives the default
    // title even if a later one has words.
    return title || DEFAULT_RESULT_TITLE;
  }
  return DEFAULT_RESULT_TITLE;
}

/**
 * Line breaks collapse to spaces before the cut, so the limit counts visible text; no ellipsis is
 * added.
 */
export function excerptOf(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, MAX_EXCERPT_CHARS);
}

/** The heading, summary and one section per task of an analysis, as Markdown. */
export function formatAnalysisBody(analysis: Record<string, unknown>): string {
  const title = textField(analysis, "title") || DEFAULT_RESULT_TITLE;
  const summary = textField(analysis, "summary") ?? "";
  const tasks = Array.isArray(analysis.tasks) ? analysis.tasks : [];
  const sections: string[] = [];
  tasks.forEach((task, index) => {
    // Skipped entries still use up their position, so an untitled third task is `Task 3` even if
    // the second was skipped.
    if (!isJsonRecord(task)) return;
    const heading = `## ${textField(task, "title") || `Task ${index + 1}`}`;
    const text = textField(task, "bodyMarkdown") || textField(task, "summary") || "";
    sections.push(text ? `${heading}\n\n${text}` : heading);
  });
  // Dropping empty parts avoids a double gap when there is no summary.
  return [`# ${title}`, summary, ...sections]
    .filter((part) => part !== "")
    .join("\n\n")
    .trim();
}

function providerFields(reply: unknown): { provider: string; model: string } {
  return { provider: textField(reply, "provider") ?? "", model: textField(reply, "model") ?? "" };
}

/**
 * The excerpt keeps heading marks: a body of "# Plan", a blank line and "Do it" gives "# Plan Do
 * it".
 */
export function plainGenerationResult(reply: unknown, route: string): GenerationRunResult {
  const body = textField(reply, "text") ?? "";
  return {
    resultTitle: titleFromMarkdown(body),
    resultExcerpt: excerptOf(body),
    resultBody: body,
    resultMetadataJson: { route, ...providerFields(reply) },
  };
}

export function analysisResult(reply: unknown, route: string): GenerationRunResult {
  const raw = isJsonRecord(reply) ? reply.analysis : undefined;
  // A reply without an analysis object still gives a result: the default title, and a body of just
  // "# Implementation prompt".
  const analysis = isJsonRecord(raw) ? raw : {};
  const title = textField(analysis, "title") || DEFAULT_RESULT_TITLE;
  const summary = textField(analysis, "summary") ?? "";
  const body = formatAnalysisBody(analysis);
  // The excerpt prefers the summary and falls back to the assembled body when it is empty.
  return {
    resultTitle: title,
    resultExcerpt: excerptOf(summary || body),
    resultBody: body,
    resultMetadataJson: {
      route,
      ...providerFields(reply),
      analysis: analysis as GenerationRunResult["resultMetadataJson"],
    },
  };
}
