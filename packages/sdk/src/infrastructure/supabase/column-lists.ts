/*
 * Holds the column names of the database tables and derives from them the select strings that
 * reads send. A table's full list is the source; where a table has a heavy list too, the list
 * columns are the full ones minus those. Tables whose heavy list is empty get no separate list
 * select, as it would equal the full one. To add a column, put it in the full list, and in the
 * heavy list as well if list reads should not fetch it. Share links have a third form, because
 * their token is withheld from ordinary reads.
 */
import { listColumnsOf, toSelectString } from "./column-select";

// Full reads select every column of a list; list reads leave the heavy columns out
// (large texts, JSON payloads, secrets and their hashes). Order matters: it is the
// order of the select.

// documents
export const documentColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "folder_id",
  "title",
  "summary",
  "status",
  "sort_rank",
  "latest_generation_job_id",
  "completed_at",
  "deleted_at",
  "workspace_id",
] as const;
/**
 * Empty on purpose of the shape: the list columns below are then all 14 full ones, and a heavy
 * column can be added here later without touching the derivation.
 */
export const documentHeavyColumns = [] as const;
export const documentListColumns = listColumnsOf(documentColumns, documentHeavyColumns);
/**
 * Includes summary, so reading many documents with it also fetches their summaries.
 */
export const documentSelect = toSelectString(documentColumns);

// document_ticket_external_links
export const documentTicketExternalLinkColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "document_id",
  "document_ticket_id",
  "provider",
  "identifier",
  "url",
] as const;
/**
 * With no heavy list for this table, one select serves single and list reads alike.
 */
export const documentTicketExternalLinkSelect = toSelectString(documentTicketExternalLinkColumns);

// document_reminders
export const documentReminderColumns = [
  "id",
  "user_id",
  "document_id",
  "workspace_id",
  "remind_at",
  "status",
  "notified_at",
  "share_token",
  "created_at",
  "updated_at",
] as const;
/**
 * Also the base of the joined select below, so a column added to the list reaches both reads.
 */
export const documentReminderSelect = toSelectString(documentReminderColumns);
// Inner join: a reminder whose document cannot be read is not returned.
export const documentReminderWithDocumentSelect = `${documentReminderSelect}, documents!inner(title)`;

// inputs
export const inputColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "document_id",
  "folder_id",
  "document_ticket_id",
  "kind",
  "title",
  "body_text",
  "status",
  "assignment_scope",
  "classification_status",
  "active_transcript_revision_id",
  "error_message",
  "deleted_at",
] as const;
/**
 * The text of an input can be long. Leaving out this one column takes the list read from 17
 * columns to 16.
 */
export const inputHeavyColumns = ["body_text"] as const;
export const inputListColumns = listColumnsOf(inputColumns, inputHeavyColumns);
/**
 * Carries body_text; choose the list select where the text is not shown.
 */
export const inputSelect = toSelectString(inputColumns);
/**
 * A row read with this has no body_text at all, which is not the same as an input whose text is
 * empty.
 */
export const inputListSelect = toSelectString(inputListColumns);

// input_media_links
export const inputMediaLinkColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "input_id",
  "document_id",
  "media_asset_id",
  "pinned_revision_id",
  "link_role",
  "sort_rank",
  "caption",
  "deleted_at",
] as const;
/**
 * Links hold ids, a role, a rank and a caption, so nothing is left out of list reads.
 */
export const inputMediaLinkHeavyColumns = [] as const;
export const inputMediaLinkListColumns = listColumnsOf(
  inputMediaLinkColumns,
  inputMediaLinkHeavyColumns,
);
export const inputMediaLinkSelect = toSelectString(inputMediaLinkColumns);

// input_analyses
export const inputAnalysisColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "input_id",
  "document_id",
  "generation_job_id",
  "provider",
  "model",
  "status",
  "summary",
  "requested_changes_json",
  "resolved_requests_json",
  "ui_element_map_json",
  "key_moments_json",
  "ambiguities_json",
  "raw_response_json",
] as const;
/**
 * The six JSON columns. What remains for lists is 12 of 18 columns, with the plain summary and
 * status among them.
 */
