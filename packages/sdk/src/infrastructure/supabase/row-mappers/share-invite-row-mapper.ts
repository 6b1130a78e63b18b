/*
 * Defines the share invites table from its full and list schemas, then hands out its selects,
 * mappers and row builders under invite names. Full and list reads differ by the heavy columns,
 * which are the fields the list schema lacks.
 */
import {
  SHARE_INVITE_INSERT_FIELDS,
  SHARE_INVITE_PATCH_FIELDS,
  shareInviteListItemSchema,
  shareInviteSchema,
} from "../../../domain/entities/sharing/share-invite";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  ShareInviteInsert,
  ShareInvitePatch,
} from "../../../domain/entities/sharing/share-invite";

export const shareInviteTable = defineTable({
  table: TABLE_NAMES.shareInvites,
  schema: shareInviteSchema,
  listSchema: shareInviteListItemSchema,
  // Read for the backend's mail bookkeeping; the record has no field for it.
  extraColumns: ["invite_email_sent_at"],
  insert: SHARE_INVITE_INSERT_FIELDS,
  patch: SHARE_INVITE_PATCH_FIELDS,
});

/**
 * These are closures over the definition and do not use `this`, so they can be destructured and
 * passed around alone.
 */
export const {
  columns: shareInviteColumns,
  heavyColumns: shareInviteHeavyColumns,
  listColumns: shareInviteListColumns,
  select: shareInviteSelect,
  listSelect: shareInviteListSelect,
  baseFields: shareInviteBaseFields,
  mapRow: mapShareInviteRow,
  mapListRow: mapShareInviteListRow,
  insertRow: shareInviteInsertRow,
  updateRow: shareInviteUpdateRow,
} = shareInviteTable;
