/*
 * Builds ordinary job, media and transcript records out of the reduced data a recipient gets for a
 * shared document. The functions are pure: they combine ids and ownership from the document, input
 * or usage with content from the share-safe result, and fill the remaining fields with fixed
 * neutral values. Because the literals are cast to their entity types, the compiler does not fully
 * check them, so a field added to an entity has to be added here by hand.
 */
import type { Document } from "../../../domain/entities/documents/document";
import {
  type GenerationJob,
  generationJobStatusSchema,
} from "../../../domain/entities/documents/generation-job";
import type { Input } from "../../../domain/entities/inputs-and-media/input";
import type { InputTranscriptRevision } from "../../../domain/entities/inputs-and-media/input-transcript-revision";
import type { MediaAsset } from "../../../domain/entities/inputs-and-media/media-asset";
import type { MediaAssetRevisionListItem } from "../../../domain/entities/inputs-and-media/media-asset-revision";
import type {
  SharedDocumentLatestResult,
  SharedInputActiveTranscript,
  SharedMediaRevision,
} from "../../../domain/entities/sharing/shared-content";
import { mediaTypeOfMime } from "../media/upload-object-path";

/** One use of a medium in a shared document, as the share-safe resolver is asked about it. */
export interface SharedMediaUsage {
  /**
   * Tells which kind of record usageId belongs to.
   */
  usageKind: "input_media_link" | "visual_reference";
  usageId: string;
  mediaAssetId: string;
  /**
   * Null means the usage follows the asset's current revision; an id means it stays on that
   * revision. sharedMediaRecords relies on the difference.
   */
  pinnedRevisionId: string | null;
  ownerId: string;
  createdAt: string;
}

/** The recipient never reads the job row: the share-safe result stands in for it. */
export function sharedLatestGenerationJob(
  document: Document,
  result: SharedDocumentLatestResult,
): GenerationJob {
  // safeParse reports an unknown status through its success flag instead of throwing. A status of
  // paused, for example, fails the parse and the job is shown as done.
  const status = generationJobStatusSchema.safeParse(result.status);
  // The caller must pass a document that has a latestGenerationJobId, since the non-null assertion
  // disappears at runtime. Empty strings, empty objects and the attempt count of 1 are filler, not
  // facts about the real job.
  return {
    id: document.latestGenerationJobId!,
    ownerId: document.ownerId,
    createdBy: document.ownerId,
    createdAt: result.completedAt ?? document.updatedAt,
    updatedAt: document.updatedAt,
    documentId: document.id,
    inputId: null,
    status: status.success ? status.data : "done",
    generationKind: "implementation_prompt",
    executionMode: "cloud",
    provider: "",
    model: "",
    claimedByDeviceId: null,
    claimedAt: null,
    claimExpiresAt: null,
    requestJson: {},
    inputSnapshotJson: {},
    mediaRevisionIds: [],
    transcriptRevisionIds: [],
    resultTitle: result.title,
    resultExcerpt: result.excerpt,
    resultBody: result.body,
    resultMetadataJson: {},
    errorCode: "",
    errorMessage: "",
    attemptCount: 1,
    completedAt: result.completedAt,
    canceledAt: null,
  } as GenerationJob;
}

/**
 * Asset and revision records from the resolved usages, in usage order. Only a usage that
 * follows the asset's current revision (no pin) names the asset's active revision.
 */
export function sharedMediaRecords(
  resolved: readonly { usage: SharedMediaUsage; revision: SharedMediaRevision }[],
): { mediaAssets: MediaAsset[]; mediaRevisions: MediaAssetRevisionListItem[] } {
  // Keyed by id, so a medium used several times gives one asset and a revision used several times
  // gives one record. A Map keeps the position of a key's first insertion, which is what yields
  // usage order.
  const assets = new Map<string, MediaAsset>();
  const revisions = new Map<string, MediaAssetRevisionListItem>();
  for (const { usage, revision } of resolved) {
    // A repeated revision overwrites the earlier record but keeps its place, so ownerId and
    // createdAt come from the last usage. The byteLength of 0 and the empty contentHash mean not
    // known here.
    revisions.set(revision.mediaAssetRevisionId, {
      id: revision.mediaAssetRevisionId,
      ownerId: usage.ownerId,
      createdBy: usage.ownerId,
      mediaAssetId: revision.mediaAssetId,
      parentRevisionId: null,
      revisionKind: "shared",
      storageBucket: revision.storageBucket,
      storagePath: revision.storagePath,
      localFileHint: null,
      mimeType: revision.mimeType,
      byteLength: 0,
      contentHash: "",
      width: revision.width,
      height: revision.height,
      durationMs: revision.durationMs,
      createdAt: usage.createdAt,
    } as MediaAssetRevisionListItem);
    // Unlike revisions, an asset keeps the values of its first usage, including the mediaType
    // derived from that revision's MIME type.
    let asset = assets.get(revision.mediaAssetId);
    if (!asset) {
      asset = {
        id: revision.mediaAssetId,
        ownerId: usage.ownerId,
        createdBy: usage.ownerId,
        createdAt: usage.createdAt,
        updatedAt: usage.createdAt,
        mediaType: mediaTypeOfMime(revision.mimeType),
        source: "recorded",
        title: "",
        description: "",
        status: "ready",
        originalRevisionId: null,
        activeRevisionId: null,
        deletedAt: null,
        workspaceId: "",
      } as unknown as MediaAsset;
      assets.set(revision.mediaAssetId, asset);
    }
    // The first unpinned usage wins and later ones leave the value alone. Suppose asset A is used
    // pinned to r1, then unpinned with r2: the first pass creates A with a null active revision,
    // the second sets r2, and both revisions are listed. If every usage is pinned,
    // activeRevisionId stays null.
    if (usage.pinnedRevisionId === null && asset.activeRevisionId === null) {
      asset.activeRevisionId = revision.mediaAssetRevisionId as MediaAsset["activeRevisionId"];
    }
  }
  return { mediaAssets: [...assets.values()], mediaRevisions: [...revisions.values()] };
}

/**
 * Maps each stored kind to itself and translates the shared names asr, speech and manual.
 */
const STORED_SOURCE_KINDS: Readonly<Record<string, InputTranscriptRevision["sourceKind"]>> = {
  transcription: "transcription",
  manual_edit: "manual_edit",
  import: "import",
  asr: "transcription",
  speech: "transcription",
  manual: "manual_edit",
};

export function storedTranscriptSourceKind(kind: string): InputTranscriptRevision["sourceKind"] {
  // Matching is exact and case-sensitive; a kind without an entry, such as dictation, becomes
  // import.
  return STORED_SOURCE_KINDS[kind] ?? "import";
}

export function sharedTranscriptRevision(
  input: Input,
  transcript: SharedInputActiveTranscript,
): InputTranscriptRevision {
  // Requires an input whose activeTranscriptRevisionId is set, because the assertion does not
  // check it. The text, segments, source kind and creation time come from the transcript; ids and
  // ownership come from the input.
  return {
    id: input.activeTranscriptRevisionId!,
    ownerId: input.ownerId,
    createdBy: input.ownerId,
    inputId: input.id,
    documentId: input.documentId,
    mediaAssetRevisionId: null,
    text: transcript.text,
    segmentsJson: transcript.segments,
    sourceKind: storedTranscriptSourceKind(transcript.sourceKind),
    provider: "",
    model: "",
    createdAt: transcript.createdAt,
  } as InputTranscriptRevision;
}
