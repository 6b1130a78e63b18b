/*
 * Carries out the model's document and folder requests, and also opens documents and acknowledges
 * message drafts. The writing tools share one path: refuse bad input through fail, mark the edit
 * as applying, read the live rows they need, write through a use case with a fresh mutation id,
 * and complete the edit with an undo. After the applying mark, missing rows and failed writes are
 * thrown as ChatToolFailure, except for the body write of a new document, which only adds a note.
 * Opening and drafting keep no edit record and answer in plain text.
 */
import type { Document, DocumentPatch } from "@zorvia/sdk";
import type { WorkspaceChatEditKind } from "../session/workspace-chat-types";
import {
  completeWorkspaceChatEdit,
  isSameChatTimestamp,
  quoteChatTitle,
  updateWorkspaceChatEdit,
} from "./chat-edit-records";
import {
  type ChatToolRun,
  ChatToolFailure,
  documentOf,
  fail,
  isUuid,
  rawInput,
  readDocument,
  readFolder,
  readTicket,
  requiredDocumentMessage,
  textInput,
  unwrap,
} from "./chat-tool-context";

/**
 * Called once the input has passed its checks and before the first read or write, so the user sees
 * the edit while the work is still running.
 */
const applying = (run: ChatToolRun, kind: WorkspaceChatEditKind, label: string) =>
  updateWorkspaceChatEdit(run.session, run.call.toolCallId, { kind, label, status: "applying" });

const DOCUMENT_SINCE_DELETED = "The document has since been deleted.";
const FOLDER_NOT_AN_ID = "folderId is not an id from list_folders.";
const FOLDER_MISSING = "That folder does not exist. Use an id from list_folders.";

/** Undo that first checks the document is still there. */
export function documentUndo(
  run: ChatToolRun,
  documentId: string,
  goneReason: string,
  act: (document: Document) => Promise<{ error: { message: string } | null }>,
) {
  // The read happens when undo runs, not when the edit completes, so act gets the present row and
  // can pass it as prior. A returned text withdraws the undo and is shown as the reason; returning
  // nothing marks the edit undone.
  return async (): Promise<string | void> => {
    const document = await readDocument(run, documentId);
    if (!document) return goneReason;
    const result = await act(document);
    if (result.error !== null) return result.error.message;
  };
}

async function folderOf(run: ChatToolRun, folderId: string) {
  if (!isUuid(folderId)) throw new ChatToolFailure(FOLDER_NOT_AN_ID);
  // Deleted folders and those of another workspace come back as null, so they get the same message
  // as an unknown id.
  const folder = await readFolder(run, folderId);
  if (!folder) throw new ChatToolFailure(FOLDER_MISSING);
  return folder;
}

export async function createDocumentTool(run: ChatToolRun): Promise<string> {
  const title = textInput(run, "title");
  const folderId = textInput(run, "folderId");
  const body = rawInput(run, "body") ?? "";
  if (title === "") return fail(run, "title is required.");
  if (folderId !== "" && !isUuid(folderId)) return fail(run, FOLDER_NOT_AN_ID);
  applying(run, "document-created", "Creating a document…");
  // Only the check matters here, and the folder is dropped: a missing one throws before any
  // document has been created.
  if (folderId !== "") await folderOf(run, folderId);
  // Creation takes just the title and folder, so the body needs a second write with the new row as
  // prior.
  const created = unwrap(
    await run.deps.documents.createDocument({
      mutationId: run.deps.newId(),
      title,
      folderId: folderId === "" ? null : folderId,
    }),
  ).data;
  let bodyNote = "";
  if (body.trim() !== "") {
    const written = await run.deps.documents.updateDocument({
      mutationId: run.deps.newId(),
      documentId: created.id,
      patch: { summary: body },
      prior: created,
    });
    // The document already exists at this point. Throwing would skip the completion below and
    // leave it without an undo, so the failure goes to the model as a note on a successful result.
    if (written.error !== null)
      bodyNote = ` The body could not be written (${written.error.message}); the document was still created.`;
  }
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    {
      kind: "document-created",
      label: `Created document ${quoteChatTitle(created.title)}`,
      documentId: created.id,
    },
    documentUndo(run, created.id, "The document has already been deleted.", (document) =>
      run.deps.documents.archiveDocument({ mutationId: run.deps.newId(), documentId: document.id }),
    ),
  );
  // Opens the document only after its undo is registered; the returned text tells the model not to
  // open it a second time.
  run.openDocument(created.id);
  return `Created document "${created.title}" (documentId: ${created.id}). It is now open in the app — do not call open_document for it.${bodyNote}`;
}

