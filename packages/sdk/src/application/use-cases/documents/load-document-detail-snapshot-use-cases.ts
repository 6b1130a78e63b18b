/*
 * Assembles all that a document's detail view needs, by one route for the user's own documents and
 * another for documents shared with them. Both read in waves: first whatever needs only the
 * document id, then the rows those answers point to, then media and transcripts. A missing or
 * trashed document found after the first wave ends the load with the empty snapshot. The own route
 * can hand the whole job to a batch loader instead, and it overlays fully read rows on list rows;
 * the shared route gets results, media and transcripts from the sharing use cases.
 */
import type { Document } from "../../../domain/entities/documents/document";
import type { DocumentDetailSnapshot } from "../../../domain/entities/documents/document-detail-snapshot";
import type {
  GenerationJob,
  GenerationJobListItem,
} from "../../../domain/entities/documents/generation-job";
import type { Input } from "../../../domain/entities/inputs-and-media/input";
import type { InputMediaLink } from "../../../domain/entities/inputs-and-media/input-media-link";
import type { MediaAsset } from "../../../domain/entities/inputs-and-media/media-asset";
import type { VisualReferenceListItem } from "../../../domain/entities/documents/visual-reference";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type {
  DocumentId,
  FolderId,
  InputId,
  MediaAssetId,
  MediaAssetRevisionId,
  DocumentTicketId,
  InputTranscriptRevisionId,
} from "../../../domain/value-objects/identifiers";
import type { DocumentDetailSnapshotLoaderPort } from "../../../domain/ports/document-detail-snapshot-loader-port";
import type { GenerationJobsRepositoryPort } from "../../../domain/ports/generation-jobs-repository-port";
import type { DocumentTicketsRepositoryPort } from "../../../domain/ports/document-tickets-repository-port";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { FoldersRepositoryPort } from "../../../domain/ports/folders-repository-port";
import type { InputMediaLinksRepositoryPort } from "../../../domain/ports/input-media-links-repository-port";
import type { InputTranscriptRevisionsRepositoryPort } from "../../../domain/ports/input-transcript-revisions-repository-port";
import type { InputsRepositoryPort } from "../../../domain/ports/inputs-repository-port";
import type { MediaAssetRevisionsRepositoryPort } from "../../../domain/ports/media-asset-revisions-repository-port";
import type { MediaAssetsRepositoryPort } from "../../../domain/ports/media-assets-repository-port";
import type { VisualReferencesRepositoryPort } from "../../../domain/ports/visual-references-repository-port";
import {
  type SharedMediaUsage,
  sharedLatestGenerationJob,
  sharedMediaRecords,
  sharedTranscriptRevision,
} from "../sharing/shared-snapshot-records";
import type { SharingUseCases } from "../sharing/sharing-use-cases";

/** The detail snapshot as the loaders answer it: the document may be missing. */
export type LoadedDocumentDetailSnapshot = Omit<DocumentDetailSnapshot, "document"> & {
  readonly document: Document | null;
};

/**
 * Builds a new object with new arrays on every call, so one caller changing its snapshot cannot
 * affect another. A null document is how callers tell this answer from a loaded one.
 */
export function emptyDocumentDetailSnapshot(): LoadedDocumentDetailSnapshot {
  return {
    document: null,
    folder: null,
    tickets: [],
    inputs: [],
    inputMediaLinks: [],
    mediaAssets: [],
    mediaRevisions: [],
    transcriptRevisions: [],
    visualReferences: [],
    generationJobs: [],
    latestGenerationJob: null,
  };
}

/**
 * The reads both routes have in common. Picking single methods keeps the loaders unable to write
 * and lets a test pass small fakes.
 */
interface CommonReaders {
  documents: Pick<DocumentsRepositoryPort, "getById">;
  documentTickets: Pick<DocumentTicketsRepositoryPort, "listByDocumentId" | "getById">;
  inputs: Pick<InputsRepositoryPort, "listByDocumentId" | "getById">;
  visualReferences: Pick<VisualReferencesRepositoryPort, "listByDocumentId">;
  folders: Pick<FoldersRepositoryPort, "getById">;
  inputMediaLinks: Pick<InputMediaLinksRepositoryPort, "listByDocumentId">;
}

