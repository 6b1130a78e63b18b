/*
 * Replaces clock times in a generated body with screenshot labels, working line by line. Times at
 * the start of list items are replaced in any section, inline ones just where the section or the
 * line itself speaks of screenshots. The current section and the label assignments carry over from
 * line to line, so lines must be handled from top to bottom.
 */
import type { PromptScreenshot } from "./prompt-screenshot";
import {
  type PromptImageReferenceOptions,
  promptImageLabel,
  promptReferenceScreenshots,
} from "./prompt-image-labels";
import { CLOCK_TIME_SOURCE, normalizeTimestampReference } from "./prompt-text-helpers";

const headingLine = /^#{1,6}\s+\S/;
const leadingListTime = new RegExp(`^(\\s*)([-*])\\s*(${CLOCK_TIME_SOURCE})(?:\\s*[-:]\\s*|\\s+)`);
const inlineTimeSource = `\\b(at|near|around)\\s+(${CLOCK_TIME_SOURCE})\\b`;
/**
 * Kept apart from the global pattern below because test() on a global regex remembers its position
 * and could miss a match on the next line.
 */
const inlineTimeTest = new RegExp(inlineTimeSource, "i");
const inlineTime = new RegExp(inlineTimeSource, "gi");
const screenshotWords = /\b(?:screenshot|image|frame|keyframe|visual reference)\b/i;
/**
 * Compared with cleaned, lower-cased headings, so entries must be lower case and without Markdown
 * signs.
 */
const SCREENSHOT_SECTIONS = new Set(["visual references", "screenshots", "images"]);

/** Whether the inline "at 0:42" phrases on a line stand for screenshots. */
export function shouldRelabelInlineTimestampReference(
  line: string,
  activeSection: string,
): boolean {
  if (!inlineTimeTest.test(line)) return false;
  if (SCREENSHOT_SECTIONS.has(activeSection)) return true;
  return screenshotWords.test(line);
}

/**
 * Rewrites clock times as screenshot labels: the first distinct time becomes
 * the first screenshot, the second the second, and so on.
 */
export function relabelGeneratedTimestampReferences(
  body: string,
  screenshots: readonly PromptScreenshot[] | undefined,
  options: PromptImageReferenceOptions = {},
): string {
  const shots = promptReferenceScreenshots(screenshots);
  if (shots.length === 0) return body;
  const labels = shots.map((shot, index) => promptImageLabel(shot, index, options));
  const byTime = new Map<string, string>();
  let next = 0;
  const labelFor = (time: string): string => {
    const key = normalizeTimestampReference(time);
    const known = byTime.get(key);
    if (known !== undefined) return known;
    // Once the labels run out, the last one is reused: with two screenshots, a third distinct time
    // gets the second label.
    const raw = labels[Math.min(next, labels.length - 1)] ?? "";
    const label = raw.trim() === "" ? "Selected screenshot" : raw;
    byTime.set(key, label);
    next += 1;
    return label;
  };

  let section = "";
  return body
    .split("\n")
    .map((line) => {
      if (headingLine.test(line)) {
        // "## **Visual References**" becomes "visual references". The heading line itself is
        // returned unchanged, times included.
        section = line
          .replace(/[#*_`]/g, "")
          .trim()
          .toLowerCase();
        return line;
      }
      const listed = leadingListTime.exec(line);
      if (listed !== null) {
        const [whole, indent, bullet, time] = listed as unknown as [string, string, string, string];
        return `${indent}${bullet} ${labelFor(time)}: ${line.slice(whole.length)}`;
      }
      if (shouldRelabelInlineTimestampReference(line, section)) {
        // "at 0:42" becomes "in" plus the label. A replacer function keeps a "$" in a label from
        // being read as a replacement pattern.
        return line.replace(
          inlineTime,
          (_match, _word: string, time: string) => `in ${labelFor(time)}`,
        );
      }
      return line;
    })
    .join("\n");
}
