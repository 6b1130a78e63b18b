/*
 * Contract for storing the versions of a media asset.
 */
import type {
  MediaAssetRevision,
  MediaAssetRevisionInsert,
  MediaAssetRevisionListItem,
} from "../entities/inputs-and-media/media-asset-revision";
import type { MediaAssetId, MediaAssetRevisionId } from "../value-objects/identifiers";
import type { JsonObject } from "../value-objects/json-value";

/** The versions of a media asset. */
export interface MediaAssetRevisionsRepositoryPort {
  getById(id: MediaAssetRevisionId): Promise<MediaAssetRevision | null>;
  listByMediaAssetId(mediaAssetId: MediaAssetId): Promise<MediaAssetRevisionListItem[]>;
  insert(revision: MediaAssetRevisionInsert): Promise<MediaAssetRevision>;
  /**
   * The one change offered to an existing revision: it takes a whole JSON object rather than a
   * patch type, and other differences go in through insert as a new revision.
   */
  updateEditMetadataJson(
    id: MediaAssetRevisionId,
    editMetadataJson: JsonObject,
  ): Promise<MediaAssetRevision>;
}