export const inputAnalysisHeavyColumns = [
  "requested_changes_json",
  "resolved_requests_json",
  "ui_element_map_json",
  "key_moments_json",
  "ambiguities_json",
  "raw_response_json",
] as const;
export const inputAnalysisListColumns = listColumnsOf(
  inputAnalysisColumns,
  inputAnalysisHeavyColumns,
);
/**
 * Brings the raw response along with the parsed parts, so it suits reading one analysis rather
 * than many.
 */
export const inputAnalysisSelect = toSelectString(inputAnalysisColumns);
export const inputAnalysisListSelect = toSelectString(inputAnalysisListColumns);

// input_transcript_revisions
export const inputTranscriptRevisionColumns = [
  "id",
  "owner_id",
  "created_by",
  "input_id",
  "document_id",
  "media_asset_revision_id",
  "text",
  "segments_json",
  "source_kind",
  "provider",
  "model",
  "created_at",
] as const;
/**
 * The transcript itself, as text and as segments. A list row still tells its input, source kind,
 * provider, model and creation time, enough to show a history of revisions.
 */
export const inputTranscriptRevisionHeavyColumns = ["text", "segments_json"] as const;
export const inputTranscriptRevisionListColumns = listColumnsOf(
  inputTranscriptRevisionColumns,
  inputTranscriptRevisionHeavyColumns,
);
/**
 * Needed wherever the words of a transcript are used, as the list select does not carry them.
 */
export const inputTranscriptRevisionSelect = toSelectString(inputTranscriptRevisionColumns);
export const inputTranscriptRevisionListSelect = toSelectString(inputTranscriptRevisionListColumns);

// input_frame_track_revisions
export const inputFrameTrackRevisionColumns = [
  "id",
  "owner_id",
  "created_by",
  "input_id",
  "document_id",
  "media_asset_revision_id",
  "track_json",
  "stats_json",
  "capture_session_id",
  "schema_version",
  "created_at",
] as const;
/**
 * Just the track is heavy: stats_json is JSON too but stays in list reads, so statistics can be
 * shown without loading the track.
 */
export const inputFrameTrackRevisionHeavyColumns = ["track_json"] as const;
export const inputFrameTrackRevisionListColumns = listColumnsOf(
  inputFrameTrackRevisionColumns,
  inputFrameTrackRevisionHeavyColumns,
);
/**
 * The one select of the two that returns track_json.
 */
export const inputFrameTrackRevisionSelect = toSelectString(inputFrameTrackRevisionColumns);
export const inputFrameTrackRevisionListSelect = toSelectString(inputFrameTrackRevisionListColumns);

// visual_references
export const visualReferenceColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "document_id",
  "document_ticket_id",
  "input_id",
  "media_asset_id",
  "pinned_revision_id",
  "timestamp_ms",
  "caption",
  "annotation_json",
  "selection_score",
  "selection_reason",
  "ocr_text",
  "analyzed_at",
  "include_in_prompt",
  "sort_rank",
  "deleted_at",
] as const;
/**
 * Annotations and recognised text are left out, which takes list rows from 20 columns to 18. The
 * caption and the selection reason are still there.
 */
export const visualReferenceHeavyColumns = ["annotation_json", "ocr_text"] as const;
export const visualReferenceListColumns = listColumnsOf(
  visualReferenceColumns,
  visualReferenceHeavyColumns,
);
export const visualReferenceSelect = toSelectString(visualReferenceColumns);
/**
 * Keeps media_asset_id and pinned_revision_id, so the media of a listed reference can be looked up
 * without its full row.
 */
export const visualReferenceListSelect = toSelectString(visualReferenceListColumns);

// media_assets
export const mediaAssetColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "media_type",
  "source",
  "title",
  "description",
  "status",
  "original_revision_id",
  "active_revision_id",
  "deleted_at",
  "workspace_id",
] as const;
/**
 * Assets point at their files through revision ids and hold no heavy data themselves, so list and
 * full reads are the same.
 */
