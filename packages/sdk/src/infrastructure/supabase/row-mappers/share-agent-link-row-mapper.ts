/*
 * Builds the share agent link table's columns, select text and row mapper from its record schema,
 * and adds a second mapper for procedure rows that carry the creator's identity. Table columns
 * follow the schema, while the procedure's are listed by hand, so a new field in the identity
 * schema also needs its column in that list.
 */
import {
  type ShareAgentLinkWithIdentity,
  shareAgentLinkSchema,
  shareAgentLinkWithIdentitySchema,
} from "../../../domain/entities/sharing/share-agent-link";
import { TABLE_NAMES } from "../table-names";
import { type BackendRow, copyColumns, fieldPairsOf, parseRow } from "./row-fields";
import { defineTable } from "./table-definition";

export const shareAgentLinkTable = defineTable({
  table: TABLE_NAMES.shareAgentLinks,
  schema: shareAgentLinkSchema,
});

export const {
  columns: shareAgentLinkColumns,
  select: shareAgentLinkSelect,
  mapRow: mapShareAgentLinkRow,
} = shareAgentLinkTable;

// The procedure's rows: the link without its hash, with its creator's name and address.
const identityPairs = fieldPairsOf([
  "id",
  "share_resource_id",
  "created_by",
  "created_at",
  "updated_at",
  "token",
  "expires_at",
  "revoked_at",
  "ticket_ids",
  "created_by_display_name",
  "created_by_email",
]);

export function mapShareAgentLinkWithIdentityRow(row: BackendRow): ShareAgentLinkWithIdentity {
  // Columns outside the pairs are not copied, and the table name passed last serves as the label
  // in the validation error.
  return parseRow(
    shareAgentLinkWithIdentitySchema,
    copyColumns(row, identityPairs),
    TABLE_NAMES.shareAgentLinks,
  );
}
