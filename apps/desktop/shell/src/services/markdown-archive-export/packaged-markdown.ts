import type { ArchiveImage } from "./archive-images";
import { rawHtmlAsText, replaceZorviaScreenshotMarkers } from "@zorvia/shared";

export const attachedVisualReferencesHeading = "## Attached Visual References";

/** Alternative text safe inside "![...]": one line, no brackets, never empty. */
export function escapeMarkdownImageAlt(altText: string): string {
  const escaped = altText
    // Marker captions arrive with their backslash escapes as written.
    .replace(/\\(.)/g, "$1")
    .replace(/[\r\n]+/g, " ")
    .replace(/[[\]]/g, "")
    .trim();
  return escaped === "" ? "Screenshot" : escaped;
}

export function markdownImage(altText: string, archivePath: string): string {
  return `![${escapeMarkdownImageAlt(altText)}](${archivePath})`;
}

const visualReferencesHeading =
  /(?:^|\n)##[ \t]+Visual References[ \t]*(?=\n|$)(?:\n[ \t]*(?=\n|$))*/gi;

/**
 * Drops bare "## Visual References" headings with the blank lines after them;
 * the images an archive places need no such heading.
 */
export function stripEmptyVisualReferenceSections(markdown: string): string {
  return markdown.replace(visualReferencesHeading, "\n").replace(/\n{3,}/g, "\n\n");
}

/** The archive's Markdown: markers become relative image links, unplaced images are appended. */
export function createPackagedMarkdown(markdown: string, images: readonly ArchiveImage[]): string {
  const byId = new Map(images.map((image) => [image.id, image]));
  const placed = new Set<string>();
  let text = replaceZorviaScreenshotMarkers(rawHtmlAsText(markdown), ({ id, altText }) => {
    const image = byId.get(id);
    if (!image) return "";
    placed.add(id);
    return markdownImage(altText, image.archivePath);
  });
  const unplaced = images.filter((image) => !placed.has(image.id));
  if (unplaced.length > 0) {
    text += `\n\n${attachedVisualReferencesHeading}\n`;
    text += unplaced.map((image) => markdownImage(image.altText, image.archivePath)).join("\n\n");
  }
  return stripEmptyVisualReferenceSections(text).trim();
}
