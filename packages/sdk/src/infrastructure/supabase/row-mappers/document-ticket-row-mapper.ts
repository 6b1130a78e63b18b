import {
  type DocumentTicket,
  type DocumentTicketListItem,
  documentTicketListItemSchema,
  documentTicketSchema,
} from "../../../domain/entities/document-ticket";
import { documentTicketHeavyColumns, documentTicketListColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const listPairs = fieldPairsOf(documentTicketListColumns);
const heavyPairs = fieldPairsOf(documentTicketHeavyColumns);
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

export function documentTicketBaseFields(row: BackendRow): Record<string, unknown> {
  return copyColumns(row, listPairs);
}

export function mapDocumentTicketRow(row: BackendRow): DocumentTicket {
  return documentTicketSchema.parse({
    ...documentTicketBaseFields(row),
    ...copyColumns(row, heavyPairs),
  });
}

export function mapDocumentTicketListRow(row: BackendRow): DocumentTicketListItem {
  return documentTicketListItemSchema.parse(documentTicketBaseFields(row));
}

export function documentTicketInsertRow(ticket: DocumentTicketInsert): BackendRow {
  return columnsFromFields(ticket, insertPairs);
}

export function documentTicketUpdateRow(patch: DocumentTicketPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
