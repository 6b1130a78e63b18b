/*
 * Binds the folders table to its domain schema and its writable fields, and exports the columns,
 * select and row mappers that come out of that one definition.
 */
import {
  FOLDER_INSERT_FIELDS,
  FOLDER_PATCH_FIELDS,
  folderSchema,
} from "../../../domain/entities/documents/folder";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type { FolderInsert, FolderPatch } from "../../../domain/entities/documents/folder";

export const folderTable = defineTable({
  table: TABLE_NAMES.folders,
  schema: folderSchema,
  insert: FOLDER_INSERT_FIELDS,
  patch: FOLDER_PATCH_FIELDS,
});

/**
 * No list schema was given above, so folder rows have a single mapper, `mapFolderRow`.
 */
export const {
  columns: folderColumns,
  heavyColumns: folderHeavyColumns,
  listColumns: folderListColumns,
  select: folderSelect,
  mapRow: mapFolderRow,
  insertRow: folderInsertRow,
  updateRow: folderUpdateRow,
} = folderTable;