export const mediaAssetHeavyColumns = [] as const;
export const mediaAssetListColumns = listColumnsOf(mediaAssetColumns, mediaAssetHeavyColumns);
export const mediaAssetSelect = toSelectString(mediaAssetColumns);

// media_asset_revisions
export const mediaAssetRevisionColumns = [
  "id",
  "owner_id",
  "created_by",
  "media_asset_id",
  "parent_revision_id",
  "revision_kind",
  "storage_bucket",
  "storage_path",
  "local_file_hint",
  "mime_type",
  "byte_length",
  "content_hash",
  "width",
  "height",
  "duration_ms",
  "edit_metadata_json",
  "created_at",
] as const;
/**
 * The edit metadata is the single difference between the two reads: 17 columns in full, 16 in a
 * list.
 */
export const mediaAssetRevisionHeavyColumns = ["edit_metadata_json"] as const;
export const mediaAssetRevisionListColumns = listColumnsOf(
  mediaAssetRevisionColumns,
  mediaAssetRevisionHeavyColumns,
);
export const mediaAssetRevisionSelect = toSelectString(mediaAssetRevisionColumns);
/**
 * Still names the bucket, path, type and size, so a file can be located from a list row.
 */
export const mediaAssetRevisionListSelect = toSelectString(mediaAssetRevisionListColumns);

// media_revision_bakes
export const mediaRevisionBakeColumns = [
  "id",
  "owner_id",
  "created_by",
  "workspace_id",
  "media_asset_id",
  "media_asset_revision_id",
  "content_hash",
  "storage_bucket",
  "storage_path",
  "mime_type",
  "byte_length",
  "duration_ms",
  "width",
  "height",
  "created_at",
] as const;
/**
 * Covers the whole row, storage location and content hash included; this table has no list form.
 */
export const mediaRevisionBakeSelect = toSelectString(mediaRevisionBakeColumns);

// generation_jobs
export const generationJobColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "document_id",
  "input_id",
  "status",
  "generation_kind",
  "execution_mode",
  "provider",
  "model",
  "claimed_by_device_id",
  "claimed_at",
  "claim_expires_at",
  "request_json",
  "input_snapshot_json",
  "media_revision_ids",
  "transcript_revision_ids",
  "result_title",
  "result_excerpt",
  "result_body",
  "result_metadata_json",
  "error_code",
  "error_message",
  "attempt_count",
  "completed_at",
  "canceled_at",
] as const;
/**
 * The request, the input snapshot, the result body and its metadata. Without them a job row has 24
 * of its 28 columns.
 */
export const generationJobHeavyColumns = [
  "request_json",
  "input_snapshot_json",
  "result_body",
  "result_metadata_json",
] as const;
/**
 * Keeps result_title, result_excerpt and the error columns, so a list can show the outcome of a
 * job without its body.
 */
export const generationJobListColumns = listColumnsOf(
  generationJobColumns,
  generationJobHeavyColumns,
);
/**
 * The read to use when the result body or the request is needed.
 */
export const generationJobSelect = toSelectString(generationJobColumns);
export const generationJobListSelect = toSelectString(generationJobListColumns);

// onboarding_states
export const onboardingStateColumns = [
  "owner_id",
  "created_by",
  "completed_steps",
  "current_step",
  "dismissed_at",
  "created_at",
  "updated_at",
] as const;
/**
 * completed_steps is not treated as heavy, so it comes with list reads.
 */
export const onboardingStateHeavyColumns = [] as const;
export const onboardingStateListColumns = listColumnsOf(
  onboardingStateColumns,
  onboardingStateHeavyColumns,
);
export const onboardingStateSelect = toSelectString(onboardingStateColumns);

// user_settings
export const userSettingsColumns = [
  "owner_id",
  "created_by",
  "default_target_tool",
  "theme",
  "cloud_ai_status_dismissed_at",
  "preferences_json",
  "created_at",
  "updated_at",
] as const;
/**
 * preferences_json stays in list reads although it is JSON, because nothing is named here.
 */
