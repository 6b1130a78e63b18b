/*
 * Turns snake_case backend rows into validated workspace entities. Mappers mostly copy a fixed
 * list of columns, settle the fields whose null or absence needs a decision, then hand the record
 * to `parseRow` with an entity schema and the name of the table or procedure the row came from.
 * The member-identity and contact-suggestion mappers build their record by hand instead, because
 * they derive display text with fallbacks. The invite mappers are borrowed ready-made from
 * `workspaceInviteTable`. Nothing but constant column lists is shared between calls, so the
 * mappers can run in any order.
 */
import {
  type ContactSuggestion,
  contactSuggestionSchema,
} from "../../../domain/entities/workspaces/contact-suggestion";
import {
  type DomainWorkspaceMatch,
  domainWorkspaceMatchSchema,
} from "../../../domain/entities/workspaces/domain-workspace-match";
import {
  type MemberProfile,
  memberProfileSchema,
} from "../../../domain/entities/workspaces/member-profile";
import { type Workspace, workspaceSchema } from "../../../domain/entities/workspaces/workspace";
import {
  type PendingWorkspaceInvite,
  type WorkspaceInvite,
  type WorkspaceInviteListItem,
  pendingWorkspaceInviteSchema,
} from "../../../domain/entities/workspaces/workspace-invite";
import {
  type WorkspaceJoinRequest,
  type WorkspaceJoinRequestListing,
  workspaceJoinRequestListingSchema,
  workspaceJoinRequestSchema,
} from "../../../domain/entities/workspaces/workspace-join-request";
import {
  type WorkspaceMember,
  type WorkspaceMemberWithIdentity,
  workspaceMemberSchema,
  workspaceMemberWithIdentitySchema,
} from "../../../domain/entities/workspaces/workspace-member";
import { TABLE_NAMES } from "../table-names";
import { type BackendRow, copyColumns, fieldPairsOf, parseRow } from "./row-fields";
import { workspaceInviteTable } from "./workspace-invite-row-mapper";

// Rows of the workspace tables and of the workspace procedures' replies.

const orNull = (value: unknown) => (value === undefined || value === null ? null : value);
/**
 * Null becomes undefined, the value for which a schema default can step in; `orNull` goes the
 * other way and makes a missing column an explicit null. Both pass false, 0 and empty text through
 * unchanged.
 */
const orDefault = (value: unknown) => (value === null ? undefined : value);

const workspacePairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "name",
  "kind",
  "is_default",
  "avatar_url",
  "email_domain",
  "domain_join_policy",
  "deleted_at",
]);

/**
 * The four assignments must follow the copy, so that their values stand whatever the copy wrote
 * under the same names. A row with a null `is_default` and no `avatar_url` reaches the schema with
 * `isDefault` undefined and `avatarUrl` null.
 */
export function mapWorkspaceRow(row: BackendRow): Workspace {
  const fields = copyColumns(row, workspacePairs);
  fields["avatarUrl"] = orNull(row["avatar_url"]);
  fields["emailDomain"] = orNull(row["email_domain"]);
  fields["domainJoinPolicy"] = orDefault(row["domain_join_policy"]);
  fields["isDefault"] = orDefault(row["is_default"]);
  return parseRow(workspaceSchema, fields, TABLE_NAMES.workspaces);
}

const memberPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "workspace_id",
  "member_id",
  "role",
  "accepted_at",
  "revoked_at",
]);

export function mapWorkspaceMemberRow(row: BackendRow): WorkspaceMember {
  const fields = copyColumns(row, memberPairs);
  // Read apart from the copied columns, so a row without `joined_via` gives null rather than a
  // missing field.
  fields["joinedVia"] = orNull(row["joined_via"]);
  return parseRow(workspaceMemberSchema, fields, TABLE_NAMES.workspaceMembers);
}

/**
 * The record is written out by hand because this reply names the membership id
 * `workspace_member_id`, and because `display` has to be worked out. With a blank name, no email
 * and member id "1234567890ab", the label becomes "Member 12345678".
 */
