/*
 * Loads the details of many documents in three waves of table reads, since each wave needs ids
 * found by the one before: first the documents and their direct children, then the rows those
 * point at, then the full media revisions. All reads of one call go through a single reader that
 * carries the abort signal and caps how many run at once. The collected rows then go to the
 * assembly, which builds the snapshots. A read that rejects fails the whole call; no partial
 * result is returned.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { DocumentDetailSnapshot } from "../../../domain/entities/documents/document-detail-snapshot";
import { readRows } from "../repositories/backend-reply";
import type {
  DocumentDetailSnapshotLoaderPort,
  LoadSnapshotsOptions,
} from "../../../domain/ports/document-detail-snapshot-loader-port";
import {
  createTaskLimiter,
  distinctIds,
  groupBy,
  ID_CHUNK_SIZE,
  readInChunks,
} from "./batched-reads";
import {
  assembleDocumentDetailSnapshots,
  latestJobIdOf,
} from "./document-detail-snapshot-assembly";
import { DOCUMENT_DETAIL_READS as READS, type TableReadSpec } from "./document-detail-table-reads";

export type { LoadSnapshotsOptions } from "../../../domain/ports/document-detail-snapshot-loader-port";

/** More documents than this share two table reads at a time. */
const SMALL_LOAD_MAX_DOCUMENTS = 3;
const LARGE_LOAD_READS_IN_FLIGHT = 2;

type TableRead = <R>(spec: TableReadSpec<R>, values: readonly string[]) => Promise<R[]>;

/** Reads the detail of many documents table by table and assembles one snapshot each. */
export class SupabaseDocumentDetailSnapshotBatchLoader implements DocumentDetailSnapshotLoaderPort {
  constructor(private readonly client: SupabaseClient) {}

  async loadMany(
    documentIds: readonly string[],
    options: LoadSnapshotsOptions = {},
  ): Promise<DocumentDetailSnapshot[]> {
    // Repeated ids are asked once, so the result holds one snapshot for them, and the size of the
    // load is judged by the distinct count.
    const ids = distinctIds(documentIds);
    if (ids.length === 0) return [];
    const read = this.tableReader(ids.length, options.signal);
    // Leaves out assets and their revisions, but links and visual references are still read, so a
    // snapshot then has links whose assets are not in it.
    const skipMedia = Boolean(options.skipMediaCluster);

    // First the rows that hang off the documents themselves...
    const [documents, tickets, inputs, visualReferences, compactJobs, links] = await Promise.all([
      read(READS.documents, ids),
      read(READS.tickets, ids),
      read(READS.inputs, ids),
      read(READS.visualReferences, ids),
      read(READS.compactJobs, ids),
      read(READS.links, ids),
    ]);

    // ...then those they point at...
    const latestJobId = latestJobIdOf(groupBy(compactJobs, (job) => job.documentId));
    const assetIds = skipMedia
      ? []
      : distinctIds([
          ...links.map((link) => link.mediaAssetId),
          ...visualReferences.map((ref) => ref.mediaAssetId),
        ]);
    // Starts together what depends just on the first wave. Of the transcripts, those set as active
    // on an input are also read in full.
    const [folders, fullJobs, assets, revisions, compactTranscripts, fullTranscripts] =
      await Promise.all([
        read(READS.folders, distinctIds(documents.map((document) => document.folderId))),
        read(READS.fullJobs, distinctIds(documents.map(latestJobId))),
        read(READS.assets, assetIds),
        read(READS.revisions, assetIds),
        read(READS.compactTranscripts, distinctIds(inputs.map((input) => input.id))),
        read(
          READS.fullTranscripts,
          distinctIds(inputs.map((input) => input.activeTranscriptRevisionId)),
        ),
      ]);

    // ...and last the media revisions shown in full.
    const revisionIds = skipMedia
      ? []
      : distinctIds([
          ...assets.map((asset) => asset.activeRevisionId),
          ...links.map((link) => link.pinnedRevisionId),
          ...visualReferences.map((ref) => ref.pinnedRevisionId),
        ]);
    // Has to wait for the assets, because the active revision of an asset is known only from its
    // row. Pinned revisions come from links and references.
    const fullRevisions = await read(READS.fullRevisions, revisionIds);

    return assembleDocumentDetailSnapshots(ids, {
      documents,
      tickets,
      inputs,
      visualReferences,
      compactJobs,
      links,
      folders,
      fullJobs,
      assets,
      revisions,
      compactTranscripts,
      fullTranscripts,
      fullRevisions,
    });
  }

  /** One table's rows for the values asked, in id chunks, under the load's read limit. */
  private tableReader(documentCount: number, signal: AbortSignal | undefined): TableRead {
    // One limiter for the whole load, shared by its waves: 3 documents run without a cap, 4 run
    // two table reads at a time.
    const limit = createTaskLimiter(
      documentCount > SMALL_LOAD_MAX_DOCUMENTS ? LARGE_LOAD_READS_IN_FLIGHT : Infinity,
    );
    // An empty list resolves at once, with no request and no place taken in the limiter.
    return <R>(spec: TableReadSpec<R>, values: readonly string[]): Promise<R[]> =>
      values.length === 0
        ? Promise.resolve([])
        : limit(() =>
            readInChunks(values, ID_CHUNK_SIZE, async (chunk) => {
              // Only builds the query; it is sent when awaited below, so the filters, order and
              // signal must be added before that.
              let query = this.client.from(spec.table).select(spec.select).in(spec.column, chunk);
              if (spec.notDeleted) query = query.is("deleted_at", null);
              if (spec.order)
                query = query.order(spec.order.column, { ascending: spec.order.ascending });
              if (signal) query = query.abortSignal(signal);
              const rows = readRows(await query, { table: spec.table, operation: spec.operation });
              return rows.map(spec.map);
            }),
          );
  }
}
