/*
 * Describes the document ticket table once, with one schema for full records and another for list
 * items, and exports the pieces that read, insert and patch its rows. The writable fields are
 * declared beside the domain entity, not here.
 */
import {
  DOCUMENT_TICKET_INSERT_FIELDS,
  DOCUMENT_TICKET_PATCH_FIELDS,
  documentTicketListItemSchema,
  documentTicketSchema,
} from "../../../domain/entities/documents/document-ticket";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  DocumentTicketInsert,
  DocumentTicketPatch,
} from "../../../domain/entities/documents/document-ticket";

export const documentTicketTable = defineTable({
  table: TABLE_NAMES.documentTickets,
  schema: documentTicketSchema,
  listSchema: documentTicketListItemSchema,
  insert: DOCUMENT_TICKET_INSERT_FIELDS,
  // The original body and the document are fixed at insert.
  patch: DOCUMENT_TICKET_PATCH_FIELDS,
});

/**
 * Selects and mappers go in pairs: rows read with `documentTicketListSelect` belong to
 * `mapDocumentTicketListRow`, and rows read with `documentTicketSelect` to `mapDocumentTicketRow`.
 */
export const {
  columns: documentTicketColumns,
  heavyColumns: documentTicketHeavyColumns,
  listColumns: documentTicketListColumns,
  select: documentTicketSelect,
  listSelect: documentTicketListSelect,
  baseFields: documentTicketBaseFields,
  mapRow: mapDocumentTicketRow,
  mapListRow: mapDocumentTicketListRow,
  insertRow: documentTicketInsertRow,
  updateRow: documentTicketUpdateRow,
} = documentTicketTable;
