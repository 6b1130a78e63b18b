import { type ShareSnapshot, shareSnapshotSchema } from "../../../domain/entities/share-snapshot";
import { shareSnapshotColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(shareSnapshotColumns);
const insertPairs = fieldPairsOf([
  "id",
  "share_resource_id",
  "snapshot_kind",
  "snapshot_json",
  "media_manifest_json",
  "content_hash",
  "expires_at",
]);
const updatePairs = fieldPairsOf([
  "snapshot_kind",
  "snapshot_json",
  "media_manifest_json",
  "content_hash",
  "expires_at",
]);

export type ShareSnapshotInsert = Pick<
  ShareSnapshot,
  | "id"
  | "shareResourceId"
  | "snapshotKind"
  | "snapshotJson"
  | "mediaManifestJson"
  | "contentHash"
  | "expiresAt"
>;
export type ShareSnapshotPatch = Partial<
  Pick<
    ShareSnapshot,
    "snapshotKind" | "snapshotJson" | "mediaManifestJson" | "contentHash" | "expiresAt"
  >
>;

export function mapShareSnapshotRow(row: BackendRow): ShareSnapshot {
  return shareSnapshotSchema.parse(copyColumns(row, pairs));
}

export function shareSnapshotInsertRow(record: ShareSnapshotInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function shareSnapshotUpdateRow(patch: ShareSnapshotPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
