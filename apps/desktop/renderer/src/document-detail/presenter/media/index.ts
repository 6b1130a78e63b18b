export { applyMediaEditUpdate } from "./media-edit-updates";
export { PlaybackController } from "./playback-controller";
export { useDocumentMedia } from "./use-document-media";
