/*
 * Turns lines of Markdown into ADF block nodes. parseBlocks tests each line against the block
 * kinds in a fixed order and hands text to parseInline; what matches nothing becomes a paragraph.
 * Quotes and list items gather their own lines, strip the marker or indent, and go through
 * parseBlocks again, which is how nesting arises. restrictChildren then cuts those inner blocks
 * down to the types a container may hold.
 */
import { parseInline } from "./adf-inline";
import {
  FENCE,
  HEADING,
  LIST_ITEM,
  QUOTE,
  RULE,
  TABLE_DELIMITER,
  indentOf,
  isBlank,
  isTableStart,
  startsBlock,
} from "./adf-line-kinds";
import type { AdfNode } from "./adf-nodes";

const CONTAINER_CHILDREN = new Set(["paragraph", "bulletList", "orderedList", "codeBlock"]);
/**
 * A function, so that each place gets a node of its own.
 */
const emptyParagraph = (): AdfNode => ({ type: "paragraph", content: [] });

/** Blocks inside a list item or a quote: headings flatten, quotes unwrap, rules go. */
export function restrictChildren(blocks: readonly AdfNode[]): AdfNode[] {
  return blocks.flatMap((block): AdfNode[] => {
    if (CONTAINER_CHILDREN.has(block.type)) return [block];
    if (block.type === "heading") return [{ type: "paragraph", content: block.content ?? [] }];
    // A quote built by parseBlocks already holds restricted children, so unwrapping one level is
    // enough.
    if (block.type === "blockquote") return block.content ?? [];
    return [];
  });
}

/** Block nodes of the lines, walked top to bottom. */
export function parseBlocks(lines: readonly string[]): AdfNode[] {
  const blocks: AdfNode[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (isBlank(line)) {
      i += 1;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const marker = fence[1]!;
      const info = fence[2]!;
      let end = i + 1;
      // A closing line only has to begin with the opening marker. Without one, the rest of the
      // lines become code and the step past the end stops the loop.
      while (end < lines.length && !lines[end]!.trim().startsWith(marker)) end += 1;
      const code = lines.slice(i + 1, end).join("\n");
      blocks.push({
        type: "codeBlock",
        ...(info !== "" ? { attrs: { language: info } } : {}),
        content: code === "" ? [] : [{ type: "text", text: code }],
      });
      i = end + 1;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      // Closing hashes go only after a space or tab: "Setup ##" becomes "Setup", while "C#" keeps
      // its hash.
      const text = (heading[2] ?? "").replace(/[ \t]+#+$/, "").trim();
      blocks.push({
        type: "heading",
        attrs: { level: heading[1]!.length },
        content: parseInline(text),
      });
      i += 1;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ type: "rule" });
      i += 1;
      continue;
    }
    if (QUOTE.test(line)) {
      const inner: string[] = [];
      while (i < lines.length) {
        const quoted = QUOTE.exec(lines[i]!);
        if (!quoted) break;
        inner.push(quoted[1]!);
        i += 1;
      }
      const children = restrictChildren(parseBlocks(inner));
      blocks.push({
        type: "blockquote",
        content: children.length > 0 ? children : [emptyParagraph()],
      });
      continue;
    }
    // Tables flatten to one paragraph per row with the pipes left in, and the delimiter row is
    // dropped.
    if (isTableStart(lines, i)) {
      while (i < lines.length && !isBlank(lines[i]!) && lines[i]!.includes("|")) {
        if (!TABLE_DELIMITER.test(lines[i]!)) {
          blocks.push({ type: "paragraph", content: parseInline(lines[i]!.trim()) });
        }
        i += 1;
      }
      continue;
    }
    if (LIST_ITEM.test(line)) {
      const list = parseList(lines, i);
      blocks.push(list.node);
      i = list.end;
      continue;
    }
    let end = i + 1;
    // The first line is taken untested, so i moves forward even when no branch above matched.
    while (end < lines.length && !isBlank(lines[end]!) && !startsBlock(lines, end)) end += 1;
    blocks.push({
      type: "paragraph",
      content: parseInline(joinParagraphLines(lines.slice(i, end))),
    });
    i = end;
  }
  return blocks;
}