export function mapWorkspaceMemberWithIdentityRow(row: BackendRow): WorkspaceMemberWithIdentity {
  // Empty text counts as no email, so the entity holds either a non-empty string or null.
  const email = typeof row["email"] === "string" && row["email"] !== "" ? row["email"] : null;
  // Trimmed so that a name made only of blanks is empty and falls through to the email.
  const displayName = typeof row["display_name"] === "string" ? row["display_name"].trim() : "";
  // Serves the fallback label alone; the record takes the raw `member_id`, so a value of the wrong
  // type still meets the schema instead of being hidden by this empty string.
  const memberId = typeof row["member_id"] === "string" ? row["member_id"] : "";
  return parseRow(
    workspaceMemberWithIdentitySchema,
    {
      id: row["workspace_member_id"],
      memberId: row["member_id"],
      email,
      display: displayName || email || `Member ${memberId.slice(0, 8)}`,
      avatarUrl: typeof row["avatar_url"] === "string" ? row["avatar_url"] : "",
      role: row["role"],
      acceptedAt: row["accepted_at"],
      revokedAt: row["revoked_at"],
      joinedVia: orNull(row["joined_via"]),
    },
    "rpc.list_workspace_members_with_identity",
  );
}

const joinRequestPairs = fieldPairsOf([
  "id",
  "workspace_id",
  "requester_id",
  "status",
  "requested_at",
  "updated_at",
]);

/**
 * The decision and notification columns are set apart from the list so that an undecided request
 * carries explicit nulls, whether the columns are null or absent.
 */
export function mapWorkspaceJoinRequestRow(row: BackendRow): WorkspaceJoinRequest {
  const fields = copyColumns(row, joinRequestPairs);
  fields["decidedBy"] = orNull(row["decided_by"]);
  fields["decidedAt"] = orNull(row["decided_at"]);
  fields["adminNotifiedAt"] = orNull(row["admin_notified_at"]);
  return parseRow(workspaceJoinRequestSchema, fields, TABLE_NAMES.workspaceJoinRequests);
}

const joinListingPairs = fieldPairsOf([
  "id",
  "workspace_id",
  "requester_id",
  "status",
  "requested_at",
  "requester_display",
  "requester_email",
  "previously_member",
]);

export function mapWorkspaceJoinRequestListingRow(row: BackendRow): WorkspaceJoinRequestListing {
  const fields = copyColumns(row, joinListingPairs);
  fields["decidedBy"] = orNull(row["decided_by"]);
  fields["decidedAt"] = orNull(row["decided_at"]);
  fields["requesterAvatarUrl"] = orNull(row["requester_avatar_url"]);
  return parseRow(workspaceJoinRequestListingSchema, fields, "rpc.list_workspace_join_requests");
}

const domainMatchPairs = fieldPairsOf(["id", "name", "member_count", "domain_join_policy"]);

export function mapDomainWorkspaceMatchRow(row: BackendRow): DomainWorkspaceMatch {
  const fields = copyColumns(row, domainMatchPairs);
  fields["avatarUrl"] = orNull(row["avatar_url"]);
  fields["requestStatus"] = orNull(row["request_status"]);
  return parseRow(domainWorkspaceMatchSchema, fields, "rpc.list_workspaces_for_my_domain");
}

const pendingInvitePairs = fieldPairsOf([
  "workspace_invite_id",
  "workspace_id",
  "workspace_name",
  "owner_display",
  "role",
  "created_at",
  "expires_at",
]);

/**
 * No field is adjusted here, so a null or missing column is left to the copy and the schema to
 * settle.
 */
export function mapPendingWorkspaceInviteRow(row: BackendRow): PendingWorkspaceInvite {
  return parseRow(
    pendingWorkspaceInviteSchema,
    copyColumns(row, pendingInvitePairs),
    "rpc.list_my_pending_workspace_invites",
  );
}

export function mapContactSuggestionRow(row: BackendRow): ContactSuggestion {
  const email = row["email"];
  // Empty or non-string display text falls back to the email exactly as received; if that is
  // missing too, both fields go to the schema undefined.
  const display =
    typeof row["display"] === "string" && row["display"] !== "" ? row["display"] : email;
  return parseRow(
    contactSuggestionSchema,
    { email, display, source: row["source"] },
    "rpc.list_contact_suggestions",
  );
}

const memberProfilePairs = fieldPairsOf(["user_id", "display_name", "avatar_url", "email"]);

export function mapMemberProfileRow(row: BackendRow): MemberProfile {
  return parseRow(
    memberProfileSchema,
    copyColumns(row, memberProfilePairs),
    "rpc.get_member_profiles",
  );
}

/**
 * The function is read from the table object once, when this module loads, and is then called
 * without that object as its receiver.
 */
export const mapWorkspaceInviteRow: (row: BackendRow) => WorkspaceInvite =
  workspaceInviteTable.mapRow;
export const mapWorkspaceInviteListRow: (row: BackendRow) => WorkspaceInviteListItem =
  workspaceInviteTable.mapListRow;
