import { type ShareResource, shareResourceSchema } from "../../../domain/entities/share-resource";
import { shareResourceColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(shareResourceColumns);
const insertPairs = fieldPairsOf([
  "id",
  "resource_type",
  "document_id",
  "document_ticket_id",
  "folder_id",
  "status",
  "workspace_access",
  "link_access",
  "policy_json",
]);
const updatePairs = fieldPairsOf(["status", "policy_json", "deleted_at"]);

export type ShareResourceInsert = Pick<
  ShareResource,
  | "id"
  | "resourceType"
  | "documentId"
  | "documentTicketId"
  | "folderId"
  | "status"
  | "workspaceAccess"
  | "linkAccess"
  | "policyJson"
>;
export type ShareResourcePatch = Partial<
  Pick<ShareResource, "status" | "policyJson" | "deletedAt">
>;

export function mapShareResourceRow(row: BackendRow): ShareResource {
  return shareResourceSchema.parse(copyColumns(row, pairs));
}

export function shareResourceInsertRow(record: ShareResourceInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function shareResourceUpdateRow(patch: ShareResourcePatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
