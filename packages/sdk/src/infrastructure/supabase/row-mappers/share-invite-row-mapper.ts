import {
  type ShareInvite,
  type ShareInviteListItem,
  shareInviteListItemSchema,
  shareInviteSchema,
} from "../../../domain/entities/share-invite";
import { shareInviteHeavyColumns, shareInviteListColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const listPairs = fieldPairsOf(shareInviteListColumns);
const heavyPairs = fieldPairsOf(shareInviteHeavyColumns);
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

export function shareInviteBaseFields(row: BackendRow): Record<string, unknown> {
  return copyColumns(row, listPairs);
}

export function mapShareInviteRow(row: BackendRow): ShareInvite {
  return shareInviteSchema.parse({
    ...shareInviteBaseFields(row),
    ...copyColumns(row, heavyPairs),
  });
}

export function mapShareInviteListRow(row: BackendRow): ShareInviteListItem {
  return shareInviteListItemSchema.parse(shareInviteBaseFields(row));
}

export function shareInviteInsertRow(record: ShareInviteInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function shareInviteUpdateRow(patch: ShareInvitePatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
