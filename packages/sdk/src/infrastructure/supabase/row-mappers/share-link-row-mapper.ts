import {
  SHARE_LINK_INSERT_FIELDS,
  SHARE_LINK_PATCH_FIELDS,
  type ShareLink,
  shareLinkListItemSchema,
  shareLinkSchema,
} from "../../../domain/entities/sharing/share-link";
import { listColumnsOf, toSelectString } from "../column-select";
import { TABLE_NAMES } from "../table-names";
import { type TableRead, defineTable } from "./table-definition";

export type { ShareLinkInsert, ShareLinkPatch } from "../../../domain/entities/sharing/share-link";

export const shareLinkTable = defineTable({
  table: TABLE_NAMES.shareLinks,
  schema: shareLinkSchema,
  listSchema: shareLinkListItemSchema,
  insert: SHARE_LINK_INSERT_FIELDS,
  patch: SHARE_LINK_PATCH_FIELDS,
});

export const {
  columns: shareLinkColumns,
  heavyColumns: shareLinkHeavyColumns,
  listColumns: shareLinkListColumns,
  listSelect: shareLinkListSelect,
  baseFields: shareLinkBaseFields,
  mapRow: mapShareLinkRow,
  mapListRow: mapShareLinkListRow,
  insertRow: shareLinkInsertRow,
  updateRow: shareLinkUpdateRow,
} = shareLinkTable;

// The raw token is kept so the owner can copy the link again, but it is a secret:
// ordinary full reads leave it out (it then reads as null), and only the owner-checked
// read of a resource's link returns it.
export const shareLinkSecretColumns = ["token"] as const;
export const shareLinkReadColumns = listColumnsOf(shareLinkColumns, shareLinkSecretColumns);
export const shareLinkSelect = toSelectString(shareLinkReadColumns);
export const shareLinkOwnerColumns = shareLinkColumns;
export const shareLinkOwnerSelect = toSelectString(shareLinkOwnerColumns);

/** Ordinary full reads and writes: every column but the raw token. */
export const shareLinkRead: TableRead<ShareLink> = {
  table: shareLinkTable.table,
  select: shareLinkSelect,
  map: mapShareLinkRow,
};
