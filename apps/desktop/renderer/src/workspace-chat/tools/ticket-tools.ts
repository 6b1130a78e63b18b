/*
 * Lets the chat model create, edit, delete, complete and link tickets. Each tool reads its
 * arguments and returns a failure for bad ones before the card shows work in progress; only then
 * does it read the ticket or document, write through the services in the run, and complete the
 * card with a label. Problems found after that point are thrown. Where a write can be reversed,
 * the old values stay in a closure that becomes the card's undo, and each write, undo included,
 * takes a new mutation id.
 */
import type { DocumentTicket, DocumentTicketPatch } from "@zorvia/sdk";
import {
  completeWorkspaceChatEdit,
  isSameChatTimestamp,
  quoteChatTitle,
  shortenChatLabelText,
  updateWorkspaceChatEdit,
} from "./chat-edit-records";
import {
  type ChatToolRun,
  ChatToolFailure,
  documentOf,
  fail,
  rawInput,
  readTicket,
  requiredDocumentMessage,
  requiredTicketMessage,
  textInput,
  ticketOf,
  unwrap,
} from "./chat-tool-context";

/**
 * Called after the argument checks and before the first read, so a rejected call never shows as
 * being applied.
 */
const applying = (
  run: ChatToolRun,
  kind: Parameters<typeof updateWorkspaceChatEdit>[2]["kind"],
  label: string,
) => updateWorkspaceChatEdit(run.session, run.call.toolCallId, { kind, label, status: "applying" });

const TICKET_SINCE_DELETED = "The ticket has since been deleted.";

/** Undo that first checks the ticket is still there. */
function ticketUndo(
  run: ChatToolRun,
  ticketId: string,
  goneReason: string,
  act: (ticket: DocumentTicket) => Promise<unknown>,
) {
  // The ticket is read when undo runs, not when it is built, so act works on its present state. A
  // returned string is the reason the undo did not happen; undefined means it did.
  return async (): Promise<string | void> => {
    const found = await readTicket(run, ticketId);
    if (!found) return goneReason;
    // Update and delete give different results, so act returns unknown and only the shared error
    // field is relied on here.
    const result = (await act(found.ticket)) as { error: { message: string } | null };
    if (result.error !== null) return result.error.message;
  };
}

export async function updateTicketTool(run: ChatToolRun): Promise<string> {
  const ticketId = textInput(run, "ticketId");
  // Title is trimmed text where blank means "not given". Summary and body are read raw, so
  // undefined means "not given" while an empty string is a real value that clears the field.
  const title = textInput(run, "title");
  const summary = rawInput(run, "summary");
  const body = rawInput(run, "body");
  const readUpdatedAt = textInput(run, "readUpdatedAt");
  if (ticketId === "") return fail(run, requiredTicketMessage);
  if (title === "" && summary === undefined && body === undefined)
    return fail(run, "Pass at least one of title, summary or body.");
  // Only a body replacement needs proof of a recent read, because it overwrites the whole text;
  // title or summary alone passes without a timestamp.
  if (body !== undefined && readUpdatedAt === "")
    return fail(
      run,
      "Replacing a ticket's body requires readUpdatedAt: call get_ticket in this turn, base the new body on its CURRENT content, and copy its Updated timestamp into readUpdatedAt.",
    );
  applying(run, "ticket-updated", "Updating a ticket…");
  const { ticket } = await ticketOf(run, ticketId);
  // Compares the model's timestamp with the row just read. A mismatch means the new body was based
  // on older content, and writing it would drop the change made in between.
  if (body !== undefined && !isSameChatTimestamp(readUpdatedAt, ticket.updatedAt))
    throw new ChatToolFailure(
      "The ticket has changed since that read. Call get_ticket again, base the new body on its CURRENT content, and retry with the fresh Updated timestamp.",
    );
  const patch: DocumentTicketPatch = {};
  // Receives the same keys as patch, holding the old values. A title-only edit from "Blue button"
  // to "Bluer button" gives patch {title: "Bluer button"} and prior {title: "Blue button"}, so
  // undo leaves summary and body as they are by then.
  const prior: DocumentTicketPatch = {};
  if (title !== "") [patch.title, prior.title] = [title, ticket.title];
  if (summary !== undefined) [patch.summary, prior.summary] = [summary, ticket.summary];
  if (body !== undefined) [patch.body, prior.body] = [body, ticket.body];
  // The prior passed here is the whole ticket as read, not the partial object above, which is kept
  // for undo.
  const updated = unwrap(
    await run.deps.tickets.updateTicket({
      mutationId: run.deps.newId(),
      documentTicketId: ticket.id,
      patch,
      prior: ticket,
    }),
  ).data;
  // Undo swaps the roles: the saved old values become the patch, and the freshly read ticket
  // becomes prior.
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "ticket-updated", label: `Updated ticket ${quoteChatTitle(updated.title)}` },
    ticketUndo(run, ticket.id, TICKET_SINCE_DELETED, (current) =>
      run.deps.tickets.updateTicket({
        mutationId: run.deps.newId(),
        documentTicketId: current.id,
        patch: prior,
        prior: current,
      }),
    ),
  );
  return `Updated ticket "${updated.title}" (${ticket.id}).`;
}

