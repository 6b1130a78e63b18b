/*
 * Describes as data the table reads behind a document detail snapshot: which table, which columns,
 * which column to match ids on, and how to map a row. The loader turns each entry into a query,
 * and the assembly derives its row types from the same object, so the keys here are shared by
 * both. Jobs, transcripts and media revisions each have two entries, a compact one that lists rows
 * by their parent and a full one that fetches chosen rows by their own id.
 */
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
import { TABLE_NAMES } from "../table-names";

/** One table read of a snapshot load: its rows whose `column` is one of the ids asked. */
export interface TableReadSpec<R> {
  /**
   * Names the read when its reply is checked; it does not change the query.
   */
  readonly operation: string;
  readonly table: string;
  readonly select: string;
  /**
   * Decides what the ids passed to the read mean: document ids for document_id, the rows' own ids
   * for id. The wrong kind of id compiles, as all are strings, but matches nothing.
   */
  readonly column: string;
  /**
   * Handed straight to Array.map, which also passes the index and the array, so a mapper must not
   * take an optional second parameter.
   */
  readonly map: (row: BackendRow) => R;
  /**
   * Adds a filter for a null deleted_at, so set it just for tables that have that column. Left
   * out, no such filter is added, as for media assets.
   */
  readonly notDeleted?: boolean;
  /**
   * Sorts the rows of one request. The ids may be split over several requests, but one parent's
   * rows come from a single request, so their order holds.
   */
  readonly order?: { readonly column: string; readonly ascending: boolean };
}

const byRank = { column: "sort_rank", ascending: true } as const;
/**
 * The fallback for the latest job takes the first compact job of a document, so compactJobs
 * depends on this direction.
 */
const newestFirst = { column: "created_at", ascending: false } as const;

/**
 * Returns its argument unchanged. It is there for the types: R is inferred from each entry's
 * mapper and the entry is checked against TableReadSpec, while the object keeps its exact keys.
 */
const spec = <R>(read: TableReadSpec<R>): TableReadSpec<R> => read;

/** The reads a document detail snapshot is made of, by what they read. */
export const DOCUMENT_DETAIL_READS = {
  documents: spec({
    operation: "batchLoadDocuments",
    table: TABLE_NAMES.documents,
    select: documentSelect,
    column: "id",
    map: mapDocumentRow,
    // A trashed document has no detail to show; its screen turns unavailable.
    notDeleted: true,
  }),
  tickets: spec({
    operation: "batchLoadTickets",
    table: TABLE_NAMES.documentTickets,
    select: documentTicketSelect,
    column: "document_id",
    map: mapDocumentTicketRow,
    notDeleted: true,
    order: byRank,
  }),
  inputs: spec({
    operation: "batchLoadInputs",
    table: TABLE_NAMES.inputs,
    select: inputSelect,
    column: "document_id",
    map: mapInputRow,
    notDeleted: true,
  }),
  visualReferences: spec({
    operation: "batchLoadVisualReferences",
    table: TABLE_NAMES.visualReferences,
    select: visualReferenceListSelect,
    column: "document_id",
    map: mapVisualReferenceListRow,
    notDeleted: true,
    order: byRank,
  }),
  compactJobs: spec({
    operation: "batchLoadGenerationJobsCompact",
    table: TABLE_NAMES.generationJobs,
    select: generationJobListSelect,
    column: "document_id",
    map: mapGenerationJobListRow,
    order: newestFirst,
  }),
  links: spec({
    operation: "batchLoadInputMediaLinks",
    table: TABLE_NAMES.inputMediaLinks,
    select: inputMediaLinkSelect,
    column: "document_id",
    map: mapInputMediaLinkRow,
    notDeleted: true,
    order: byRank,
  }),
  folders: spec({
    operation: "batchLoadFolders",
    table: TABLE_NAMES.folders,
    select: folderSelect,
    column: "id",
    map: mapFolderRow,
  }),
  fullJobs: spec({
    operation: "batchLoadGenerationJobsFull",
    table: TABLE_NAMES.generationJobs,
    select: generationJobSelect,
    column: "id",
    map: mapGenerationJobRow,
  }),
  assets: spec({
    operation: "batchLoadMediaAssets",
    table: TABLE_NAMES.mediaAssets,
    select: mediaAssetSelect,
    column: "id",
    map: mapMediaAssetRow,
  }),
  revisions: spec({
    operation: "batchLoadMediaRevisions",
    table: TABLE_NAMES.mediaAssetRevisions,
    select: mediaAssetRevisionListSelect,
    column: "media_asset_id",
    map: mapMediaAssetRevisionListRow,
    order: newestFirst,
  }),
  compactTranscripts: spec({
    operation: "batchLoadTranscriptsCompact",
    table: TABLE_NAMES.inputTranscriptRevisions,
    select: inputTranscriptRevisionListSelect,
    column: "input_id",
    map: mapInputTranscriptRevisionListRow,
    order: newestFirst,
  }),
  fullTranscripts: spec({
    operation: "batchLoadTranscriptsFull",
    table: TABLE_NAMES.inputTranscriptRevisions,
    select: inputTranscriptRevisionSelect,
    column: "id",
    map: mapInputTranscriptRevisionRow,
  }),
  fullRevisions: spec({
    operation: "batchLoadMediaRevisionsFull",
    table: TABLE_NAMES.mediaAssetRevisions,
    select: mediaAssetRevisionSelect,
    column: "id",
    map: mapMediaAssetRevisionRow,
  }),
};
