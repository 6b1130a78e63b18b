import { randomUUID } from "node:crypto";
import type { Actor, CloudDatabase } from "../db/database";
import { header, json, type RequestHead, type Response } from "../http/exchange";
import { mediaTypeOf } from "./object-headers";
import { checkObjectPath } from "./object-path";
import { StorageFailure } from "./storage-failure";
import { PART_BYTES, dropUpload } from "./upload-stream";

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
  readonly length: number;
  readonly upsert: boolean;
  offset: number;
  nextPart: number;
  expiresAt: number;
  /** One PATCH at a time; a second one while this runs is refused. */
  busy: boolean;
}

export interface ResumableStorage {
  bucketLimit(bucket: string): Promise<{ limit: number }>;
  allowed(actor: Actor, check: "write", bucket: string, path: string): Promise<boolean>;
  objectExists(bucket: string, path: string): Promise<boolean>;
}

const tusHeaders = { "tus-resumable": TUS_VERSION };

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

/**
 * The resumable (tus 1.0) upload path: an upload is created with its length and target, then
 * its bytes arrive in PATCHes at the current offset, each streamed into database parts. The
 * object appears, never overwriting one, once the last byte is in. Same rules and bounds as a
 * single upload: the bearer must be allowed to write the path, the bucket bounds the length.
 */
export class ResumableUploads {
  private readonly open = new Map<string, OpenUpload>();

  constructor(
    private readonly db: CloudDatabase,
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
      if (head.method === "OPTIONS") {
        return {
          status: 204,
          headers: {
            ...tusHeaders,
            "tus-version": TUS_VERSION,
            "tus-extension": "creation,termination",
          },
        };
      }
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
            "upload-offset": String(upload.offset),
            "upload-length": String(upload.length),
            "cache-control": "no-store",
          },
        };
      }
      if (head.method === "PATCH") return await this.append(upload, head, body);
      if (head.method === "DELETE") {
        this.open.delete(id);
        await dropUpload(this.db, id);
        return { status: 204, headers: tusHeaders };
      }
      throw new StorageFailure(404, "not_found", "Not found");
    } catch (error) {
      if (error instanceof StorageFailure) return refusal(error);
      throw error;
    }
  }

  private async create(actor: Extract<Actor, { kind: "user" }>, head: RequestHead) {
    const length = Number(header(head, "upload-length"));
    if (!Number.isSafeInteger(length) || length < 0)
      throw new StorageFailure(400, "InvalidRequest", "Upload-Length is required");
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
    if (length > limit)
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
    const id = randomUUID();
    this.open.set(id, {
      id,
      userId: actor.userId,
      bucket,
      path,
      contentType,
      length,
      upsert,
      offset: 0,
      nextPart: 0,
      expiresAt: this.now() + RESUMABLE_UPLOAD_TTL_MS,
      busy: false,
    });
    if (length === 0) await this.complete(this.open.get(id)!);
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
    if (Number(header(head, "upload-offset")) !== upload.offset)
      throw new StorageFailure(409, "OffsetMismatch", "Upload-Offset does not match");
    if (upload.busy) throw new StorageFailure(423, "Locked", "The upload is being written");
    upload.busy = true;
    const firstPart = upload.nextPart;
    let received = 0;
    try {
      let pending: Buffer[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const data = Buffer.concat(pending);
        pending = [];
        pendingBytes = 0;
        const part = upload.nextPart++;
        await this.db.run({ kind: "service" }, (tx) =>
          tx.query("insert into storage.object_parts (upload_id, part, data) values ($1, $2, $3)", [
            upload.id,
            part,
            data,
          ]),
        );
      };
      for await (const chunk of body ?? []) {
        received += chunk.length;
        if (upload.offset + received > upload.length)
          throw new StorageFailure(413, "Payload too large", "More bytes than Upload-Length");
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= PART_BYTES) await flush();
      }
      await flush();
    } catch (error) {
      // A torn PATCH leaves the offset where it was, so the client resends from there.
      await this.db.run({ kind: "service" }, (tx) =>
        tx.query("delete from storage.object_parts where upload_id = $1 and part >= $2", [
          upload.id,
          firstPart,
        ]),
      );
      upload.nextPart = firstPart;
      throw error;
    } finally {
      upload.busy = false;
    }
    upload.offset += received;
    upload.expiresAt = this.now() + RESUMABLE_UPLOAD_TTL_MS;
    if (upload.offset === upload.length) await this.complete(upload);
    return { status: 204, headers: { ...tusHeaders, "upload-offset": String(upload.offset) } };
  }

  private async complete(upload: OpenUpload): Promise<void> {
    this.open.delete(upload.id);
    const conflict = upload.upsert
      ? "on conflict (bucket_id, name) do update set content_type = excluded.content_type, size = excluded.size, data = null, upload_id = excluded.upload_id, owner = excluded.owner, updated_at = now()"
      : "on conflict (bucket_id, name) do nothing";
    const stored = await this.db.run({ kind: "service" }, async (tx) => {
      const previous = await tx.query<{ upload_id: string | null }>(
        "select upload_id from storage.objects where bucket_id = $1 and name = $2",
        [upload.bucket, upload.path],
      );
      const written = await tx.query(
        `insert into storage.objects (bucket_id, name, owner, content_type, size, upload_id) values ($1, $2, $3, $4, $5, $6) ${conflict} returning name`,
        [upload.bucket, upload.path, upload.userId, upload.contentType, upload.length, upload.id],
      );
      const replaced = previous.rows[0]?.upload_id;
      if (written.rows.length > 0 && replaced)
        await tx.query("delete from storage.object_parts where upload_id = $1", [replaced]);
      return written.rows.length > 0;
    });
    if (!stored) {
      await dropUpload(this.db, upload.id);
      throw new StorageFailure(409, "Duplicate", "The resource already exists");
    }
  }

  private expire(): void {
    const now = this.now();
    for (const upload of this.open.values()) {
      if (upload.expiresAt > now || upload.busy) continue;
      this.open.delete(upload.id);
      void dropUpload(this.db, upload.id).catch(() => undefined);
    }
  }
}
