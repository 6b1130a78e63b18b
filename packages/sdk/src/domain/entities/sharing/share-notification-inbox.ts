/*
 * Combines three lists into one result; each list must be present, though it may be empty, and one
 * invalid item makes the whole inbox fail to parse.
 */
import { z } from "zod";
import { pendingShareInviteSchema } from "./pending-share-invite";
import { shareNotificationSchema } from "./share-notification";
import { sharedWithMeItemSchema } from "./shared-with-me-item";

/** The recipient's inbox. */
export const shareNotificationInboxSchema = z.object({
  resources: z.array(sharedWithMeItemSchema),
  unreadNotifications: z.array(shareNotificationSchema),
  pendingInvites: z.array(pendingShareInviteSchema),
});
export type ShareNotificationInbox = z.infer<typeof shareNotificationInboxSchema>;