export interface LoadDocumentDetailSnapshotDeps extends CommonReaders {
  /**
   * When set, it answers the load alone and none of the other readers here are used; null or
   * absent selects the wave loading.
   */
  batchLoader?: DocumentDetailSnapshotLoaderPort | null;
  generationJobs: Pick<GenerationJobsRepositoryPort, "listByDocumentId" | "getById">;
  mediaAssets: Pick<MediaAssetsRepositoryPort, "getById">;
  mediaAssetRevisions: Pick<MediaAssetRevisionsRepositoryPort, "listByMediaAssetId" | "getById">;
  inputTranscriptRevisions: Pick<
    InputTranscriptRevisionsRepositoryPort,
    "listByInputId" | "getById"
  >;
}

/**
 * Drops null, undefined and empty strings, then duplicates, keeping the order of first appearance:
 * ["a", null, "b", "a", ""] gives ["a", "b"]. The callers use it so that no id is fetched twice.
 */
const distinct = <T>(values: readonly (T | null | undefined)[]): T[] => [
  ...new Set(
    values.filter((value): value is T => value !== null && value !== undefined && value !== ""),
  ),
];

/** A document in the trash loads as no document, as one that is gone. */
function isLive(document: Document | null): document is Document {
  return document !== null && document.deletedAt === null;
}

/** Each list row read again whole; one the second read misses keeps its list row. */
async function rereadWhole<L extends { id: string }, F>(
  rows: readonly L[],
  read: (id: never) => Promise<F | null>,
): Promise<(F | L)[]> {
  // Promise.all keeps the order of rows, which the index lookup below depends on. One rejected
  // read rejects the whole batch; only a null answer falls back to the list row.
  const whole = await Promise.all(rows.map((row) => read(row.id as never)));
  // With rows [a, b] and answers [A, null] the result is [A, b], so length and order match the
  // list.
  return rows.map((row, index) => whole[index] ?? row);
}

/** A document's detail from the user's own workspace. */
export class LoadDocumentDetailSnapshotUseCase {
  constructor(private readonly deps: LoadDocumentDetailSnapshotDeps) {}

  load(
    documentId: DocumentId,
    options: { skipMediaCluster?: boolean } = {},
  ): Promise<Result<LoadedDocumentDetailSnapshot>> {
    return runCommand(async () => {
      const skipMediaCluster = options.skipMediaCluster === true;
      // This check comes first because the batch loader replaces the waves entirely; the two are
      // never combined.
      if (this.deps.batchLoader) {
        // The loader takes a list of ids, so one id goes in and the first entry is taken. The skip
        // option is passed only when it is true.
        const [snapshot] = await this.deps.batchLoader.loadMany(
          [documentId],
          skipMediaCluster ? { skipMediaCluster: true } : {},
        );
        // An answer without an entry becomes the empty snapshot; an entry is passed on unchanged.
        return snapshot ?? emptyDocumentDetailSnapshot();
      }
      return this.loadInWaves(documentId, skipMediaCluster);
    });
  }

  private async loadInWaves(
    documentId: DocumentId,
    skipMediaCluster: boolean,
  ): Promise<LoadedDocumentDetailSnapshot> {
    const d = this.deps;
    // These five reads need nothing but the document id, so they run together. The price is that
    // four lists are read in vain when the document turns out to be missing or trashed.
    const [document, ticketRows, inputRows, visualReferences, jobRows] = await Promise.all([
      d.documents.getById(documentId),
      d.documentTickets.listByDocumentId(documentId),
      d.inputs.listByDocumentId(documentId),
      d.visualReferences.listByDocumentId(documentId),
      d.generationJobs.listByDocumentId(documentId),
    ]);
    // Must stand before the second wave, which follows ids held by the document and also relies on
    // the narrowing to a non-null type.
    if (!isLive(document)) return emptyDocumentDetailSnapshot();
    // The document's own pointer wins. Without one, the first row of the job list counts as
    // latest, so the order the repository lists in decides the choice; with no jobs either, it is
    // null.
    const latestId = document.latestGenerationJobId ?? jobRows[0]?.id ?? null;
    // Second wave: each of these reads depends on ids from the first, but not on one another.
    const [folder, tickets, inputs, latestGenerationJob] = await Promise.all([
      document.folderId ? d.folders.getById(document.folderId as FolderId) : Promise.resolve(null),
      rereadWhole(ticketRows, (id: DocumentTicketId) => d.documentTickets.getById(id)),
      rereadWhole(inputRows, (id: InputId) => d.inputs.getById(id)),
      latestId ? d.generationJobs.getById(latestId) : Promise.resolve(null),
    ]);
    // Puts the fully read job in place of its list row, so the list and latestGenerationJob hold
    // the same object. If that read gave null, the list rows stay as they were.
    const generationJobs: (GenerationJob | GenerationJobListItem)[] = jobRows.map((job) =>
      latestGenerationJob && job.id === latestGenerationJob.id ? latestGenerationJob : job,
    );
    const inputMediaLinks = await d.inputMediaLinks.listByDocumentId(documentId);
    // Skipping saves only the asset and revision reads. The media links and visual references are
    // still returned, so a caller that skips sees ids without their assets.
    const media = skipMediaCluster
      ? { mediaAssets: [], mediaRevisions: [] }
      : await this.loadMedia(inputMediaLinks, visualReferences);
    // Uses the reread inputs, because the active transcript is found through a field on the input
    // row.
    const transcriptRevisions = await this.loadTranscripts(inputs as Input[]);
    return {
      document,
      folder,
      tickets: tickets as DocumentDetailSnapshot["tickets"],
      inputs: inputs as Input[],
      inputMediaLinks,
      ...media,
      transcriptRevisions,
      visualReferences,
      generationJobs,
      latestGenerationJob,
    };
  }

