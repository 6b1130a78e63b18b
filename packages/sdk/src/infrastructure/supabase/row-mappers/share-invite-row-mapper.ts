import {
  shareInviteListItemSchema,
  shareInviteSchema,
} from "../../../domain/entities/share-invite";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const shareInviteTable = defineTable({
  table: TABLE_NAMES.shareInvites,
  schema: shareInviteSchema,
  listSchema: shareInviteListItemSchema,
  // Read for the backend's mail bookkeeping; the record has no field for it.
  extraColumns: ["invite_email_sent_at"],
  insert: [
    "id",
    "shareResourceId",
    "inviteeEmailNormalized",
    "inviteeEmailHash",
    "tokenHash",
    "role",
    "status",
    "expiresAt",
  ],
  patch: ["role", "status", "expiresAt", "acceptedBy", "acceptedAt", "revokedAt"],
});

export type ShareInviteInsert = TableInsert<typeof shareInviteTable>;
export type ShareInvitePatch = TablePatch<typeof shareInviteTable>;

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
