/*
 * Derives the share snapshots table's select, mapper and write rows from one schema.
 */
import {
  SHARE_SNAPSHOT_INSERT_FIELDS,
  SHARE_SNAPSHOT_PATCH_FIELDS,
  shareSnapshotSchema,
} from "../../../domain/entities/sharing/share-snapshot";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  ShareSnapshotInsert,
  ShareSnapshotPatch,
} from "../../../domain/entities/sharing/share-snapshot";

/**
 * With no list schema, list reads would fetch the same columns as full reads, snapshot contents
 * included, so no separate list parts are exported below.
 */
export const shareSnapshotTable = defineTable({
  table: TABLE_NAMES.shareSnapshots,
  schema: shareSnapshotSchema,
  insert: SHARE_SNAPSHOT_INSERT_FIELDS,
  patch: SHARE_SNAPSHOT_PATCH_FIELDS,
});

export const {
  columns: shareSnapshotColumns,
  select: shareSnapshotSelect,
  mapRow: mapShareSnapshotRow,
  insertRow: shareSnapshotInsertRow,
  updateRow: shareSnapshotUpdateRow,
} = shareSnapshotTable;
