/*
 * Talks to Supabase for the bake queue: it reads a revision, looks up, registers and deletes its
 * baked artifacts, and downloads stored objects. An artifact is identified by its revision and
 * content hash, with a database row pointing at an object in the media bucket. Database failures
 * are thrown through cloudFailure with their code kept, and a missing row is returned as null, so
 * callers can tell "not there" from "could not ask". Downloads differ: they hand the error back as
 * a value, which isStorageNotFoundError can then examine.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  MEDIA_BUCKET,
  mediaAssetRevisionTable,
  mediaRevisionBakeSchema,
  mediaRevisionBakeTable,
} from "@zorvia/sdk";

/**
 * Without createdAt, insertBakeRow neither has to supply a creation time nor sends one.
 */
const bakeRowFieldsSchema = mediaRevisionBakeSchema.omit({ createdAt: true });

export const BAKED_MIME_TYPE = "video/mp4";

/** The revision as an attempt reads it; edit metadata that is not an object counts as none. */
export interface BakeRevision {
  id: string;
  ownerId: string;
  mediaAssetId: string;
  storageBucket: string;
  storagePath: string;
  localFileHint: string | null;
  editMetadata: Record<string, unknown> | null;
}

export interface RegisteredBake {
  id: string;
  storageBucket: string;
  storagePath: string;
}

interface CloudErrorLike {
  message?: unknown;
  code?: unknown;
}

/** A database failure as an Error that keeps its code, so a deleted target stays permanent. */
export function cloudFailure(error: CloudErrorLike): Error & { code?: string } {
  const message = typeof error.message === "string" ? error.message : "Cloud request failed.";
  const failure = new Error(message) as Error & { code?: string };
  // The code is made a string, so callers compare against one type whether it came as 404 or
  // "404". With no code, the property stays absent.
  if (error.code !== undefined && error.code !== null) failure.code = String(error.code);
  return failure;
}

/**
 * Arrays need their own check because typeof gives "object" for them too; [1, 2] yields null, {}
 * is returned as it is.
 */
