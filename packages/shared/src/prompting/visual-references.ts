/*
 * Turns a prompt's screenshots into Markdown bullet lines and makes sure a generated body has a
 * "## Visual References" section holding them. Finished bodies come through
 * appendPromptImageReferences, which cleans the text and passes it to
 * ensureVisualReferencesSection. That either inserts a new section or, when the heading already
 * exists, leaves it to ensureSelectedVisualReferenceEntries to fill the gaps. Both routes build
 * their bullets with the same line helper, so new and completed sections read alike.
 */
import type { PromptScreenshot } from "./prompt-screenshot";
import {
  type PromptImageReferenceOptions,
  promptImageLabel,
  promptReferenceScreenshots,
} from "./prompt-image-labels";
import { cleanReferenceText, shorten, uniqueStrings } from "./prompt-text-helpers";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";
import { relabelGeneratedTimestampReferences } from "./timestamp-relabelling";

export type { PromptImageReferenceOptions } from "./prompt-image-labels";

const NO_REFERENCES = "No visual references were provided.";
const NO_SELECTED_REFERENCE = "No selected image reference.";

/** What one screenshot shows, on one line. */
export function formatScreenshotReferenceSummary(screenshot: PromptScreenshot): string {
  const caption = cleanReferenceText(screenshot.annotation ?? "");
  const changed = cleanReferenceText(screenshot.ocrDiffSummary ?? "");
  const visible = cleanReferenceText(screenshot.ocrText ?? "");
  // Duplicates are compared on the full text here, because the "Visible text:" prefix and the
  // shortening would hide them from uniqueStrings. If all three fields read "Login form", only the
  // caption remains.
  const details = [
    caption,
    changed !== "" && changed !== caption ? changed : "",
    visible !== "" && visible !== caption && visible !== changed
      ? `Visible text: ${shorten(visible, 220)}`
      : "",
  ];
  const kept = uniqueStrings(details);
  return kept.length === 0 ? "Visual reference" : kept.join(" ");
}

function referenceLine(
  screenshot: PromptScreenshot,
  index: number,
  options: PromptImageReferenceOptions,
) {
  return `- ${promptImageLabel(screenshot, index, options)}: ${formatScreenshotReferenceSummary(screenshot)}`;
}

export function buildPromptImageReferences(
  screenshots: readonly PromptScreenshot[] = [],
  options: PromptImageReferenceOptions = {},
): string {
  // Numbering follows the position in this filtered list, not in the list the caller passed.
  const shots = promptReferenceScreenshots(screenshots);
  if (shots.length === 0) return options.emptyText ?? NO_REFERENCES;
  return shots.map((shot, index) => referenceLine(shot, index, options)).join("\n");
}

const visualReferencesHeading = /^##[^\S\n]+visual\s+references\b/im;
const visualReferencesHeadingLine = /^##[^\S\n]+visual\s+references\b[^\n]*\n/im;
const closingSectionHeading = /\n##[^\S\n]+(?:acceptance|notes|questions|open questions)\b/i;
const nextTopHeading = /\n##?\s/g;
const presentLabel = /\bscreenshot\s+(\d+)\b/gi;
const saysNoReferences =
  /\bno\s+(?:selected\s+)?(?:images?|visuals?|screenshots?)\s+references?\b|\bnone\b/i;

/** The body with a Visual References section that names every selected screenshot. */
export function ensureVisualReferencesSection(
  body: string,
  screenshots: readonly PromptScreenshot[] | undefined,
  options: PromptImageReferenceOptions = {},
): string {
  const text = (body ?? "").trim();
  // An empty body stays empty rather than becoming a prompt made of references alone.
  if (text === "") return "";
  if (visualReferencesHeading.test(text)) {
    return ensureSelectedVisualReferenceEntries(text, screenshots, options);
  }
  const section = `## Visual References\n${buildPromptImageReferences(screenshots ?? [], {
    ...options,
    emptyText: options.emptyText ?? NO_SELECTED_REFERENCE,
  })}`;
  const closing = closingSectionHeading.exec(text);
  if (closing !== null) {
    const before = text.slice(0, closing.index).trim();
    // The match begins at the newline before the closing heading, so the tail brings its own line
    // break and one blank line separates the two sections.
    return `${before}\n\n${section}\n${text.slice(closing.index)}`.trim();
  }
  return `${text}\n\n${section}`.trim();
}

/** Adds the lines of selected screenshots that the body's Visual References section lacks. */
export function ensureSelectedVisualReferenceEntries(
  body: string,
  screenshots: readonly PromptScreenshot[] | undefined,
  options: PromptImageReferenceOptions = {},
): string {
  const shots = promptReferenceScreenshots(screenshots);
  if (shots.length === 0) return body;
  const heading = visualReferencesHeadingLine.exec(body);
  if (heading === null) return body;
  const sectionStart = heading.index + heading[0].length;
  // The pattern is global and shared by the module, so its search position must be set before each
  // exec. A "###" heading does not end the section.
  nextTopHeading.lastIndex = sectionStart;
  const next = nextTopHeading.exec(body);
  const sectionEnd = next === null ? body.length : next.index;
  const sectionBody = body.slice(sectionStart, sectionEnd);

  const present = new Set<string>();
  // A mention anywhere in the section counts as present. "Screenshot  2" is stored as "screenshot
  // 2", the lower-case form the labels are compared in below.
  for (const match of sectionBody.matchAll(presentLabel)) present.add(`screenshot ${match[1]}`);
  // The index is taken before filtering, so if only the second of three shots is missing, its line
  // is still built with index 1.
  const labelled = shots.map((shot, index) => ({
    shot,
    index,
    label: promptImageLabel(shot, index, options),
  }));
  const missing = labelled.filter(({ label }) => !present.has(label.toLowerCase()));
  if (missing.length === 0) return body;

  const trimmed = sectionBody.trim();
  // An empty section or a "no references" placeholder is replaced by the full list; otherwise
  // existing text stays and only missing lines follow it.
  const newSectionBody =
    trimmed === "" || saysNoReferences.test(trimmed)
      ? `${buildPromptImageReferences(shots, options)}\n`
      : `${sectionBody.trimEnd()}\n${missing
          .map(({ shot, index }) => referenceLine(shot, index, options))
          .join("\n")}\n`;
  return `${body.slice(0, sectionStart)}${newSectionBody}${body.slice(sectionEnd)}`.trim();
}

/** Relabels clock times, sanitises and completes the Visual References of a generated body. */
export function appendPromptImageReferences(
  body: string,
  screenshots: readonly PromptScreenshot[] = [],
  _heading = "Screenshots",
  options: PromptImageReferenceOptions = {},
): string {
  // Relabelling comes first so that the later check for present labels sees the rewritten text.
  const relabelled = relabelGeneratedTimestampReferences(body ?? "", screenshots, options);
  return ensureVisualReferencesSection(
    sanitizeGeneratedPromptMarkdown(relabelled),
    screenshots,
    options,
  );
}