  private async loadMedia(
    links: readonly InputMediaLink[],
    visualReferences: readonly VisualReferenceListItem[],
  ): Promise<Pick<DocumentDetailSnapshot, "mediaAssets" | "mediaRevisions">> {
    const d = this.deps;
    // An asset may be both linked to an input and used as a visual reference; it is fetched once.
    const assetIds = distinct<string>([
      ...links.map((link) => link.mediaAssetId),
      ...visualReferences.map((reference) => reference.mediaAssetId),
    ]);
    // Assets that read as null are dropped here, so the next step lists revisions only for assets
    // that exist.
    const mediaAssets = (
      await Promise.all(assetIds.map((id) => d.mediaAssets.getById(id as MediaAssetId)))
    ).filter((asset): asset is MediaAsset => asset !== null);
    const listed = (
      await Promise.all(
        mediaAssets.map((asset) => d.mediaAssetRevisions.listByMediaAssetId(asset.id)),
      )
    ).flat();
    // Only revisions that are active or pinned get a full read; the others stay as list rows,
    // which keeps the number of single reads down.
    const inUse = distinct<string>([
      ...mediaAssets.map((asset) => asset.activeRevisionId),
      ...links.map((link) => link.pinnedRevisionId),
      ...visualReferences.map((reference) => reference.pinnedRevisionId),
    ]);
    const whole = new Map(
      (
        await Promise.all(
          inUse.map((id) => d.mediaAssetRevisions.getById(id as MediaAssetRevisionId)),
        )
      )
        .filter((revision) => revision !== null)
        .map((revision) => [revision.id as string, revision]),
    );
    // The listed revisions set the content and order, and the full reads only replace entries.
    // With r1, r2, r3 listed and r1, r3 in use, the result is full r1, listed r2, full r3. A
    // pinned revision that is in no listing is not added.
    return {
      mediaAssets,
      mediaRevisions: listed.map((revision) => whole.get(revision.id) ?? revision),
    };
  }

  /**
   * Follows the same overlay as loadMedia: every revision of each input is listed, and the active
   * one is swapped for its full read.
   */
  private async loadTranscripts(
    inputs: readonly Input[],
  ): Promise<DocumentDetailSnapshot["transcriptRevisions"]> {
    const d = this.deps;
    const lists = await Promise.all(
      inputs.map((input) => d.inputTranscriptRevisions.listByInputId(input.id)),
    );
    // Keyed by revision id for the lookup below. Inputs without an active transcript, and reads
    // that give null, leave no entry.
    const active = new Map(
      (
        await Promise.all(
          inputs.map((input) =>
            input.activeTranscriptRevisionId
              ? d.inputTranscriptRevisions.getById(
                  input.activeTranscriptRevisionId as InputTranscriptRevisionId,
                )
              : Promise.resolve(null),
          ),
        )
      )
        .filter((revision) => revision !== null)
        .map((revision) => [revision.id as string, revision]),
    );
    // Flattening keeps the revisions grouped by input, in the order of inputs.
    return lists.flat().map((revision) => active.get(revision.id) ?? revision);
  }
}

export interface LoadSharedDocumentDetailSnapshotDeps extends CommonReaders {
  sharing: Pick<
    SharingUseCases,
    | "getSharedDocumentLatestResult"
    | "resolveSharedMediaRevision"
    | "getSharedInputActiveTranscript"
  >;
}

/** A document someone shared with the user; media and results only through share-safe reads. */
export class LoadSharedDocumentDetailSnapshotUseCase {
  constructor(private readonly deps: LoadSharedDocumentDetailSnapshotDeps) {}