export function editMetadataObject(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The revision's own folder in the bucket: nothing outside it is ever removed for it. */
export function revisionObjectPrefix(parts: {
  workspaceId: string;
  ownerId: string;
  mediaAssetId: string;
  revisionId: string;
}): string {
  // The closing slash is part of the rule: deleteBakeRows compares with startsWith, and without it
  // the folder of "rev-1" would also match objects under "rev-10".
  return `${parts.workspaceId}/${parts.ownerId}/${parts.mediaAssetId}/${parts.revisionId}/`;
}

export async function fetchBakeRevision(
  client: SupabaseClient,
  revisionId: string,
): Promise<BakeRevision | null> {
  const { data, error } = await client
    .from(mediaAssetRevisionTable.table)
    .select(
      "id, owner_id, media_asset_id, storage_bucket, storage_path, local_file_hint, edit_metadata_json",
    )
    .eq("id", revisionId)
    .maybeSingle();
  // The error is checked before the data, so a failed request is not mistaken for a revision that
  // does not exist.
  if (error) throw cloudFailure(error);
  if (!data) return null;
  const row = data as Record<string, unknown>;
  // Empty columns become "" for the required texts, while a missing local file hint stays null.
  // The id is the one column without a fallback, since the query matched on it.
  return {
    id: String(row.id),
    ownerId: String(row.owner_id ?? ""),
    mediaAssetId: String(row.media_asset_id ?? ""),
    storageBucket: String(row.storage_bucket ?? ""),
    storagePath: String(row.storage_path ?? ""),
    localFileHint: typeof row.local_file_hint === "string" ? row.local_file_hint : null,
    editMetadata: editMetadataObject(row.edit_metadata_json),
  };
}

/**
 * Both the revision and the hash must match, so an artifact baked from earlier edits is not found
 * once the hash has changed.
 */
export async function findRegisteredBake(
  client: SupabaseClient,
  revisionId: string,
  contentHash: string,
): Promise<RegisteredBake | null> {
  const { data, error } = await client
    .from(mediaRevisionBakeTable.table)
    .select("id, storage_bucket, storage_path")
    .eq("media_asset_revision_id", revisionId)
    .eq("content_hash", contentHash)
    .maybeSingle();
  if (error) throw cloudFailure(error);
  if (!data) return null;
  const row = data as Record<string, unknown>;
  return {
    id: String(row.id),
    storageBucket: String(row.storage_bucket),
    storagePath: String(row.storage_path),
  };
}

export interface BakeRowInput {
  id: string;
  ownerId: string;
  workspaceId: string;
  mediaAssetId: string;
  revisionId: string;
  contentHash: string;
  storagePath: string;
  byteLength: number;
  durationMs: number | null;
  width: number | null;
  height: number | null;
}

/** Registers the artifact; a row that exists already counts as registered. */
export async function insertBakeRow(client: SupabaseClient, input: BakeRowInput): Promise<void> {
  // Parsing comes before the request, so a value the schema rejects throws here and nothing is
  // inserted. The owner is also recorded as the creator, and the bucket is fixed and not taken
  // from the input.
  const fields = bakeRowFieldsSchema.parse({
    id: input.id,
    ownerId: input.ownerId,
    createdBy: input.ownerId,
    workspaceId: input.workspaceId,
    mediaAssetId: input.mediaAssetId,
    mediaAssetRevisionId: input.revisionId,
    contentHash: input.contentHash,
    storageBucket: MEDIA_BUCKET,
    storagePath: input.storagePath,
    mimeType: BAKED_MIME_TYPE,
    byteLength: input.byteLength,
    durationMs: input.durationMs,
    width: input.width,
    height: input.height,
  });
  const row = mediaRevisionBakeTable.columnsOf(fields);
  const { error } = await client.from(mediaRevisionBakeTable.table).insert(row);
  // 23505 is the PostgreSQL code for a unique violation. Ignoring it lets an attempt that is
  // repeated after its row was already inserted succeed.
  if (error && String(error.code) !== "23505") throw cloudFailure(error);
}

/**
 * Deletes the revision's registry rows of every other content hash and their objects. Only
 * objects under the revision's own folder are removed: a row pointing elsewhere loses its row,
 * never someone else's file.
 */
export async function deleteBakeRows(
  client: SupabaseClient,
  revisionId: string,
  keepContentHash: string,
  ownPrefix: string,
): Promise<void> {
  // Passing the current content hash as keepContentHash spares the artifact in use; rows with
  // another hash are picked up together with their paths, which are needed before the rows go.
  const { data, error } = await client
    .from(mediaRevisionBakeTable.table)
    .select("id, content_hash, storage_path")
    .eq("media_asset_revision_id", revisionId)
    .neq("content_hash", keepContentHash);
  if (error) throw cloudFailure(error);
  const rows = (data ?? []) as { id: string; storage_path: string }[];
  if (rows.length === 0) return;
  // With the prefix "ws/owner/asset/rev-1/", the path "ws/owner/asset/rev-1/baked.mp4" is kept for
  // removal and "ws/owner/asset/rev-2/baked.mp4" is filtered out. The row of the second is still
  // deleted below.
  const objects = rows.map((row) => row.storage_path).filter((p) => p.startsWith(ownPrefix));
  // Objects go before rows because the rows hold their paths. A failed removal does not stop the
  // rows from being deleted, and the call is skipped when no path is left.
  if (objects.length > 0) {
    await client.storage
      .from(MEDIA_BUCKET)
      .remove(objects)
      .catch(() => undefined);
  }
  // Deletes by the ids read above and not by repeating the hash condition, so a row inserted in
  // the meantime is left alone.
  const removal = await client
    .from(mediaRevisionBakeTable.table)
    .delete()
    .in(
      "id",
      rows.map((row) => row.id),
    );
  if (removal.error) throw cloudFailure(removal.error);
}

/** `statusCode` or `status` 404, or a message that says so. */
export function isStorageNotFoundError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const record = error as Record<string, unknown>;
  // Comparing as text accepts both the number 404 and the string "404". Any other status does not
  // settle the matter; the message is still examined afterwards.
  for (const key of ["statusCode", "status"]) {
    const value = record[key];
    if (value !== undefined && value !== null && String(value) === "404") return true;
  }
  const message = typeof record.message === "string" ? record.message.toLowerCase() : "";
  return message.includes("not found") || message.includes("not_found");
}

/**
 * Hands failures back instead of throwing, so the caller must check which of the two keys the
 * result has. emptyMessage becomes the error text when storage reports neither an error nor data.
 */
export async function downloadObject(
  client: SupabaseClient,
  bucket: string,
  objectPath: string,
  emptyMessage: string,
): Promise<{ bytes: Uint8Array } | { error: unknown }> {
  try {
    const { data, error } = await client.storage.from(bucket).download(objectPath);
    if (error) return { error };
    if (!data) return { error: new Error(emptyMessage) };
    // Reading the body stays inside the try with its await, so a transfer that breaks off midway
    // also ends up as an error value.
    return { bytes: new Uint8Array(await data.arrayBuffer()) };
  } catch (error) {
    return { error };
  }
}
