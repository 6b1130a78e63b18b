import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { SupabaseClient } from "@supabase/supabase-js";
import * as tus from "tus-js-client";

export const TUS_CHUNK_SIZE = 6 * 1024 * 1024;
export const TUS_RETRY_DELAYS = [0, 2000, 5000];
export const UPLOAD_STALL_MS = 25_000;
export const UPLOAD_STALL_CHECK_MS = 5000;
export const SINGLE_SHOT_TIMEOUT_MS = 600_000;
export const RESUMABLE_SESSION_EXPIRED_MESSAGE =
  "Resumable upload session expired. The next attempt starts a fresh upload.";

export interface StorageObjectUpload {
  client: SupabaseClient;
  bucket: string;
  objectPath: string;
  localFilePath: string;
  mimeType: string;
  resumableEndpoint: string | null;
  accessToken: string | null;
  resumeUrl?: string | null;
  /** Every new session URL, and null once a resumed one expired. */
  onUploadUrl?: (url: string | null) => void;
  onProgress?: (sent: number, total: number) => void;
  /** Stall timing; the defaults suit real uploads. */
  stallMs?: number;
  stallCheckMs?: number;
}

function statusOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const record = error as Record<string, unknown>;
  const raw = record.statusCode ?? record.status;
  const status = typeof raw === "string" ? Number(raw) : raw;
  return typeof status === "number" && Number.isFinite(status) ? status : null;
}

/** An object that is already stored counts as uploaded: uploads never overwrite. */
export function isAlreadyExistsError(error: unknown): boolean {
  if (statusOf(error) === 409) return true;
  const message =
    typeof error === "object" && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === "string" && /already exists|duplicate/i.test(message);
}

/** A failed answer of the storage service, its status kept for the queues' permanent test. */
export class StorageUploadStatusError extends Error {
  readonly statusCode: string;

  constructor(status: number, cause: unknown) {
    super(`Storage upload failed with status ${status}.`, { cause });
    this.name = "StorageUploadStatusError";
    this.statusCode = String(status);
  }
}

async function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms: ${label}`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** One request with the whole file; kept for backends without a resumable endpoint. */
export async function uploadMediaObject(request: {
  client: SupabaseClient;
  bucket: string;
  objectPath: string;
  localFilePath: string;
  mimeType: string;
  timeoutMs?: number;
}): Promise<void> {
  const bytes = await readFile(request.localFilePath);
  const result = await withTimeout(
    request.client.storage
      .from(request.bucket)
      .upload(request.objectPath, bytes, { contentType: request.mimeType, upsert: false }),
    request.timeoutMs ?? SINGLE_SHOT_TIMEOUT_MS,
    `media upload of ${request.objectPath}`,
  );
  if (result.error && !isAlreadyExistsError(result.error)) throw result.error;
}

function tusStatus(error: unknown): number | null {
  const response = (error as { originalResponse?: { getStatus(): number } | null })
    .originalResponse;
  return response ? response.getStatus() : null;
}

function tusMethod(error: unknown): string | null {
  const request = (error as { originalRequest?: { getMethod(): string } | null }).originalRequest;
  return request ? request.getMethod().toUpperCase() : null;
}

function tusBody(error: unknown): string {
  const response = (error as { originalResponse?: { getBody(): string } | null }).originalResponse;
  return response?.getBody() ?? "";
}

/**
 * A conflict when creating the upload, or one whose answer says the object exists (another
 * attempt stored it first), means it is stored. Any other conflict on a write means the
 * session's offset moved under us and nothing is stored yet.
 */
function conflictMeansStored(error: unknown): boolean {
  return tusMethod(error) === "POST" || /already exists|duplicate/i.test(tusBody(error));
}

/**
 * Streams the file to the object: resumable in fixed chunks when an endpoint and a token
 * exist, else in one request. Memory stays at one chunk whatever the file's size.
 */
export async function uploadLocalFileToStorageObject(request: StorageObjectUpload): Promise<void> {
  if (!request.resumableEndpoint || !request.accessToken) {
    await uploadMediaObject(request);
    return;
  }
  const { size } = await stat(request.localFilePath);
  const resuming = Boolean(request.resumeUrl);
  const stallMs = request.stallMs ?? UPLOAD_STALL_MS;
  await new Promise<void>((resolve, reject) => {
    let lastProgressAt = Date.now();
    let settled = false;
    let reportedUrl: string | null = request.resumeUrl ?? null;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearInterval(watchdog);
      if (error) reject(error);
      else resolve();
    };
    const upload = new tus.Upload(createReadStream(request.localFilePath), {
      // Without an endpoint a resumed session that is gone fails instead of silently restarting.
      ...(resuming ? { uploadUrl: request.resumeUrl! } : { endpoint: request.resumableEndpoint! }),
      chunkSize: TUS_CHUNK_SIZE,
      uploadSize: size,
      retryDelays: TUS_RETRY_DELAYS,
      headers: { authorization: `Bearer ${request.accessToken}`, "x-upsert": "false" },
      metadata: {
        bucketName: request.bucket,
        objectName: request.objectPath,
        contentType: request.mimeType,
        cacheControl: "3600",
      },
      removeFingerprintOnSuccess: true,
      // A stored object or a gone session is final; only network and server trouble is retried.
      onShouldRetry: (error) => {
        const status = tusStatus(error);
        return status === null || status === 423 || status >= 500;
      },
      onUploadUrlAvailable: () => {
        lastProgressAt = Date.now();
        if (upload.url && upload.url !== reportedUrl) {
          reportedUrl = upload.url;
          request.onUploadUrl?.(upload.url);
        }
      },
      onProgress: (sent) => {
        lastProgressAt = Date.now();
        request.onProgress?.(Math.min(sent, size), size);
      },
      onSuccess: () => finish(),
      onError: (error) => {
        const status = tusStatus(error);
        if (status === 409 && conflictMeansStored(error)) return finish();
        if (resuming && (status === 404 || status === 410)) {
          request.onUploadUrl?.(null);
          return finish(new Error(RESUMABLE_SESSION_EXPIRED_MESSAGE));
        }
        if (status !== null) return finish(new StorageUploadStatusError(status, error));
        finish(error instanceof Error ? error : new Error(String(error)));
      },
    });
    const watchdog = setInterval(() => {
      if (Date.now() - lastProgressAt < stallMs) return;
      void upload.abort(false).catch(() => undefined);
      finish(new Error(`Storage upload stalled (no progress for ${Math.round(stallMs / 1000)}s).`));
    }, request.stallCheckMs ?? UPLOAD_STALL_CHECK_MS);
    // A stalled upload must never keep a quitting process alive.
    watchdog.unref?.();
    upload.start();
  });
}
