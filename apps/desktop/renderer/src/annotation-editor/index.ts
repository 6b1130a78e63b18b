export {
  AnnotationCanvasEditorController,
  COLOR_PICKER_ATTRIBUTE,
  LAYER_MENU_ATTRIBUTE,
  isEditableKeyTarget,
  type AnnotationCanvasEditorDeps,
  type AnnotationCanvasEditorOptions,
  type EditorKeyEvent,
  type EditorPage,
} from "./annotation-canvas-editor-controller";
export {
  useAnnotationCanvasEditor,
  type AnnotationCanvasEditor,
  type AnnotationLayerActions,
  type AnnotationTextEditorBinding,
} from "./use-annotation-canvas-editor";
export type {
  AnnotationContextMenu,
  AnnotationEditorState,
  AnnotationTextEditor,
} from "./annotation-editor-state";
export { AnnotationClipboard, pageAnnotationClipboard } from "./annotation-clipboard";
export {
  ANNOTATION_TOOLS,
  ANNOTATION_TOOL_HOTKEYS,
  annotationToolCursor,
  type AnnotationTool,
} from "./annotation-tools";
export { AnnotationCanvasView, type AnnotationCanvasViewProps } from "./annotation-canvas-view";
export { AnnotationTextBox, type AnnotationTextBoxProps } from "./annotation-text-box";
export { AnnotationLayerMenu, type AnnotationLayerMenuProps } from "./annotation-layer-menu";
export { layerMenuPosition } from "./annotation-canvas-gestures";
export {
  pinFocusRegionsFirst,
  reorderAnnotationLayers,
  type LayerOrderOperation,
} from "./layer-order";
export {
  annotationDraftForTool,
  extendAnnotationDraft,
  finishAnnotationDraft,
  type AnnotationDraft,
} from "./annotation-draft";
export {
  nudgeAnnotations,
  placePastedAnnotations,
  replaceAnnotationsById,
} from "./annotation-placement";
export {
  MAX_SIZE_STEP,
  MIN_SIZE_STEP,
  sizeStepForAnnotation,
  textFontSizeForStep,
} from "./annotation-size-step";
export { newAnnotationId } from "./annotation-id";
export {
  MIN_CROP_SIDE_PX,
  clampCropRect,
  clampToRange,
  cropRectsNearlyEqual,
  fullFrameCropRect,
  isFullFrameCrop,
  moveCropRect,
  resizeCropRect,
  type CropFrame,
  type CropHandle,
  type CropRect,
} from "./crop-rect";
