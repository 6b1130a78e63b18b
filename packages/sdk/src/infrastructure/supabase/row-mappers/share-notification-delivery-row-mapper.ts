/*
 * Derives the columns and select text of the share notification deliveries table from its schema;
 * no insert or patch fields are declared, and no mapper is exported on its own.
 */
import { shareNotificationDeliverySchema } from "../../../domain/entities/sharing/share-notification-delivery";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export const shareNotificationDeliveryTable = defineTable({
  table: TABLE_NAMES.shareNotificationDeliveries,
  schema: shareNotificationDeliverySchema,
});

export const {
  columns: shareNotificationDeliveryColumns,
  select: shareNotificationDeliverySelect,
} = shareNotificationDeliveryTable;
