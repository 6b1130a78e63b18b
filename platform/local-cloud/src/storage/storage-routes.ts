/*
 * Serves stored objects over HTTP: upload, download, listing, removal and signed links. Uploads
 * enter through `upload` with the body still a stream; the other requests enter through `handle`,
 * and both pass resumable paths to one shared `ResumableUploads`. Rows live in the database and
 * bytes in files, so a file is put in place before its row is written and removed after its row is
 * gone. Helpers refuse by throwing `StorageFailure`, which the two entry points turn into
 * responses. Database calls made as "service" do not apply the caller's rights, so those are
 * settled in a separate step wherever they matter.
 */
import type { Readable } from "node:stream";
import { z } from "zod";
import type { TokenSigner } from "../auth/tokens";
import type { Actor, CloudDatabase } from "../db/database";
import {
  decodeSegment,
  header,
  json,
  jsonBody,
  type Request,
  type RequestHead,
  type Response,
} from "../http/exchange";
import { mediaTypeOf, objectHeaders } from "./object-headers";
import { listingOf, listRequestSchema, type StoredObjectInfo } from "./object-listing";
import { checkObjectPath } from "./object-path";
import { StorageFailure } from "./storage-failure";
import { ResumableUploads } from "./resumable-uploads";
import type { ObjectFiles } from "./object-files";
import { namedObjectFiles, removeObjectRow, storeObjectRow, type ObjectRow } from "./object-rows";
import { incomingFile, readParts } from "./upload-stream";

/** What a multipart form may add around the file it carries. */
const FORM_FRAMING_BYTES = 16 * 1024;
/**
 * Signing and verifying must name the same purpose, or links already handed out stop working.
 */
const SIGNED_URL_PURPOSE = "storage-object";
/**
 * Seven days, 604800 seconds: a request for 604801 is refused with 400.
 */
const MAX_SIGNED_URL_SECONDS = 7 * 24 * 3600;

const signOneSchema = z.object({
  expiresIn: z.number().int().positive().max(MAX_SIGNED_URL_SECONDS),
});
const signManySchema = z.object({
  expiresIn: z.number().int().positive().max(MAX_SIGNED_URL_SECONDS),
  paths: z.array(z.string()).max(1000),
});
const removeSchema = z.object({ prefixes: z.array(z.string()).max(1000) });
/**
 * A null `limit` is accepted here so that `uploadBound` can answer 404 instead of failing in the
 * parse.
 */
const uploadBoundSchema = z.object({ limit: z.number().nullable(), ok: z.boolean() });
const bucketSchema = z.object({ limit: z.number(), public: z.boolean() });
const storedRowSchema = z.object({
  content_type: z.string(),
  upload_id: z.string().nullable(),
  size: z.number(),
  in_database: z.boolean(),
});
type StoredRow = z.infer<typeof storedRowSchema>;

function storageError(failure: StorageFailure): Response {
  return json(failure.status, {
    statusCode: String(failure.status),
    error: failure.error,
    message: failure.message,
  });
}

/**
 * Reads a JSON body and checks it against `schema`; both kinds of failure become a 400, the second
 * with the first issue's message. The parsed data is returned rather than the raw value, so
 * defaults such as the listing's limit of 100 are filled in.
 */
function body<T>(req: Request, schema: z.ZodType<T>): T {
  let raw: unknown;
  try {
    raw = jsonBody(req);
  } catch {
    throw new StorageFailure(400, "InvalidRequest", "Body is not valid JSON");
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success)
    throw new StorageFailure(
      400,
      "InvalidRequest",
      parsed.error.issues[0]?.message ?? "Invalid body",
    );
  return parsed.data;
}

/**
 * Turns a segment that cannot be decoded into a 400, so callers get a string and need no null
 * check.
 */
function decoded(segment: string): string {
  const text = decodeSegment(segment);
  if (text === null) throw new StorageFailure(400, "InvalidKey", "Invalid key: malformed escape");
  return text;
}

/** Splits "bucket/path/to/object" and checks both parts. */
function locate(rest: string): { bucket: string; path: string } {
  // Splitting comes before decoding, so an escaped slash cannot move the border between bucket and
  // path. The path is checked after decoding and joining, so an escaped ".." segment is refused
  // like a plain one.
  const [bucket = "", ...segments] = rest.split("/").map(decoded);
  return { bucket, path: checkObjectPath(segments.join("/")) };
}

export class StorageService {
  private readonly resumable: ResumableUploads;

