import {
  type ShareEventListItem,
  shareEventListItemSchema,
} from "../../../domain/entities/share-event";
import { shareEventListColumns } from "../column-lists";
import { type BackendRow, copyColumns, fieldPairsOf } from "./row-fields";

const listPairs = fieldPairsOf(shareEventListColumns);

/**
 * Maps an audit trail read. The backend may know event types this build does not;
 * such rows are left out with a console warning rather than failing the whole trail.
 */
export function mapShareEventListRows(rows: readonly BackendRow[]): ShareEventListItem[] {
  const events: ShareEventListItem[] = [];
  for (const row of rows) {
    const parsed = shareEventListItemSchema.safeParse(copyColumns(row, listPairs));
    if (parsed.success) events.push(parsed.data);
    else console.warn("[sdk] dropping unrecognized share_events row", row["id"], row["event_type"]);
  }
  return events;
}
