import { folderSchema } from "../../../domain/entities/folder";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const folderTable = defineTable({
  table: TABLE_NAMES.folders,
  schema: folderSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "name",
    "description",
    "iconName",
    "colorName",
    "sortRank",
    "workspaceId",
  ],
  patch: ["name", "description", "iconName", "colorName", "sortRank", "deletedAt", "workspaceId"],
});

export type FolderInsert = TableInsert<typeof folderTable>;
export type FolderPatch = TablePatch<typeof folderTable>;

export const {
  columns: folderColumns,
  heavyColumns: folderHeavyColumns,
  listColumns: folderListColumns,
  select: folderSelect,
  mapRow: mapFolderRow,
  insertRow: folderInsertRow,
  updateRow: folderUpdateRow,
} = folderTable;
