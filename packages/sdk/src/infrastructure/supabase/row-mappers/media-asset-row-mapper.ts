import { mediaAssetSchema } from "../../../domain/entities/media-asset";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const mediaAssetTable = defineTable({
  table: TABLE_NAMES.mediaAssets,
  schema: mediaAssetSchema,
  // Revision pointers are written only through an update, once a revision exists.
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "mediaType",
    "source",
    "title",
    "description",
    "status",
    "workspaceId",
  ],
  patch: [
    "title",
    "description",
    "status",
    "originalRevisionId",
    "activeRevisionId",
    "deletedAt",
    "workspaceId",
  ],
});

export type MediaAssetInsert = TableInsert<typeof mediaAssetTable>;
export type MediaAssetPatch = TablePatch<typeof mediaAssetTable>;

export const {
  columns: mediaAssetColumns,
  heavyColumns: mediaAssetHeavyColumns,
  listColumns: mediaAssetListColumns,
  select: mediaAssetSelect,
  mapRow: mapMediaAssetRow,
  insertRow: mediaAssetInsertRow,
  updateRow: mediaAssetUpdateRow,
} = mediaAssetTable;
