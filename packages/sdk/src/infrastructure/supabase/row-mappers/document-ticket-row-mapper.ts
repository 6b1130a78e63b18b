import {
  type DocumentTicket,
  type DocumentTicketListItem,
  documentTicketListItemSchema,
  documentTicketSchema,
} from "../../../domain/entities/document-ticket";
import { documentTicketHeavyColumns, documentTicketListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "document_id",
  "title",
  "summary",
  "body",
  "original_body",
  "status",
  "sort_rank",
  "source",
  "manually_edited",
  "timestamp_ms",
  "input_id",
]);
// The original body and the document are fixed at insert.
const updatePairs = fieldPairsOf([
  "title",
  "summary",
  "body",
  "status",
  "sort_rank",
  "source",
  "manually_edited",
  "timestamp_ms",
  "input_id",
  "hidden_at",
  "merged_into_ticket_id",
  "deleted_at",
]);

export type DocumentTicketInsert = Pick<
  DocumentTicket,
  | "id"
  | "ownerId"
  | "createdBy"
  | "documentId"
  | "title"
  | "summary"
  | "body"
  | "originalBody"
  | "status"
  | "sortRank"
  | "source"
  | "manuallyEdited"
  | "timestampMs"
  | "inputId"
>;
export type DocumentTicketPatch = Partial<
  Pick<
    DocumentTicket,
    | "title"
    | "summary"
    | "body"
    | "status"
    | "sortRank"
    | "source"
    | "manuallyEdited"
    | "timestampMs"
    | "inputId"
    | "hiddenAt"
    | "mergedIntoTicketId"
    | "deletedAt"
  >
>;

const readers = listAndFullRowReaders(
  documentTicketListColumns,
  documentTicketHeavyColumns,
  documentTicketSchema,
  documentTicketListItemSchema,
);

export const documentTicketBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapDocumentTicketRow: (row: BackendRow) => DocumentTicket = readers.full;
export const mapDocumentTicketListRow: (row: BackendRow) => DocumentTicketListItem =
  readers.listItem;

export function documentTicketInsertRow(ticket: DocumentTicketInsert): BackendRow {
  return columnsFromFields(ticket, insertPairs);
}

export function documentTicketUpdateRow(patch: DocumentTicketPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
