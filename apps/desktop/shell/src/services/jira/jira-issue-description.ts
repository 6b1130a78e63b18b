import { formatForTargetTool, replaceZorviaScreenshotMarkers } from "@zorvia/shared";
import { stripDuplicateTitle } from "../tracker-export";

/** What the description needs of one screenshot read before the issue exists. */
export interface PlacedAttachment {
  id: string;
  filename: string;
  caption: string;
}

/** A leading heading or first line that only repeats the issue's title goes. */
export function stripDuplicateJiraIssueTitle(body: string, title: string): string {
  return stripDuplicateTitle(body, title, /^ {0,3}#{1,3}\s+(.*?)(?:\s+#+)?\s*$/);
}

export function attachmentReferenceLine(attachment: PlacedAttachment): string {
  return attachment.caption
    ? `Attachment: ${attachment.filename} — ${attachment.caption}`
    : `Attachment: ${attachment.filename}`;
}

const VISUAL_REFERENCES_HEADING = /^##\s+visual references[ \t]*$/i;

/** Bare "Visual References" headings go with the blank lines under them; what they held stays. */
export function stripVisualReferenceHeadings(text: string): string {
  const kept: string[] = [];
  const lines = text.split("\n");
  for (let index = 0; index < lines.length; index++) {
    if (!VISUAL_REFERENCES_HEADING.test(lines[index]!)) {
      kept.push(lines[index]!);
      continue;
    }
    while (index + 1 < lines.length && lines[index + 1]!.trim() === "") index++;
  }
  return kept.join("\n");
}

/**
 * The issue description as Markdown: formatted, without a repeated title, each marker replaced
 * by its attachment's reference line, and unplaced attachments listed in a closing section.
 */
export function buildJiraIssueDescription(
  body: string,
  title: string,
  attachments: readonly PlacedAttachment[],
): string {
  const formatted = stripDuplicateJiraIssueTitle(formatForTargetTool(body, "linear"), title);
  const byId = new Map(attachments.map((attachment) => [attachment.id, attachment]));
  const placed = new Set<PlacedAttachment>();
  let text = replaceZorviaScreenshotMarkers(formatted, (marker) => {
    const attachment = byId.get(marker.id);
    if (!attachment) return "";
    placed.add(attachment);
    return `${attachmentReferenceLine(attachment)}\n`;
  });
  const unplaced = attachments.filter((attachment) => !placed.has(attachment));
  if (unplaced.length > 0) {
    text += `\n\n## Attached Visual References\n${unplaced.map(attachmentReferenceLine).join("\n\n")}`;
  }
  return stripVisualReferenceHeadings(text)
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
