/*
 * Defines a schema and a matching type for each kind of identifier, so that ids are checked at run
 * time and kept apart at compile time. The entity ids share one UUID check and differ in their
 * brand, while audit events use a positive whole number. Text from outside becomes a typed id by
 * being parsed with the schema, as `requireUserId` does with the session's user id. Parsing
 * changes nothing in the value: upper and lower case both pass and are not unified, so two
 * spellings of one UUID stay unequal as strings.
 */
import { z } from "zod";

// Canonical 8-4-4-4-12 hex form; any UUID version passes, since rows carry
// v7 ids from the generator, v5 ids derived by generation and backend user ids.
const UUID_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A UUID text of any version; the base of every entity identifier. */
export const uuidTextSchema = z.string().regex(UUID_PATTERN, "must be a UUID");

// Each kind gets its own brand, so a document id is not accepted as a folder id.
function identifier<Kind extends string>() {
  // The brand exists in the type alone. At run time a folder id's text also passes
  // `documentIdSchema`, so parsing with the wrong schema raises no error. Two kinds given the same
  // brand text would become interchangeable, which is why each call needs its own.
  return uuidTextSchema.brand<Kind>();
}

/**
 * Refuses null and undefined too, so `requireUserId` throws for a signed-in state that carries no
 * user id.
 */
export const userIdSchema = identifier<"UserId">();
/**
 * A branded id can be used wherever a string is expected, but a plain string is not accepted as a
 * `UserId` until it has been parsed.
 */
export type UserId = z.infer<typeof userIdSchema>;
export const folderIdSchema = identifier<"FolderId">();
export type FolderId = z.infer<typeof folderIdSchema>;
export const documentIdSchema = identifier<"DocumentId">();
export type DocumentId = z.infer<typeof documentIdSchema>;
export const documentTicketIdSchema = identifier<"DocumentTicketId">();
/**
 * `deterministicTicketId` returns a plain string, which has to be parsed before it fits this type;
 * its version 5 form passes the check.
 */
export type DocumentTicketId = z.infer<typeof documentTicketIdSchema>;
export const inputIdSchema = identifier<"InputId">();
export type InputId = z.infer<typeof inputIdSchema>;
export const inputMediaLinkIdSchema = identifier<"InputMediaLinkId">();
export type InputMediaLinkId = z.infer<typeof inputMediaLinkIdSchema>;
export const inputAnalysisIdSchema = identifier<"InputAnalysisId">();
export type InputAnalysisId = z.infer<typeof inputAnalysisIdSchema>;
export const inputTranscriptRevisionIdSchema = identifier<"InputTranscriptRevisionId">();
export type InputTranscriptRevisionId = z.infer<typeof inputTranscriptRevisionIdSchema>;
export const inputFrameTrackRevisionIdSchema = identifier<"InputFrameTrackRevisionId">();
export type InputFrameTrackRevisionId = z.infer<typeof inputFrameTrackRevisionIdSchema>;
export const visualReferenceIdSchema = identifier<"VisualReferenceId">();
export type VisualReferenceId = z.infer<typeof visualReferenceIdSchema>;
export const documentTicketExternalLinkIdSchema = identifier<"DocumentTicketExternalLinkId">();
export type DocumentTicketExternalLinkId = z.infer<typeof documentTicketExternalLinkIdSchema>;
export const documentReminderIdSchema = identifier<"DocumentReminderId">();
export type DocumentReminderId = z.infer<typeof documentReminderIdSchema>;
export const workspaceMemoryEntryIdSchema = identifier<"WorkspaceMemoryEntryId">();
export type WorkspaceMemoryEntryId = z.infer<typeof workspaceMemoryEntryIdSchema>;
export const mediaAssetIdSchema = identifier<"MediaAssetId">();
export type MediaAssetId = z.infer<typeof mediaAssetIdSchema>;
export const mediaAssetRevisionIdSchema = identifier<"MediaAssetRevisionId">();
/**
 * Kept distinct from `MediaAssetId` because the two often travel together, as in the upload undo
 * payloads. Those payloads type both as plain strings, so the brand protects them only after
 * parsing.
 */
