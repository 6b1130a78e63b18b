export { clampMs, normalizeMediaEditSegments } from "./media-edit-segments";
export type { RequestedMediaEditSegment } from "./media-edit-segments";
export { normalizeMediaEditSpatialCrop } from "./media-edit-crop";
export type { FrameDimensions, RequestedMediaEditCrop } from "./media-edit-crop";
export {
  MediaEditRenderService,
  derivativesFolderName,
  mediaEditRenderInputSchema,
  queuedEditNoLongerChangesSourceMessage,
  renderValidationFailedMessage,
} from "./media-edit-render-service";
export type { MediaEditRenderInput, MediaEditRenderResult } from "./media-edit-render-service";
