/*
 * Binds the media assets table to its domain schema and its two lists of writable fields, and
 * exports the mappers for reads, inserts and updates.
 */
import {
  MEDIA_ASSET_INSERT_FIELDS,
  MEDIA_ASSET_PATCH_FIELDS,
  mediaAssetSchema,
} from "../../../domain/entities/inputs-and-media/media-asset";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  MediaAssetInsert,
  MediaAssetPatch,
} from "../../../domain/entities/inputs-and-media/media-asset";

/**
 * Creating an asset with its revision takes an order: insert the asset, insert the revision, then
 * update the asset to point at it.
 */
export const mediaAssetTable = defineTable({
  table: TABLE_NAMES.mediaAssets,
  schema: mediaAssetSchema,
  // Revision pointers are written only through an update, once a revision exists.
  insert: MEDIA_ASSET_INSERT_FIELDS,
  patch: MEDIA_ASSET_PATCH_FIELDS,
});

export const {
  columns: mediaAssetColumns,
  heavyColumns: mediaAssetHeavyColumns,
  listColumns: mediaAssetListColumns,
  select: mediaAssetSelect,
  mapRow: mapMediaAssetRow,
  insertRow: mediaAssetInsertRow,
  updateRow: mediaAssetUpdateRow,
} = mediaAssetTable;
