import {
  PROMPT_SECTION_WORDS_SOURCE,
  normalizeCollapsedMarkdownSections,
  stripLeadingPromptTitle,
} from "./markdown-sections";
import { removeMarkdownSectionPattern } from "./prompt-text-helpers";

export const LOCAL_PATH_OMITTED = "[local path omitted]";

const REMOVED_SECTIONS = [
  "Observed Evidence",
  "Transcript",
  "Raw transcript",
  "Extracted Screenshot Files",
  "Screenshot references",
  "Screenshots",
  "Images",
];
const removedSectionPatterns = REMOVED_SECTIONS.map(removeMarkdownSectionPattern);

// Lines the local pipeline and older prompt builders wrote for themselves.
const INTERNAL_LINE_PHRASES = [
  "zorvia local prompt",
  "phash/ocr",
  "cloud refine may improve this later",
  "local frame selected from the saved recording",
];

const escapedMarkdownStart = new RegExp(
  `(?:^|\\\\n)\\s*(?:#{1,3}\\s+\\S|[-*]\\s+\\S|(?:${PROMPT_SECTION_WORDS_SOURCE})\\\\n)`,
  "i",
);
const wholeDocumentFence = /^```(?:markdown|md)?[ \t]*\r?\n([\s\S]*)\r?\n```[ \t]*$/i;
const promptLike = new RegExp(
  `(?:^|\\n)(?:#{1,3}\\s+\\S|##\\s*(?:${PROMPT_SECTION_WORDS_SOURCE})\\b|(?:${PROMPT_SECTION_WORDS_SOURCE})[^\\S\\n]*(?::|\\n))`,
  "i",
);
// A tail ends with its own line: an "OCR:" that ends a line leaves the next one alone.
const evidenceTail = /\bOCR:(?=\s)[^\r\n]*/gi;
const screenshotTimeReference =
  /\b(?:image|screenshot)\s+(\d+)\s+at\s+\d{1,2}:\d{2}(?::\d{2})?\b/gi;
// Linux home folders too: a prompt copied from this machine must not carry the user's home.
const localPath =
  /(?:(?:file:\/\/)?(?:\/Users\/|\/var\/|\/tmp\/)|(?:file:\/\/|(?<![\w.~/-]))\/(?:home|root)\/)[^\s)>'"]*/g;
const COPY_BUNDLE_FOLDER = "Zorvia/copy-bundles";

function countOf(text: string, needle: string): number {
  let count = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
    count += 1;
  }
  return count;
}

export function looksLikeGeneratedPromptMarkdown(value: string): boolean {
  return promptLike.test(value ?? "");
}

/** The inner text of a fence around the whole body, when that text is a prompt. */
export function unwrapWholeDocumentGeneratedMarkdownFence(body: string): string {
  const match = wholeDocumentFence.exec((body ?? "").trim());
  if (match === null) return body;
  const inner = (match[1] ?? "").trim();
  return looksLikeGeneratedPromptMarkdown(inner) ? inner : body;
}

/** Makes "\n" escapes real when the whole body plainly is escaped Markdown. */
export function normalizeEscapedGeneratedMarkdown(body: string): string {
  const text = body ?? "";
  if (!text.includes("\\n")) return unwrapWholeDocumentGeneratedMarkdownFence(text);
  const escaped = countOf(text, "\\n");
  const real = countOf(text, "\n");
  const isEscaped = escaped >= 2 && escaped > 2 * real && escapedMarkdownStart.test(text);
  if (!isEscaped) return unwrapWholeDocumentGeneratedMarkdownFence(text);
  const unescaped = text
    .replace(/\\r\\n/g, "\n")
    .replace(/\\n/g, "\n")
    .replace(/\\t/g, "\t");
  return unwrapWholeDocumentGeneratedMarkdownFence(unescaped);
}

function removeHtmlComments(text: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    const open = text.indexOf("<!--", from);
    if (open < 0) break;
    const close = text.indexOf("-->", open + 4);
    if (close < 0) break; // an unclosed comment stays as written
    out += text.slice(from, open);
    from = close + 3;
  }
  return out + text.slice(from);
}

function removeInternalLines(text: string): string {
  return text
    .split("\n")
    .map((line) => {
      const lower = line.toLowerCase();
      return INTERNAL_LINE_PHRASES.some((phrase) => lower.includes(phrase)) ? "" : line;
    })
    .join("\n");
}

function isPathBoundary(char: string | undefined): boolean {
  return char === undefined || /[\s)>'"]/.test(char);
}

// By hand: a pattern with a leading open run would retry it from every character.
function maskCopyBundlePaths(text: string): string {
  let out = "";
  let from = 0;
  let at = text.indexOf(COPY_BUNDLE_FOLDER);
  while (at >= 0) {
    let start = at;
    while (start > from && !isPathBoundary(text[start - 1])) start -= 1;
    let end = at + COPY_BUNDLE_FOLDER.length;
    while (!isPathBoundary(text[end])) end += 1;
    out += text.slice(from, start) + LOCAL_PATH_OMITTED;
    from = end;
    at = text.indexOf(COPY_BUNDLE_FOLDER, from);
  }
  return out + text.slice(from);
}

/** The clean prompt body that the editor shows and that copies and exports send. */
export function sanitizeGeneratedPromptMarkdown(body: string | null | undefined): string {
  let text = normalizeEscapedGeneratedMarkdown(body ?? "");
  text = normalizeCollapsedMarkdownSections(text);
  text = removeHtmlComments(text);
  text = removeInternalLines(text);
  text = text.replace(evidenceTail, "");
  for (const pattern of removedSectionPatterns) text = text.replace(pattern, "");
  text = text.replace(screenshotTimeReference, "Screenshot $1");
  text = text.replace(localPath, LOCAL_PATH_OMITTED);
  text = maskCopyBundlePaths(text);
  text = text.replace(/\n{3,}/g, "\n\n");
  text = stripLeadingPromptTitle(text);
  return text.replace(/\n{3,}/g, "\n\n").trim();
}
