import { randomUUID } from "node:crypto";
import type { Readable } from "node:stream";
import busboy from "busboy";
import type { CloudDatabase } from "../db/database";
import { header, type RequestHead } from "../http/exchange";
import { StorageFailure } from "./storage-failure";

/** Bytes written to the database at a time while an upload streams in. */
export const PART_BYTES = 1024 * 1024;

export interface IncomingFile {
  readonly contentType: string | null;
  readonly stream: AsyncIterable<Buffer>;
}

/** The uploaded file's bytes as they arrive: the body itself, or the file part of a form. */
export function incomingFile(head: RequestHead, body: Readable): Promise<IncomingFile | null> {
  const type = header(head, "content-type") ?? "application/octet-stream";
  if (!type.toLowerCase().startsWith("multipart/form-data"))
    return Promise.resolve({ contentType: type, stream: body });
  return new Promise((resolve, reject) => {
    let form: busboy.Busboy;
    try {
      form = busboy({ headers: head.headers, limits: { files: 1, fields: 16, fieldSize: 4096 } });
    } catch {
      reject(new StorageFailure(400, "InvalidRequest", "Malformed multipart form"));
      return;
    }
    let found = false;
    form.on("file", (_name, stream, info) => {
      found = true;
      resolve({ contentType: info.mimeType || null, stream });
    });
    form.on("error", () =>
      reject(new StorageFailure(400, "InvalidRequest", "Malformed multipart form")),
    );
    form.on("close", () => {
      if (!found) resolve(null);
    });
    body.pipe(form);
  });
}

/**
 * Writes a stream into numbered parts of a new upload, each in its own short turn of the
 * database, and gives up with 413 past `limit` bytes (removing what it wrote).
 */
export async function writeParts(
  db: CloudDatabase,
  stream: AsyncIterable<Buffer>,
  limit: number,
): Promise<{ uploadId: string; size: number }> {
  const uploadId = randomUUID();
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let size = 0;
  let part = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const data = Buffer.concat(pending);
    pending = [];
    pendingBytes = 0;
    const index = part++;
    await db.run({ kind: "service" }, (tx) =>
      tx.query("insert into storage.object_parts (upload_id, part, data) values ($1, $2, $3)", [
        uploadId,
        index,
        data,
      ]),
    );
  };
  try {
    for await (const chunk of stream) {
      size += chunk.length;
      if (size > limit)
        throw new StorageFailure(
          413,
          "Payload too large",
          "The object exceeded the maximum allowed size",
        );
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= PART_BYTES) await flush();
    }
    await flush();
  } catch (error) {
    await dropUpload(db, uploadId);
    throw error;
  }
  return { uploadId, size };
}

export async function dropUpload(db: CloudDatabase, uploadId: string): Promise<void> {
  await db.run({ kind: "service" }, (tx) =>
    tx.query("delete from storage.object_parts where upload_id = $1", [uploadId]),
  );
}

/** An object's bytes, one part per turn of the database, as the reply streams out. */
export async function* readParts(db: CloudDatabase, uploadId: string): AsyncGenerator<Buffer> {
  for (let part = 0; ; part += 1) {
    const rows = await db.run(
      { kind: "service" },
      (tx) =>
        tx.query<{ data: Uint8Array }>(
          "select data from storage.object_parts where upload_id = $1 and part = $2",
          [uploadId, part],
        ),
      { readOnly: true },
    );
    const found = rows.rows[0];
    if (!found) return;
    yield Buffer.from(found.data);
  }
}