export async function moveDocumentTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  const folderId = textInput(run, "folderId");
  if (documentId === "") return fail(run, requiredDocumentMessage);
  // An empty folderId is valid and means Home, stored as a null folder; only a filled one must
  // have the form of an id.
  if (folderId !== "" && !isUuid(folderId)) return fail(run, FOLDER_NOT_AN_ID);
  applying(run, "document-moved", "Moving a document…");
  const document = await documentOf(run, documentId);
  const folder = folderId === "" ? null : await folderOf(run, folderId);
  // Kept for the undo, which moves the document back to this folder, or to Home when it is null.
  const prior = document.folderId;
  // The returned data is not needed; unwrap is here to throw when the update fails, so that a
  // failed move is not recorded as applied.
  unwrap(
    await run.deps.documents.updateDocument({
      mutationId: run.deps.newId(),
      documentId: document.id,
      patch: { folderId: folder?.id ?? null },
      prior: document,
    }),
  );
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    {
      kind: "document-moved",
      label: `Moved ${quoteChatTitle(document.title)} to ${folder ? folder.name : "Home"}`,
    },
    documentUndo(run, document.id, DOCUMENT_SINCE_DELETED, (current) =>
      run.deps.documents.updateDocument({
        mutationId: run.deps.newId(),
        documentId: current.id,
        patch: { folderId: prior },
        prior: current,
      }),
    ),
  );
  return folder
    ? `Moved document "${document.title}" to folder "${folder.name}".`
    : `Moved document "${document.title}" to Home (no folder).`;
}

export async function createFolderTool(run: ChatToolRun): Promise<string> {
  const name = textInput(run, "name");
  if (name === "") return fail(run, "name is required.");
  applying(run, "folder-created", "Creating a folder…");
  const folder = unwrap(
    await run.deps.folders.createFolder({ mutationId: run.deps.newId(), name }),
  ).data;
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "folder-created", label: `Created folder ${quoteChatTitle(name)}` },
    async () => {
      // Archives by the id returned at creation without reading the folder first, so a folder that
      // can no longer be archived shows up as the error message here.
      const result = await run.deps.folders.archiveFolder({
        mutationId: run.deps.newId(),
        folderId: folder.id,
      });
      if (result.error !== null) return result.error.message;
    },
  );
  return `Created folder "${name}" (folderId: ${folder.id}).`;
}

export async function deleteDocumentTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  if (documentId === "") return fail(run, requiredDocumentMessage);
  applying(run, "document-deleted", "Deleting a document…");
  const document = await documentOf(run, documentId);
  unwrap(
    await run.deps.documents.archiveDocument({
      mutationId: run.deps.newId(),
      documentId: document.id,
    }),
  );
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "document-deleted", label: `Deleted document ${quoteChatTitle(document.title)}` },
    async () => {
      // documentUndo would not work for a deletion: it reads through readDocument, which hides
      // deleted rows, and would report the document as gone. The restore therefore uses the id
      // captured before the deletion.
      const result = await run.deps.documents.restoreDocument({
        mutationId: run.deps.newId(),
        documentId: document.id,
      });
      if (result.error !== null) return result.error.message;
    },
  );
  return `Deleted document "${document.title}". It can be restored from Recently Deleted.`;
}

/** A title or body change with its inverse as undo; the guard refuses a stale read. */
async function applyDocumentPatchWithUndo(
  run: ChatToolRun,
  documentId: string,
  patch: Pick<DocumentPatch, "title" | "summary">,
  edit: (document: Document) => { kind: WorkspaceChatEditKind; label: string; result: string },
  guard?: { readUpdatedAt: string; staleMessage: string },
): Promise<string> {
  // This one read serves three purposes: the guard's timestamp, the old value for the undo, and
  // the prior of the write.
  const document = await documentOf(run, documentId);
  // Compares instants, so 10:00:00Z matches a stored 10:00:00.000Z, while a stored 10:00:00.001Z
  // is refused as a later change. Nothing has been written yet when this throws.
  if (guard && !isSameChatTimestamp(guard.readUpdatedAt, document.updatedAt))
    throw new ChatToolFailure(guard.staleMessage);
  // Restores a single field, the title whenever the patch has one. Callers must therefore change
  // title or summary, not both, or the summary would be missing from the undo.
  const inverse: Pick<DocumentPatch, "title" | "summary"> =
    patch.title !== undefined ? { title: document.title } : { summary: document.summary };
  unwrap(
    await run.deps.documents.updateDocument({
      mutationId: run.deps.newId(),
      documentId: document.id,
      patch,
      prior: document,
    }),
  );
  // The callback gets the document as it was before the write, which is how the rename result can
  // still name the old title.
  const { kind, label, result } = edit(document);
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind, label },
    documentUndo(run, document.id, DOCUMENT_SINCE_DELETED, (current) =>
      run.deps.documents.updateDocument({
        mutationId: run.deps.newId(),
        documentId: current.id,
        patch: inverse,
        prior: current,
      }),
    ),
  );
  return result;
}

