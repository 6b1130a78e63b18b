// Placeholder titles that the app writes before anything meaningful is known:
// "Ticket 5/14/2026, 3:04 PM" and "Task from <name> here".
const DATED_TITLE =
  "(?:Ticket|Task)\\s+\\d{1,2}\\/\\d{1,2}\\/\\d{4},?\\s+\\d{1,2}:\\d{2}(?::\\d{2})?\\s*(?:AM|PM)?";
const FROM_HERE_TITLE = "(?:Ticket|Task)\\s+from\\s+[A-Za-z0-9][A-Za-z0-9\\s'_-]{0,80}\\s+here";

const wholeGeneratedTitle = new RegExp(`^(?:${DATED_TITLE}|${FROM_HERE_TITLE})$`, "i");

/** A search pattern for placeholder ticket titles inside longer texts. */
export function generatedTicketTitlePattern(flags = "i"): RegExp {
  return new RegExp(`${DATED_TITLE}|${FROM_HERE_TITLE}`, flags);
}

function collapseWhitespace(value: string | null | undefined): string {
  return (value ?? "").replace(/\s+/g, " ").trim();
}

export function isGeneratedTicketTitle(value: string | null | undefined): boolean {
  const text = collapseWhitespace(value);
  return text !== "" && wholeGeneratedTitle.test(text);
}

/** The title with its whitespace folded, or "" when it carries no meaning. */
export function meaningfulTicketTitle(value: string | null | undefined): string {
  const text = collapseWhitespace(value);
  return isGeneratedTicketTitle(text) ? "" : text;
}

export function meaningfulLocalEvidenceText(value: string | null | undefined): string {
  return meaningfulTicketTitle(value);
}