  load(documentId: DocumentId): Promise<Result<LoadedDocumentDetailSnapshot>> {
    return runCommand(async () => {
      const d = this.deps;
      // Generation jobs are not listed on this route; the newest result comes later through
      // latestResult.
      const [document, ticketRows, inputRows, visualReferences] = await Promise.all([
        d.documents.getById(documentId),
        d.documentTickets.listByDocumentId(documentId),
        d.inputs.listByDocumentId(documentId),
        d.visualReferences.listByDocumentId(documentId),
      ]);
      // The same cut-off as on the own route: a trashed document looks to the recipient like a
      // missing one, and no sharing call is made for it.
      if (!isLive(document)) return emptyDocumentDetailSnapshot();
      const [folder, tickets, inputs, latestGenerationJob] = await Promise.all([
        document.folderId
          ? d.folders.getById(document.folderId as FolderId)
          : Promise.resolve(null),
        rereadWhole(ticketRows, (id: DocumentTicketId) => d.documentTickets.getById(id)),
        rereadWhole(inputRows, (id: InputId) => d.inputs.getById(id)),
        this.latestResult(document),
      ]);
      const inputMediaLinks = await d.inputMediaLinks.listByDocumentId(documentId);
      const media = await this.loadMedia(documentId, inputMediaLinks, visualReferences);
      const transcriptRevisions = await this.loadTranscripts(inputs as Input[]);
      // The job list is always empty here, so a reader of a shared document has
      // latestGenerationJob as the only result.
      return {
        document,
        folder,
        tickets: tickets as DocumentDetailSnapshot["tickets"],
        inputs: inputs as Input[],
        inputMediaLinks,
        ...media,
        transcriptRevisions,
        visualReferences,
        generationJobs: [],
        latestGenerationJob,
      };
    });
  }

  // The share-safe reads degrade: a refusal leaves the item out, never the whole view.
  private async latestResult(document: Document | null): Promise<GenerationJob | null> {
    // Without a job pointer on the document there is nothing to ask for, so the sharing call is
    // saved.
    if (!document?.latestGenerationJobId) return null;
    const result = await this.deps.sharing.getSharedDocumentLatestResult(document.id);
    // An error and an empty answer are treated alike. Only an answered error is softened this way;
    // a rejected promise still fails the load.
    return result.error || !result.data ? null : sharedLatestGenerationJob(document, result.data);
  }

  private async loadMedia(
    documentId: DocumentId,
    links: readonly InputMediaLink[],
    visualReferences: readonly VisualReferenceListItem[],
  ) {
    // One entry per use, not per asset: the sharing call is keyed by the kind and id of the use,
    // so an asset used twice is asked for twice. Links come first, then visual references.
    const usages: SharedMediaUsage[] = [
      ...links.map((link) => ({
        usageKind: "input_media_link" as const,
        usageId: link.id,
        mediaAssetId: link.mediaAssetId,
        pinnedRevisionId: link.pinnedRevisionId,
        ownerId: link.ownerId,
        createdAt: link.createdAt,
      })),
      ...visualReferences.map((reference) => ({
        usageKind: "visual_reference" as const,
        usageId: reference.id,
        mediaAssetId: reference.mediaAssetId,
        pinnedRevisionId: reference.pinnedRevisionId,
        ownerId: reference.ownerId,
        createdAt: reference.createdAt,
      })),
    ];
    const answers = await Promise.all(
      usages.map((usage) =>
        this.deps.sharing.resolveSharedMediaRevision({
          documentId,
          usageKind: usage.usageKind,
          usageId: usage.usageId,
        }),
      ),
    );
    // Pairs each answer with its use by index, which works because Promise.all keeps order. An
    // empty array makes flatMap drop the entry: of three uses with the second refused, the first
    // and third remain.
    const resolved = usages.flatMap((usage, index) => {
      const answer = answers[index]!;
      return answer.error || !answer.data ? [] : [{ usage, revision: answer.data }];
    });
    return sharedMediaRecords(resolved);
  }

  private async loadTranscripts(inputs: readonly Input[]) {
    const revisions = [];
    // Runs one call after another, so the revisions come out in the order of inputs, with at most
    // one for each input.
    for (const input of inputs) {
      if (!input.activeTranscriptRevisionId) continue;
      const answer = await this.deps.sharing.getSharedInputActiveTranscript(input.id);
      if (answer.error || !answer.data) continue;
      revisions.push(sharedTranscriptRevision(input, answer.data));
    }
    return revisions;
  }
}
