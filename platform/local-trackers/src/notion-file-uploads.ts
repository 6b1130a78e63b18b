/*
 * Holds file uploads in memory from their announcement to the arrival of their bytes. Creating one
 * records its name and type and returns the address to send to; sending parses the multipart body,
 * checks it against that record and stores the content. A null bytes field is what marks an upload
 * as pending, and both the sent check and the refusal of a second send depend on it.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { NotionError, readBody, str } from "./notion-stand-in-http";
import type { StandInNotionUpload } from "./notion-control-routes";

/** Single-part file uploads: created pending, then sent once as a multipart `file`. */
export class NotionFileUploads {
  private readonly uploads = new Map<string, StandInNotionUpload>();

  /**
   * The array is new but its entries are the stored records, so changing one changes the upload.
   */
  all(): StandInNotionUpload[] {
    return [...this.uploads.values()];
  }

  /** Whether the upload exists and its bytes arrived. */
  sent(id: string): boolean {
    return this.uploads.get(id)?.bytes != null;
  }

  create(body: Record<string, unknown>, apiUrl: string) {
    if (body.mode !== "single_part" || !str(body.filename) || !str(body.content_type)) {
      throw new NotionError(400, "validation_error", "Give mode, filename and content_type.");
    }
    const uploadId = randomUUID();
    this.uploads.set(uploadId, {
      id: uploadId,
      filename: str(body.filename),
      contentType: str(body.content_type),
      bytes: null,
    });
    return {
      object: "file_upload",
      id: uploadId,
      status: "pending",
      upload_url: `${apiUrl}/v1/file_uploads/${uploadId}/send`,
    };
  }

  async send(id: string, request: IncomingMessage) {
    const upload = this.uploads.get(id);
    // Unknown ids and uploads already sent get the same 404.
    if (!upload || upload.bytes !== null) {
      throw new NotionError(404, "object_not_found", "No pending file upload with that id.");
    }
    // Wrapping the body in a Response borrows the platform's multipart parser, which needs the
    // request's content-type header for the part boundary. A body it cannot parse becomes null and
    // ends in the 400 below.
    const form = await new Response(await readBody(request), {
      headers: { "content-type": request.headers["content-type"] ?? "" },
    })
      .formData()
      .catch(() => null);
    const file = form?.get("file");
    if (!file || typeof file === "string") {
      throw new NotionError(400, "validation_error", "Send the file as the multipart part `file`.");
    }
    // An exact string comparison, so added parameters such as a charset count as a different type.
    if (file.type !== upload.contentType) {
      throw new NotionError(400, "validation_error", "The file's type differs from the upload's.");
    }
    // Set only after every check has passed, so a refused send leaves the upload pending and it
    // can be tried again.
    upload.bytes = new Uint8Array(await file.arrayBuffer());
    return { object: "file_upload", id, status: "uploaded", filename: upload.filename };
  }
}
