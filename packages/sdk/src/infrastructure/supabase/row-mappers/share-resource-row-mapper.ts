/*
 * Defines the share resources table from a full and a list schema plus explicit insert and patch
 * field lists, and gives its parts resource-specific names. Reads flow from a select text to the
 * matching mapper, and writes from a record or patch to a column-named row.
 */
import {
  SHARE_RESOURCE_INSERT_FIELDS,
  SHARE_RESOURCE_PATCH_FIELDS,
  shareResourceListItemSchema,
  shareResourceSchema,
} from "../../../domain/entities/sharing/share-resource";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  ShareResourceInsert,
  ShareResourcePatch,
} from "../../../domain/entities/sharing/share-resource";

export const shareResourceTable = defineTable({
  table: TABLE_NAMES.shareResources,
  schema: shareResourceSchema,
  listSchema: shareResourceListItemSchema,
  insert: SHARE_RESOURCE_INSERT_FIELDS,
  patch: SHARE_RESOURCE_PATCH_FIELDS,
});

/**
 * Pair each select with its own mapper: a row fetched with the list select lacks any heavy columns
 * the full mapper reads.
 */
export const {
  columns: shareResourceColumns,
  heavyColumns: shareResourceHeavyColumns,
  listColumns: shareResourceListColumns,
  select: shareResourceSelect,
  listSelect: shareResourceListSelect,
  mapRow: mapShareResourceRow,
  insertRow: shareResourceInsertRow,
  updateRow: shareResourceUpdateRow,
} = shareResourceTable;