  constructor(
    private readonly db: CloudDatabase,
    private readonly signer: TokenSigner,
    private readonly files: ObjectFiles,
    /** The cloud's own address, for the resumable uploads' session URLs. */
    origin: () => string = () => "",
  ) {
    // Resumable uploads get this service's own checks and `store`, so both ways of uploading apply
    // the same bucket bound, write right and replacement rule.
    this.resumable = new ResumableUploads(
      files,
      {
        bucketLimit: (bucket) => this.bucket(bucket),
        allowed: (actor, check, bucket, path) => this.allowed(actor, check, bucket, path),
        objectExists: (bucket, path) => this.objectExists(bucket, path),
        store: (row, upsert) => this.store(row, upsert),
      },
      origin,
    );
  }

  /**
   * Adds the row of an object whose file is in place; with the row committed, the file of the
   * object it replaced goes. Not stored (the path is taken): its file goes instead.
   */
  private async store(row: ObjectRow, upsert: boolean): Promise<boolean> {
    const { stored, replacedFile } = await storeObjectRow(this.db, row, upsert);
    // At most one file goes: the new one when the path was taken, otherwise the one the replaced
    // row named. A first upload to a path replaces nothing and removes nothing.
    if (!stored) await this.files.remove(row.fileId);
    else if (replacedFile) await this.files.remove(replacedFile);
    // False is not an error here; `upload` and the resumable path each turn it into a 409.
    return stored;
  }

  /** The bucket's bound and whether it is public; 404 when there is no such bucket. */
  private async bucket(bucket: string): Promise<{ limit: number; public: boolean }> {
    const [found] = await this.db.read(
      { kind: "service" },
      "select json_build_object('limit', file_size_limit::float8, 'public', public)::text from storage.buckets where id = $1",
      [bucket],
    );
    if (found === undefined || found === null)
      throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    return bucketSchema.parse(JSON.parse(found));
  }

  /**
   * Asks the database whether `actor` may read or write a path. The service actor passes without a
   * query; for others anything but "true", a missing row included, is a refusal.
   */
  private async allowed(
    actor: Actor,
    check: "read" | "write",
    bucket: string,
    path: string,
  ): Promise<boolean> {
    if (actor.kind === "service") return true;
    const fn = check === "read" ? "app.can_read_object" : "app.can_write_object";
    // `fn` is one of the two fixed names above, so no request value enters the SQL text; bucket
    // and path travel as bound parameters.
    const [ok] = await this.db.read(actor, `select ${fn}($1, $2)::text`, [bucket, path]);
    return ok === "true";
  }

  /** An upload's bucket bound and the caller's right to write there, from one engine call. */
  private async uploadBound(actor: Actor, bucket: string, path: string): Promise<number> {
    const [answer] = await this.db.read(
      actor,
      `select json_build_object('limit', (select file_size_limit::float8 from storage.buckets where id = $1),
                                'ok', ${actor.kind === "service" ? "true" : "app.can_write_object($1, $2)"})::text`,
      [bucket, path],
    );
    const { limit, ok } = uploadBoundSchema.parse(JSON.parse(answer ?? "null"));
    // The subselect gives null when no bucket matches, so a missing bucket is reported as 404
    // before the right to write is looked at.
    if (limit === null) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    if (!ok)
      throw new StorageFailure(403, "Unauthorized", "new row violates row-level security policy");
    return limit;
  }

