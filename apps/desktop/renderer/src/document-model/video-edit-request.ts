import type { MediaEditSpatialCrop, MediaEditTemporalSegment } from "@zorvia/shared";

/** The kept spans and crop rectangle, in the shapes the stored edit metadata uses. */
export type VideoEditSegment = MediaEditTemporalSegment;
export type VideoEditCrop = MediaEditSpatialCrop;

export interface VideoEditRequest {
  inputId: string;
  baseResolvedRevisionId: string;
  segments: VideoEditSegment[];
  crop: VideoEditCrop | null;
}
