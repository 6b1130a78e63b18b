/**
 * Holds the usage text that travels inside agent payloads as one long string. The sentences are
 * joined by a single space, so each entry has to end with its own punctuation and read well after
 * the one before it. The text refers to payload fields by name, such as
 * images[].annotatedImageUrl, endpoints.context and generation.checkBackSeconds; nothing ties
 * those mentions to the schemas, so renaming a field there means editing the sentence here too.
 * Its advice to poll until generation.complete is true also ends for failed and stalled runs,
 * because the derived status sets complete for those states as well.
 */
const GUIDANCE = [
  "The tickets are your implementation instructions from Zorvia: each ticket's title and description define the work to do.",
  "Before implementing anything, load and study every attached annotated image (images[].annotatedImageUrl); these are fetchable URLs of real interface screenshots with the user's markup burned in (arrows, boxes, highlights and notes), and that markup is the primary instruction, not decoration.",
  "The transcript and the extracted frames are supporting context only: they explain what the user saw and said while recording, so do not create further tasks from the transcript unless the user asks you to.",
  "Read the tickets critically: when a ticket is ambiguous, leaves a question open, contradicts its own annotations or lacks the detail you need, ask the user first instead of guessing, and implement right away only when the instructions are unambiguous.",
  "When the share URL carries a tickets filter, this payload already holds only that subset, and only those tickets are in scope: do not fetch, list or act on the document's other tickets.",
  "When you create an issue in an outside tracker (Linear, GitHub and the like) from one ticket, link back to Zorvia with that ticket's own tickets[].humanShareUrl, pasted unchanged because it is already scoped to the ticket, and add no timestamp parameter, since that page already opens at the ticket with its video moment cued.",
  "When one issue covers several tickets, start from the top-level humanShareUrl and set its tickets query parameter to exactly the ids that the issue covers.",
  "Never put the URL this payload was fetched from (shareUrl) or any URL under /tasks-for-agents/ into a tracker, because those are expiring agent links.",
  "When the human share URLs are null, give the issue no link back rather than an agent link.",
  "When the Zorvia MCP connector is available (tools such as get_document_by_share_url and update_ticket), prefer it as your way back to Zorvia.",
  "Its get_document_by_share_url tool fetches this same payload from the share URL under the user's own identity, so invite-only links work too.",
  "Use update_ticket or update_document only to record clarifications that the user explicitly asked you to write back.",
  "Always call link_ticket_issue to record each outside issue you create from these tickets, as part of the export and without waiting for a separate request.",
  "Those are the only reasons to call a writing tool: never edit, create or delete tickets or documents on your own initiative.",
  "Never mark a ticket implemented, done or complete by rewriting its title or body, since tickets have no status to set.",
  "With or without the connector, report your progress in the conversation so that the user can follow what you did and what is left.",
  "First of all, check the generation object: when it is present and its complete is false, generation is still running and the ticket list is incomplete, so do not start yet.",
  "Instead, fetch endpoints.context again every generation.checkBackSeconds seconds (every 60 seconds when no value is given) until generation.complete is true, then read the tickets again, since the list may have grown or changed.",
  "If the payload is still incomplete after about 15 minutes, or generation.state is stalled or failed, stop waiting and proceed with the tickets that are present.",
  "A payload without a generation object is complete, so you can start on its tickets right away once you have studied their images.",
].join(" ");

/** What every document and task payload tells the agent about how to use it. */
export const AGENT_INSTRUCTIONS = {
  primaryObject: "tickets",
  guidance: GUIDANCE,
} as const;