export async function createTicketTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  const title = textInput(run, "title");
  const summary = rawInput(run, "summary");
  const body = rawInput(run, "body");
  if (documentId === "") return fail(run, requiredDocumentMessage);
  if (title === "") return fail(run, "title is required.");
  applying(run, "ticket-created", "Creating a ticket…");
  // Both lookup failures get wording that points the model to create_document, an option the other
  // tools' messages have no need to offer.
  const document = await documentOf(run, documentId, {
    notAnId:
      "documentId is not an id from this conversation. Use one from a retrieval, or create_document for a new document.",
    gone: "That document does not exist. Use a documentId from a retrieval in this conversation, or create_document for a new document.",
  });
  // Summary and body are spread in only when given, so an omitted field is absent from the
  // request, not present as undefined.
  const created = unwrap(
    await run.deps.tickets.createTicket({
      mutationId: run.deps.newId(),
      documentId: document.id,
      title,
      ...(summary !== undefined ? { summary } : {}),
      ...(body !== undefined ? { body } : {}),
      source: "ai",
    }),
  ).data;
  // Undoing a creation is a delete, with its own text for a ticket that somebody has removed
  // already.
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "ticket-created", label: `Created ticket ${quoteChatTitle(created.title)}` },
    ticketUndo(run, created.id, "The ticket has already been deleted.", (current) =>
      run.deps.tickets.deleteTicket({ mutationId: run.deps.newId(), documentTicketId: current.id }),
    ),
  );
  return `Created ticket "${created.title}" (${created.id}) in document ${document.id}.`;
}

export async function deleteTicketTool(run: ChatToolRun): Promise<string> {
  const ticketId = textInput(run, "ticketId");
  if (ticketId === "") return fail(run, requiredTicketMessage);
  applying(run, "ticket-deleted", "Deleting a ticket…");
  const { ticket } = await ticketOf(run, ticketId);
  unwrap(
    await run.deps.tickets.deleteTicket({
      mutationId: run.deps.newId(),
      documentTicketId: ticket.id,
    }),
  );
  // This undo does not go through ticketUndo, which needs the ticket to be present; after a delete
  // it restores by id directly.
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "ticket-deleted", label: `Deleted ticket ${quoteChatTitle(ticket.title)}` },
    async () => {
      const result = await run.deps.tickets.restoreTicket({
        mutationId: run.deps.newId(),
        documentTicketId: ticket.id,
      });
      if (result.error !== null) return result.error.message;
    },
  );
  return `Deleted ticket "${ticket.title}" (${ticket.id}).`;
}

export async function setTicketStatusTool(run: ChatToolRun): Promise<string> {
  const ticketId = textInput(run, "ticketId");
  // Lower-casing comes before the check, so "DONE" is accepted as "done" while "open" is refused.
  const status = textInput(run, "status").toLowerCase();
  if (ticketId === "") return fail(run, requiredTicketMessage);
  if (status !== "todo" && status !== "done") return fail(run, 'status must be "todo" or "done".');
  applying(run, "status-changed", "Updating a ticket's status…");
  const { ticket } = await ticketOf(run, ticketId);
  const words = (value: string) => (value === "done" ? "done" : "to-do");
  // Nothing is written when the status already matches. The card completes without an undo
  // callback, as there is no change to take back.
  if (ticket.status === status) {
    completeWorkspaceChatEdit(run.session, run.call.toolCallId, {
      kind: "status-changed",
      label: `${quoteChatTitle(ticket.title)} was already ${words(status)}`,
    });
    return `Ticket "${ticket.title}" is already ${status}.`;
  }
  // Kept before the write so that undo restores the status found here.
  const prior = ticket.status;
  unwrap(
    await run.deps.tickets.updateTicket({
      mutationId: run.deps.newId(),
      documentTicketId: ticket.id,
      patch: { status },
      prior: ticket,
    }),
  );
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "status-changed", label: `Marked ${quoteChatTitle(ticket.title)} ${words(status)}` },
    ticketUndo(run, ticket.id, TICKET_SINCE_DELETED, (current) =>
      run.deps.tickets.updateTicket({
        mutationId: run.deps.newId(),
        documentTicketId: current.id,
        patch: { status: prior },
        prior: current,
      }),
    ),
  );
  return `Marked ticket "${ticket.title}" ${status}.`;
}

const PROVIDERS = ["linear", "notion", "jira"] as const;
const HTTPS_LINK = /^https:\/\/\S+$/;

export async function linkTicketIssueTool(run: ChatToolRun): Promise<string> {
  const ticketId = textInput(run, "ticketId");
  const provider = textInput(run, "provider").toLowerCase();
  // Longer identifiers are cut to 64 characters, not refused, and the cut value is what gets
  // stored and reported.
  const identifier = textInput(run, "identifier").slice(0, 64);
  const url = textInput(run, "url");
  if (ticketId === "") return fail(run, requiredTicketMessage);
  if (!(PROVIDERS as readonly string[]).includes(provider))
    return fail(run, 'provider must be "linear", "notion", or "jira".');
  if (identifier === "")
    return fail(run, "identifier is required — the provider-facing id, like ZOR-123.");
  if (!HTTPS_LINK.test(url))
    return fail(
      run,
      "url must be an https link to the external issue, exactly as the user gave it.",
    );
  applying(run, "issue-linked", "Linking an issue…");
  const { ticket } = await ticketOf(run, ticketId);
  // This repository call gives back rows, not a result with an error field, so an empty list is
  // the sign that nothing was recorded.
  const rows = await run.deps.externalLinks.upsertMany([
    {
      id: run.deps.newId(),
      documentId: ticket.documentId,
      documentTicketId: ticket.id,
      provider: provider as (typeof PROVIDERS)[number],
      identifier,
      url,
    },
  ]);
  if (rows.length === 0) throw new ChatToolFailure("The link could not be recorded.");
  // No undo callback is passed, so the card offers none. The label shortens the identifier further
  // than the stored value.
  completeWorkspaceChatEdit(run.session, run.call.toolCallId, {
    kind: "issue-linked",
    label: `Linked ${quoteChatTitle(ticket.title)} to ${shortenChatLabelText(identifier)}`,
  });
  return `Linked ticket "${ticket.title}" to ${provider} issue ${identifier}.`;
}
