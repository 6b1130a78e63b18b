/*
 * Declares the read-only result of a detail load: a document, its folder and the child rows that
 * belong to it, with no behaviour of its own.
 */
import type { Document } from "../../../domain/entities/document";
import type { DocumentTicket } from "../../../domain/entities/document-ticket";
import type { Folder } from "../../../domain/entities/folder";
import type { GenerationJob, GenerationJobListItem } from "../../../domain/entities/generation-job";
import type { Input } from "../../../domain/entities/input";
import type { InputMediaLink } from "../../../domain/entities/input-media-link";
import type {
  InputTranscriptRevision,
  InputTranscriptRevisionListItem,
} from "../../../domain/entities/input-transcript-revision";
import type { MediaAsset } from "../../../domain/entities/media-asset";
import type {
  MediaAssetRevision,
  MediaAssetRevisionListItem,
} from "../../../domain/entities/media-asset-revision";
import type { VisualReferenceListItem } from "../../../domain/entities/visual-reference";

/** One document with everything its detail view shows, full where the view needs it. */
export interface DocumentDetailSnapshot {
  readonly document: Document;
  /**
   * Null when the document has no folder, and also when its folder was not among the rows read.
   */
  readonly folder: Folder | null;
  readonly tickets: readonly DocumentTicket[];
  readonly inputs: readonly Input[];
  readonly inputMediaLinks: readonly InputMediaLink[];
  readonly mediaAssets: readonly MediaAsset[];
  /**
   * Mixes both forms in one list: a revision is full if its full row was read, else compact, so
   * check before using a heavy field.
   */
  readonly mediaRevisions: readonly (MediaAssetRevision | MediaAssetRevisionListItem)[];
  readonly transcriptRevisions: readonly (
    InputTranscriptRevision | InputTranscriptRevisionListItem
  )[];
  readonly visualReferences: readonly VisualReferenceListItem[];
  readonly generationJobs: readonly (GenerationJob | GenerationJobListItem)[];
  /**
   * When set and also present in generationJobs, it is the same object there.
   */
  readonly latestGenerationJob: GenerationJob | null;
}
