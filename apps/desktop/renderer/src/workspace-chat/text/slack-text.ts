/**
 * Turns inline Markdown into Slack markup by cutting the text at backtick spans, copying those as
 * they are and running an ordered chain of regex replacements over the pieces between.
 */
const CODE_SPAN = /`[^`]*`/g;
const LINK = /\[([^\]]*)\]\(([^\s)]+)(?:\s+"[^"]*")?\)/g;
const STRIKE = /~~([^\n]+?)~~/g;
const BOLD = /\*\*([^\n]+?)\*\*|__([^\n]+?)__/g;
const ITALIC = /(^|[^\w*])\*([^*\n]+)\*(?![\w*])/g;
// Private-use characters stand for bold marks while single asterisks are rewritten.
const BOLD_OPEN = "\uE000";
const BOLD_CLOSE = "\uE001";
const BOLD_MARK = new RegExp(`${BOLD_OPEN}([^${BOLD_CLOSE}]*)${BOLD_CLOSE}`, "g");

/**
 * Bold waits behind private-use marks until ITALIC has run, since *a* is also the form ITALIC
 * looks for: **a** *b* ends as *a* _b_, not _a_ _b_.
 */
function convertPiece(piece: string): string {
  return piece
    .replace(LINK, (_whole, label: string, target: string) =>
      label.trim() === "" ? `<${target}>` : `<${target}|${label}>`,
    )
    .replace(STRIKE, "~$1~")
    .replace(
      BOLD,
      (_whole, stars: string | undefined, unders: string | undefined) =>
        `${BOLD_OPEN}${stars ?? unders ?? ""}${BOLD_CLOSE}`,
    )
    .replace(ITALIC, "$1_$2_")
    .replace(BOLD_MARK, "*$1*");
}

/** Inline Markdown as Slack message markup; inline code passes through untouched. */
export function markdownToSlackInline(text: string): string {
  let out = "";
  let from = 0;
  for (const match of text.matchAll(CODE_SPAN)) {
    out += convertPiece(text.slice(from, match.index));
    out += match[0];
    from = match.index + match[0].length;
  }
  return out + convertPiece(text.slice(from));
}
