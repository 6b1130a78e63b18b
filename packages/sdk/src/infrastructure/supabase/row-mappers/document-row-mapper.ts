import { documentSchema } from "../../../domain/entities/document";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const documentTable = defineTable({
  table: TABLE_NAMES.documents,
  schema: documentSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "folderId",
    "title",
    "summary",
    "status",
    "sortRank",
    "workspaceId",
  ],
  patch: [
    "folderId",
    "title",
    "summary",
    "status",
    "sortRank",
    "latestGenerationJobId",
    "completedAt",
    "deletedAt",
    "workspaceId",
  ],
});

export type DocumentInsert = TableInsert<typeof documentTable>;
export type DocumentPatch = TablePatch<typeof documentTable>;

export const {
  columns: documentColumns,
  heavyColumns: documentHeavyColumns,
  listColumns: documentListColumns,
  select: documentSelect,
  mapRow: mapDocumentRow,
  insertRow: documentInsertRow,
  updateRow: documentUpdateRow,
} = documentTable;
