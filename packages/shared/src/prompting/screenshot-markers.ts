import type { PromptScreenshot } from "./prompt-screenshot";
import { msToTimestamp } from "./prompt-text-helpers";
import { normalizeCollapsedMarkdownSections } from "./markdown-sections";

export const ZORVIA_MAX_PROMPT_IMAGES = 10;
export const ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX = "gallowick-screenshot:";

/**
 * A marker image with its trailing blanks and one line break. Backslash escapes
 * are read in the alt text, so a caption holding "]" still gives a marker.
 * The readers below use `findZorviaScreenshotMarkers`, which matches exactly
 * what this pattern matches but in linear time on hostile text.
 */
export const zorviaScreenshotMarkdownPattern =
  /!\[((?:[^\\\]\r\n]|\\[^\r\n])*)\]\(gallowick-screenshot:([^)]+)\)[ \t]*(?:\r?\n)?/g;

export interface ZorviaScreenshotMarkerMatch {
  start: number;
  end: number;
  /** The alt text as written, escapes kept. */
  altText: string;
  /** The id part as written, still percent-encoded. */
  rawId: string;
}

const OPENING = `](${ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX}`;

/**
 * Every marker in document order. A failed candidate proves that every later
 * "![" up to where it stopped fails the same way, so scanning resumes there and
 * no character is read more than a few times.
 */
export function findZorviaScreenshotMarkers(markdown: string): ZorviaScreenshotMarkerMatch[] {
  const found: ZorviaScreenshotMarkerMatch[] = [];
  const length = markdown.length;
  let from = 0;
  while (from < length) {
    const start = markdown.indexOf("![", from);
    if (start < 0) break;
    let cursor = start + 2;
    let closed = false;
    while (cursor < length) {
      const char = markdown[cursor];
      if (char === "\r" || char === "\n") break;
      if (char === "]") {
        closed = true;
        break;
      }
      if (char === "\\") {
        const next = markdown[cursor + 1];
        if (next === undefined || next === "\r" || next === "\n") {
          cursor += 1;
          break;
        }
        cursor += 2;
      } else {
        cursor += 1;
      }
    }
    if (!closed) {
      from = cursor + 1;
      continue;
    }
    if (!markdown.startsWith(OPENING, cursor)) {
      from = cursor + 1;
      continue;
    }
    const idStart = cursor + OPENING.length;
    const idEnd = markdown.indexOf(")", idStart);
    if (idEnd < 0) break; // no later marker can close either
    if (idEnd === idStart) {
      from = cursor + 1;
      continue;
    }
    let end = idEnd + 1;
    while (markdown[end] === " " || markdown[end] === "\t") end += 1;
    if (markdown[end] === "\n") end += 1;
    else if (markdown[end] === "\r" && markdown[end + 1] === "\n") end += 2;
    found.push({
      start,
      end,
      altText: markdown.slice(start + 2, cursor),
      rawId: markdown.slice(idStart, idEnd),
    });
    from = end;
  }
  return found;
}

function replaceMarkers(
  markdown: string,
  replace: (match: ZorviaScreenshotMarkerMatch) => string,
): string {
  const matches = findZorviaScreenshotMarkers(markdown);
  if (matches.length === 0) return markdown;
  let out = "";
  let last = 0;
  for (const match of matches) {
    out += markdown.slice(last, match.start) + replace(match);
    last = match.end;
  }
  return out + markdown.slice(last);
}

// encodeURIComponent refuses lone surrogates; they become U+FFFD instead.
function wellFormed(value: string): string {
  return value.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
}

function escapeMarkerLabel(label: string): string {
  const escaped = label
    .replace(/\r\n|\r|\n/g, " ")
    .replace(/\\/g, "\\\\")
    .replace(/\]/g, "\\]")
    .replace(/\[/g, "\\[")
    .trim();
  return escaped === "" ? "Screenshot" : escaped;
}

export function createZorviaScreenshotMarkdown(screenshotId: string, label = "Screenshot"): string {
  // Brackets are encoded too: a ")" left as written would end the marker inside the id.
  const encoded = encodeURIComponent(wellFormed(screenshotId ?? ""))
    .replace(/\(/g, "%28")
    .replace(/\)/g, "%29");
  return `![${escapeMarkerLabel(label ?? "")}](${ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX}${encoded})`;
}

/** The decoded id; text that is not valid percent-encoding is taken as written. */
export function decodeZorviaScreenshotId(raw: string): string {
  try {
    return decodeURIComponent(raw).trim();
  } catch {
    return raw.trim();
  }
}

export function extractZorviaScreenshotIds(markdown: string): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const match of findZorviaScreenshotMarkers(markdown)) {
    const id = decodeZorviaScreenshotId(match.rawId);
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}

/** The id when the trimmed line is exactly one marker, else "". */
export function readZorviaScreenshotLineId(line: string): string {
  const trimmed = line.trim();
  const matches = findZorviaScreenshotMarkers(trimmed);
  if (matches.length !== 1) return "";
  const [match] = matches as [ZorviaScreenshotMarkerMatch];
  if (match.start !== 0 || match.end !== trimmed.length) return "";
  return decodeZorviaScreenshotId(match.rawId);
}

export function promptTaskBodyHasVisibleText(markdown: string): boolean {
  return markdown
    .split("\n")
    .some((line) => line.trim() !== "" && readZorviaScreenshotLineId(line) === "");
}

export function stripZorviaScreenshotMarkers(markdown: string): string {
  return normalizeCollapsedMarkdownSections(replaceMarkers(markdown, () => "")).trim();
}

export interface ZorviaScreenshotMarker {
  id: string;
  altText: string;
}