export const userSettingsHeavyColumns = [] as const;
export const userSettingsListColumns = listColumnsOf(userSettingsColumns, userSettingsHeavyColumns);
export const userSettingsSelect = toSelectString(userSettingsColumns);

// chat_threads
export const chatThreadColumns = [
  "id",
  "owner_id",
  "workspace_id",
  "messages",
  "edits",
  "created_at",
  "updated_at",
  "deleted_at",
] as const;
/**
 * Fetches messages and edits with each thread; there is no lighter select for this table.
 */
export const chatThreadSelect = toSelectString(chatThreadColumns);

// share_resources
export const shareResourceColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "resource_type",
  "document_id",
  "document_ticket_id",
  "folder_id",
  "status",
  "workspace_access",
  "link_access",
  "policy_json",
  "deleted_at",
] as const;
/**
 * Takes out the policy alone. The workspace_access and link_access columns remain in list rows.
 */
export const shareResourceHeavyColumns = ["policy_json"] as const;
export const shareResourceListColumns = listColumnsOf(
  shareResourceColumns,
  shareResourceHeavyColumns,
);
/**
 * Use this one when policy_json has to be read.
 */
export const shareResourceSelect = toSelectString(shareResourceColumns);
export const shareResourceListSelect = toSelectString(shareResourceListColumns);

// share_members
export const shareMemberColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "share_resource_id",
  "member_id",
  "role",
  "accepted_at",
  "revoked_at",
] as const;
/**
 * Members have no large or secret columns, so their list columns equal the full ones.
 */
export const shareMemberHeavyColumns = [] as const;
export const shareMemberListColumns = listColumnsOf(shareMemberColumns, shareMemberHeavyColumns);
export const shareMemberSelect = toSelectString(shareMemberColumns);

// share_invites
export const shareInviteColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "share_resource_id",
  "invitee_email_normalized",
  "invitee_email_hash",
  "token_hash",
  "role",
  "status",
  "expires_at",
  "accepted_by",
  "accepted_at",
  "revoked_at",
  "invite_email_sent_at",
] as const;
/**
 * Here the reason is secrecy, not size: both hashes stay out of list rows, while the normalized
 * address and the status remain.
 */
export const shareInviteHeavyColumns = ["invitee_email_hash", "token_hash"] as const;
export const shareInviteListColumns = listColumnsOf(shareInviteColumns, shareInviteHeavyColumns);
/**
 * Returns the hashes as well, so a row read with it should not be passed on whole.
 */
export const shareInviteSelect = toSelectString(shareInviteColumns);
export const shareInviteListSelect = toSelectString(shareInviteListColumns);

// share_links
export const shareLinkColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "share_resource_id",
  "token_hash",
  "token",
  "role",
  "status",
  "policy_json",
  "expires_at",
  "revoked_at",
  "last_used_at",
] as const;
/**
 * Mixes both reasons for leaving a column out: the token and its hash are secrets, the policy is a
 * JSON payload. List rows have 11 of the 14 columns.
 */
export const shareLinkHeavyColumns = ["token_hash", "token", "policy_json"] as const;
export const shareLinkListColumns = listColumnsOf(shareLinkColumns, shareLinkHeavyColumns);
export const shareLinkListSelect = toSelectString(shareLinkListColumns);
// The raw token is kept so the owner can copy the link again, but it is a secret:
// ordinary full reads leave it out (it then reads as null), and only the owner-checked
// read of a resource's link returns it.
export const shareLinkSecretColumns = ["token"] as const;
/**
 * Takes out the token but not its hash or the policy, which gives 13 columns. It is separate from
 * the heavy list because a full read still needs those two.
 */
export const shareLinkReadColumns = listColumnsOf(shareLinkColumns, shareLinkSecretColumns);
/**
 * The ordinary full read of a link, named like the other tables' full selects but one column
 * short.
 */
export const shareLinkSelect = toSelectString(shareLinkReadColumns);
/**
 * The same array as the full list, not a copy, under a name that tells when it may be used. A
 * column added to shareLinkColumns appears here too.
 */
