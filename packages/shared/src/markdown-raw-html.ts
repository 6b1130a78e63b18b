const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** Where a tag, a comment or a declaration would open. */
const TAG_OPEN = /<(?=[A-Za-z/!?])/g;
const AUTOLINK = /^<(?:[A-Za-z][A-Za-z0-9+.-]{1,31}:[^\s<>]*|[^\s<>@]+@[^\s<>]+)>/;

function escapeTags(text: string): string {
  return text.replace(TAG_OPEN, (open, at: number) =>
    AUTOLINK.test(text.slice(at)) ? open : "&lt;",
  );
}

/** One line with its code spans kept as written and the rest's tags escaped. */
function escapeOutsideCodeSpans(line: string): string {
  let out = "";
  let i = 0;
  while (i < line.length) {
    const tick = line.indexOf("`", i);
    if (tick === -1) break;
    const run = /^`+/.exec(line.slice(tick))![0];
    const close = line.indexOf(run, tick + run.length);
    if (close === -1) break;
    out += escapeTags(line.slice(i, tick)) + line.slice(tick, close + run.length);
    i = close + run.length;
  }
  return out + escapeTags(line.slice(i));
}

/**
 * Raw HTML in Markdown as text: a tag a task's title or body holds is shown by a Markdown
 * viewer or tracker as its characters, never as markup. Fenced code and code spans stay as
 * written, and so do autolinks.
 */
export function rawHtmlAsText(markdown: string): string {
  let fence: string | null = null;
  return markdown
    .split("\n")
    .map((line) => {
      const marker = FENCE.exec(line)?.[1];
      if (fence !== null) {
        const closes =
          marker !== undefined &&
          marker[0] === fence[0] &&
          marker.length >= fence.length &&
          line.trim() === marker;
        if (closes) fence = null;
        return line;
      }
      if (marker !== undefined) {
        fence = marker;
        return line;
      }
      return escapeOutsideCodeSpans(line);
    })
    .join("\n");
}
