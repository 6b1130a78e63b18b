/*
 * Stores bytes under a path that must not be rewritten, and treats "already there" as success.
 * That makes an upload repeatable: a retry after a lost answer resolves, and the first stored
 * bytes stay. Other refusals are thrown as mapped errors naming the bucket and path.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { mapSupabaseError } from "../../supabase/map-supabase-error";

export interface UploadBytesRequest {
  bucket: string;
  path: string;
  bytes: Uint8Array | Blob | ArrayBuffer;
  contentType: string;
}

/** An upload refused because the object is stored already: the bytes are there. */
export function isAlreadyStoredError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const record = error as { statusCode?: unknown; status?: unknown; message?: unknown };
  // Converting to a string lets 409 and "409" both match. A "400" falls through to the message
  // test, where "The resource is a Duplicate" matches once lower-cased.
  if (String(record.statusCode ?? record.status ?? "") === "409") return true;
  const message = typeof record.message === "string" ? record.message.toLowerCase() : "";
  return message.includes("already exists") || message.includes("duplicate");
}

export class SupabaseMediaUploadService {
  constructor(private readonly client: SupabaseClient) {}

  async uploadBytes(request: UploadBytesRequest): Promise<void> {
    const { bucket, path, bytes, contentType } = request;
    // Object paths name one revision, so a stored object is never rewritten.
    const { error } = await this.client.storage
      .from(bucket)
      .upload(path, bytes, { contentType, upsert: false });
    if (!error || isAlreadyStoredError(error)) return;
    throw mapSupabaseError(error, {
      table: "storage.objects",
      bucket,
      path,
      operation: "uploadBytes",
    });
  }
}
