import { shareSnapshotSchema } from "../../../domain/entities/share-snapshot";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const shareSnapshotTable = defineTable({
  table: TABLE_NAMES.shareSnapshots,
  schema: shareSnapshotSchema,
  insert: [
    "id",
    "shareResourceId",
    "snapshotKind",
    "snapshotJson",
    "mediaManifestJson",
    "contentHash",
    "expiresAt",
  ],
  patch: ["snapshotKind", "snapshotJson", "mediaManifestJson", "contentHash", "expiresAt"],
});

export type ShareSnapshotInsert = TableInsert<typeof shareSnapshotTable>;
export type ShareSnapshotPatch = TablePatch<typeof shareSnapshotTable>;

export const {
  columns: shareSnapshotColumns,
  select: shareSnapshotSelect,
  mapRow: mapShareSnapshotRow,
  insertRow: shareSnapshotInsertRow,
  updateRow: shareSnapshotUpdateRow,
} = shareSnapshotTable;
