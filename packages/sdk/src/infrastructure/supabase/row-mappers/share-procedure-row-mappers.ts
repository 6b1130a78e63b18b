/*
 * Validates the replies of sharing procedures, which do not match a table's record. Replies arrive
 * in three ways: rows copied through a fixed column list, rows whose keys are all converted to
 * camel case, and values passed to the schema as they are. Each path ends in `parseRow`, whose
 * last argument labels the reply in the error.
 */
import {
  type PendingShareInvite,
  pendingShareInviteSchema,
} from "../../../domain/entities/sharing/pending-share-invite";
import {
  type ShareAccessResolution,
  type ShareLinkAccessClaim,
  shareAccessResolutionSchema,
  shareLinkAccessClaimSchema,
} from "../../../domain/entities/sharing/share-access";
import {
  type SharedDocumentLatestResult,
  type SharedInputActiveTranscript,
  type SharedMediaRevision,
  sharedDocumentLatestResultSchema,
  sharedInputActiveTranscriptSchema,
  sharedMediaRevisionSchema,
} from "../../../domain/entities/sharing/shared-content";
import {
  type PublicShareSnapshot,
  publicShareSnapshotSchema,
} from "../../../domain/entities/sharing/share-snapshot";
import { type BackendRow, camelCaseOf, copyColumns, fieldPairsOf, parseRow } from "./row-fields";

// Rows that sharing procedures answer with, in shapes of their own.

const pendingInvitePairs = fieldPairsOf([
  "share_invite_id",
  "share_resource_id",
  "document_id",
  "document_title",
  "folder_id",
  "folder_title",
  "owner_display",
  "role",
  "created_at",
  "expires_at",
]);
/**
 * The schema sees these columns and no others, so a field added to the revision schema has to be
 * listed here as well.
 */
const sharedMediaRevisionPairs = fieldPairsOf([
  "media_asset_id",
  "media_asset_revision_id",
  "storage_bucket",
  "storage_path",
  "mime_type",
  "width",
  "height",
  "duration_ms",
]);

/**
 * Unlike the fixed pairs, this carries over whatever columns the row has, leaving the schema to
 * decide what is kept. If two columns convert to the same name, the later one wins.
 */
function camelKeys(row: BackendRow): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) fields[camelCaseOf(key)] = value;
  return fields;
}

export function mapPendingShareInviteRow(row: BackendRow): PendingShareInvite {
  // A reply that does not fit the schema throws, so one bad row fails a caller that maps a whole
  // list without catching.
  return parseRow(
    pendingShareInviteSchema,
    copyColumns(row, pendingInvitePairs),
    "pending share invite",
  );
}

export function mapSharedMediaRevisionRow(row: BackendRow): SharedMediaRevision {
  return parseRow(
    sharedMediaRevisionSchema,
    copyColumns(row, sharedMediaRevisionPairs),
    "shared media revision",
  );
}

export function mapShareAccessResolution(row: BackendRow): ShareAccessResolution {
  // No column list backs this read: a new field in the schema is picked up as soon as the
  // procedure returns a matching column.
  return parseRow(shareAccessResolutionSchema, camelKeys(row), "share access resolution");
}

export function mapShareLinkAccessClaim(row: BackendRow): ShareLinkAccessClaim {
  return parseRow(shareLinkAccessClaimSchema, camelKeys(row), "share link access claim");
}

/**
 * Null and undefined mean there is no snapshot and give null, while any other value, an empty
 * object included, must pass the schema or throw. Keys are not converted here, so the value must
 * already use the schema's names.
 */
export function mapPublicShareSnapshot(value: unknown): PublicShareSnapshot | null {
  return value === null || value === undefined
    ? null
    : parseRow(publicShareSnapshotSchema, value, "public share snapshot");
}

/**
 * Follows the same null rule as the snapshot: an absent result is an ordinary answer, a malformed
 * one is an error.
 */
export function mapSharedDocumentLatestResult(value: unknown): SharedDocumentLatestResult | null {
  return value === null || value === undefined
    ? null
    : parseRow(sharedDocumentLatestResultSchema, value, "shared document latest result");
}

export function mapSharedInputActiveTranscript(value: unknown): SharedInputActiveTranscript | null {
  return value === null || value === undefined
    ? null
    : parseRow(sharedInputActiveTranscriptSchema, value, "shared input active transcript");
}
