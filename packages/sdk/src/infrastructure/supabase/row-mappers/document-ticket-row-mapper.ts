import {
  documentTicketListItemSchema,
  documentTicketSchema,
} from "../../../domain/entities/document-ticket";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const documentTicketTable = defineTable({
  table: TABLE_NAMES.documentTickets,
  schema: documentTicketSchema,
  listSchema: documentTicketListItemSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "documentId",
    "title",
    "summary",
    "body",
    "originalBody",
    "status",
    "sortRank",
    "source",
    "manuallyEdited",
    "timestampMs",
    "inputId",
  ],
  // The original body and the document are fixed at insert.
  patch: [
    "title",
    "summary",
    "body",
    "status",
    "sortRank",
    "source",
    "manuallyEdited",
    "timestampMs",
    "inputId",
    "hiddenAt",
    "mergedIntoTicketId",
    "deletedAt",
  ],
});

export type DocumentTicketInsert = TableInsert<typeof documentTicketTable>;
export type DocumentTicketPatch = TablePatch<typeof documentTicketTable>;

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
