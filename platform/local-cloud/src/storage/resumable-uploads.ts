import type { Actor } from "../db/database";
import { header, json, type RequestHead, type Response } from "../http/exchange";
import { mediaTypeOf } from "./object-headers";
import type { IncomingObject, ObjectFiles } from "./object-files";
import { checkObjectPath } from "./object-path";
import type { ObjectRow } from "./object-rows";
import { StorageFailure } from "./storage-failure";

export const RESUMABLE_PATH = "/storage/v1/upload/resumable";
const TUS_VERSION = "1.0.0";
/** Unfinished uploads are forgotten after this long; their URL then answers 404. */
export const RESUMABLE_UPLOAD_TTL_MS = 24 * 3600 * 1000;
const MAX_OPEN_UPLOADS_PER_USER = 32;

interface OpenUpload {
  readonly id: string;
  readonly userId: string;
  readonly bucket: string;
  readonly path: string;
  readonly contentType: string;
  /** Null while the length is deferred: a later PATCH declares it, once. */
  length: number | null;
  /** The bucket's bound, which holds a deferred upload until its length is known. */
  readonly limit: number;
  readonly upsert: boolean;
  /** The bytes so far; its size is the upload's offset. */
  readonly file: IncomingObject;
  expiresAt: number;
  /** One PATCH at a time; a second one while this runs is refused. */
  busy: boolean;
}

export interface ResumableStorage {
  bucketLimit(bucket: string): Promise<{ limit: number }>;
  allowed(actor: Actor, check: "write", bucket: string, path: string): Promise<boolean>;
  objectExists(bucket: string, path: string): Promise<boolean>;
  /** Adds the object's row once its file is in place; false when the path is taken. */
  store(row: ObjectRow, upsert: boolean): Promise<boolean>;
}

const tusHeaders = { "tus-resumable": TUS_VERSION };

/** The OPTIONS answer: the protocol version and the extensions this path speaks. */
export function resumableCapabilities(): Response {
  return {
    status: 204,
    headers: {
      ...tusHeaders,
      "tus-version": TUS_VERSION,
      "tus-extension": "creation,creation-defer-length,termination",
    },
  };
}

function refusal(failure: StorageFailure): Response {
  return json(
    failure.status,
    { statusCode: String(failure.status), error: failure.error, message: failure.message },
    tusHeaders,
  );
}

/** Upload-Metadata: comma-separated "key base64value" pairs. */
export function parseUploadMetadata(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (text ?? "").split(",")) {
    const [key, value = ""] = pair.trim().split(/\s+/, 2);
    if (!key) continue;
    out[key] = Buffer.from(value, "base64").toString("utf8");
  }
  return out;
}

/** The length a creation declares, or null when it defers it (creation-defer-length). */
function creationLength(head: RequestHead): number | null {
  const declared = header(head, "upload-length");
  const deferred = header(head, "upload-defer-length");
  if (deferred !== undefined) {
    if (deferred !== "1" || declared !== undefined)
      throw new StorageFailure(
        400,
        "InvalidRequest",
        "Upload-Defer-Length must be 1 and comes without Upload-Length",
      );
    return null;
  }
  const length = Number(declared);
  if (declared === undefined || !Number.isSafeInteger(length) || length < 0)
    throw new StorageFailure(400, "InvalidRequest", "Upload-Length is required");
  return length;
}

/**
 * A deferred upload learns its length from the first PATCH that carries one; after that the
 * length is fixed, and it may be neither below the bytes already in nor above the bucket's bound.
 */
function declareLength(upload: OpenUpload, declared: string | undefined): void {
  if (declared === undefined) return;
  const length = Number(declared);
  if (!Number.isSafeInteger(length) || length < 0)
    throw new StorageFailure(400, "InvalidRequest", "Upload-Length is not a length");
  if (upload.length !== null) {
    if (length !== upload.length)
      throw new StorageFailure(400, "InvalidRequest", "Upload-Length cannot be changed");
    return;
  }
  if (length < upload.file.size)
    throw new StorageFailure(400, "InvalidRequest", "Upload-Length is below the upload's offset");
  if (length > upload.limit)
    throw new StorageFailure(
      413,
      "Payload too large",
      "The object exceeded the maximum allowed size",
    );
  upload.length = length;
}

/**
 * The resumable (tus 1.0) upload path: an upload is created with its length (or with the length
 * deferred to a later PATCH) and target, then its bytes arrive in PATCHes at the current offset,
 * each appended to the upload's file. The
 * object appears, never overwriting one, once the last byte is in. Same rules and bounds as a
 * single upload: the bearer must be allowed to write the path, the bucket bounds the length.
 */
export class ResumableUploads {
  private readonly open = new Map<string, OpenUpload>();

