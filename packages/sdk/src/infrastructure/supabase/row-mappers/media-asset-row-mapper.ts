import { type MediaAsset, mediaAssetSchema } from "../../../domain/entities/media-asset";
import { mediaAssetColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(mediaAssetColumns);
const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "media_type",
  "source",
  "title",
  "description",
  "status",
  "workspace_id",
]);
const updatePairs = fieldPairsOf([
  "title",
  "description",
  "status",
  "original_revision_id",
  "active_revision_id",
  "deleted_at",
  "workspace_id",
]);

export type MediaAssetInsert = Pick<
  MediaAsset,
  | "id"
  | "ownerId"
  | "createdBy"
  | "mediaType"
  | "source"
  | "title"
  | "description"
  | "status"
  | "workspaceId"
>;
export type MediaAssetPatch = Partial<
  Pick<
    MediaAsset,
    | "title"
    | "description"
    | "status"
    | "originalRevisionId"
    | "activeRevisionId"
    | "deletedAt"
    | "workspaceId"
  >
>;

export function mapMediaAssetRow(row: BackendRow): MediaAsset {
  return mediaAssetSchema.parse(copyColumns(row, pairs));
}

/** Revision pointers are written only through an update, once a revision exists. */
export function mediaAssetInsertRow(record: MediaAssetInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function mediaAssetUpdateRow(patch: MediaAssetPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