/** Soft line ends become spaces; a trailing backslash or two spaces keep the break. */
export function joinParagraphLines(lines: readonly string[]): string {
  return lines
    .map((line, index) => {
      // ["a  ", "b"] gives "a\nb" and ["a", "b"] gives "a b". parseInline later turns the newline
      // into a hard break. The break test reads the untrimmed line, since trimming removes the two
      // spaces.
      const text = line.replace(/\\$/, "").trim();
      if (index === lines.length - 1) return text;
      return text + (/(\\|[ \t]{2,})$/.test(line) ? "\n" : " ");
    })
    .join("");
}

interface ListMarker {
  indent: number;
  ordered: boolean;
  marker: string;
  text: string;
}

function listMarkerOf(line: string): ListMarker | null {
  const match = LIST_ITEM.exec(line);
  if (!match) return null;
  const marker = match[2]!;
  return {
    indent: match[1]!.length,
    ordered: /^\d/.test(marker),
    marker,
    text: match[3] ?? "",
  };
}

/**
 * Reads one list from `start`, which must be a list line, and returns the index where the caller
 * resumes. Deeper lists are not handled here: they stay in an item's lines and come out of the
 * parseBlocks call on them.
 */
function parseList(lines: readonly string[], start: number): { node: AdfNode; end: number } {
  const first = listMarkerOf(lines[start]!)!;
  const base = first.indent;
  // A sibling needs the same indent and the same kind, so "1." after "-" at one level ends the
  // list and begins another.
  const sameKind = (index: number) => {
    if (index >= lines.length || startsOtherBlock(lines, index)) return null;
    const item = listMarkerOf(lines[index]!);
    return item && item.indent === base && item.ordered === first.ordered ? item : null;
  };
  const items: AdfNode[] = [];
  let i = start;
  for (;;) {
    const item = sameKind(i);
    if (!item) break;
    const contentIndent = base + item.marker.length + 1;
    const itemLines = [item.text];
    let endedAtBlank = false;
    i += 1;
    while (i < lines.length) {
      const line = lines[i]!;
      if (isBlank(line)) {
        const next = firstNonBlank(lines, i);
        // A blank line stays in the item only if the next text is indented by at least base + 2.
        if (next >= 0 && indentOf(lines[next]!) >= base + 2) {
          itemLines.push("");
          i += 1;
          continue;
        }
        endedAtBlank = true;
        break;
      }
      const indent = indentOf(line);
      if (indent >= base + 2) {
        // Cuts no more than the item's own content indent. Under "- a" that is 2, so a line
        // indented by 4 keeps 2 spaces and its nesting survives the second parse.
        itemLines.push(line.slice(Math.min(indent, contentIndent)));
      } else if (indent <= base && !startsBlock(lines, i)) {
        // An unindented line that starts no block continues the item's text.
        itemLines.push(line.trim());
      } else {
        break;
      }
      i += 1;
    }
    items.push(listItem(parseBlocks(itemLines)));
    if (endedAtBlank) {
      // Blank lines between siblings do not split the list. Otherwise i stays on the blank line,
      // which parseBlocks skips.
      const next = firstNonBlank(lines, i);
      if (next >= 0 && sameKind(next)) {
        i = next;
        continue;
      }
      break;
    }
  }
  // Only the first marker counts: a list opening with 3 gets order 3, and one opening with 1 gets
  // no attrs.
  const order = first.ordered ? Number.parseInt(first.marker, 10) : 1;
  return {
    node: {
      type: first.ordered ? "orderedList" : "bulletList",
      ...(order !== 1 ? { attrs: { order } } : {}),
      content: items,
    },
    end: i,
  };
}

/** A rule is judged before a list item, so "- - -" never starts one. */
function startsOtherBlock(lines: readonly string[], index: number): boolean {
  return RULE.test(lines[index]!);
}

function firstNonBlank(lines: readonly string[], from: number): number {
  for (let at = from; at < lines.length; at += 1) if (!isBlank(lines[at]!)) return at;
  return -1;
}

function listItem(blocks: readonly AdfNode[]): AdfNode {
  const children = restrictChildren(blocks);
  // An empty item, or one that opens with code or a nested list, gets an empty paragraph in front,
  // so a list item's first child is a paragraph.
  if (children[0]?.type !== "paragraph") children.unshift(emptyParagraph());
  return { type: "listItem", content: children };
}
