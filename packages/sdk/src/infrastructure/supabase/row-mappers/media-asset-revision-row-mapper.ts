/*
 * Describes the media asset revision table with full and list schemas, and exports the selects,
 * read mappers and write mappers made from it. Inserts and patches use separate field lists from
 * the domain entity, since far less may change after a revision is stored.
 */
import {
  MEDIA_ASSET_REVISION_INSERT_FIELDS,
  MEDIA_ASSET_REVISION_PATCH_FIELDS,
  mediaAssetRevisionListItemSchema,
  mediaAssetRevisionSchema,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  MediaAssetRevisionInsert,
  MediaAssetRevisionPatch,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";

/**
 * Widening the patch list in the domain entity widens what `mediaAssetRevisionUpdateRow` can
 * write, so the rule below depends on that list.
 */
export const mediaAssetRevisionTable = defineTable({
  table: TABLE_NAMES.mediaAssetRevisions,
  schema: mediaAssetRevisionSchema,
  listSchema: mediaAssetRevisionListItemSchema,
  insert: MEDIA_ASSET_REVISION_INSERT_FIELDS,
  // A revision's bytes never change after the insert; only its edit layer may.
  patch: MEDIA_ASSET_REVISION_PATCH_FIELDS,
});

export const {
  columns: mediaAssetRevisionColumns,
  heavyColumns: mediaAssetRevisionHeavyColumns,
  listColumns: mediaAssetRevisionListColumns,
  select: mediaAssetRevisionSelect,
  listSelect: mediaAssetRevisionListSelect,
  baseFields: mediaAssetRevisionBaseFields,
  mapRow: mapMediaAssetRevisionRow,
  mapListRow: mapMediaAssetRevisionListRow,
  insertRow: mediaAssetRevisionInsertRow,
  updateRow: mediaAssetRevisionUpdateRow,
} = mediaAssetRevisionTable;
