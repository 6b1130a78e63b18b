/*
 * Contract for reading, adding and changing media assets; their versions are handled by a separate
 * port, keyed by asset id.
 */
import type {
  MediaAsset,
  MediaAssetInsert,
  MediaAssetPatch,
} from "../entities/inputs-and-media/media-asset";
import type { MediaAssetId } from "../value-objects/identifiers";

/** Stored videos and pictures. */
export interface MediaAssetsRepositoryPort {
  getById(id: MediaAssetId): Promise<MediaAsset | null>;
  insert(asset: MediaAssetInsert): Promise<MediaAsset>;
  update(id: MediaAssetId, patch: MediaAssetPatch): Promise<MediaAsset>;
}
