import { Marked, type Tokens } from "marked";

const LINKABLE_SCHEME = /^(https?:|mailto:)/i;

/** The four characters that would open markup or end an attribute; apostrophes stay. */
export function escapeClipboardHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

// One parser for every call: GFM on, single newlines stay inside their paragraph, synchronous.
// Raw HTML in a prompt is shown as text and links to anything but the web or mail stay plain
// words: generated or shared text must not reach a rich paste target as live markup.
const parser = new Marked({
  gfm: true,
  breaks: false,
  async: false,
  renderer: {
    html(token: Tokens.HTML | Tokens.Tag): string {
      return escapeClipboardHtml(token.text);
    },
    link(token: Tokens.Link): string | false {
      if (LINKABLE_SCHEME.test(token.href.trim())) return false;
      return this.parser.parseInline(token.tokens);
    },
  },
});

const HEADING = /<h([1-6])>([\s\S]*?)<\/h\1>/g;

/** The clipboard's HTML flavour of prompt Markdown; never throws. */
export function renderMarkdownToClipboardHtml(markdown: string): string {
  if (markdown.trim() === "") return "";
  try {
    const html = parser.parse(markdown) as string;
    // Targets that drop heading elements still show the title in bold.
    return html.replace(HEADING, "<h$1><strong>$2</strong></h$1>").trim();
  } catch {
    return `<div style="white-space:pre-wrap">${escapeClipboardHtml(markdown)}</div>`;
  }
}

const HEADING_LINE = /^\s{0,3}#{1,6}\s+(.+?)\s*#*\s*$/;

/** Heading lines as bold lines, for composers without heading blocks. */
export function demoteMarkdownHeadingsToBold(markdown: string): string {
  return markdown
    .split(/\r?\n/)
    .map((line) => {
      const match = HEADING_LINE.exec(line);
      if (!match) return line;
      let title = match[1]!;
      if (title.length > 4 && title.startsWith("**") && title.endsWith("**")) {
        title = title.slice(2, -2);
      }
      return `**${title}**`;
    })
    .join("\n");
}
