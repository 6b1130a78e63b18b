/*
 * Turns a joined member and profile row into one validated record, working out a display text that
 * falls back from address to shortened id before the schema checks the result.
 */
import {
  type ShareMemberWithIdentity,
  shareMemberWithIdentitySchema,
} from "../../../domain/entities/sharing/share-member";
import { type BackendRow, parseRow } from "./row-fields";

/**
 * Other types pass through unchanged, so a number here reaches the schema and is judged there.
 */
function textOrEmpty(value: unknown): unknown {
  return value === null || value === undefined ? "" : value;
}

/** A row of the member-identity procedures: the member joined with their profile. */
export function mapShareMemberWithIdentityRow(row: BackendRow): ShareMemberWithIdentity {
  const rawEmail = row["email"];
  // A blank or non-string address ends up as null, not as a validation error.
  const trimmed = typeof rawEmail === "string" ? rawEmail.trim() : "";
  const email = trimmed === "" ? null : trimmed;
  const memberId = row["member_id"];
  // With no address, a member id starting "6ba7b810-9dad" shows as "Viewer 6ba7b810".
  const display = email ?? `Viewer ${typeof memberId === "string" ? memberId.slice(0, 8) : ""}`;
  return parseRow(
    shareMemberWithIdentitySchema,
    {
      id: row["share_member_id"],
      memberId,
      email,
      display,
      displayName: textOrEmpty(row["display_name"]),
      avatarUrl: textOrEmpty(row["avatar_url"]),
      role: row["role"],
      acceptedAt: row["accepted_at"],
      revokedAt: row["revoked_at"],
    },
    "share member identity",
  );
}
