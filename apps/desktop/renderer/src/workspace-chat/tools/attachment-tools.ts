/*
 * Files an image on a ticket or inside a document body, taken either from the conversation's
 * attachments or from an existing screenshot reference. Both tools check their input, settle on
 * one target, mark the edit as applying and create a reference; for a document they then append a
 * marker line to the body. The edit is completed last, with an undo that reverses those writes.
 * Refused input returns through fail, while problems the tools detect after the applying mark are
 * thrown as ChatToolFailure.
 */
import type { Document, VisualReference } from "@zorvia/sdk";
import { createZorviaScreenshotMarkdown } from "@zorvia/shared";
import {
  completeWorkspaceChatEdit,
  quoteChatTitle,
  updateWorkspaceChatEdit,
} from "./chat-edit-records";
import {
  type ChatToolRun,
  ChatToolFailure,
  documentOf,
  fail,
  isUuid,
  readDocument,
  textInput,
  ticketOf,
  unwrap,
} from "./chat-tool-context";

const EXACTLY_ONE_TARGET =
  "Pass exactly one of documentId (into the body) or ticketId (onto the ticket).";

interface FoundImage {
  mediaType: string;
  bytes: Uint8Array;
}

/**
 * atob gives one character per byte, with codes 0 to 255, so charCodeAt is the byte itself. It
 * throws on malformed base64, which becomes null here.
 */
function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
    return bytes;
  } catch {
    return null;
  }
}