export type MediaAssetRevisionId = z.infer<typeof mediaAssetRevisionIdSchema>;
export const mediaRevisionBakeIdSchema = identifier<"MediaRevisionBakeId">();
export type MediaRevisionBakeId = z.infer<typeof mediaRevisionBakeIdSchema>;
export const mediaRevisionMuxAssetIdSchema = identifier<"MediaRevisionMuxAssetId">();
export type MediaRevisionMuxAssetId = z.infer<typeof mediaRevisionMuxAssetIdSchema>;
export const generationJobIdSchema = identifier<"GenerationJobId">();
export type GenerationJobId = z.infer<typeof generationJobIdSchema>;
export const shareResourceIdSchema = identifier<"ShareResourceId">();
export type ShareResourceId = z.infer<typeof shareResourceIdSchema>;
export const shareMemberIdSchema = identifier<"ShareMemberId">();
export type ShareMemberId = z.infer<typeof shareMemberIdSchema>;
export const shareInviteIdSchema = identifier<"ShareInviteId">();
export type ShareInviteId = z.infer<typeof shareInviteIdSchema>;
export const shareLinkIdSchema = identifier<"ShareLinkId">();
export type ShareLinkId = z.infer<typeof shareLinkIdSchema>;
export const shareAgentLinkIdSchema = identifier<"ShareAgentLinkId">();
export type ShareAgentLinkId = z.infer<typeof shareAgentLinkIdSchema>;
export const shareNotificationIdSchema = identifier<"ShareNotificationId">();
export type ShareNotificationId = z.infer<typeof shareNotificationIdSchema>;
export const shareNotificationDeliveryIdSchema = identifier<"ShareNotificationDeliveryId">();
export type ShareNotificationDeliveryId = z.infer<typeof shareNotificationDeliveryIdSchema>;
export const shareSnapshotIdSchema = identifier<"ShareSnapshotId">();
export type ShareSnapshotId = z.infer<typeof shareSnapshotIdSchema>;
export const workspaceIdSchema = identifier<"WorkspaceId">();
/**
 * The separate brand stops an owner id from being returned where
 * `resolveAttachedContentWorkspaceId` promises a workspace id.
 */
export type WorkspaceId = z.infer<typeof workspaceIdSchema>;
export const chatThreadIdSchema = identifier<"ChatThreadId">();
export type ChatThreadId = z.infer<typeof chatThreadIdSchema>;
export const workspaceMemberIdSchema = identifier<"WorkspaceMemberId">();
export type WorkspaceMemberId = z.infer<typeof workspaceMemberIdSchema>;
export const workspaceInviteIdSchema = identifier<"WorkspaceInviteId">();
export type WorkspaceInviteId = z.infer<typeof workspaceInviteIdSchema>;
export const workspaceJoinRequestIdSchema = identifier<"WorkspaceJoinRequestId">();
export type WorkspaceJoinRequestId = z.infer<typeof workspaceJoinRequestIdSchema>;

/** Audit trail entries are numbered by the backend rather than given UUIDs. */
export const shareEventIdSchema = z.int().positive().brand<"ShareEventId">();
/**
 * A branded number, unlike the other ids: 1 passes, while 0, 1.5 and the string "1" are refused,
 * since nothing is converted.
 */
export type ShareEventId = z.infer<typeof shareEventIdSchema>;

/** A media usage is a link or a visual reference; both are UUIDs. */
export const sharedMediaUsageIdSchema = uuidTextSchema.brand<"SharedMediaUsageId">();
/**
 * Has its own brand, so neither an `InputMediaLinkId` nor a `VisualReferenceId` fits without being
 * parsed again. The value does not tell which of the two it came from.
 */
export type SharedMediaUsageId = z.infer<typeof sharedMediaUsageIdSchema>;
