export { FrameEditorScreen, type FrameEditorScreenProps } from "./frame-editor-screen";
export type {
  AddFrameRequest,
  AddFrameResult,
  FrameEditorPersistence,
  FrameEditorSaveRequest,
  FrameEditorSaveResult,
  FrameEditorShot,
  FrameEditorSnapshot,
  FrameEditorVideo,
  FramePng,
} from "./persistence/frame-editor-persistence";
export {
  createVisualReferenceFrameEditorPersistence,
  type FrameEditorReport,
  type VisualReferencePersistenceOptions,
} from "./persistence/visual-reference-persistence";
export {
  createInputImageFrameEditorPersistence,
  type InputImagePersistenceOptions,
} from "./persistence/input-image-persistence";
export { useFrameEditorPresenter } from "./presenter/frame-editor-presenter";
export { CropRectOverlay } from "./views/crop-rect-overlay";
export {
  DocumentFrameEditorRequests,
  type DocumentFrameEditorDeps,
  type FrameEditorOpenRequest,
  type FrameGrabRequest,
} from "./wiring/document-frame-editor-requests";
