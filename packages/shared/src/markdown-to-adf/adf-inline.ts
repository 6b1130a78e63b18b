/*
 * Turns one block's text into ADF inline nodes. parseInline scans left to right, collects plain
 * characters in a buffer and tries the readers at each position; a reader returns null when its
 * construct is incomplete, and the character then stays text. Link labels and emphasised text are
 * parsed again with the marks in force plus the new one, so marks build up through the recursion.
 */
import { adfText, type AdfMark, type AdfNode } from "./adf-nodes";

type MarkType = "strong" | "em" | "strike";

/** The 32 ASCII punctuation characters a backslash may escape. */
const ESCAPABLE = /[!-/:-@[-`{-~]/;
const LINKABLE_HREF = /^(https?:\/\/|mailto:)/i;
/** Tried in this order, so a double token wins over its single half. */
const DELIMITERS: readonly (readonly [string, MarkType])[] = [
  ["**", "strong"],
  ["__", "strong"],
  ["~~", "strike"],
  ["*", "em"],
  ["_", "em"],
];
const URL_TRAILING = new Set([".", ",", ";", ":", "!", "?", "'", '"', "*", "_", "~"]);

const isWhitespace = (char: string | undefined) => char !== undefined && /\s/.test(char);
/**
 * Undefined, beyond either end of the text, counts as no letter, so "_" can open at the very
 * start.
 */
const isAsciiAlnum = (char: string | undefined) => char !== undefined && /[A-Za-z0-9]/.test(char);

/**
 * Holds one mark of each type, the outer one winning: a link inside a link's label keeps the outer
 * address. The result is a new array, so the caller's marks stay unchanged.
 */
function withMark(marks: readonly AdfMark[], mark: AdfMark): AdfMark[] {
  return marks.some((held) => held.type === mark.type) ? [...marks] : [...marks, mark];
}

const hasLink = (marks: readonly AdfMark[]) => marks.some((mark) => mark.type === "link");

/** Inline nodes of one text under the marks in force, read left to right. */
export function parseInline(text: string, marks: readonly AdfMark[] = []): AdfNode[] {
  const nodes: AdfNode[] = [];
  let buffer = "";
  const flush = () => {
    if (buffer !== "") nodes.push(adfText(buffer, marks));
    buffer = "";
  };
  // Flushing first keeps the text read so far ahead of the new nodes.
  const emit = (...more: AdfNode[]) => {
    flush();
    nodes.push(...more);
  };

  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    if (char === "\n") {
      emit({ type: "hardBreak" });
      i += 1;
      continue;
    }
    // Comes before the other readers so that "\*a*" stays "*a*" as text. A backslash before a
    // letter is kept as it stands.
    if (char === "\\" && i + 1 < text.length && ESCAPABLE.test(text[i + 1]!)) {
      buffer += text[i + 1];
      i += 2;
      continue;
    }
    if (char === "`") {
      const span = readCodeSpan(text, i);
      if (span) {
        // Code carries the code mark alone; surrounding strong, emphasis or link marks are
        // dropped.
        emit(adfText(span.code, [{ type: "code" }]));
        i = span.end;
        continue;
      }
      // Only one backtick is given up, so the rest can still open a shorter span: "``a`" yields a
      // backtick and then code "a".
      buffer += char;
      i += 1;
      continue;
    }
    if (char === "!" && text[i + 1] === "[") {
      const link = readLink(text, i + 1);
      if (link) {
        // An image becomes its caption as text, or its address when the caption is blank.
        const caption = link.label.trim() === "" ? link.destination : link.label.trim();
        const linked = LINKABLE_HREF.test(link.destination) && !hasLink(marks);
        emit(
          adfText(
            caption,
            linked ? withMark(marks, { type: "link", attrs: { href: link.destination } }) : marks,
          ),
        );
        i = link.end;
        continue;
      }
    }
    if (char === "[") {
      const link = readLink(text, i);
      if (link) {
        // Other schemes keep their label but get no link mark.
        const inner = LINKABLE_HREF.test(link.destination)
          ? withMark(marks, { type: "link", attrs: { href: link.destination } })
          : [...marks];
        emit(
          ...(link.label.trim() === ""
            ? [adfText(link.destination, inner)]
            : parseInline(link.label, inner)),
        );
        i = link.end;
        continue;
      }
    }
    const delimited = readDelimited(text, i, marks);
    if (delimited) {
      emit(...delimited.nodes);
      i = delimited.end;
      continue;
    }
    if (char === "h" && !hasLink(marks)) {
      const url = readBareUrl(text, i);
      if (url) {
        emit(adfText(url, withMark(marks, { type: "link", attrs: { href: url } })));
        // Punctuation trimmed from the address was not consumed, so it is read next as ordinary
        // text.
        i += url.length;
        continue;
      }
    }
    buffer += char;
    i += 1;
  }
  flush();
  return nodes;
}

