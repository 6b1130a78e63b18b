import type { Readable } from "node:stream";
import busboy from "busboy";
import type { CloudDatabase } from "../db/database";
import { header, type RequestHead } from "../http/exchange";
import { StorageFailure } from "./storage-failure";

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
    let file: Readable | null = null;
    form.on("file", (_name, stream, info) => {
      file = stream;
      resolve({ contentType: info.mimeType || null, stream });
    });
    form.on("error", () =>
      reject(new StorageFailure(400, "InvalidRequest", "Malformed multipart form")),
    );
    form.on("close", () => {
      if (!file) resolve(null);
    });
    // The form does not hear of a request cut off midway; without this its file would wait
    // for the rest forever, holding the upload open.
    body.once("close", () => {
      if (body.readableEnded) return;
      const cut = new StorageFailure(400, "InvalidRequest", "The upload was cut off");
      if (file) file.destroy(cut);
      else reject(cut);
    });
    body.pipe(form);
  });
}

/**
 * The bytes of an object an earlier version stored in the database, one part per turn of the
 * database, as the reply streams out. Fewer bytes than the row's size fail the reply rather
 * than end it as if whole: the object's file is gone.
 */
export async function* readParts(
  db: CloudDatabase,
  uploadId: string,
  size: number,
): AsyncGenerator<Buffer> {
  let read = 0;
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
    if (!found) {
      if (read !== size)
        throw new Error(`stored object ${uploadId} has ${read} of its ${size} bytes`);
      return;
    }
    read += found.data.length;
    yield Buffer.from(found.data);
  }
}
