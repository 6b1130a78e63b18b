/** The id of a ticket's title field, by which the list finds it to focus it. */
export const titleFieldId = (ticketId: string) => `document-ticket-title-${ticketId}`;