/** The first attached image of that file name still held in the conversation, as bytes. */
export function findChatAttachment(
  messages: readonly { parts: readonly unknown[] }[],
  name: string,
): FoundImage | null {
  for (const message of messages) {
    for (const raw of message.parts) {
      const part = raw as {
        type?: unknown;
        filename?: unknown;
        url?: unknown;
        mediaType?: unknown;
      };
      if (part.type !== "file" || part.filename !== name || typeof part.url !== "string") continue;
      const url = part.url;
      const comma = url.indexOf(",");
      // Once the file name matches, this part decides the answer: without an inline data URL the
      // search ends in null, and later parts of the same name are not tried.
      if (!url.startsWith("data:") || comma === -1) return null;
      // The payload is what follows the first comma: "data:image/png;base64,AAEC" gives the bytes
      // 0, 1, 2.
      const bytes = decodeBase64(url.slice(comma + 1));
      if (!bytes) return null;
      const mediaType =
        typeof part.mediaType === "string" && part.mediaType !== "" ? part.mediaType : "image/png";
      return { mediaType, bytes };
    }
  }
  return null;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  // Padding keeps two digits per byte, so 10 becomes "0a" and the digest is 64 characters long.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The body with a screenshot marker line appended after a blank line. */
export function appendScreenshotMarker(body: string, referenceId: string, label: string): string {
  const marker = createZorviaScreenshotMarkdown(referenceId, label);
  // Trailing whitespace goes first, so "Intro\n\n\n" still gets just one blank line before the
  // marker; a blank body becomes the marker line alone.
  return body.trim() === "" ? `${marker}\n` : `${body.trimEnd()}\n\n${marker}\n`;
}

interface Target {
  ticketId: string;
  documentId: string;
}

/**
 * Two empty ids or two filled ones compare equal and give null. A returned target therefore has
 * exactly one filled id, which lets callers choose the path by testing ticketId alone.
 */
function targetOf(run: ChatToolRun): Target | null {
  const ticketId = textInput(run, "ticketId");
  const documentId = textInput(run, "documentId");
  return (ticketId === "") === (documentId === "") ? null : { ticketId, documentId };
}

/** Undo of a filed image: for a body, the prior body first, then the reference goes. */
function attachmentUndo(
  run: ChatToolRun,
  reference: VisualReference | null,
  document: Document | null,
) {
  // Runs when the user undoes the edit. A returned text becomes the reason undo is unavailable;
  // returning nothing marks the edit undone.
  return async (): Promise<string | void> => {
    if (document) {
      // Reads the row again so that the update gets the present document as prior, while the patch
      // puts back the whole summary captured before the marker was appended.
      const current = await readDocument(run, document.id);
      if (!current) return "The document has since been deleted.";
      const restored = await run.deps.documents.updateDocument({
        mutationId: run.deps.newId(),
        documentId: current.id,
        patch: { summary: document.summary },
        prior: current,
      });
      // Stopping here leaves the reference in place, so a body that still holds the marker does
      // not point at a removed reference.
      if (restored.error !== null) return restored.error.message;
    }
    if (!reference) return "The attachment could not be found to remove.";
    const removed = await run.deps.visualReferences.removeReference({
      mutationId: run.deps.newId(),
      visualReferenceId: reference.id,
    });
    if (removed.error !== null) return removed.error.message;
  };
}

/**
 * Expects the document as read before the reference was created, since its summary is the base for
 * the new body. The prefix tells the model that the image itself is already filed when only this
 * write fails.
 */
async function writeMarkerIntoBody(
  run: ChatToolRun,
  document: Document,
  reference: VisualReference,
  label: string,
  failurePrefix: string,
): Promise<void> {
  const written = await run.deps.documents.updateDocument({
    mutationId: run.deps.newId(),
    documentId: document.id,
    patch: { summary: appendScreenshotMarker(document.summary, reference.id, label) },
    prior: document,
  });
  if (written.error !== null) throw new ChatToolFailure(`${failurePrefix}${written.error.message}`);
}

export async function attachImageTool(run: ChatToolRun): Promise<string> {
  const name = textInput(run, "attachmentName");
  const label = textInput(run, "label") || "Attached image";
  if (name === "")
    return fail(
      run,
      "attachmentName is required — it is the filename of an image attached to this conversation.",
    );
  const target = targetOf(run);
  if (!target) return fail(run, EXACTLY_ONE_TARGET);
  const image = findChatAttachment(run.session.chat.messages, name);
  if (!image)
    return fail(
      run,
      `No attachment named ${name} is available in this conversation (attachments do not survive an app restart).`,
    );
  updateWorkspaceChatEdit(run.session, run.call.toolCallId, {
    kind: "image-attached",
    label: "Attaching an image…",
    status: "applying",
  });
  // Hashes the decoded bytes, not the base64 text, so the hash describes exactly what is uploaded.
  const contentHash = await sha256Hex(image.bytes);
  // The ticket list is left out entirely for a body attachment; the caption is the label, or
  // "Attached image" when none was given.
  const upload = (documentId: string, ticketIds?: string[]) =>
    run.deps.mediaUpload.uploadVisualReference({
      mutationId: run.deps.newId(),
      documentId: documentId as never,
      ...(ticketIds ? { documentTicketIds: ticketIds } : {}),
      fileName: name,
      mimeType: image.mediaType,
      bytes: image.bytes,
      contentHash,
      caption: label,
    });
  if (target.ticketId !== "") {
    const { ticket } = await ticketOf(run, target.ticketId);
    // The upload is filed under the ticket's own document and linked to the ticket. No body is
    // written, so the undo gets null for the document and only removes the reference.
    const uploaded = unwrap(await upload(ticket.documentId, [ticket.id])).data;
    completeWorkspaceChatEdit(
      run.session,
      run.call.toolCallId,
      { kind: "image-attached", label: `Attached an image to ${quoteChatTitle(ticket.title)}` },
      attachmentUndo(run, uploaded.references[0] ?? null, null),
    );
    return `Attached ${name} to ticket "${ticket.title}" as a screenshot.`;
  }
  const document = await documentOf(run, target.documentId);
  const uploaded = unwrap(await upload(document.id)).data;
  const reference = uploaded.references[0];
  // The marker needs a reference id, so a body attachment cannot go on without one. The ticket
  // path accepts a missing reference, and its undo then reports that there is nothing to remove.
  if (!reference) throw new ChatToolFailure("The image uploaded but no reference was created.");
  await writeMarkerIntoBody(
    run,
    document,
    reference,
    label,
    "The image uploaded but could not be written into the body: ",
  );
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "image-attached", label: `Attached an image to ${quoteChatTitle(document.title)}` },
    attachmentUndo(run, reference, document),
  );
  return `Attached ${name} inline into document "${document.title}".`;
}

