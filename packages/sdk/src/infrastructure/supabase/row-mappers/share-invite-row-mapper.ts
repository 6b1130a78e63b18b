import {
  type ShareInvite,
  type ShareInviteListItem,
  shareInviteListItemSchema,
  shareInviteSchema,
} from "../../../domain/entities/share-invite";
import { shareInviteHeavyColumns, shareInviteListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "share_resource_id",
  "invitee_email_normalized",
  "invitee_email_hash",
  "token_hash",
  "role",
  "status",
  "expires_at",
]);
const updatePairs = fieldPairsOf([
  "role",
  "status",
  "expires_at",
  "accepted_by",
  "accepted_at",
  "revoked_at",
]);

export type ShareInviteInsert = Pick<
  ShareInvite,
  | "id"
  | "shareResourceId"
  | "inviteeEmailNormalized"
  | "inviteeEmailHash"
  | "tokenHash"
  | "role"
  | "status"
  | "expiresAt"
>;
export type ShareInvitePatch = Partial<
  Pick<ShareInvite, "role" | "status" | "expiresAt" | "acceptedBy" | "acceptedAt" | "revokedAt">
>;

const readers = listAndFullRowReaders(
  shareInviteListColumns,
  shareInviteHeavyColumns,
  shareInviteSchema,
  shareInviteListItemSchema,
);

export const shareInviteBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapShareInviteRow: (row: BackendRow) => ShareInvite = readers.full;
export const mapShareInviteListRow: (row: BackendRow) => ShareInviteListItem = readers.listItem;

export function shareInviteInsertRow(record: ShareInviteInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function shareInviteUpdateRow(patch: ShareInvitePatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
