import {
  type ShareAgentLink,
  type ShareAgentLinkWithIdentity,
  shareAgentLinkSchema,
  shareAgentLinkWithIdentitySchema,
} from "../../../domain/entities/share-agent-link";
import { shareAgentLinkColumns } from "../column-lists";
import { type BackendRow, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(shareAgentLinkColumns);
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

export function mapShareAgentLinkRow(row: BackendRow): ShareAgentLink {
  return shareAgentLinkSchema.parse(copyColumns(row, pairs));
}

export function mapShareAgentLinkWithIdentityRow(row: BackendRow): ShareAgentLinkWithIdentity {
  return shareAgentLinkWithIdentitySchema.parse(copyColumns(row, identityPairs));
}
