import {
  mediaAssetRevisionListItemSchema,
  mediaAssetRevisionSchema,
} from "../../../domain/entities/media-asset-revision";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const mediaAssetRevisionTable = defineTable({
  table: TABLE_NAMES.mediaAssetRevisions,
  schema: mediaAssetRevisionSchema,
  listSchema: mediaAssetRevisionListItemSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "mediaAssetId",
    "parentRevisionId",
    "revisionKind",
    "storageBucket",
    "storagePath",
    "localFileHint",
    "mimeType",
    "byteLength",
    "contentHash",
    "width",
    "height",
    "durationMs",
    "editMetadataJson",
  ],
  // A revision's bytes never change after the insert; only its edit layer may.
  patch: ["editMetadataJson"],
});

export type MediaAssetRevisionInsert = TableInsert<typeof mediaAssetRevisionTable>;
export type MediaAssetRevisionPatch = TablePatch<typeof mediaAssetRevisionTable>;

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