export const shareLinkOwnerColumns = shareLinkColumns;
/**
 * Contains the raw token, so use it solely where the caller has been checked to own the link.
 */
export const shareLinkOwnerSelect = toSelectString(shareLinkOwnerColumns);

// share_agent_links
export const shareAgentLinkColumns = [
  "id",
  "share_resource_id",
  "created_by",
  "created_at",
  "updated_at",
  "token",
  "token_hash",
  "expires_at",
  "revoked_at",
  "last_used_at",
  "ticket_ids",
] as const;
/**
 * Names token and token_hash, unlike the ordinary select for share links, so rows read with it
 * hold a secret.
 */
export const shareAgentLinkSelect = toSelectString(shareAgentLinkColumns);

// share_events
export const shareEventColumns = [
  "id",
  "owner_id",
  "share_resource_id",
  "actor_id",
  "event_type",
  "target_member_id",
  "metadata_json",
  "created_at",
] as const;
/**
 * Event lists show who did what and when; the metadata comes with the full read, as the eighth
 * column.
 */
export const shareEventHeavyColumns = ["metadata_json"] as const;
export const shareEventListColumns = listColumnsOf(shareEventColumns, shareEventHeavyColumns);
export const shareEventSelect = toSelectString(shareEventColumns);
export const shareEventListSelect = toSelectString(shareEventListColumns);

// share_notifications
export const shareNotificationColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "recipient_id",
  "share_resource_id",
  "share_invite_id",
  "share_event_id",
  "workspace_invite_id",
  "type",
  "status",
  "payload_json",
  "read_at",
  "archived_at",
] as const;
/**
 * payload_json is part of it, as notifications have no heavy list.
 */
export const shareNotificationSelect = toSelectString(shareNotificationColumns);

// share_notification_deliveries
export const shareNotificationDeliveryColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "notification_id",
  "channel",
  "provider",
  "status",
  "attempt_count",
  "external_id",
  "last_error",
  "sent_at",
] as const;
/**
 * Includes last_error and attempt_count, so a failed delivery can be examined from the same row.
 */
export const shareNotificationDeliverySelect = toSelectString(shareNotificationDeliveryColumns);

// share_snapshots
export const shareSnapshotColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "share_resource_id",
  "snapshot_kind",
  "snapshot_json",
  "media_manifest_json",
  "content_hash",
  "expires_at",
] as const;
/**
 * Fetches the snapshot and the media manifest, both JSON, with each row. Ask for few rows at a
 * time, as there is no list select to fall back on.
 */
export const shareSnapshotSelect = toSelectString(shareSnapshotColumns);

// mcp_client_workspaces
export const mcpClientWorkspaceColumns = [
  "user_id",
  "oauth_client_id",
  "workspace_id",
  "created_at",
  "updated_at",
] as const;
/**
 * This table's list has no id column; a row is told apart by its other columns, such as user_id
 * and oauth_client_id.
 */
export const mcpClientWorkspaceSelect = toSelectString(mcpClientWorkspaceColumns);

// workspace_invites
export const workspaceInviteColumns = [
  "id",
  "owner_id",
  "created_by",
  "created_at",
  "updated_at",
  "workspace_id",
  "invitee_email_normalized",
  "invitee_email_hash",
  "token_hash",
  "role",
  "status",
  "expires_at",
  "accepted_by",
  "accepted_at",
  "revoked_at",
  "invite_email_sent_at",
] as const;
/**
 * The same two hashes as for share invites, kept in a list of their own, so a change to one
 * table's list must be repeated here if it should hold for both.
 */
export const workspaceInviteHeavyColumns = ["invitee_email_hash", "token_hash"] as const;
export const workspaceInviteListColumns = listColumnsOf(
  workspaceInviteColumns,
  workspaceInviteHeavyColumns,
);
export const workspaceInviteSelect = toSelectString(workspaceInviteColumns);
/**
 * Gives 14 of 16 columns: role, status and the dates of an invite, without anything derived from
 * its token.
 */
export const workspaceInviteListSelect = toSelectString(workspaceInviteListColumns);
