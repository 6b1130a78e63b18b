import type { SupabaseClient } from "@supabase/supabase-js";
import type { Document } from "../../../domain/entities/documents/document";
import type { DocumentDetailSnapshot } from "../../../domain/entities/documents/document-detail-snapshot";
import type { Folder } from "../../../domain/entities/documents/folder";
import type { MediaAsset } from "../../../domain/entities/inputs-and-media/media-asset";
import type {
  GenerationJob,
  GenerationJobListItem,
} from "../../../domain/entities/documents/generation-job";
import type { InputTranscriptRevision } from "../../../domain/entities/inputs-and-media/input-transcript-revision";
import type {
  MediaAssetRevision,
  MediaAssetRevisionListItem,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";
import { readRows } from "../repositories/backend-reply";
import type { BackendRow } from "../row-mappers/row-fields";
import { mapDocumentRow, documentSelect } from "../row-mappers/document-row-mapper";
import {
  documentTicketSelect,
  mapDocumentTicketRow,
} from "../row-mappers/document-ticket-row-mapper";
import { folderSelect, mapFolderRow } from "../row-mappers/folder-row-mapper";
import {
  generationJobListSelect,
  generationJobSelect,
  mapGenerationJobListRow,
  mapGenerationJobRow,
} from "../row-mappers/generation-job-row-mapper";
import {
  inputMediaLinkSelect,
  mapInputMediaLinkRow,
} from "../row-mappers/input-media-link-row-mapper";
import { inputSelect, mapInputRow } from "../row-mappers/input-row-mapper";
import {
  inputTranscriptRevisionListSelect,
  inputTranscriptRevisionSelect,
  mapInputTranscriptRevisionListRow,
  mapInputTranscriptRevisionRow,
} from "../row-mappers/input-transcript-revision-row-mapper";
import {
  mapMediaAssetRevisionListRow,
  mapMediaAssetRevisionRow,
  mediaAssetRevisionListSelect,
  mediaAssetRevisionSelect,
} from "../row-mappers/media-asset-revision-row-mapper";
import { mapMediaAssetRow, mediaAssetSelect } from "../row-mappers/media-asset-row-mapper";
import {
  mapVisualReferenceListRow,
  visualReferenceListSelect,
} from "../row-mappers/visual-reference-row-mapper";
import type {
  DocumentDetailSnapshotLoaderPort,
  LoadSnapshotsOptions,
} from "../../../domain/ports/document-detail-snapshot-loader-port";
import { TABLE_NAMES } from "../table-names";
import { createTaskLimiter, distinctIds, ID_CHUNK_SIZE, readInChunks } from "./batched-reads";

export type { LoadSnapshotsOptions } from "../../../domain/ports/document-detail-snapshot-loader-port";

/** More documents than this share two table reads at a time. */
const SMALL_LOAD_MAX_DOCUMENTS = 3;
const LARGE_LOAD_READS_IN_FLIGHT = 2;

interface TableReadSpec<R> {
  readonly operation: string;
  readonly table: string;
  readonly select: string;
  readonly column: string;
  readonly map: (row: BackendRow) => R;
  readonly notDeleted?: boolean;
  readonly order?: { readonly column: string; readonly ascending: boolean };
}

function groupBy<T>(
  rows: readonly T[],
  key: (row: T) => string | null | undefined,
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    if (k === null || k === undefined) continue;
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Reads the detail of many documents table by table and assembles one snapshot each. */
export class SupabaseDocumentDetailSnapshotBatchLoader implements DocumentDetailSnapshotLoaderPort {
  constructor(private readonly client: SupabaseClient) {}

  async loadMany(
    documentIds: readonly string[],
    options: LoadSnapshotsOptions = {},
  ): Promise<DocumentDetailSnapshot[]> {
    const ids = distinctIds(documentIds);
    if (ids.length === 0) return [];
    const limit = createTaskLimiter(
      ids.length > SMALL_LOAD_MAX_DOCUMENTS ? LARGE_LOAD_READS_IN_FLIGHT : Infinity,
    );
    const { signal } = options;

    const read = <R>(spec: TableReadSpec<R>, values: readonly string[]): Promise<R[]> =>
      values.length === 0
        ? Promise.resolve([])
        : limit(() =>
            readInChunks(values, ID_CHUNK_SIZE, async (chunk) => {
              let query = this.client.from(spec.table).select(spec.select).in(spec.column, chunk);
              if (spec.notDeleted) query = query.is("deleted_at", null);
              if (spec.order)
                query = query.order(spec.order.column, { ascending: spec.order.ascending });
              if (signal) query = query.abortSignal(signal);
              const rows = readRows(await query, { table: spec.table, operation: spec.operation });
              return rows.map(spec.map);
            }),
          );

    const byRank = { column: "sort_rank", ascending: true } as const;
    const newestFirst = { column: "created_at", ascending: false } as const;
    const [documents, tickets, inputs, visualReferences, compactJobs, links] = await Promise.all([
      read(
        {
          operation: "batchLoadDocuments",
          table: TABLE_NAMES.documents,
          select: documentSelect,
          column: "id",
          map: mapDocumentRow,
          // A trashed document has no detail to show; its screen turns unavailable.
          notDeleted: true,
        },
        ids,
      ),
      read(
        {
          operation: "batchLoadTickets",
          table: TABLE_NAMES.documentTickets,
          select: documentTicketSelect,
          column: "document_id",
          map: mapDocumentTicketRow,
          notDeleted: true,
          order: byRank,
        },
        ids,
      ),
      read(
        {
          operation: "batchLoadInputs",
          table: TABLE_NAMES.inputs,
          select: inputSelect,
          column: "document_id",
          map: mapInputRow,
          notDeleted: true,
        },
        ids,
      ),
      read(
        {
          operation: "batchLoadVisualReferences",
          table: TABLE_NAMES.visualReferences,
          select: visualReferenceListSelect,
          column: "document_id",
          map: mapVisualReferenceListRow,
          notDeleted: true,
          order: byRank,
        },
        ids,
      ),
      read(
        {
          operation: "batchLoadGenerationJobsCompact",
          table: TABLE_NAMES.generationJobs,
          select: generationJobListSelect,
          column: "document_id",
          map: mapGenerationJobListRow,
          order: newestFirst,
        },
        ids,
      ),
      read(
        {
          operation: "batchLoadInputMediaLinks",
          table: TABLE_NAMES.inputMediaLinks,
          select: inputMediaLinkSelect,
          column: "document_id",
          map: mapInputMediaLinkRow,
          notDeleted: true,
          order: byRank,
        },
        ids,
      ),
    ]);

    const jobsByDocument = groupBy(compactJobs, (job) => job.documentId);
    const latestJobId = (document: Document): string | null =>
      document.latestGenerationJobId ?? jobsByDocument.get(document.id)?.[0]?.id ?? null;
    const folderIds = distinctIds(documents.map((document) => document.folderId));
    const latestJobIds = distinctIds(documents.map(latestJobId));
    const assetIds = options.skipMediaCluster
      ? []
      : distinctIds([
          ...links.map((link) => link.mediaAssetId),
          ...visualReferences.map((ref) => ref.mediaAssetId),
        ]);
    const inputIds = distinctIds(inputs.map((input) => input.id));
    const activeTranscriptIds = distinctIds(
      inputs.map((input) => input.activeTranscriptRevisionId),
    );

    const [folders, fullJobs, assets, revisions, compactTranscripts, fullTranscripts] =
      await Promise.all([
        read(
          {
            operation: "batchLoadFolders",
            table: TABLE_NAMES.folders,
            select: folderSelect,
            column: "id",
            map: mapFolderRow,
          },
          folderIds,
        ),
        read(
          {
            operation: "batchLoadGenerationJobsFull",
            table: TABLE_NAMES.generationJobs,
            select: generationJobSelect,
            column: "id",
            map: mapGenerationJobRow,
          },
          latestJobIds,
        ),
        read(
          {
            operation: "batchLoadMediaAssets",
            table: TABLE_NAMES.mediaAssets,
            select: mediaAssetSelect,
            column: "id",
            map: mapMediaAssetRow,
          },
          assetIds,
        ),
        read(
          {
            operation: "batchLoadMediaRevisions",
            table: TABLE_NAMES.mediaAssetRevisions,
            select: mediaAssetRevisionListSelect,
            column: "media_asset_id",
            map: mapMediaAssetRevisionListRow,
            order: newestFirst,
          },
          assetIds,
        ),
        read(
          {
            operation: "batchLoadTranscriptsCompact",
            table: TABLE_NAMES.inputTranscriptRevisions,
            select: inputTranscriptRevisionListSelect,
            column: "input_id",
            map: mapInputTranscriptRevisionListRow,
            order: newestFirst,
          },
          inputIds,
        ),
        read(
          {
            operation: "batchLoadTranscriptsFull",
            table: TABLE_NAMES.inputTranscriptRevisions,
            select: inputTranscriptRevisionSelect,
            column: "id",
            map: mapInputTranscriptRevisionRow,
          },
          activeTranscriptIds,
        ),
      ]);

    const revisionIds = options.skipMediaCluster
      ? []
      : distinctIds([
          ...assets.map((asset) => asset.activeRevisionId),
          ...links.map((link) => link.pinnedRevisionId),
          ...visualReferences.map((ref) => ref.pinnedRevisionId),
        ]);
    const fullRevisions = await read(
      {
        operation: "batchLoadMediaRevisionsFull",
        table: TABLE_NAMES.mediaAssetRevisions,
        select: mediaAssetRevisionSelect,
        column: "id",
        map: mapMediaAssetRevisionRow,
      },
      revisionIds,
    );

    const fullRevisionById = new Map(fullRevisions.map((revision) => [revision.id, revision]));
    const mergedRevisions: (MediaAssetRevision | MediaAssetRevisionListItem)[] = revisions.map(
      (revision) => fullRevisionById.get(revision.id) ?? revision,
    );
    const fullTranscriptById = new Map<string, InputTranscriptRevision>(
      fullTranscripts.map((t) => [t.id, t]),
    );
    const fullJobById = new Map<string, GenerationJob>(fullJobs.map((job) => [job.id, job]));
    const documentById = new Map<string, Document>(
      documents.map((document) => [document.id, document]),
    );
    const folderById = new Map<string, Folder>(folders.map((folder) => [folder.id, folder]));
    const assetById = new Map<string, MediaAsset>(assets.map((asset) => [asset.id, asset]));
    const ticketsByDocument = groupBy(tickets, (ticket) => ticket.documentId);
    const inputsByDocument = groupBy(inputs, (input) => input.documentId);
    const referencesByDocument = groupBy(visualReferences, (ref) => ref.documentId);
    const linksByDocument = groupBy(links, (link) => link.documentId);

    const snapshots: DocumentDetailSnapshot[] = [];
    for (const id of ids) {
      const document = documentById.get(id);
      if (!document) continue;
      const documentLinks = linksByDocument.get(id) ?? [];
      const documentReferences = referencesByDocument.get(id) ?? [];
      const documentInputs = inputsByDocument.get(id) ?? [];
      const documentAssetIds = distinctIds([
        ...documentLinks.map((link) => link.mediaAssetId),
        ...documentReferences.map((ref) => ref.mediaAssetId),
      ]);
      const mediaAssets = documentAssetIds.flatMap((assetId) => assetById.get(assetId) ?? []);
      const assetIdSet = new Set(mediaAssets.map((asset) => asset.id));
      const inputIdSet = new Set(documentInputs.map((input) => input.id));
      const latestId = latestJobId(document);
      const latestGenerationJob = latestId ? (fullJobById.get(latestId) ?? null) : null;
      const generationJobs: (GenerationJob | GenerationJobListItem)[] = (
        jobsByDocument.get(id) ?? []
      ).map((job) =>
        latestGenerationJob && job.id === latestGenerationJob.id ? latestGenerationJob : job,
      );
      snapshots.push({
        document,
        folder: document.folderId ? (folderById.get(document.folderId) ?? null) : null,
        tickets: ticketsByDocument.get(id) ?? [],
        inputs: documentInputs,
        inputMediaLinks: documentLinks,
        mediaAssets,
        mediaRevisions: mergedRevisions.filter((revision) => assetIdSet.has(revision.mediaAssetId)),
        transcriptRevisions: compactTranscripts
          .filter((revision) => inputIdSet.has(revision.inputId))
          .map((revision) => fullTranscriptById.get(revision.id) ?? revision),
        visualReferences: documentReferences,
        generationJobs,
        latestGenerationJob,
      });
    }
    return snapshots;
  }
}
