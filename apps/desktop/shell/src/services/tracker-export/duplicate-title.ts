/** The form two titles are compared in: no emphasis marks, folded spaces, no closing stop. */
export function titleComparisonForm(text: string): string {
  return text
    .replace(/[*_`~]/g, "")
    .replace(/\s+/g, " ")
    .replace(/[.:;!?]+$/, "")
    .trim()
    .toLowerCase();
}

function dropLeadingBlankLines(lines: string[]): string[] {
  let index = 0;
  while (index < lines.length && lines[index]!.trim() === "") index++;
  return lines.slice(index);
}

/**
 * A leading heading (as the tracker's pattern reads one, its text in the first group) or first
 * line that only repeats the issue's title goes.
 */
export function stripDuplicateTitle(body: string, title: string, heading: RegExp): string {
  const key = titleComparisonForm(title);
  if (key === "") return body.trim();
  let lines = body.trim().split("\n");
  const match = heading.exec(lines[0] ?? "");
  if (match && titleComparisonForm(match[1]!) === key) {
    lines = dropLeadingBlankLines(lines.slice(1));
  }
  if (lines.length > 0 && titleComparisonForm(lines[0]!) === key) {
    lines = dropLeadingBlankLines(lines.slice(1));
  }
  return lines.join("\n").trim();
}
