import { type Document, documentSchema } from "../../../domain/entities/document";
import { documentColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(documentColumns);
const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "folder_id",
  "title",
  "summary",
  "status",
  "sort_rank",
  "workspace_id",
]);
const updatePairs = fieldPairsOf([
  "folder_id",
  "title",
  "summary",
  "status",
  "sort_rank",
  "latest_generation_job_id",
  "completed_at",
  "deleted_at",
  "workspace_id",
]);

export type DocumentInsert = Pick<
  Document,
  | "id"
  | "ownerId"
  | "createdBy"
  | "folderId"
  | "title"
  | "summary"
  | "status"
  | "sortRank"
  | "workspaceId"
>;
export type DocumentPatch = Partial<
  Pick<
    Document,
    | "folderId"
    | "title"
    | "summary"
    | "status"
    | "sortRank"
    | "latestGenerationJobId"
    | "completedAt"
    | "deletedAt"
    | "workspaceId"
  >
>;

export function mapDocumentRow(row: BackendRow): Document {
  return documentSchema.parse(copyColumns(row, pairs));
}

export function documentInsertRow(document: DocumentInsert): BackendRow {
  return columnsFromFields(document, insertPairs);
}

export function documentUpdateRow(patch: DocumentPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
