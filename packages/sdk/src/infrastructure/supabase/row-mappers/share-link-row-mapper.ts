import {
  type ShareLink,
  type ShareLinkListItem,
  shareLinkListItemSchema,
  shareLinkSchema,
} from "../../../domain/entities/share-link";
import { shareLinkHeavyColumns, shareLinkListColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const listPairs = fieldPairsOf(shareLinkListColumns);
const heavyPairs = fieldPairsOf(shareLinkHeavyColumns);
const insertPairs = fieldPairsOf([
  "id",
  "share_resource_id",
  "token_hash",
  "token",
  "role",
  "status",
  "policy_json",
  "expires_at",
]);
const updatePairs = fieldPairsOf(["role", "status", "policy_json", "expires_at", "revoked_at"]);

export type ShareLinkInsert = Pick<
  ShareLink,
  "id" | "shareResourceId" | "tokenHash" | "token" | "role" | "status" | "policyJson" | "expiresAt"
>;
export type ShareLinkPatch = Partial<
  Pick<ShareLink, "role" | "status" | "policyJson" | "expiresAt" | "revokedAt">
>;

export function shareLinkBaseFields(row: BackendRow): Record<string, unknown> {
  return copyColumns(row, listPairs);
}

export function mapShareLinkRow(row: BackendRow): ShareLink {
  return shareLinkSchema.parse({ ...shareLinkBaseFields(row), ...copyColumns(row, heavyPairs) });
}

export function mapShareLinkListRow(row: BackendRow): ShareLinkListItem {
  return shareLinkListItemSchema.parse(shareLinkBaseFields(row));
}

export function shareLinkInsertRow(record: ShareLinkInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function shareLinkUpdateRow(patch: ShareLinkPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