  /**
   * Stores an upload as it streams in, bounded by its bucket. Rights and the declared size are
   * checked from the request head, before any of the body is read.
   */
  async upload(actor: Actor | null, head: RequestHead, body: Readable): Promise<Response> {
    // This stands outside the try because the resumable handler turns its own failures into
    // responses that carry the protocol's headers.
    if (ResumableUploads.matches(head.url.pathname))
      return this.resumable.handle(actor, head, body);
    try {
      if (!actor) throw new StorageFailure(403, "Unauthorized", "Invalid JWT");
      // Matches the full pathname, while `handle` matches a path that starts at "/object". The
      // first group is the bucket, everything after the next slash the object path.
      const target = head.url.pathname.match(/^\/storage\/v1\/object\/([^/]+)\/(.+)$/);
      if (!target || (head.method !== "POST" && head.method !== "PUT"))
        throw new StorageFailure(404, "not_found", "Not found");
      const { bucket, path } = locate(`${target[1]}/${target[2]}`);
      // PUT overwrites whatever the header says; POST does so only with "x-upsert: true", and
      // otherwise ends in 409 when the path is taken.
      const upsert = head.method === "PUT" || header(head, "x-upsert") === "true";
      const limit = await this.uploadBound(actor, bucket, path);
      // An early refusal only: with a limit of 1000000, a declared length up to 1016384 passes. A
      // missing or unreadable length passes too, and `append` below counts the real bytes against
      // the exact limit.
      const declared = Number(header(head, "content-length") ?? "0");
      if (Number.isFinite(declared) && declared > limit + FORM_FRAMING_BYTES)
        throw new StorageFailure(
          413,
          "Payload too large",
          "The object exceeded the maximum allowed size",
        );
      const file = await incomingFile(head, body);
      if (!file) throw new StorageFailure(400, "InvalidRequest", "No file found in the form");
      // A null type is let through and stored as "application/octet-stream" further down.
      if (file.contentType !== null && mediaTypeOf(file.contentType) === null)
        throw new StorageFailure(
          400,
          "invalid_mime_type",
          `Invalid mime type: ${JSON.stringify(file.contentType)}`,
        );
      // From here a file exists on disk, so a failed append or commit has to discard it before the
      // error goes on.
      const incoming = await this.files.incoming();
      try {
        await incoming.append(file.stream, limit, "The object exceeded the maximum allowed size");
        await incoming.commit();
      } catch (error) {
        await incoming.discard();
        throw error;
      }
      // The file is already in place, so the new row never names bytes that are still arriving.
      // `size` is the count of bytes written, not the length the client declared.
      const stored = await this.store(
        {
          bucket,
          path,
          owner: actor.kind === "user" ? actor.userId : null,
          contentType: file.contentType ?? "application/octet-stream",
          size: incoming.size,
          fileId: incoming.id,
        },
        upsert,
      );
      if (!stored) throw new StorageFailure(409, "Duplicate", "The resource already exists");
      return json(200, { Key: `${bucket}/${path}`, Id: `${bucket}/${path}`, path });
    } catch (error) {
      if (error instanceof StorageFailure) return storageError(error);
      throw error;
    }
  }

  /**
   * Removes what uploads an earlier run did not finish: files no object names (and parts,
   * where an earlier version kept objects in the database).
   */
  async sweepUnfinishedUploads(): Promise<void> {
    await this.db.run({ kind: "service" }, (tx) =>
      tx.query(
        "delete from storage.object_parts p where not exists (select 1 from storage.objects o where o.upload_id = p.upload_id)",
      ),
    );
    // The sweep also empties the incoming folder, so this must finish before uploads are accepted;
    // one in progress would lose its file.
    await this.files.sweep((ids) => namedObjectFiles(this.db, ids));
  }

  /**
   * Builds the link's path, starting at "/object" as `handle` expects it. The token carries
   * "bucket/path", which ties it to this one object.
   */
  private async signedPath(bucket: string, path: string, expiresIn: number): Promise<string> {
    const token = await this.signer.signPurpose(
      SIGNED_URL_PURPOSE,
      { url: `${bucket}/${path}` },
      expiresIn,
    );
    return `/object/sign/${bucket}/${path}?token=${token}`;
  }

  /**
   * Looks as service, so an object the caller may not read still counts as taking its path.
   */
  private async objectExists(bucket: string, path: string): Promise<boolean> {
    return (await this.objectRow({ kind: "service" }, bucket, path)) !== null;
  }

  /**
   * Signs only what `actor` can read now. The link is later served as service without asking
   * again, so this is the one rights check behind it. Missing and unreadable objects give the same
   * error.
   */
  private async sign(
    actor: Actor,
    bucket: string,
    path: string,
    expiresIn: number,
  ): Promise<string> {
    if ((await this.objectRow(actor, bucket, path)) === null)
      throw new StorageFailure(400, "not_found", "Object not found");
    return this.signedPath(bucket, path, expiresIn);
  }

