/*
 * Turns storage paths into signed URLs that expire after the given number of seconds. The single
 * call either returns a URL or throws a mapped error, while the batch call throws just when the
 * whole request fails and leaves a null URL for a path that could not be signed.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { mapSupabaseError } from "../../supabase/map-supabase-error";

export interface SignedReadRequest {
  bucket: string;
  path: string;
  expiresInSeconds: number;
}

export interface SignedReadBatchRequest {
  bucket: string;
  paths: string[];
  expiresInSeconds: number;
}

export interface SignedReadUrl {
  path: string;
  /** Null where the backend could not sign that path. */
  url: string | null;
}

export const NO_SIGNED_URL_MESSAGE = "Supabase Storage did not return a signed URL.";

export class SupabaseMediaReadUrlService {
  constructor(private readonly client: SupabaseClient) {}

  async createSignedReadUrl(request: SignedReadRequest): Promise<string> {
    const { bucket, path, expiresInSeconds } = request;
    const { data, error } = await this.client.storage
      .from(bucket)
      .createSignedUrl(path, expiresInSeconds);
    // An answer with neither error nor URL counts as a failure too, so the returned string is
    // never empty.
    if (error || !data?.signedUrl) {
      throw mapSupabaseError(error ?? new Error(NO_SIGNED_URL_MESSAGE), {
        table: "storage.objects",
        bucket,
        path,
        operation: "createSignedReadUrl",
      });
    }
    return data.signedUrl;
  }

  async createSignedReadUrls(request: SignedReadBatchRequest): Promise<SignedReadUrl[]> {
    const { bucket, paths, expiresInSeconds } = request;
    const { data, error } = await this.client.storage
      .from(bucket)
      .createSignedUrls(paths, expiresInSeconds);
    if (error) {
      throw mapSupabaseError(error, {
        table: "storage.objects",
        bucket,
        operation: "createSignedReadUrls",
      });
    }
    // With three paths and the second missing, the caller gets three entries, the second with a
    // null URL.
    return (data ?? []).map((entry) => ({
      path: entry.path ?? "",
      url: entry.error ? null : (entry.signedUrl ?? null),
    }));
  }
}