export async function attachLibraryScreenshotTool(run: ChatToolRun): Promise<string> {
  const referenceId = textInput(run, "referenceId");
  const fromDocumentId = textInput(run, "fromDocumentId");
  const labelInput = textInput(run, "label");
  if (referenceId === "" || fromDocumentId === "")
    return fail(
      run,
      "referenceId and fromDocumentId are required — copy both from a search_screenshots result.",
    );
  const target = targetOf(run);
  if (!target) return fail(run, EXACTLY_ONE_TARGET);
  // Only the document id needs a format check, as it goes to a row read; referenceId is merely
  // compared with the ids listed for that document.
  if (!isUuid(fromDocumentId))
    return fail(run, "fromDocumentId is not an id from a search_screenshots result.");
  updateWorkspaceChatEdit(run.session, run.call.toolCallId, {
    kind: "image-attached",
    label: "Attaching a screenshot…",
    status: "applying",
  });
  const notFound =
    "That screenshot could not be found — copy referenceId and fromDocumentId from a fresh search_screenshots result.";
  // readDocument hides deleted documents and those of other workspaces, so a screenshot can only
  // be copied from a live document of this workspace.
  const source = await readDocument(run, fromDocumentId);
  if (!source) throw new ChatToolFailure(notFound);
  let references: VisualReference[] = [];
  // A failed listing counts as an empty one and ends in the same not-found message below.
  try {
    references = await run.deps.referenceRows.listByDocumentId(source.id as never);
  } catch {
    references = [];
  }
  const found = references.find(
    (reference) => reference.id === referenceId && !reference.deletedAt,
  );
  if (!found) throw new ChatToolFailure(notFound);
  const caption = labelInput || found.caption || "Screenshot";
  // Creates a second reference to the same media asset and pinned revision without uploading
  // bytes. The source reference stays untouched, and undo removes only this copy.
  const copy = (documentId: string, documentTicketId: string | null) =>
    run.deps.visualReferences.createReference({
      mutationId: run.deps.newId(),
      documentId: documentId as never,
      documentTicketId,
      mediaAssetId: found.mediaAssetId,
      pinnedRevisionId: found.pinnedRevisionId,
      inputId: found.inputId,
      timestampMs: found.timestampMs,
      caption,
    });
  if (target.ticketId !== "") {
    const { ticket } = await ticketOf(run, target.ticketId);
    const created = unwrap(await copy(ticket.documentId, ticket.id)).data;
    completeWorkspaceChatEdit(
      run.session,
      run.call.toolCallId,
      { kind: "image-attached", label: `Attached a screenshot to ${quoteChatTitle(ticket.title)}` },
      attachmentUndo(run, created, null),
    );
    return `Attached the screenshot to ticket "${ticket.title}".`;
  }
  const document = await documentOf(run, target.documentId);
  const created = unwrap(await copy(document.id, null)).data;
  // The marker names the new reference, not the source one, so the body depends on the row that
  // this edit's undo removes.
  await writeMarkerIntoBody(
    run,
    document,
    created,
    caption,
    "The screenshot was filed but could not be written into the body: ",
  );
  completeWorkspaceChatEdit(
    run.session,
    run.call.toolCallId,
    { kind: "image-attached", label: `Attached a screenshot to ${quoteChatTitle(document.title)}` },
    attachmentUndo(run, created, document),
  );
  return `Attached the screenshot inline into document "${document.title}".`;
}