  /**
   * The object's row as `actor` sees it: the objects table's read rule is the caller's right
   * to read, so the rights check and the row are one call to the engine. None: no such object,
   * or not the caller's to read.
   */
  private async objectRow(actor: Actor, bucket: string, path: string): Promise<StoredRow | null> {
    // Only whether `data` is set is fetched, not the bytes, so signing and existence checks stay
    // cheap for large objects.
    const [answer] = await this.db.read(
      actor,
      `select json_build_object('content_type', content_type, 'upload_id', upload_id,
                                'size', size::float8, 'in_database', data is not null)::text
       from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, path],
    );
    return answer === undefined || answer === null
      ? null
      : storedRowSchema.parse(JSON.parse(answer));
  }

  /**
   * Answers an object from whichever of three places holds its bytes: the row itself, its file, or
   * parts in the database. `objectRow` runs first as `actor` and settles the right to read, which
   * is why the later lookups need no check of their own.
   */
  private async read(actor: Actor, bucket: string, path: string): Promise<Response> {
    const found = await this.objectRow(actor, bucket, path);
    if (!found) throw new StorageFailure(400, "not_found", "Object not found");
    const headers = objectHeaders(found.content_type, path);
    if (found.in_database || !found.upload_id) {
      // Bytes an earlier version kept in the row itself.
      const [data] = await this.db.read(
        { kind: "service" },
        "select encode(data, 'base64') from storage.objects where bucket_id = $1 and name = $2",
        [bucket, path],
      );
      return { status: 200, headers, body: Buffer.from(data ?? "", "base64") };
    }
    const file = await this.files.read(found.upload_id);
    // No file: an object an earlier version stored in the database in parts.
    if (!file)
      return { status: 200, headers, body: readParts(this.db, found.upload_id, found.size) };
    // The length comes from the opened file rather than the row, so it matches what the stream
    // will send.
    return {
      status: 200,
      headers: { ...headers, "content-length": String(file.size) },
      body: file.stream,
    };
  }

  /** The files and folders directly under a prefix that the caller may read. */
  private async list(actor: Actor, bucket: string, req: Request): Promise<Response> {
    // Called for its 404: without it a missing bucket would look like an empty one.
    await this.bucket(bucket);
    const request = body(req, listRequestSchema);
    // "/a/b/" becomes "a/b" and then "a/b/"; an empty prefix or "/" stays "" and lists the top
    // level. The closing slash keeps "ab/x" out of a listing of "a".
    const folder = request.prefix.replace(/^\/+|\/+$/g, "");
    const under = folder === "" ? "" : `${folder}/`;
    // Escapes the characters LIKE treats specially: "a_b/" becomes "a\_b/%", which no longer
    // matches "axb/".
    const pattern = `${under.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Fetches objects at every depth, since deeper ones are what folder entries are made from. It
    // runs as service, so the rows must go through the filter below before anything is answered.
    const candidates = await this.db.run(
      { kind: "service" },
      (tx) =>
        tx.query<StoredObjectInfo>(
          `select name, content_type, size::float8 as size, md5(bucket_id || '/' || name)::uuid::text as id,
                  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at
           from storage.objects where bucket_id = $1 and name like $2 escape '\\' order by name`,
          [bucket, pattern],
        ),
      { readOnly: true },
    );
    let visible = candidates.rows;
    // One query run as the caller checks all the names at once instead of one call per object;
    // service callers and empty results skip it.
    if (actor.kind !== "service" && visible.length > 0) {
      const readable = await this.db.run(
        actor,
        (tx) =>
          tx.query<{ name: string }>(
            "select n as name from unnest($2::text[]) n where app.can_read_object($1, n)",
            [bucket, visible.map((o) => o.name)],
          ),
        { readOnly: true },
      );
      const allowed = new Set(readable.rows.map((r) => r.name));
      visible = visible.filter((o) => allowed.has(o.name));
    }
    // Paging comes after the rights filter, so hidden objects neither shorten a page nor reveal a
    // folder that holds nothing else.
    return json(200, listingOf(visible, under, request));
  }

  /**
   * Each entry of `prefixes` is taken as one exact object path: "a/b" does not remove "a/b/c".
   * Paths the caller may not write and paths with no object are left out of the answer rather than
   * failing the request.
   */
  private async remove(
    actor: Actor,
    bucket: string,
    prefixes: readonly string[],
  ): Promise<Response> {
    await this.bucket(bucket);
    const removed: unknown[] = [];
    for (const raw of prefixes) {
      const path = checkObjectPath(raw);
      if (!(await this.allowed(actor, "write", bucket, path))) continue;
      const row = await removeObjectRow(this.db, bucket, path);
      if (!row) continue;
      // The file goes only after the row's removal has committed, so a stop in between leaves an
      // unnamed file for the sweep, not a row without bytes.
      if (row.fileId) await this.files.remove(row.fileId);
      removed.push({ name: row.name, bucket_id: bucket, owner: row.owner, metadata: {} });
    }
    return json(200, removed);
  }

  /** Drops the resumable uploads still open; call once nothing is served any more. */
  close(): Promise<void> {
    return this.resumable.close();
  }

  /** Answers the storage endpoints under /storage/v1. */
  async handle(actor: Actor | null, req: Request, path: string): Promise<Response> {
    // No body is handed on here, so a PATCH that carries bytes has to come in through `upload`.
    if (ResumableUploads.matches(req.url.pathname)) return this.resumable.handle(actor, req, null);
    try {
      const sign = path.match(/^\/object\/sign\/(.+)$/);
      // Signed and public reads come before the actor check because neither needs a logged-in
      // caller.
      if (sign && req.method === "GET") {
        const { bucket, path: objectPath } = locate(sign[1]!);
        const verdict = await this.signer.verifyPurpose(
          SIGNED_URL_PURPOSE,
          req.url.searchParams.get("token") ?? "",
        );
        if (!verdict.ok)
          throw new StorageFailure(
            400,
            "InvalidJWT",
            verdict.reason === "expired" ? "jwt expired" : "invalid signature",
          );
        // A valid token opens only the object it was issued for: one signed for "b/x.png" is
        // refused on "b/y.png".
        if (verdict.payload.url !== `${bucket}/${objectPath}`)
          throw new StorageFailure(400, "InvalidSignature", "The url does not match the signature");
        // Read as service, since the token stands in for the caller's rights. It keeps working
        // until it expires, even if the signer has lost access since.
        return await this.read({ kind: "service" }, bucket, objectPath);
      }
      const pub = path.match(/^\/object\/public\/(.+)$/);
      if (pub && (req.method === "GET" || req.method === "HEAD")) {
        const { bucket, path: objectPath } = locate(pub[1]!);
        // A private bucket gives the same answer as a missing object, before the object is looked
        // up.
        if (!(await this.bucket(bucket)).public)
          throw new StorageFailure(400, "not_found", "Object not found");
        return await this.read({ kind: "service" }, bucket, objectPath);
      }
      // Every route below needs an actor; the ones above have returned or thrown by now.
      if (!actor) throw new StorageFailure(403, "Unauthorized", "Invalid JWT");
      const listed = path.match(/^\/object\/list\/([^/]+)$/);
      if (listed && req.method === "POST") return await this.list(actor, decoded(listed[1]!), req);
      if (sign && req.method === "POST") {
        const target = sign[1]!;
        // The slash decides the form: "photos" signs a list of paths from the body, "photos/a.png"
        // signs that one object.
        if (!target.includes("/")) {
          const { expiresIn, paths } = body(req, signManySchema);
          await this.bucket(target);
          const out = [];
          // One entry per path, in request order. A refused path gets its message and a null URL
          // while the rest are still signed; any error that is not a `StorageFailure` ends the
          // whole request.
          for (const p of paths) {
            try {
              out.push({
                error: null,
                path: p,
                signedURL: await this.sign(actor, target, checkObjectPath(p), expiresIn),
              });
            } catch (error) {
              if (!(error instanceof StorageFailure)) throw error;
              out.push({ error: error.message, path: p, signedURL: null });
            }
          }
          return json(200, out);
        }
        const { bucket, path: objectPath } = locate(target);
        const { expiresIn } = body(req, signOneSchema);
        // Makes a missing bucket a 404; otherwise it would end in the "Object not found" of
        // `sign`.
        await this.bucket(bucket);
        return json(200, { signedURL: await this.sign(actor, bucket, objectPath, expiresIn) });
      }
      const authed = path.match(/^\/object\/authenticated\/(.+)$/);
      if (authed && req.method === "GET") {
        const { bucket, path: objectPath } = locate(authed[1]!);
        return await this.read(actor, bucket, objectPath);
      }
      // This pattern also fits the paths above, reading "/object/authenticated/b/x" as a bucket
      // named "authenticated", so it has to be tried after them.
      const object = path.match(/^\/object\/([^/]+)(?:\/(.+))?$/);
      if (object?.[2] && (req.method === "GET" || req.method === "HEAD")) {
        const { bucket, path: objectPath } = locate(`${object[1]}/${object[2]}`);
        return await this.read(actor, bucket, objectPath);
      }
      if (object) {
        // Removal names the bucket in the URL and the paths in the body; a DELETE with an object
        // path in the URL falls through to the 404.
        if (req.method === "DELETE" && !object[2])
          return await this.remove(actor, decoded(object[1]!), body(req, removeSchema).prefixes);
      }
      throw new StorageFailure(404, "not_found", "Not found");
    } catch (error) {
      // Only deliberate refusals become responses here; other errors go on to the caller.
      if (error instanceof StorageFailure) return storageError(error);
      throw error;
    }
  }
}
