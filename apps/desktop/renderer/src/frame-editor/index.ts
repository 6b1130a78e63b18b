export { FrameEditorScreen, type FrameEditorScreenProps } from "./frame-editor-screen";
export type {
  AddFrameRequest,
  AddFrameResult,
  AnnotatedShotImage,
  FrameEditorPersistence,
  FrameEditorSaveRequest,
  FrameEditorSaveResult,
  FrameEditorShot,
  FrameEditorSnapshot,
  FrameEditorUpdate,
  FrameEditorVideo,
  FramePng,
  TimelineThumbnailsResult,
} from "./persistence/frame-editor-persistence";
export {
  INK_COPY_LOST,
  NO_FRAME,
  NO_RECORDING_YET,
  SHOT_GONE,
} from "./persistence/frame-editor-persistence";
export { useFrameEditorPresenter } from "./presenter/frame-editor-presenter";
export { CropRectOverlay } from "./views/crop-rect-overlay";
