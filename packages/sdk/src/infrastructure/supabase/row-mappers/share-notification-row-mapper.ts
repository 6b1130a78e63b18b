/*
 * Defines the share notifications table with a read that tolerates a missing invite id, and limits
 * updates to three fields through the patch list.
 */
import { shareNotificationSchema } from "../../../domain/entities/sharing/share-notification";
import { TABLE_NAMES } from "../table-names";
import { type TablePatch, defineTable } from "./table-definition";

export const shareNotificationTable = defineTable({
  table: TABLE_NAMES.shareNotifications,
  schema: shareNotificationSchema,
  // Rows from before workspace invitations carry no such column.
  readField: { workspaceInviteId: (value) => value ?? null },
  patch: ["status", "readAt", "archivedAt"],
});

/**
 * Taken from the parameter of `updateRow`, so changing the patch list above changes this type with
 * it.
 */
export type ShareNotificationPatch = TablePatch<typeof shareNotificationTable>;

export const {
  columns: shareNotificationColumns,
  select: shareNotificationSelect,
  mapRow: mapShareNotificationRow,
  updateRow: shareNotificationUpdateRow,
} = shareNotificationTable;