function runLength(text: string, start: number, char: string): number {
  let end = start;
  while (text[end] === char) end += 1;
  return end - start;
}

/**
 * Only a run of exactly the opening length closes the span; other runs are skipped whole and stay
 * in the code.
 */
export function readCodeSpan(text: string, start: number): { code: string; end: number } | null {
  const n = runLength(text, start, "`");
  let at = start + n;
  while (at < text.length) {
    if (text[at] !== "`") {
      at += 1;
      continue;
    }
    const run = runLength(text, at, "`");
    if (run === n) {
      let code = text.slice(start + n, at).replace(/\n/g, " ");
      // One space is removed from each side, so "`` `a` ``" gives "`a`". Code made only of spaces
      // keeps them.
      if (code.length >= 2 && code.startsWith(" ") && code.endsWith(" ") && code.trim() !== "") {
        code = code.slice(1, -1);
      }
      return code === "" ? null : { code, end: at + run };
    }
    at += run;
  }
  return null;
}

/** The index just past the bracket that closes the one at `start`, or -1. */
function matchingClose(text: string, start: number, open: string, close: string): number {
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    // Skips the escaped character, so "\]" does not close a label.
    if (char === "\\") {
      at += 1;
      continue;
    }
    if (char === open) depth += 1;
    else if (char === close) {
      depth -= 1;
      if (depth === 0) return at;
    }
  }
  return -1;
}

export function readLink(
  text: string,
  start: number,
): { label: string; destination: string; end: number } | null {
  const labelEnd = matchingClose(text, start, "[", "]");
  if (labelEnd < 0 || text[labelEnd + 1] !== "(") return null;
  const targetEnd = matchingClose(text, labelEnd + 1, "(", ")");
  if (targetEnd < 0) return null;
  const inside = text.slice(labelEnd + 2, targetEnd).trim();
  const angled = inside.startsWith("<") ? inside.indexOf(">") : -1;
  // Unbracketed, the destination ends at the first whitespace, which drops a title: (u "T") gives
  // u. In angle brackets it may contain spaces.
  const destination = angled > 0 ? inside.slice(1, angled) : (/^\S*/.exec(inside)?.[0] ?? "");
  if (destination === "") return null;
  return { label: text.slice(start + 1, labelEnd), destination, end: targetEnd + 1 };
}

function readDelimited(
  text: string,
  start: number,
  marks: readonly AdfMark[],
): { nodes: AdfNode[]; end: number } | null {
  for (const [token, mark] of DELIMITERS) {
    if (!text.startsWith(token, start)) continue;
    const after = text[start + token.length];
    if (after === undefined || isWhitespace(after) || after === token[0]) continue;
    // Keeps names such as snake_case whole; findCloser applies the same test after a closing "_".
    if (token[0] === "_" && isAsciiAlnum(text[start - 1])) continue;
    const closer = findCloser(text, token, start + token.length);
    if (closer < 0) continue;
    return {
      nodes: parseInline(text.slice(start + token.length, closer), withMark(marks, { type: mark })),
      end: closer + token.length,
    };
  }
  return null;
}

/**
 * Finds where the closing token starts, or returns -1. A closer may not follow whitespace, and a
 * single token may not be half of a double: in "*a **b** c*" the four inner stars are passed over
 * and the last one closes.
 */
export function findCloser(text: string, token: string, searchStart: number): number {
  const char = token[0]!;
  const single = token.length === 1;
  let from = searchStart;
  for (;;) {
    const found = text.indexOf(token, from);
    if (found < 0) return -1;
    let at = found;
    const before = text[found - 1];
    let passes = !isWhitespace(before) && !(single && before === char);
    // Takes the last two characters of a longer run, leaving the earlier ones to the inner text.
    // In "**a *b***" the run starts at 6 and has length 3, so the closer is at 7 and "*b*" remains
    // for the nested parse.
    if (!single) at = found + runLength(text, found, char) - 2;
    if (single && text[at + 1] === char) passes = false;
    if (char === "_" && isAsciiAlnum(text[at + token.length])) passes = false;
    if (at <= searchStart) passes = false;
    if (passes) return at;
    from = at + 1;
  }
}

export function readBareUrl(text: string, start: number): string | null {
  if (!text.startsWith("http://", start) && !text.startsWith("https://", start)) return null;
  const before = text[start - 1];
  // An address that continues a word or a path is left as text.
  if (before !== undefined && /[A-Za-z0-9/]/.test(before)) return null;
  let url = /^[^\s<>]*/.exec(text.slice(start))![0];
  while (url.length > 0 && URL_TRAILING.has(url[url.length - 1]!)) url = url.slice(0, -1);
  const count = (c: string) => url.split(c).length - 1;
  // Drops only unmatched closing parentheses: an ending "a_(b)" stays whole, while "a)" loses its
  // last character.
  while (url.endsWith(")") && count(")") > count("(")) url = url.slice(0, -1);
  return url.length > 8 ? url : null;
}
