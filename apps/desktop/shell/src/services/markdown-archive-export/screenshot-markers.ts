/*
 * Screenshot markers of prompt Markdown: images whose target is
 * "gallowick-screenshot:" and a percent-encoded screenshot id. Kept here until
 * the shared prompting module offers the same replacement.
 */

const markerPattern = /!\[([^\]\r\n]*)\]\(gallowick-screenshot:([^)]+)\)[ \t]*(?:\r?\n)?/g;

const collapsedSectionWords = [
  "Requested Changes",
  "Visual References",
  "Open Questions",
  "Acceptance",
  "Questions",
  "Changes",
  "Notes",
  "Goal",
  "Task",
  "Screenshots",
  "Images",
].join("|");

const runInHeading = new RegExp(`(?<=\\S)\\s+(?=#{1,6}\\s+(?:${collapsedSectionWords})\\b)`, "gi");
const headingWithTail = new RegExp(
  `^(#{1,6}[ \\t]+(?:${collapsedSectionWords}))[ \\t]*[-:][ \\t]+`,
  "gim",
);

/** Moves section headings that were run into a sentence onto lines of their own. */
export function normalizeCollapsedMarkdownSections(markdown: string): string {
  return markdown.replace(runInHeading, "\n\n").replace(headingWithTail, "$1\n");
}

function decodeScreenshotId(raw: string): string {
  try {
    return decodeURIComponent(raw).trim();
  } catch {
    return raw.trim();
  }
}

export interface ScreenshotMarker {
  id: string;
  altText: string;
}

/**
 * Replaces every marker (with the blanks and one line break after it) by the
 * function's text; a marker without an id is removed. Never fails.
 */
export function replaceZorviaScreenshotMarkers(
  markdown: string,
  replacement: (marker: ScreenshotMarker) => string,
): string {
  const replaced = markdown.replace(markerPattern, (_match, alt: string, rawId: string) => {
    const id = decodeScreenshotId(rawId);
    if (id === "") return "";
    return replacement({ id, altText: alt.trim() || "Screenshot" });
  });
  return normalizeCollapsedMarkdownSections(replaced).trim();
}
