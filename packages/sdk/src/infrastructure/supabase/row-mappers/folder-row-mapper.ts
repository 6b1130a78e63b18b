import { type Folder, folderSchema } from "../../../domain/entities/folder";
import { folderColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(folderColumns);
const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "name",
  "description",
  "icon_name",
  "color_name",
  "sort_rank",
  "workspace_id",
]);
const updatePairs = fieldPairsOf([
  "name",
  "description",
  "icon_name",
  "color_name",
  "sort_rank",
  "deleted_at",
  "workspace_id",
]);

export type FolderInsert = Pick<
  Folder,
  | "id"
  | "ownerId"
  | "createdBy"
  | "name"
  | "description"
  | "iconName"
  | "colorName"
  | "sortRank"
  | "workspaceId"
>;
export type FolderPatch = Partial<
  Pick<
    Folder,
    "name" | "description" | "iconName" | "colorName" | "sortRank" | "deletedAt" | "workspaceId"
  >
>;

export function mapFolderRow(row: BackendRow): Folder {
  return folderSchema.parse(copyColumns(row, pairs));
}

export function folderInsertRow(folder: FolderInsert): BackendRow {
  return columnsFromFields(folder, insertPairs);
}

export function folderUpdateRow(patch: FolderPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
