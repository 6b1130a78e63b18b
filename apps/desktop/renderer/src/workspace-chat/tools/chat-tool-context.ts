/*
 * Holds what the page tools share: session, services and input bundled as one run, readers for
 * that input, and row reads that hide what a tool must not touch. An id goes from text input
 * through isUuid to such a read, and comes out as a live row or a ChatToolFailure. Failure takes
 * two forms: fail records it on the edit and returns the model's text, while a throw only carries
 * the message up to the caller.
 */
import { uuidTextSchema } from "@zorvia/sdk";
import type {
  Document,
  DocumentTicket,
  DocumentTicketExternalLink,
  DocumentTicketUseCases,
  DocumentUseCases,
  Folder,
  FolderUseCases,
  MediaUploadUseCases,
  Result,
  VisualReference,
  VisualReferenceUseCases,
} from "@zorvia/sdk";
import type { ShareLinkSharing } from "../../sharing";
import type { WorkspaceChatSession } from "../session/workspace-chat-session";
import type { WorkspaceChatToolCall } from "../session/workspace-chat-types";
import { failWorkspaceChatEdit } from "./chat-edit-records";

/** What the page tools need of the container, resolved by the presenter. */
export interface WorkspaceChatToolDeps {
  /**
   * The Pick types bound the writes a page tool can make; a tool that needs another use case must
   * widen them here.
   */
  tickets: Pick<
    DocumentTicketUseCases,
    "createTicket" | "updateTicket" | "deleteTicket" | "restoreTicket"
  >;
  documents: Pick<
    DocumentUseCases,
    "createDocument" | "updateDocument" | "archiveDocument" | "restoreDocument"
  >;
  folders: Pick<FolderUseCases, "createFolder" | "archiveFolder">;
  mediaUpload: Pick<MediaUploadUseCases, "uploadVisualReference">;
  visualReferences: Pick<VisualReferenceUseCases, "createReference" | "removeReference">;
  sharing: ShareLinkSharing;
  /**
   * With the id typed as never, callers have to cast their text, so the compiler checks nothing
   * about it. The runtime check is isUuid, made before the read in ticketOf and documentOf.
   */
  ticketRows: { getById(id: never): Promise<DocumentTicket | null> };
  documentRows: { getById(id: never): Promise<Document | null> };
  folderRows: { getById(id: never): Promise<Folder | null> };
  referenceRows: { listByDocumentId(documentId: never): Promise<VisualReference[]> };
  externalLinks: {
    upsertMany(
      rows: {
        id: string;
        documentId: string;
        documentTicketId: string;
        provider: "linear" | "notion" | "jira";
        identifier: string;
        url: string;
      }[],
    ): Promise<DocumentTicketExternalLink[]>;
  };
  newId: () => string;
  /** The web service's site address, under which share pages live. */
  siteUrl: () => string;
}

export type OpenChatDocument = (documentId: string, ticketId?: string) => void;

/** One call in flight: its session, services and input. */
export interface ChatToolRun {
  session: WorkspaceChatSession;
  deps: WorkspaceChatToolDeps;
  openDocument: OpenChatDocument;
  call: WorkspaceChatToolCall;
  input: Record<string, unknown>;
}

/** A tool's text input, trimmed; empty when it is not text. */
export function textInput(run: ChatToolRun, key: string): string {
  // Trimming makes a whitespace-only value count as missing, so callers need only compare with "".
  const value = run.input[key];
  return typeof value === "string" ? value.trim() : "";
}

/** A body-like input as given; undefined when it is not text (an empty text counts). */
export function rawInput(run: ChatToolRun, key: string): string | undefined {
  // Left untrimmed, as whitespace can matter in Markdown. Undefined and "" stay apart, which lets
  // rewriteDocumentBodyTool refuse a missing body yet accept an empty one.
  const value = run.input[key];
  return typeof value === "string" ? value : undefined;
}

export const isUuid = (value: string) => uuidTextSchema.safeParse(value).success;

/**
 * Tools return this result directly. It also drops any undo action stored for the call and rewords
 * row-level security refusals.
 */
export const fail = (run: ChatToolRun, message: string) =>
  failWorkspaceChatEdit(run.session, run.call.toolCallId, message);

/** Thrown inside a tool to end it failed with this message. */
export class ChatToolFailure extends Error {}

/** The data of an ok result, or a failure with its message. */
export function unwrap<T>(result: Result<T>): T {
  // Uses || rather than ??, so an empty message also falls back to the user-friendly one.
  if (result.error !== null)
    throw new ChatToolFailure(result.error.message || result.error.userFriendlyMessage);
  return result.data;
}

/**
 * A read that throws looks the same as a missing row, so the tools have one case to handle and the
 * model gets a plain message instead of a raw error.
 */
async function quietly<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

// Model output is untrusted: a record outside the session's workspace counts as missing.

export async function readDocument(run: ChatToolRun, id: string): Promise<Document | null> {
  const document = await quietly(() => run.deps.documentRows.getById(id as never));
  if (!document || document.deletedAt || document.workspaceId !== run.session.workspaceId)
    return null;
  return document;
}

export async function readTicket(
  run: ChatToolRun,
  id: string,
): Promise<{ ticket: DocumentTicket; document: Document } | null> {
  const ticket = await quietly(() => run.deps.ticketRows.getById(id as never));
  if (!ticket || ticket.deletedAt) return null;
  // The ticket's workspace is checked through its document, so a live ticket in a deleted or
  // foreign document counts as missing too.
  const document = await readDocument(run, ticket.documentId);
  return document ? { ticket, document } : null;
}

export async function readFolder(run: ChatToolRun, id: string): Promise<Folder | null> {
  const folder = await quietly(() => run.deps.folderRows.getById(id as never));
  if (!folder || folder.deletedAt || folder.workspaceId !== run.session.workspaceId) return null;
  return folder;
}

const TICKET_REQUIRED =
  "ticketId is required and must be an id from a retrieval in this conversation.";
const DOCUMENT_REQUIRED =
  "documentId is required and must be an id from a retrieval in this conversation.";
export const TICKET_NOT_AN_ID = "ticketId is not an id from this conversation.";
export const DOCUMENT_NOT_AN_ID = "documentId is not an id from this conversation.";
export const TICKET_GONE = "That ticket no longer exists.";
export const DOCUMENT_GONE = "That document no longer exists.";

export const requiredTicketMessage = TICKET_REQUIRED;
export const requiredDocumentMessage = DOCUMENT_REQUIRED;

/** The ticket of an id input, or the failure message for it. */
export async function ticketOf(
  run: ChatToolRun,
  id: string,
): Promise<{ ticket: DocumentTicket; document: Document }> {
  // Checking the form first keeps malformed ids away from the row read and tells the model whether
  // the id was wrong or the ticket is gone.
  if (!isUuid(id)) throw new ChatToolFailure(TICKET_NOT_AN_ID);
  const found = await readTicket(run, id);
  if (!found) throw new ChatToolFailure(TICKET_GONE);
  return found;
}

/**
 * Works like ticketOf, but a caller may replace either message; a message left out falls back to
 * the shared wording.
 */
export async function documentOf(
  run: ChatToolRun,
  id: string,
  messages: { notAnId?: string; gone?: string } = {},
): Promise<Document> {
  if (!isUuid(id)) throw new ChatToolFailure(messages.notAnId ?? DOCUMENT_NOT_AN_ID);
  const document = await readDocument(run, id);
  if (!document) throw new ChatToolFailure(messages.gone ?? DOCUMENT_GONE);
  return document;
}
