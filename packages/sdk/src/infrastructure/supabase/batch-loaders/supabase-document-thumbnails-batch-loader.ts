/*
 * Asks a database procedure for the thumbnail media of many documents and returns it as a map by
 * document id. Ids are made distinct and sent in chunks, and the rows of all chunks are folded
 * into one map. A document the procedure returns no row for has no entry, so a lookup must expect
 * undefined.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { readRows } from "../repositories/backend-reply";
import { distinctIds, readInChunks } from "./batched-reads";

export interface DocumentThumbnailTarget {
  readonly documentId: string;
  readonly sourceKind: string;
  readonly mediaType: string;
  readonly revisionId: string;
  readonly bucket: string;
  readonly path: string;
  readonly ownerId: string;
  /**
   * The one field that may be null; the others are turned into strings.
   */
  readonly localFileHint: string | null;
  readonly mimeType: string;
}

const THUMBNAIL_CHUNK = 200;
const PROCEDURE = "list_document_thumbnail_targets";

/** The media that stands for each document in the library's thumbnails. */
export class SupabaseDocumentThumbnailsBatchLoader {
  constructor(private readonly client: SupabaseClient) {}

  async loadMany(
    documentIds: readonly string[],
    options: { signal?: AbortSignal } = {},
  ): Promise<Map<string, DocumentThumbnailTarget>> {
    const ids = distinctIds(documentIds);
    const targets = new Map<string, DocumentThumbnailTarget>();
    // Without ids the empty map is returned and no call is made.
    if (ids.length === 0) return targets;
    const rows = await readInChunks(ids, THUMBNAIL_CHUNK, async (chunk) => {
      // The signal has to be attached before the await, which is what sends the call.
      let call = this.client.rpc(PROCEDURE, { p_document_ids: chunk });
      if (options.signal) call = call.abortSignal(options.signal);
      return readRows(await call, {
        table: `rpc.${PROCEDURE}`,
        operation: "loadDocumentThumbnailTargets",
      });
    });
    for (const row of rows) {
      const documentId = String(row["document_id"]);
      // The first row of a document wins, so the order in which the procedure returns rows decides
      // the thumbnail.
      if (targets.has(documentId)) continue;
      targets.set(documentId, {
        documentId,
        sourceKind: String(row["source_kind"]),
        mediaType: String(row["media_type"]),
        revisionId: String(row["revision_id"]),
        bucket: String(row["storage_bucket"]),
        path: String(row["storage_path"]),
        ownerId: String(row["owner_id"]),
        localFileHint: typeof row["local_file_hint"] === "string" ? row["local_file_hint"] : null,
        mimeType: String(row["mime_type"]),
      });
    }
    return targets;
  }
}
