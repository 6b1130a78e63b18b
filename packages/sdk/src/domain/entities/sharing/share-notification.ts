import { z } from "zod";
import {
  shareEventIdSchema,
  shareInviteIdSchema,
  shareNotificationIdSchema,
  shareResourceIdSchema,
  userIdSchema,
  workspaceInviteIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";
import { shareNotificationStatusSchema, shareNotificationTypeSchema } from "./share-enumerations";

/** A notice to one user about a share or a workspace. */
export const shareNotificationSchema = z.object({
  id: shareNotificationIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  recipientId: userIdSchema,
  shareResourceId: shareResourceIdSchema.nullable(),
  shareInviteId: shareInviteIdSchema.nullable(),
  shareEventId: shareEventIdSchema.nullable(),
  workspaceInviteId: workspaceInviteIdSchema.nullable(),
  type: shareNotificationTypeSchema,
  status: shareNotificationStatusSchema,
  payloadJson: jsonObjectSchema,
  readAt: isoTimestampSchema.nullable(),
  archivedAt: isoTimestampSchema.nullable(),
});
export type ShareNotification = z.infer<typeof shareNotificationSchema>;

/** What a notice shows; keys in snake case as the backend writes them. */
export const shareNotificationPayloadSchema = z.object({
  document_id: z.string().optional(),
  folder_id: z.string().optional(),
  document_ticket_id: z.string().optional(),
  workspace_id: z.string().optional(),
  workspace_name: z.string().optional(),
  resource_title: z.string().optional(),
  actor_display: z.string().optional(),
  role: z.string().optional(),
  // "approved" or "denied" on a "workspace_join_decided" notice.
  decision: z.string().optional(),
});
export type ShareNotificationPayload = z.infer<typeof shareNotificationPayloadSchema>;

/** Never fails: a malformed payload reads as empty so the notice still shows. */
export function parseShareNotificationPayload(payload: unknown): ShareNotificationPayload {
  const result = shareNotificationPayloadSchema.safeParse(payload);
  return result.success ? result.data : {};
}
