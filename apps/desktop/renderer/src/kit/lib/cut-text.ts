/**
 * A text on one line, white space folded, cut to at most `max` characters with an ellipsis, so
 * that a pasted paragraph of a title cannot fill a sentence or a tooltip that quotes it.
 */
export function cutText(text: string, max: number): string {
  const line = text.replace(/\s+/g, " ").trim();
  const chars = Array.from(line);
  if (chars.length <= max) return line;
  return `${chars
    .slice(0, Math.max(1, max - 1))
    .join("")
    .trimEnd()}…`;
}
