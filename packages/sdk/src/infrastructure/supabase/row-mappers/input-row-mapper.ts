import {
  type Input,
  type InputListItem,
  inputListItemSchema,
  inputSchema,
} from "../../../domain/entities/input";
import { inputHeavyColumns, inputListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "document_id",
  "folder_id",
  "document_ticket_id",
  "kind",
  "title",
  "body_text",
  "status",
  "assignment_scope",
  "classification_status",
]);
const updatePairs = fieldPairsOf([
  "document_id",
  "folder_id",
  "document_ticket_id",
  "title",
  "body_text",
  "status",
  "assignment_scope",
  "classification_status",
  "active_transcript_revision_id",
  "error_message",
  "deleted_at",
]);

export type InputInsert = Pick<
  Input,
  | "id"
  | "ownerId"
  | "createdBy"
  | "documentId"
  | "folderId"
  | "documentTicketId"
  | "kind"
  | "title"
  | "bodyText"
  | "status"
  | "assignmentScope"
  | "classificationStatus"
>;
export type InputPatch = Partial<
  Pick<
    Input,
    | "documentId"
    | "folderId"
    | "documentTicketId"
    | "title"
    | "bodyText"
    | "status"
    | "assignmentScope"
    | "classificationStatus"
    | "activeTranscriptRevisionId"
    | "errorMessage"
    | "deletedAt"
  >
>;

const readers = listAndFullRowReaders(
  inputListColumns,
  inputHeavyColumns,
  inputSchema,
  inputListItemSchema,
);

export const inputBaseFields: (row: BackendRow) => Record<string, unknown> = readers.baseFields;
export const mapInputRow: (row: BackendRow) => Input = readers.full;
export const mapInputListRow: (row: BackendRow) => InputListItem = readers.listItem;

export function inputInsertRow(record: InputInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

/** Kind, owner, creator and the times never change. */
export function inputUpdateRow(patch: InputPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
