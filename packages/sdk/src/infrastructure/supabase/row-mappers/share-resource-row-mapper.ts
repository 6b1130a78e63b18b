import {
  shareResourceListItemSchema,
  shareResourceSchema,
} from "../../../domain/entities/share-resource";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const shareResourceTable = defineTable({
  table: TABLE_NAMES.shareResources,
  schema: shareResourceSchema,
  listSchema: shareResourceListItemSchema,
  insert: [
    "id",
    "resourceType",
    "documentId",
    "documentTicketId",
    "folderId",
    "status",
    "workspaceAccess",
    "linkAccess",
    "policyJson",
  ],
  patch: ["status", "policyJson", "deletedAt"],
});

export type ShareResourceInsert = TableInsert<typeof shareResourceTable>;
export type ShareResourcePatch = TablePatch<typeof shareResourceTable>;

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
