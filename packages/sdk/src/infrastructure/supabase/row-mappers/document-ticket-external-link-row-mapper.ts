import {
  type DocumentTicketExternalLink,
  documentTicketExternalLinkSchema,
} from "../../../domain/entities/document-ticket-external-link";
import { documentTicketExternalLinkColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(documentTicketExternalLinkColumns);
const insertPairs = fieldPairsOf([
  "id",
  "document_id",
  "document_ticket_id",
  "provider",
  "identifier",
  "url",
]);

/** One ticket has at most one link per tracker; a second export overwrites the first. */
export const DOCUMENT_TICKET_EXTERNAL_LINK_CONFLICT_TARGET = "document_ticket_id,provider";

export type DocumentTicketExternalLinkInsert = Pick<
  DocumentTicketExternalLink,
  "id" | "documentId" | "documentTicketId" | "provider" | "identifier" | "url"
>;

export function mapDocumentTicketExternalLinkRow(row: BackendRow): DocumentTicketExternalLink {
  return documentTicketExternalLinkSchema.parse(copyColumns(row, pairs));
}

export function documentTicketExternalLinkInsertRow(
  link: DocumentTicketExternalLinkInsert,
): BackendRow {
  return columnsFromFields(link, insertPairs);
}
