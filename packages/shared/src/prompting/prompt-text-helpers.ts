import {
  generatedTicketTitlePattern,
  isGeneratedTicketTitle,
  meaningfulLocalEvidenceText,
} from "./generated-ticket-title";
import type { PromptScreenshot } from "./prompt-screenshot";

export const CLOCK_TIME_SOURCE = "\\d{1,2}:\\d{2}(?::\\d{2})?(?:\\.\\d+)?";
const CLOCK_TIME_WITHOUT_FRACTION = "\\d{1,2}:\\d{2}(?::\\d{2})?";

/** One line, whitespace folded, cut to `maxLength` UTF-16 units with "..." when longer. */
export function shorten(value: string | null | undefined, maxLength: number): string {
  const text = (value ?? "").replace(/\s+/g, " ").trim();
  if (text.length <= maxLength) return text;
  return `${text.slice(0, Math.max(0, maxLength - 3)).trim()}...`;
}

export function formatList(
  items: readonly (string | null | undefined)[],
  fallback = "None.",
): string {
  const kept = items.map((item) => (item ?? "").trim()).filter((item) => item !== "");
  return kept.length === 0 ? fallback : kept.map((item) => `- ${item}`).join("\n");
}

export function firstFilled(items: readonly (string | null | undefined)[]): string {
  for (const item of items) {
    const text = (item ?? "").trim();
    if (text !== "") return text;
  }
  return "Not specified";
}

export function firstMeaningful(items: readonly (string | null | undefined)[]): string {
  for (const item of items) {
    const text = meaningfulLocalEvidenceText(item);
    if (text !== "") return text;
  }
  return "";
}

/** Drops blanks and case-insensitive repeats; kept items stay as given. */
export function uniqueStrings(items: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    const key = item.trim().toLowerCase();
    if (key === "" || seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** One record per image: keyed by path, or by id when the path is empty. */
export function uniqueScreenshotsByPath<T extends PromptScreenshot>(
  screenshots: readonly T[],
): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const screenshot of screenshots) {
    const key = screenshot.imagePath || screenshot.id;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    kept.push(screenshot);
  }
  return kept;
}

export function normalizePromptImageLabel(label: string | null | undefined): string {
  const text = (label ?? "").trim();
  const match = /^image(\s+\d+)$/i.exec(text);
  return match ? `Screenshot${match[1]}` : text;
}

const imageTimeLabel = new RegExp(
  `\\b(?:image|screenshot)\\s+(\\d+)\\s+at\\s+${CLOCK_TIME_WITHOUT_FRACTION}\\b`,
  "gi",
);
const timeReference = new RegExp(
  `\\b(?:captured\\s+at|at|near|around|time=)\\s*${CLOCK_TIME_SOURCE}\\b`,
  "gi",
);
// Linux home folders are masked like the other system's; a slash, letter or dot
// before them means a web address path, which stays.
export const HOME_FOLDER_PATH_SOURCE =
  "(?:\\/Users\\/|(?:file:\\/\\/|(?<![\\w.~/-]))\\/(?:home|root)\\/)";
const homeFolderPath = new RegExp(`\\(?${HOME_FOLDER_PATH_SOURCE}[^)\\n]*\\)?`, "g");

/**
 * Cleans a caption, recognised text or model phrase before a prompt quotes it:
 * no placeholder titles, OCR tails, clock times or home-folder paths.
 */
export function cleanReferenceText(value: string | null | undefined = ""): string {
  let text = value ?? "";
  text = text.replace(generatedTicketTitlePattern("g"), "");
  text = text.replace(/\bOCR:\s[^\n]*$/i, "");
  text = text.replace(imageTimeLabel, "Screenshot $1");
  text = text.replace(timeReference, "");
  // The whitespace before a path is folded below, so it need not be matched here.
  text = text.replace(homeFolderPath, "");
  text = text
    .replace(/\s+/g, " ")
    .replace(/ (?=[.,;:!?])/g, "")
    .trim();
  return isGeneratedTicketTitle(text) ? "" : text;
}

export function msToTimestamp(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

export function timestampToMs(value: string | null | undefined): number {
  const parts = (value ?? "").split(":").map((part) => Number.parseFloat(part));
  if (parts.some((part) => Number.isNaN(part))) return 0;
  const [first = 0, second = 0, third = 0] = parts;
  let seconds: number;
  if (parts.length === 3) seconds = (first * 60 + second) * 60 + third;
  else if (parts.length === 2) seconds = first * 60 + second;
  else seconds = first;
  const ms = Math.round(seconds * 1000);
  return Number.isFinite(ms) ? ms : 0;
}

/** 05:07 and 5:07 share the key 5:07. */
export function normalizeTimestampReference(value: string | null | undefined): string {
  return (value ?? "").trim().replace(/^0(?=\d:)/, "");
}

export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Matches each section under the level-2 heading `heading` with the line break
 * before it, up to the next level-1 or level-2 heading.
 */
export function removeMarkdownSectionPattern(heading: string): RegExp {
  return new RegExp(
    `(?:^|\\n)##[^\\S\\n]*${escapeRegExp(heading)}[^\\S\\n]*\\n[\\s\\S]*?(?=\\n##?\\s|$)`,
    "gi",
  );
}
