/*
 * Turns the flat row lists of one snapshot load into nested snapshots, in memory and with no
 * queries of its own. The rows are first indexed, child rows by document and single rows by id;
 * then each asked id picks its share from those indexes. Compact rows decide what is listed and in
 * which order, and a full row with the same id takes a compact one's place. The rule for the
 * latest job is exported because the loader needs the same answer earlier, when it decides which
 * job to read in full.
 */
import type { Document } from "../../../domain/entities/documents/document";
import type { DocumentDetailSnapshot } from "../../../domain/entities/documents/document-detail-snapshot";
import type { Folder } from "../../../domain/entities/documents/folder";
import type {
  GenerationJob,
  GenerationJobListItem,
} from "../../../domain/entities/documents/generation-job";
import type { MediaAsset } from "../../../domain/entities/inputs-and-media/media-asset";
import type { InputTranscriptRevision } from "../../../domain/entities/inputs-and-media/input-transcript-revision";
import type {
  MediaAssetRevision,
  MediaAssetRevisionListItem,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";
import { distinctIds, groupBy } from "./batched-reads";
import type { DOCUMENT_DETAIL_READS, TableReadSpec } from "./document-detail-table-reads";

/**
 * Derived from the read table itself, so a read added there becomes a required row list here.
 */
type Reads = typeof DOCUMENT_DETAIL_READS;
type RowsOf<K extends keyof Reads> = Reads[K] extends TableReadSpec<infer R> ? R[] : never;

/** Every table's rows of one snapshot load, by the read that brought them. */
export type DocumentDetailRows = { readonly [K in keyof Reads]: RowsOf<K> };

/** The job a document's detail shows in full: its pointer, else its newest job. */
export function latestJobIdOf(
  jobsByDocument: ReadonlyMap<string, readonly GenerationJobListItem[]>,
): (document: Document) => string | null {
  // The pointer wins even over a newer job: with the pointer at j7 and jobs [j9, j7], the answer
  // is j7. Without a pointer it is j9, which holds only while the jobs come newest first and
  // grouping keeps that order. No pointer and no jobs give null.
  return (document) =>
    document.latestGenerationJobId ?? jobsByDocument.get(document.id)?.[0]?.id ?? null;
}

/**
 * One snapshot per document asked that was found, in the order asked: each table's rows split by
 * document, the full rows read in place of their compact ones.
 */
export function assembleDocumentDetailSnapshots(
  ids: readonly string[],
  rows: DocumentDetailRows,
): DocumentDetailSnapshot[] {
  const jobsByDocument = groupBy(rows.compactJobs, (job) => job.documentId);
  const latestJobId = latestJobIdOf(jobsByDocument);
  const fullRevisionById = new Map(rows.fullRevisions.map((revision) => [revision.id, revision]));
  // Replaces in place, so the order and length of the compact list stay; a full revision with no
  // compact row is not added.
  const mergedRevisions: (MediaAssetRevision | MediaAssetRevisionListItem)[] = rows.revisions.map(
    (revision) => fullRevisionById.get(revision.id) ?? revision,
  );
  const fullTranscriptById = new Map<string, InputTranscriptRevision>(
    rows.fullTranscripts.map((t) => [t.id, t]),
  );
  const fullJobById = new Map<string, GenerationJob>(rows.fullJobs.map((job) => [job.id, job]));
  const documentById = new Map<string, Document>(
    rows.documents.map((document) => [document.id, document]),
  );
  const folderById = new Map<string, Folder>(rows.folders.map((folder) => [folder.id, folder]));
  const assetById = new Map<string, MediaAsset>(rows.assets.map((asset) => [asset.id, asset]));
  const ticketsByDocument = groupBy(rows.tickets, (ticket) => ticket.documentId);
  const inputsByDocument = groupBy(rows.inputs, (input) => input.documentId);
  const referencesByDocument = groupBy(rows.visualReferences, (ref) => ref.documentId);
  const linksByDocument = groupBy(rows.links, (link) => link.documentId);

  const snapshots: DocumentDetailSnapshot[] = [];
  for (const id of ids) {
    const document = documentById.get(id);
    // Ids without a row are skipped, so asking for [a, b, c] with b trashed gives [a, c]. Match
    // results by document id, not by position.
    if (!document) continue;
    const documentLinks = linksByDocument.get(id) ?? [];
    const documentReferences = referencesByDocument.get(id) ?? [];
    const documentInputs = inputsByDocument.get(id) ?? [];
    // An asset that is both linked and referenced counts once.
    const documentAssetIds = distinctIds([
      ...documentLinks.map((link) => link.mediaAssetId),
      ...documentReferences.map((ref) => ref.mediaAssetId),
    ]);
    // The empty array makes flatMap drop an asset that was not read, instead of leaving a hole in
    // the list.
    const mediaAssets = documentAssetIds.flatMap((assetId) => assetById.get(assetId) ?? []);
    // Built from the assets found, not the ids wanted, so no revision is listed without its asset.
    const assetIdSet = new Set(mediaAssets.map((asset) => asset.id));
    const inputIdSet = new Set(documentInputs.map((input) => input.id));
    const latestId = latestJobId(document);
    // A chosen job that the full read did not return gives null; there is no second try with the
    // next job.
    const latestGenerationJob = latestId ? (fullJobById.get(latestId) ?? null) : null;
    // The latest job appears here as the same object as in latestGenerationJob, at the place its
    // compact row had.
    const generationJobs: (GenerationJob | GenerationJobListItem)[] = (
      jobsByDocument.get(id) ?? []
    ).map((job) =>
      latestGenerationJob && job.id === latestGenerationJob.id ? latestGenerationJob : job,
    );
    // Revisions and compact transcripts are filtered from the whole load for each document, so an
    // asset shared by two documents brings its revisions to both.
    snapshots.push({
      document,
      folder: document.folderId ? (folderById.get(document.folderId) ?? null) : null,
      tickets: ticketsByDocument.get(id) ?? [],
      inputs: documentInputs,
      inputMediaLinks: documentLinks,
      mediaAssets,
      mediaRevisions: mergedRevisions.filter((revision) => assetIdSet.has(revision.mediaAssetId)),
      transcriptRevisions: rows.compactTranscripts
        .filter((revision) => inputIdSet.has(revision.inputId))
        .map((revision) => fullTranscriptById.get(revision.id) ?? revision),
      visualReferences: documentReferences,
      generationJobs,
      latestGenerationJob,
    });
  }
  return snapshots;
}