export async function updateDocumentTitleTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  const title = textInput(run, "title");
  if (documentId === "") return fail(run, requiredDocumentMessage);
  if (title === "") return fail(run, "title is required and must not be blank.");
  applying(run, "title-edited", "Renaming a document…");
  // No guard is passed, so a rename goes through whatever the document's timestamp; only a body
  // rewrite demands a recent read.
  return applyDocumentPatchWithUndo(run, documentId, { title }, (document) => ({
    kind: "title-edited",
    label: `Renamed document to ${quoteChatTitle(title)}`,
    result: `Renamed document "${document.title}" to "${title}".`,
  }));
}

export async function rewriteDocumentBodyTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  const markdown = rawInput(run, "markdown");
  const readUpdatedAt = textInput(run, "readUpdatedAt");
  if (documentId === "") return fail(run, requiredDocumentMessage);
  // Tests for undefined rather than blank, so an empty text is accepted and clears the body.
  if (markdown === undefined)
    return fail(run, "markdown is required and must be the document body in full.");
  // Without this check an empty timestamp would fail the comparison later and be reported as a
  // changed document, which hides the real cause.
  if (readUpdatedAt === "")
    return fail(
      run,
      "readUpdatedAt is required: call get_document in this turn, base the new markdown on its CURRENT body, and copy its Updated timestamp into readUpdatedAt.",
    );
  applying(run, "body-rewritten", "Rewriting a document body…");
  // The timestamp the model copied from its read becomes the guard, so markdown based on an older
  // body is refused instead of replacing newer text.
  return applyDocumentPatchWithUndo(
    run,
    documentId,
    { summary: markdown },
    (document) => ({
      kind: "body-rewritten",
      label: `Rewrote the body of ${quoteChatTitle(document.title)}`,
      result: `Rewrote the body of document "${document.title}" (${document.id}).`,
    }),
    {
      readUpdatedAt,
      staleMessage:
        "The document has changed since that read. Call get_document again, base the new markdown on its CURRENT body, and retry with the fresh Updated timestamp.",
    },
  );
}

/**
 * Only checks that there is a draft. The text itself stays in the call's input, and the answer
 * just tells the model not to repeat it.
 */
export function draftMessageTool(run: ChatToolRun): string {
  const body = rawInput(run, "body") ?? "";
  if (body.trim() === "")
    return "body is required — it is the whole draft, ready for the user to send.";
  return "Draft shown to the user with a copy button. Do not repeat its text.";
}

/**
 * Refusals are returned as plain text rather than through fail, because opening a document is not
 * an edit and should leave no failed edit behind.
 */
export async function openDocumentTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  const ticketId = textInput(run, "ticketId");
  if (documentId === "")
    return "documentId is required and must be an id from a search or read result in this conversation.";
  if (!isUuid(documentId)) return "documentId is not an id from this conversation.";
  const document = await readDocument(run, documentId);
  if (!document) return "That document no longer exists.";
  // A ticket of another document is not scrolled to: the document still opens.
  const ticket = ticketId !== "" && isUuid(ticketId) ? await readTicket(run, ticketId) : null;
  if (ticket && ticket.document.id === document.id) {
    run.openDocument(document.id, ticket.ticket.id);
    return "The document is now open in the app, scrolled to that ticket.";
  }
  // Also reached when the ticket is malformed, gone or in another document; the answer then leaves
  // out the scrolling, so the model is not told the ticket was found.
  run.openDocument(document.id);
  return "The document is now open in the app.";
}
