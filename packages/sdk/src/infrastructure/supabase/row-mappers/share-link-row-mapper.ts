import {
  type ShareLink,
  type ShareLinkListItem,
  shareLinkListItemSchema,
  shareLinkSchema,
} from "../../../domain/entities/share-link";
import { shareLinkHeavyColumns, shareLinkListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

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

const readers = listAndFullRowReaders(
  shareLinkListColumns,
  shareLinkHeavyColumns,
  shareLinkSchema,
  shareLinkListItemSchema,
);

export const shareLinkBaseFields: (row: BackendRow) => Record<string, unknown> = readers.baseFields;
export const mapShareLinkRow: (row: BackendRow) => ShareLink = readers.full;
export const mapShareLinkListRow: (row: BackendRow) => ShareLinkListItem = readers.listItem;

export function shareLinkInsertRow(record: ShareLinkInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function shareLinkUpdateRow(patch: ShareLinkPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
