/*
 * Fixes the closed sets of strings that the sharing schemas accept, each with a union type derived
 * from it. Matching is exact, and an unknown value fails the whole object that holds it, so a new
 * value has to be added here before any row carries it. Several sets overlap without being
 * interchangeable. The order of values is not a ranking: one set lists "viewer" before "editor",
 * another the reverse.
 */
import { z } from "zod";

export const shareResourceTypeSchema = z.enum(["document", "document_ticket", "folder"]);
export type ShareResourceType = z.infer<typeof shareResourceTypeSchema>;

/**
 * With a single value, a share cannot be ended through its status; the resource row has
 * `deletedAt` for that.
 */
export const shareResourceStatusSchema = z.enum(["active"]);
export type ShareResourceStatus = z.infer<typeof shareResourceStatusSchema>;

export const shareWorkspaceAccessSchema = z.enum(["none", "viewer", "editor", "admin"]);
export type ShareWorkspaceAccess = z.infer<typeof shareWorkspaceAccessSchema>;

/**
 * Has no "admin", unlike the workspace levels, so general link access stops at "editor".
 */
export const shareLinkAccessSchema = z.enum(["none", "viewer", "editor"]);
export type ShareLinkAccess = z.infer<typeof shareLinkAccessSchema>;

/**
 * Has no "none": a member or invitation always carries a real role, and taking access away needs
 * something other than a role change.
 */
export const shareMemberRoleSchema = z.enum(["admin", "viewer", "editor"]);
export type ShareMemberRole = z.infer<typeof shareMemberRoleSchema>;

export const shareInviteStatusSchema = z.enum(["pending", "accepted", "revoked", "expired"]);
export type ShareInviteStatus = z.infer<typeof shareInviteStatusSchema>;

/**
 * Unlike invitations, links have no "expired" status, so a link past its time cannot be recognised
 * from this value.
 */
export const shareLinkStatusSchema = z.enum(["active", "revoked"]);
export type ShareLinkStatus = z.infer<typeof shareLinkStatusSchema>;

/** "no_access": a signed-in viewer outside a limited link's scope. */
export const shareAccessStateSchema = z.enum([
  "public_preview",
  "auth_required",
  "invite_pending",
  "accepted",
  "revoked_or_expired",
  "no_access",
  "not_found",
]);
export type ShareAccessState = z.infer<typeof shareAccessStateSchema>;

export const shareTokenKindSchema = z.enum(["public_link", "named_invite", "agent_link"]);
export type ShareTokenKind = z.infer<typeof shareTokenKindSchema>;

/**
 * Some values, such as "not_found", also occur among the access states, but "granted" and "owner"
 * exist only as claim outcomes, so the two need separate handling.
 */
export const shareLinkClaimOutcomeSchema = z.enum([
  "owner",
  "already_member",
  "granted",
  "workspace_member",
  "not_eligible",
  "revoked_or_expired",
  "not_found",
  "auth_required",
]);
export type ShareLinkClaimOutcome = z.infer<typeof shareLinkClaimOutcomeSchema>;

/**
 * "admin" is a member role but not a level here, so a role has to be mapped before it is used as
 * an access level.
 */
export const documentAccessLevelSchema = z.enum(["owner", "editor", "viewer", "none"]);
export type DocumentAccessLevel = z.infer<typeof documentAccessLevelSchema>;

/**
 * Holds the same four strings as the document levels. TypeScript compares unions by content, so it
 * will not notice a document level passed where a folder level is meant.
 */
export const folderAccessLevelSchema = z.enum(["owner", "editor", "viewer", "none"]);
export type FolderAccessLevel = z.infer<typeof folderAccessLevelSchema>;

// Must list every type the backend writes: one unlisted row fails the owner's whole view.
export const shareEventTypeSchema = z.enum([
  "invite_created",
  "invite_accepted",
  "invite_revoked",
  "public_link_created",
  "public_link_revoked",
  "member_revoked",
  "member_role_changed",
  "invite_role_changed",
  "link_scope_changed",
]);
export type ShareEventType = z.infer<typeof shareEventTypeSchema>;

export const shareNotificationStatusSchema = z.enum(["unread", "read", "archived"]);
export type ShareNotificationStatus = z.infer<typeof shareNotificationStatusSchema>;

export const shareNotificationTypeSchema = z.enum([
  "share_invite",
  "share_access_revoked",
  "workspace_invite",
  "workspace_join_decided",
]);
export type ShareNotificationType = z.infer<typeof shareNotificationTypeSchema>;

/**
 * Tracks the sending of a notification, apart from the unread, read and archived states: one can
 * be "failed" here and still be "unread".
 */
export const shareNotificationDeliveryStatusSchema = z.enum([
  "pending",
  "sent",
  "failed",
  "skipped",
]);
export type ShareNotificationDeliveryStatus = z.infer<typeof shareNotificationDeliveryStatusSchema>;

export const shareSnapshotKindSchema = z.enum(["public_preview"]);
export type ShareSnapshotKind = z.infer<typeof shareSnapshotKindSchema>;

/** The revision source kinds plus the older spellings still found in shared transcripts. */
export const sharedInputActiveTranscriptSourceKindSchema = z.enum([
  "transcription",
  "manual_edit",
  "import",
  "asr",
  "speech",
  "manual",
]);
/**
 * Every revision source kind fits this type, but not the reverse: "asr" passes here and fails the
 * revision schema.
 */
export type SharedInputActiveTranscriptSourceKind = z.infer<
  typeof sharedInputActiveTranscriptSourceKindSchema
>;

/**
 * The values correspond to the two entities that point at a media asset and may pin one of its
 * revisions.
 */
export const sharedMediaUsageKindSchema = z.enum(["input_media_link", "visual_reference"]);
export type SharedMediaUsageKind = z.infer<typeof sharedMediaUsageKindSchema>;