/**
 * Swaps every marker for the caller's text (return "" to drop one); a marker
 * whose id decodes to nothing is dropped without asking.
 */
export function replaceZorviaScreenshotMarkers(
  markdown: string,
  replacement: (marker: ZorviaScreenshotMarker) => string,
): string {
  const replaced = replaceMarkers(markdown, (match) => {
    const id = decodeZorviaScreenshotId(match.rawId);
    if (id === "") return "";
    return replacement({ id, altText: match.altText.trim() || "Screenshot" });
  });
  return normalizeCollapsedMarkdownSections(replaced).trim();
}

export function formatPromptImageLabel(index: number): string {
  return `Screenshot ${index + 1}`;
}

export function formatPromptTaskTimestampSeconds(timestampMs: number): string {
  const seconds = Number.isFinite(timestampMs) ? Math.max(0, Math.round(timestampMs / 1000)) : 0;
  return `${seconds}s`;
}

export function promptTaskScreenshotMarkdownLabel(screenshot: PromptScreenshot): string {
  const caption = (screenshot.annotation ?? "").trim();
  return caption !== "" ? caption : `Frame ${msToTimestamp(screenshot.timestampMs ?? 0)}`;
}

/** Spaces and tabs before line feeds dropped, blank-line runs folded to one, trimmed. */
export function collapsePromptTaskMarkdownSpacing(body: string): string {
  return (
    body
      // Anchored at the start of each blank run, so a long run is read once.
      .replace(/(?<![ \t])[ \t]+\n/g, "\n")
      .replace(/\n{3,}/g, "\n\n")
      .trim()
  );
}

/** The body's own marker lines replaced by one marker per given screenshot, in order. */
export function normalizePromptTaskScreenshotMarkdownMarkers(
  body: string,
  screenshots: readonly PromptScreenshot[],
): string {
  const text = collapsePromptTaskMarkdownSpacing(
    body
      .split("\n")
      .filter((line) => readZorviaScreenshotLineId(line) === "")
      .join("\n"),
  );
  const markers = screenshots.map((screenshot) =>
    createZorviaScreenshotMarkdown(screenshot.id, promptTaskScreenshotMarkdownLabel(screenshot)),
  );
  return collapsePromptTaskMarkdownSpacing([text, ...markers].join("\n\n"));
}

function orderByMarkers<T extends PromptScreenshot>(
  markdown: string,
  screenshots: readonly T[],
  includeUnnamed: boolean,
): T[] {
  const byId = new Map<string, T>();
  for (const screenshot of screenshots) {
    if (!byId.has(screenshot.id)) byId.set(screenshot.id, screenshot);
  }
  const ordered: T[] = [];
  const taken = new Set<string>();
  const take = (screenshot: T | undefined) => {
    if (screenshot === undefined || taken.has(screenshot.id)) return;
    taken.add(screenshot.id);
    ordered.push(screenshot);
  };
  for (const id of extractZorviaScreenshotIds(markdown)) take(byId.get(id));
  if (includeUnnamed) for (const screenshot of screenshots) take(screenshot);
  return ordered;
}

export function promptTaskScreenshotsForMarkdown<T extends PromptScreenshot>(
  markdown: string,
  taskScreenshots: readonly T[],
): T[] {
  return orderByMarkers(markdown, taskScreenshots, true);
}

export function promptTaskScreenshotsForMarkdownMarkers<T extends PromptScreenshot>(
  markdown: string,
  taskScreenshots: readonly T[],
): T[] {
  return orderByMarkers(markdown, taskScreenshots, false);
}

export function zorviaScreenshotIdsForPromptTaskIds(
  screenshotIds: readonly string[],
  screenshots: readonly PromptScreenshot[],
): string[] {
  const known = new Set(screenshots.map((screenshot) => screenshot.id));
  return [...new Set(screenshotIds)].filter((id) => known.has(id));
}

export function zorviaScreenshotIdsForPromptTask(
  markdown: string,
  screenshots: readonly PromptScreenshot[],
): string[] {
  return zorviaScreenshotIdsForPromptTaskIds(extractZorviaScreenshotIds(markdown), screenshots);
}

/** The task fields that screenshot placement reads. */
export interface PromptTaskWithScreenshots<T extends PromptScreenshot = PromptScreenshot> {
  promptBody: string;
  screenshots?: readonly T[];
}

export function getTicketTaskScreenshotsInDocumentOrder<T extends PromptScreenshot>(
  task: PromptTaskWithScreenshots<T>,
): T[] {
  return promptTaskScreenshotsForMarkdown(task.promptBody ?? "", task.screenshots ?? []);
}

/** Duplicates by id (or by path when the id is empty) dropped; keyless ones too. */
export function uniquePromptTaskScreenshots<T extends PromptScreenshot>(
  screenshots: readonly T[],
): T[] {
  const seen = new Set<string>();
  return screenshots.filter((screenshot) => {
    const key = screenshot.id || screenshot.imagePath;
    if (!key || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The screenshots one task places in an export. `seen` holds the image paths
 * already placed by earlier tasks of the same document and is updated; the
 * caller adds the number returned to `includedCount` before the next task.
 */
export function claimTaskScreenshotsForExport<T extends PromptScreenshot>(
  task: PromptTaskWithScreenshots<T>,
  seen: Set<string>,
  includedCount: number,
): T[] {
  const claimed: T[] = [];
  for (const screenshot of getTicketTaskScreenshotsInDocumentOrder(task)) {
    if (includedCount + claimed.length >= ZORVIA_MAX_PROMPT_IMAGES) break;
    const key = screenshot.imagePath;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    claimed.push(screenshot);
  }
  return claimed;
}
