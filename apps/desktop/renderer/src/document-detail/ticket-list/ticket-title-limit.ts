/** As long as a generated title may be; a longer one wraps over many lines of the document. */
export const TICKET_TITLE_MAX_LENGTH = 160;

export const TICKET_TITLE_LIMIT_NOTE = `A ticket title can be up to ${TICKET_TITLE_MAX_LENGTH} characters.`;

/** The title as typed or pasted, on one line and within the limit. */
export function limitTicketTitle(text: string): string {
  return text.replace(/\r?\n/g, " ").slice(0, TICKET_TITLE_MAX_LENGTH);
}

/** The word under the field once the title has reached the limit, else none. */
export function ticketTitleLimitNote(text: string): string {
  return text.length >= TICKET_TITLE_MAX_LENGTH ? TICKET_TITLE_LIMIT_NOTE : "";
}