  constructor(
    private readonly files: ObjectFiles,
    private readonly storage: ResumableStorage,
    private readonly origin: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a request belongs to the resumable path. */
  static matches(pathname: string): boolean {
    return pathname === RESUMABLE_PATH || pathname.startsWith(`${RESUMABLE_PATH}/`);
  }

  async handle(
    actor: Actor | null,
    head: RequestHead,
    body: AsyncIterable<Buffer> | null,
  ): Promise<Response> {
    try {
      this.expire();
      if (head.method === "OPTIONS") return resumableCapabilities();
      if (!actor || actor.kind !== "user")
        throw new StorageFailure(403, "Unauthorized", "Invalid JWT");
      const rest = head.url.pathname.slice(RESUMABLE_PATH.length);
      if (rest === "" || rest === "/") {
        if (head.method !== "POST") throw new StorageFailure(404, "not_found", "Not found");
        return await this.create(actor, head);
      }
      const id = rest.replace(/^\//, "");
      const upload = this.open.get(id);
      // Another user's upload is as unknown to the caller as an expired one.
      if (!upload || upload.userId !== actor.userId)
        throw new StorageFailure(404, "not_found", "Upload not found");
      if (head.method === "HEAD") {
        return {
          status: 200,
          headers: {
            ...tusHeaders,
            "upload-offset": String(upload.file.size),
            ...(upload.length === null
              ? { "upload-defer-length": "1" }
              : { "upload-length": String(upload.length) }),
            "cache-control": "no-store",
          },
        };
      }
      if (head.method === "PATCH") return await this.append(upload, head, body);
      if (head.method === "DELETE") {
        this.open.delete(id);
        await upload.file.discard();
        return { status: 204, headers: tusHeaders };
      }
      throw new StorageFailure(404, "not_found", "Not found");
    } catch (error) {
      if (error instanceof StorageFailure) return refusal(error);
      throw error;
    }
  }

  private async create(actor: Extract<Actor, { kind: "user" }>, head: RequestHead) {
    const length = creationLength(head);
    const metadata = parseUploadMetadata(header(head, "upload-metadata"));
    const bucket = metadata.bucketName ?? "";
    const path = checkObjectPath(metadata.objectName ?? "");
    const contentType = metadata.contentType || "application/octet-stream";
    if (mediaTypeOf(contentType) === null)
      throw new StorageFailure(
        400,
        "invalid_mime_type",
        `Invalid mime type: ${JSON.stringify(contentType)}`,
      );
    const { limit } = await this.storage.bucketLimit(bucket);
    if (!(await this.storage.allowed(actor, "write", bucket, path)))
      throw new StorageFailure(403, "Unauthorized", "new row violates row-level security policy");
    if (length !== null && length > limit)
      throw new StorageFailure(
        413,
        "Payload too large",
        "The object exceeded the maximum allowed size",
      );
    const upsert = header(head, "x-upsert") === "true";
    if (!upsert && (await this.storage.objectExists(bucket, path)))
      throw new StorageFailure(409, "Duplicate", "The resource already exists");
    const mine = [...this.open.values()].filter((upload) => upload.userId === actor.userId);
    if (mine.length >= MAX_OPEN_UPLOADS_PER_USER)
      throw new StorageFailure(429, "TooManyUploads", "Too many unfinished uploads");
    const file = await this.files.incoming();
    const upload: OpenUpload = {
      id: file.id,
      userId: actor.userId,
      bucket,
      path,
      contentType,
      length,
      limit,
      upsert,
      file,
      expiresAt: this.now() + RESUMABLE_UPLOAD_TTL_MS,
      busy: false,
    };
    this.open.set(upload.id, upload);
    if (length === 0) await this.complete({ ...upload, length });
    const id = upload.id;
    return {
      status: 201,
      headers: { ...tusHeaders, location: `${this.origin()}${RESUMABLE_PATH}/${id}` },
    };
  }

  private async append(
    upload: OpenUpload,
    head: RequestHead,
    body: AsyncIterable<Buffer> | null,
  ): Promise<Response> {
    if ((header(head, "content-type") ?? "") !== "application/offset+octet-stream")
      throw new StorageFailure(
        415,
        "InvalidRequest",
        "Content-Type must be application/offset+octet-stream",
      );
    if (Number(header(head, "upload-offset")) !== upload.file.size)
      throw new StorageFailure(409, "OffsetMismatch", "Upload-Offset does not match");
    if (upload.busy) throw new StorageFailure(423, "Locked", "The upload is being written");
    declareLength(upload, header(head, "upload-length"));
    upload.busy = true;
    try {
      // A torn PATCH leaves the offset where it was, so the client resends from there.
      if (upload.length === null)
        await upload.file.append(
          body ?? [],
          upload.limit,
          "The object exceeded the maximum allowed size",
        );
      else await upload.file.append(body ?? [], upload.length, "More bytes than Upload-Length");
    } finally {
      upload.busy = false;
    }
    upload.expiresAt = this.now() + RESUMABLE_UPLOAD_TTL_MS;
    const offset = upload.file.size;
    if (offset === upload.length) await this.complete({ ...upload, length: offset });
    return { status: 204, headers: { ...tusHeaders, "upload-offset": String(offset) } };
  }

  private async complete(upload: OpenUpload & { length: number }): Promise<void> {
    this.open.delete(upload.id);
    try {
      await upload.file.commit();
    } catch (error) {
      await upload.file.discard();
      throw error;
    }
    const stored = await this.storage.store(
      {
        bucket: upload.bucket,
        path: upload.path,
        owner: upload.userId,
        contentType: upload.contentType,
        size: upload.length,
        fileId: upload.id,
      },
      upload.upsert,
    );
    if (!stored) throw new StorageFailure(409, "Duplicate", "The resource already exists");
  }

  /** Drops every unfinished upload, closing its file. */
  async close(): Promise<void> {
    const open = [...this.open.values()];
    this.open.clear();
    await Promise.all(open.map((upload) => upload.file.discard()));
  }

  private expire(): void {
    const now = this.now();
    for (const upload of this.open.values()) {
      if (upload.expiresAt > now || upload.busy) continue;
      this.open.delete(upload.id);
      void upload.file.discard();
    }
  }
}
