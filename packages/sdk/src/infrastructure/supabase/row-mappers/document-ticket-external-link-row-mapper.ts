/*
 * Defines how the external links of document tickets are read and inserted, and names the columns
 * on which a repeated insert collides. There is no patch list, and no update mapper is exported.
 */
import { documentTicketExternalLinkSchema } from "../../../domain/entities/documents/document-ticket-external-link";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, defineTable } from "./table-definition";

/**
 * `documentTicketId` and `provider` are the fields behind the two conflict target columns below,
 * so an insert has to carry both for a repeat to be recognised.
 */
export const documentTicketExternalLinkTable = defineTable({
  table: TABLE_NAMES.documentTicketExternalLinks,
  schema: documentTicketExternalLinkSchema,
  insert: ["id", "documentId", "documentTicketId", "provider", "identifier", "url"],
});

export type DocumentTicketExternalLinkInsert = TableInsert<typeof documentTicketExternalLinkTable>;

export const {
  columns: documentTicketExternalLinkColumns,
  select: documentTicketExternalLinkSelect,
  mapRow: mapDocumentTicketExternalLinkRow,
  insertRow: documentTicketExternalLinkInsertRow,
} = documentTicketExternalLinkTable;

/** One ticket has at most one link per tracker; a second export overwrites the first. */
export const DOCUMENT_TICKET_EXTERNAL_LINK_CONFLICT_TARGET = "document_ticket_id,provider";
