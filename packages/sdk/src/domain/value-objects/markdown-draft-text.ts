/** Text helpers of generated ticket drafts. Lengths are UTF-16 units, as the backend counts. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text value trimmed; anything else is empty. */
export function readText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Numeric strings, fractions, NaN and negatives give undefined. Zero is a valid result, so callers
 * must test for undefined, not for a falsy value.
 */
export function readNonNegativeInteger(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Items that are not text or are blank after trimming drop out, and the rest keep their order: ["
 * a ", 3, ""] gives ["a"].
 */
export function readStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const text = readText(item);
    return text ? [text] : [];
  });
}

export function cutText(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}

export function firstNonEmpty(...texts: string[]): string {
  return texts.find((text) => text !== "") ?? "";
}

export function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}

export function cleanMarkdownHeading(text: string): string {
  return text
    .replace(/^#+\s*/, "")
    .replace(/[*_`[\]()]/g, "")
    .trim();
}

/**
 * One to four marks, a space, then text: "#tag" and "##### Deep" both fail.
 */
const HEADING_LINE = /^#{1,4}\s+\S/;

export function firstMarkdownHeading(text: string): string {
  // Cleaned untrimmed, so an indented heading keeps its marks: it is not quite a heading.
  const line = splitLines(text).find((candidate) => HEADING_LINE.test(candidate.trim()));
  return line === undefined ? "" : cleanMarkdownHeading(line);
}

export function firstNonEmptyLine(text: string): string {
  const line = splitLines(text).find((candidate) => candidate.trim() !== "");
  return line === undefined ? "" : cleanMarkdownHeading(line);
}

/**
 * The lazy match needs at least 12 characters before the closing mark, so a short opening joins
 * what follows: "Hi. Fix the login page. Then" gives "Hi. Fix the login page."
 */
const SENTENCE = /^([\s\S]{12,240}?[.!?])(?=\s|$)/;

export function firstSentence(text: string): string {
  const line = firstNonEmptyLine(text);
  const match = SENTENCE.exec(line);
  // With no match, the whole line is returned, uncut.
  return (match ? match[1]! : line).trim();
}
