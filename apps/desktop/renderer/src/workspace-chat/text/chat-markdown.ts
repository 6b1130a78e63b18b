/** One run of assistant text with at most one style. */
export interface ChatInlineSpan {
  text: string;
  bold: boolean;
  italic: boolean;
  code: boolean;
}

export type ChatMarkdownBlock =
  | { kind: "code"; text: string }
  | { kind: "heading"; level: 1 | 2 | 3; spans: ChatInlineSpan[] }
  | { kind: "list"; ordered: boolean; items: ChatInlineSpan[][] }
  | { kind: "paragraph"; spans: ChatInlineSpan[] };

const FENCE = /^\s*```/;
const HEADING_START = /^ {0,3}#{1,3}\s/;
const HEADING = /^ {0,3}(#{1,3})\s+(\S.*)$/;
const BULLET = /^ {0,3}[-*+]\s+(.*)$/;
const NUMBERED = /^ {0,3}\d{1,3}[.)]\s+(.*)$/;
const TRAILING_HASHES = /(?:^|\s+)#+$/;

type ListKind = "bulleted" | "numbered";

function listItem(line: string): { kind: ListKind; text: string } | null {
  const bullet = BULLET.exec(line);
  if (bullet) return { kind: "bulleted", text: bullet[1]! };
  const numbered = NUMBERED.exec(line);
  if (numbered) return { kind: "numbered", text: numbered[1]! };
  return null;
}

function headingOf(line: string): { level: 1 | 2 | 3; text: string } | null {
  const match = HEADING.exec(line);
  if (!match) return null;
  const text = match[2]!.trimEnd().replace(TRAILING_HASHES, "").trimEnd();
  return { level: match[1]!.length as 1 | 2 | 3, text };
}

const isBlank = (line: string) => line.trim() === "";

/**
 * Splits assistant text into blocks in one pass over its lines. Any text parses: what is
 * not a fence, heading or list item is paragraph text, and an unclosed fence runs to the end
 * so a code block shows while it streams in.
 */
export function parseChatMarkdownBlocks(text: string): ChatMarkdownBlock[] {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const blocks: ChatMarkdownBlock[] = [];
  let at = 0;
  while (at < lines.length) {
    const line = lines[at]!;
    if (isBlank(line)) {
      at += 1;
      continue;
    }
    if (FENCE.test(line)) {
      const body: string[] = [];
      at += 1;
      while (at < lines.length && !FENCE.test(lines[at]!)) body.push(lines[at++]!);
      at += 1; // the closing fence, when there is one
      blocks.push({ kind: "code", text: body.join("\n") });
      continue;
    }
    const heading = headingOf(line);
    if (heading) {
      blocks.push({
        kind: "heading",
        level: heading.level,
        spans: parseChatInlineSpans(heading.text),
      });
      at += 1;
      continue;
    }
    const first = listItem(line);
    if (first) {
      const items: ChatInlineSpan[][] = [];
      while (at < lines.length) {
        const item = listItem(lines[at]!);
        if (!item || item.kind !== first.kind) break;
        items.push(parseChatInlineSpans(item.text));
        at += 1;
      }
      blocks.push({ kind: "list", ordered: first.kind === "numbered", items });
      continue;
    }
    const parts = [line.trim()];
    at += 1;
    while (at < lines.length) {
      const next = lines[at]!;
      if (isBlank(next) || FENCE.test(next) || HEADING_START.test(next) || listItem(next)) break;
      parts.push(next.trim());
      at += 1;
    }
    blocks.push({ kind: "paragraph", spans: parseChatInlineSpans(parts.join(" ")) });
  }
  return blocks;
}

type Style = "bold" | "italic" | "code";

const span = (text: string, style: Style | null): ChatInlineSpan => ({
  text,
  bold: style === "bold",
  italic: style === "italic",
  code: style === "code",
});

const isSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);

/**
 * Finds the next occurrence of a character at or after a position. The scan only moves
 * forward, so each answer is reused until the scan passes it: the whole parse stays linear.
 */
function forwardFinder(text: string) {
  const found = new Map<string, { from: number; at: number }>();
  return (char: string, from: number): number => {
    const cached = found.get(char);
    if (cached && cached.from <= from && cached.at >= from) return cached.at;
    const index = text.indexOf(char, from);
    const at = index === -1 ? Number.POSITIVE_INFINITY : index;
    found.set(char, { from, at });
    return at;
  };
}

/**
 * Styled runs of one heading, list item or paragraph: code, bold and italic, tried in that
 * order at each position; styles do not nest and markers that never close stay as text.
 */
export function parseChatInlineSpans(text: string): ChatInlineSpan[] {
  const spans: ChatInlineSpan[] = [];
  const next = forwardFinder(text);
  let plainFrom = 0;
  let at = 0;
  const emit = (start: number, end: number, innerFrom: number, innerTo: number, style: Style) => {
    if (plainFrom < start) spans.push(span(text.slice(plainFrom, start), null));
    spans.push(span(text.slice(innerFrom, innerTo), style));
    plainFrom = end;
    at = end;
  };
  while (at < text.length) {
    const char = text[at]!;
    if (char === "`") {
      const close = next("`", at + 1);
      if (close !== Number.POSITIVE_INFINITY && close > at + 1) {
        emit(at, close + 1, at + 1, close, "code");
        continue;
      }
    } else if (char === "*" || char === "_") {
      if (text[at + 1] === char) {
        const close = next(char, at + 2);
        if (close !== Number.POSITIVE_INFINITY && close > at + 2 && text[close + 1] === char) {
          emit(at, close + 2, at + 2, close, "bold");
          continue;
        }
      } else if (at + 1 < text.length && !isSpace(text[at + 1])) {
        const close = next(char, at + 1);
        if (close !== Number.POSITIVE_INFINITY) {
          emit(at, close + 1, at + 1, close, "italic");
          continue;
        }
      }
    }
    at += 1;
  }
  if (plainFrom < text.length) spans.push(span(text.slice(plainFrom), null));
  return spans;
}
