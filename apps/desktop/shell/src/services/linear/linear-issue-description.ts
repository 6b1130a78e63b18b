import { formatForTargetTool, rawHtmlAsText, replaceZorviaScreenshotMarkers } from "@zorvia/shared";
import { stripDuplicateTitle } from "../tracker-export";

/** What the description needs of one screenshot upload. */
export interface PlacedUpload {
  screenshotId: string;
  altText: string;
  ok: boolean;
  linearUrl?: string;
}

export function escapeImageAlt(text: string): string {
  const cleaned = text
    .replace(/[[\]\r\n]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return cleaned || "Zorvia visual reference";
}

function imageLine(upload: PlacedUpload): string {
  return `![${escapeImageAlt(upload.altText)}](${upload.linearUrl ?? ""})`;
}

/** A leading heading or first line that only repeats the issue's title goes. */
export function stripDuplicateLinearIssueTitle(body: string, title: string): string {
  return stripDuplicateTitle(body, title, /^#{1,3}\s+(.*?)\s*#*\s*$/);
}

// From the text's start or a line break; the end-of-line test holds at every line's end.
const EMPTY_VISUAL_REFERENCES =
  /(?:(?<![\s\S])|\n)##\s+visual references[ \t]*(?:\n[ \t]*)*(?=\n?#{1,6}\s|$)/gim;

/** A bare "Visual References" heading goes; the images it held stay in place. */
export function stripEmptyVisualReferenceSections(text: string): string {
  return text
    .replace(EMPTY_VISUAL_REFERENCES, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/**
 * The issue body for Linear: formatted, without a repeated title, its raw HTML as text, every
 * marker replaced by its uploaded image, and the images no marker placed gathered in a closing
 * section.
 */
export function buildLinearIssueDescription(
  body: string,
  title: string,
  uploads: readonly PlacedUpload[],
): string {
  const formatted = rawHtmlAsText(
    stripDuplicateLinearIssueTitle(formatForTargetTool(body, "linear"), title),
  );
  const byId = new Map<string, PlacedUpload>();
  for (const upload of uploads) {
    if (upload.ok && upload.linearUrl && !byId.has(upload.screenshotId)) {
      byId.set(upload.screenshotId, upload);
    }
  }
  const placed = new Set<PlacedUpload>();
  const replaced = replaceZorviaScreenshotMarkers(formatted, (marker) => {
    const upload = byId.get(marker.id);
    if (!upload) return "";
    placed.add(upload);
    return `${imageLine(upload)}\n`;
  });
  const unplaced = uploads.filter((upload) => upload.ok && upload.linearUrl && !placed.has(upload));
  if (unplaced.length === 0) return stripEmptyVisualReferenceSections(replaced);
  const section = unplaced.map(imageLine).join("\n\n");
  return stripEmptyVisualReferenceSections(
    `${replaced}\n\n## Attached Visual References\n${section}`,
  ).trim();
}
