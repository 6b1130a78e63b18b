/*
 * Splits Markdown into normalized lines, hands them to the block parser and wraps the resulting
 * nodes as a Jira document.
 */
import { parseBlocks } from "./adf-blocks";
import type { AdfDocument } from "./adf-nodes";

export {
  adfHeading,
  adfParagraph,
  type AdfDocument,
  type AdfMark,
  type AdfNode,
} from "./adf-nodes";

/** A Jira description of prompt Markdown; every string gives a valid document. */
export function markdownToAdf(markdown: string): AdfDocument {
  // Only tabs that open a line become spaces, four each; a tab after a space stays.
  const lines = markdown
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((line) => line.replace(/^\t+/, (tabs) => "    ".repeat(tabs.length)));
  const content = parseBlocks(lines);
  return {
    version: 1,
    type: "doc",
    content: content.length > 0 ? content : [{ type: "paragraph", content: [] }],
  };
}
