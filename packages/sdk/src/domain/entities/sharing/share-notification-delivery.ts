/*
 * Validates the record of a delivery attempt and derives its type. `attemptCount` must be a whole
 * number from 0 up, so -1 and 1.5 both fail. `sentAt` is the one field that accepts null;
 * `externalId` and `lastError` must be strings even when there is nothing to report.
 */
import { z } from "zod";
import {
  shareNotificationDeliveryIdSchema,
  shareNotificationIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { shareNotificationDeliveryStatusSchema } from "./share-enumerations";

/** One channel's delivery of a notification; backend-only rows. */
export const shareNotificationDeliverySchema = z.object({
  id: shareNotificationDeliveryIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  notificationId: shareNotificationIdSchema,
  channel: z.string(),
  provider: z.string(),
  status: shareNotificationDeliveryStatusSchema,
  attemptCount: z.int().nonnegative(),
  externalId: z.string(),
  lastError: z.string(),
  sentAt: isoTimestampSchema.nullable(),
});
export type ShareNotificationDelivery = z.infer<typeof shareNotificationDeliverySchema>;
