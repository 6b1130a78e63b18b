/*
 * Gathers a document and its related records into one read-only structure. It exists only as a
 * type, so nothing here validates a snapshot at run time.
 */
import type { Document } from "./document";
import type { DocumentTicket } from "./document-ticket";
import type { Folder } from "./folder";
import type { GenerationJob, GenerationJobListItem } from "./generation-job";
import type { Input } from "../inputs-and-media/input";
import type { InputMediaLink } from "../inputs-and-media/input-media-link";
import type {
  InputTranscriptRevision,
  InputTranscriptRevisionListItem,
} from "../inputs-and-media/input-transcript-revision";
import type { MediaAsset } from "../inputs-and-media/media-asset";
import type {
  MediaAssetRevision,
  MediaAssetRevisionListItem,
} from "../inputs-and-media/media-asset-revision";
import type { VisualReferenceListItem } from "./visual-reference";

/** One document with everything its detail view shows, full where the view needs it. */
export interface DocumentDetailSnapshot {
  readonly document: Document;
  /**
   * Readers must handle null, as the document's own folderId is nullable too.
   */
  readonly folder: Folder | null;
  readonly tickets: readonly DocumentTicket[];
  readonly inputs: readonly Input[];
  readonly inputMediaLinks: readonly InputMediaLink[];
  readonly mediaAssets: readonly MediaAsset[];
  /**
   * Entries may be full or list-item revisions, so check for a field before relying on one that
   * only the full form has.
   */
  readonly mediaRevisions: readonly (MediaAssetRevision | MediaAssetRevisionListItem)[];
  readonly transcriptRevisions: readonly (
    InputTranscriptRevision | InputTranscriptRevisionListItem
  )[];
  readonly visualReferences: readonly VisualReferenceListItem[];
  readonly generationJobs: readonly (GenerationJob | GenerationJobListItem)[];
  /**
   * Typed as the full job, whereas entries in generationJobs may be the shorter list form.
   */
  readonly latestGenerationJob: GenerationJob | null;
}
