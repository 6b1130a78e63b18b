import {
  type MediaAssetRevision,
  type MediaAssetRevisionListItem,
  mediaAssetRevisionListItemSchema,
  mediaAssetRevisionSchema,
} from "../../../domain/entities/media-asset-revision";
import { mediaAssetRevisionHeavyColumns, mediaAssetRevisionListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "media_asset_id",
  "parent_revision_id",
  "revision_kind",
  "storage_bucket",
  "storage_path",
  "local_file_hint",
  "mime_type",
  "byte_length",
  "content_hash",
  "width",
  "height",
  "duration_ms",
  "edit_metadata_json",
]);
const updatePairs = fieldPairsOf(["edit_metadata_json"]);

export type MediaAssetRevisionInsert = Pick<
  MediaAssetRevision,
  | "id"
  | "ownerId"
  | "createdBy"
  | "mediaAssetId"
  | "parentRevisionId"
  | "revisionKind"
  | "storageBucket"
  | "storagePath"
  | "localFileHint"
  | "mimeType"
  | "byteLength"
  | "contentHash"
  | "width"
  | "height"
  | "durationMs"
  | "editMetadataJson"
>;
export type MediaAssetRevisionPatch = Partial<Pick<MediaAssetRevision, "editMetadataJson">>;

const readers = listAndFullRowReaders(
  mediaAssetRevisionListColumns,
  mediaAssetRevisionHeavyColumns,
  mediaAssetRevisionSchema,
  mediaAssetRevisionListItemSchema,
);

export const mediaAssetRevisionBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapMediaAssetRevisionRow: (row: BackendRow) => MediaAssetRevision = readers.full;
export const mapMediaAssetRevisionListRow: (row: BackendRow) => MediaAssetRevisionListItem =
  readers.listItem;

export function mediaAssetRevisionInsertRow(record: MediaAssetRevisionInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

/** A revision's bytes never change after the insert; only its edit layer may. */
export function mediaAssetRevisionUpdateRow(patch: MediaAssetRevisionPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
