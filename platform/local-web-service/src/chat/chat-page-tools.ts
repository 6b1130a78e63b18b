/*
 * Declares the tools whose work happens in the page and turns them into the AI SDK's tool set. One
 * table pairs each tool name with the description the model reads and the zod schema of its input;
 * the name type, the name list and the finished set all derive from that table, so a tool is added
 * or removed in one place. Small helpers build the string fields, so the same id is described in
 * the same words wherever a tool takes it. Nothing here holds state, and pageToolSet builds fresh
 * tools on each call.
 */
import { type Tool, tool } from "ai";
import { z } from "zod";

// The tools that change data, open a document or show a draft run in the page, which checks
// their input and answers each call with a text; so they carry no `execute` here and reach
// the page as tool calls. The schemas tell the model what to send; the page's own checks
// decide what is usable and word what is wrong.

const id = (what: string) => z.string().describe(what);
/**
 * Shared by several tools below. Calling `.optional()` on one of these gives a new schema and
 * leaves the shared one required, so move_document can demand documentId while attach_image
 * accepts a call without it.
 */
const documentId = id("A documentId from a retrieval in this conversation.");
const ticketId = id("A ticketId from a retrieval in this conversation.");
const folderId = id("A folderId from list_folders.");
/**
 * Any string passes, the empty one too. Where only a few words are meant, as for a ticket's status
 * or a draft's channel, they stand in the description alone: a status of "finished" still fits the
 * schema and reaches the page as sent.
 */
const text = (what: string) => z.string().describe(what);

/**
 * The shape each table entry is held to. `input` has to be an object schema, so a tool without
 * arguments would still need `z.object({})`.
 */
interface PageToolDeclaration {
  description: string;
  input: z.ZodObject;
}

/**
 * Rules that span fields, such as exactly one of documentId or ticketId, are told to the model in
 * the description; both fields are optional in the schema, so a call with both or neither still
 * parses. The `satisfies` at the end checks each entry's shape yet keeps the literal keys, which
 * the name type below depends on; a plain `Record<string, …>` annotation would widen the names to
 * string.
 */
const PAGE_TOOL_INPUTS = {
  update_ticket: {
    description:
      "Edits a ticket's title, summary or body. To replace the body, call get_ticket in this turn first, base the new body on its current content and copy its updated timestamp into readUpdatedAt.",
    input: z.object({
      ticketId,
      title: text("The new title.").optional(),
      summary: text("The new summary.").optional(),
      body: text("The new body, in full, as Markdown.").optional(),
      readUpdatedAt: text("The ticket's updated timestamp from get_ticket.").optional(),
    }),
  },
  create_ticket: {
    description: "Adds a ticket to a document.",
    input: z.object({
      documentId,
      title: text("The ticket's title."),
      summary: text("A one-line summary.").optional(),
      body: text("The ticket's body, as Markdown.").optional(),
    }),
  },
  delete_ticket: { description: "Deletes a ticket.", input: z.object({ ticketId }) },
  create_document: {
    description:
      "Creates a document and opens it in the app (do not call open_document for it afterwards).",
    input: z.object({
      title: text("The document's title."),
      folderId: folderId.optional(),
      body: text("The document's body, as Markdown.").optional(),
    }),
  },
  set_ticket_status: {
    description: "Marks a ticket to-do or done.",
    input: z.object({ ticketId, status: text('"todo" or "done".') }),
  },
  move_document: {
    description: "Moves a document to a folder, or to Home when no folderId is given.",
    input: z.object({ documentId, folderId: folderId.optional() }),
  },
  create_folder: {
    description: "Creates a folder.",
    input: z.object({ name: text("The folder's name.") }),
  },
  delete_document: {
    description: "Moves a document to Recently Deleted, from where it can be restored.",
    input: z.object({ documentId }),
  },
  attach_image: {
    description:
      "Files an image attached to this conversation into a document's body or onto a ticket. Pass exactly one of documentId or ticketId.",
    input: z.object({
      attachmentName: text("The file name of an image attached to this conversation."),
      documentId: documentId.optional(),
      ticketId: ticketId.optional(),
      label: text('A caption; "Attached image" when none.').optional(),
    }),
  },
  attach_library_screenshot: {
    description:
      "Files an existing screenshot again into a document's body or onto a ticket. Copy referenceId and fromDocumentId from a search_screenshots result; pass exactly one of documentId or ticketId.",
    input: z.object({
      referenceId: id("The referenceId from search_screenshots."),
      fromDocumentId: id("The fromDocumentId from search_screenshots."),
      documentId: documentId.optional(),
      ticketId: ticketId.optional(),
      label: text("A caption.").optional(),
    }),
  },
  create_share_link: {
    description: "Makes a document viewable by anyone with its link, and gives the link.",
    input: z.object({ documentId }),
  },
  link_ticket_issue: {
    description: "Records a ticket's issue in Linear, Notion or Jira.",
    input: z.object({
      ticketId,
      provider: text('"linear", "notion" or "jira".'),
      identifier: text("The provider-facing id, like ZOR-123."),
      url: text("The https link to the issue, exactly as the user gave it."),
    }),
  },
  update_document_title: {
    description: "Renames a document.",
    input: z.object({ documentId, title: text("The new title.") }),
  },
  rewrite_document_body: {
    description:
      "Replaces a document's body. Call get_document in this turn first, base the new markdown on its current body and copy its updated timestamp into readUpdatedAt.",
    input: z.object({
      documentId,
      markdown: text("The whole new body, as Markdown."),
      readUpdatedAt: text("The document's updated timestamp from get_document."),
    }),
  },
  draft_message: {
    description:
      "Shows the user a Slack message, an e-mail or another draft with a copy button. Do not repeat its text in your answer.",
    input: z.object({
      channel: text('"slack", "email" or "generic".'),
      to: text("Who it is for.").optional(),
      subject: text("The e-mail's subject.").optional(),
      body: text("The whole draft, ready to send."),
    }),
  },
  open_document: {
    description: "Opens a document in the app, optionally scrolled to one of its tickets.",
    input: z.object({ documentId, ticketId: ticketId.optional() }),
  },
} satisfies Record<string, PageToolDeclaration>;

/**
 * A union of the table's keys, so a new entry joins it without a second edit.
 */
export type ChatPageTool = keyof typeof PAGE_TOOL_INPUTS;

/**
 * `Object.keys` is typed as string[], hence the cast; it holds because the table is a constant
 * with no keys beyond those its type shows. The order is that of the table.
 */
export const CHAT_PAGE_TOOLS = Object.keys(PAGE_TOOL_INPUTS) as ChatPageTool[];

/** The page tools as the model sees them: declared, never run here. */
export function pageToolSet(): Record<ChatPageTool, Tool> {
  // `Object.fromEntries` forgets which keys it was given. The cast restores them, and is true as
  // long as the entries are mapped from the full name list without a filter.
  return Object.fromEntries(
    CHAT_PAGE_TOOLS.map((name) => {
      // The annotation widens the entry from a union of many different schemas to the one common
      // shape, so `tool` is given a single input type for all names.
      const { description, input }: PageToolDeclaration = PAGE_TOOL_INPUTS[name];
      return [name, tool({ description, inputSchema: input })];
    }),
  ) as Record<ChatPageTool, Tool>;
}
