import {
  type ShareNotification,
  shareNotificationSchema,
} from "../../../domain/entities/share-notification";
import { shareNotificationColumns } from "../column-lists";
import { type BackendRow, copyColumns, fieldPairsOf, patchColumns } from "./row-fields";

const pairs = fieldPairsOf(shareNotificationColumns);
const updatePairs = fieldPairsOf(["status", "read_at", "archived_at"]);

export type ShareNotificationPatch = Partial<
  Pick<ShareNotification, "status" | "readAt" | "archivedAt">
>;

export function mapShareNotificationRow(row: BackendRow): ShareNotification {
  const fields = copyColumns(row, pairs);
  // Rows from before workspace invitations carry no such column.
  if (!("workspace_invite_id" in row)) fields["workspaceInviteId"] = null;
  return shareNotificationSchema.parse(fields);
}

export function shareNotificationUpdateRow(patch: ShareNotificationPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
