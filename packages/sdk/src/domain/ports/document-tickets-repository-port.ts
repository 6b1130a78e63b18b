/*
 * Contract for reading and changing tickets, where getById may answer null but insert and update
 * promise a ticket.
 */
import type {
  DocumentTicket,
  DocumentTicketInsert,
  DocumentTicketListItem,
  DocumentTicketPatch,
} from "../entities/documents/document-ticket";
import type { DocumentId, DocumentTicketId } from "../value-objects/identifiers";

/** The tickets of a document. */
export interface DocumentTicketsRepositoryPort {
  getById(id: DocumentTicketId): Promise<DocumentTicket | null>;
  listByDocumentId(
    documentId: DocumentId,
    options?: { includeDeleted?: boolean },
  ): Promise<DocumentTicketListItem[]>;
  insert(ticket: DocumentTicketInsert): Promise<DocumentTicket>;
  update(id: DocumentTicketId, patch: DocumentTicketPatch): Promise<DocumentTicket>;
  /**
   * Answers no row, so a caller that still needs the ticket must read it first.
   */
  hardDelete(id: DocumentTicketId): Promise<void>;
}
