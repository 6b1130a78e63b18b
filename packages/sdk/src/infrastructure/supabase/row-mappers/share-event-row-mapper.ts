import type { Logger } from "../../../logging/logger";
import {
  type ShareEventListItem,
  shareEventListItemSchema,
  shareEventSchema,
} from "../../../domain/entities/sharing/share-event";
import { TABLE_NAMES } from "../table-names";
import type { BackendRow } from "./row-fields";
import { defineTable } from "./table-definition";

export const shareEventTable = defineTable({
  table: TABLE_NAMES.shareEvents,
  schema: shareEventSchema,
  listSchema: shareEventListItemSchema,
});

export const {
  columns: shareEventColumns,
  heavyColumns: shareEventHeavyColumns,
  listColumns: shareEventListColumns,
  select: shareEventSelect,
  listSelect: shareEventListSelect,
} = shareEventTable;

/**
 * Maps an audit trail read. The backend may know event types this build does not;
 * such rows are left out with a warning rather than failing the whole trail.
 */
export function mapShareEventListRows(
  rows: readonly BackendRow[],
  log: Logger,
): ShareEventListItem[] {
  const events: ShareEventListItem[] = [];
  for (const row of rows) {
    const parsed = shareEventListItemSchema.safeParse(shareEventTable.baseFields(row));
    if (parsed.success) events.push(parsed.data);
    else
      log.child("sdk").warn("dropping unrecognized share_events row", row["id"], row["event_type"]);
  }
  return events;
}
