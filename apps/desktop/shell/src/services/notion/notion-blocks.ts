/*
 * Turns a Markdown body and its uploaded screenshots into Notion block objects.
 * `placedVisualReferenceBlocks` swaps screenshot markers for text placeholders, cuts the text at
 * them, converts each stretch with `markdownTextBlocks` and puts image blocks in between. Uploads
 * without a marker follow at the end under their own heading. Text and captions go through
 * `plainRichText`, which keeps each run within the length limit.
 */
import { replaceZorviaScreenshotMarkers } from "@zorvia/shared";

/** One run of Notion rich text holds at most this many UTF-16 code units. */
export const RICH_TEXT_RUN_LIMIT = 2000;
/**
 * `PLACEHOLDER` spells this prefix out again, so the two must change together or placeholders
 * would stay in the body as text.
 */
export const NOTION_IMAGE_PLACEHOLDER_PREFIX = "ZORVIA_NOTION_IMAGE:";
export const ATTACHED_VISUAL_REFERENCES_HEADING = "Attached Visual References";

export interface NotionRichTextRun {
  type: "text";
  text: { content: string };
}

export type NotionTextBlockType =
  "paragraph" | "heading_1" | "heading_2" | "heading_3" | "bulleted_list_item";

export type NotionBlock =
  | ({ object: "block"; type: NotionTextBlockType } & {
      [member in NotionTextBlockType]?: { rich_text: NotionRichTextRun[] };
    })
  | {
      object: "block";
      type: "image";
      image: {
        type: "file_upload";
        file_upload: { id: string };
        caption: NotionRichTextRun[];
      };
    };

/** The uploads that the body may show, by screenshot id. */
export interface PlacedUpload {
  screenshotId: string;
  fileUploadId: string;
  caption: string;
}

/**
 * Consecutive runs of at most 2000 code units, each cut before a character that needs two
 * units rather than through it, so no character is split.
 */
export function plainRichText(content: string): NotionRichTextRun[] {
  const run = (part: string): NotionRichTextRun => ({ type: "text", text: { content: part } });
  // An empty string also returns here, as one run with empty content, so the result has at least
  // one run.
  if (content.length <= RICH_TEXT_RUN_LIMIT) return [run(content)];
  const runs: NotionRichTextRun[] = [];
  let start = 0;
  while (start < content.length) {
    let end = Math.min(start + RICH_TEXT_RUN_LIMIT, content.length);
    const last = content.charCodeAt(end - 1);
    // 0xD800 to 0xDBFF marks the first half of a two-unit character. With 1,999 letters and then
    // an emoji, the cut at 2,000 would fall inside the emoji, so this run ends at 1,999 and the
    // emoji opens the next.
    if (end < content.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    runs.push(run(content.slice(start, end)));
    start = end;
  }
  return runs;
}

function textBlock(type: NotionTextBlockType, content: string): NotionBlock {
  // The cast is needed because TypeScript does not tie a computed key to the matching member of
  // the union.
  return { object: "block", type, [type]: { rich_text: plainRichText(content) } } as NotionBlock;
}

export function notionImageBlock(upload: PlacedUpload): NotionBlock {
  return {
    object: "block",
    type: "image",
    image: {
      type: "file_upload",
      file_upload: { id: upload.fileUploadId },
      caption: plainRichText(upload.caption),
    },
  };
}

/** An empty "Visual References" section carries no images here, so its heading goes. */
export function stripEmptyVisualReferenceSections(markdown: string): string {
  // Text under the heading stays, and a level-three heading of the same name does not match, since
  // a space or tab must follow the two hashes. Longer gaps then shrink to one blank line.
  return markdown
    .replace(/^##[ \t]+visual references[ \t]*(?:\n[ \t]*(?=\n))*\n?/gim, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** Headings, bullet lists and paragraphs; every other Markdown stays literal. */
export function markdownTextBlocks(markdown: string): NotionBlock[] {
  // Line ends become `\n` first, because the patterns below look for nothing else.
  const stripped = stripEmptyVisualReferenceSections(markdown.replace(/\r\n?/g, "\n"));
  if (stripped === "") return [];
  const blocks: NotionBlock[] = [];
  for (const raw of stripped.split(/\n{2,}/)) {
    const piece = raw.trim();
    if (piece === "") continue;
    const heading = /^(#{1,3})\s+(.+)$/.exec(piece);
    // `\s+` can cross a line break, so `##` with text on the next line would match too; this check
    // leaves such a piece a paragraph.
    if (heading && !piece.includes("\n")) {
      const level = heading[1]!.length as 1 | 2 | 3;
      blocks.push(textBlock(`heading_${level}`, heading[2]!.trim()));
      continue;
    }
    const lines = piece
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    // Lines are already trimmed, so nested bullets end up on one level. A single line without a
    // bullet makes the whole piece a paragraph.
    if (lines.every((line) => /^[-*]\s/.test(line))) {
      for (const line of lines) {
        blocks.push(textBlock("bulleted_list_item", line.replace(/^[-*]\s+/, "")));
      }
      continue;
    }
    blocks.push(textBlock("paragraph", piece));
  }
  return blocks;
}

/**
 * `matchAll` works on a copy of the pattern, so sharing this global regex carries no position from
 * one call to the next.
 */
const PLACEHOLDER = /\[\[ZORVIA_NOTION_IMAGE:([^\]]+)\]\]/g;

/**
 * Malformed percent signs make `decodeURIComponent` throw. A body may contain placeholder text of
 * its own, so the raw value is used then.
 */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The body as blocks with each uploaded screenshot where its marker stood. */
export function placedVisualReferenceBlocks(
  markdown: string,
  uploads: readonly PlacedUpload[],
): NotionBlock[] {
  const byId = new Map(uploads.map((upload) => [upload.screenshotId, upload]));
  const placed = new Set<string>();
  const text = replaceZorviaScreenshotMarkers(markdown, ({ id }) => {
    // A marker whose screenshot was not uploaded disappears from the text.
    if (!byId.has(id)) return "";
    placed.add(id);
    // Encoding turns `]` into `%5D`, so an id cannot close its placeholder early.
    return `\n\n[[${NOTION_IMAGE_PLACEHOLDER_PREFIX}${encodeURIComponent(id)}]]\n\n`;
  });
  const blocks: NotionBlock[] = [];
  let from = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    blocks.push(...markdownTextBlocks(text.slice(from, match.index)));
    const upload = byId.get(decoded(match[1]!));
    // A placeholder with an unknown id gives no image, but its text is still dropped and the body
    // is split there.
    if (upload) blocks.push(notionImageBlock(upload));
    from = match.index + match[0].length;
  }
  blocks.push(...markdownTextBlocks(text.slice(from)));
  const unplaced = uploads.filter((upload) => !placed.has(upload.screenshotId));
  if (unplaced.length > 0) {
    blocks.push(textBlock("heading_2", ATTACHED_VISUAL_REFERENCES_HEADING));
    blocks.push(...unplaced.map(notionImageBlock));
  }
  return blocks;
}
