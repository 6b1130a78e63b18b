export * from "./trim-segments";
export * from "./timeline-viewport";
export * from "./audio-peaks";
export * from "./timeline-snapping";
export * from "./trim-timeline-geometry";
export * from "./draw-trim-waveform";
export * from "./timeline-zoom-model";
export * from "./media-edit-baseline";
export * from "./trim-editor-keys";
export * from "./trim-editor-state";
export * from "./annotation-timing";
export {
  useTrimTimeline,
  type TrimTimelineController,
  type TrimTimelineInputs,
} from "./use-trim-timeline";
export {
  ViewportAnimator,
  pageAnimationClock,
  useTimelineViewportAnimation,
  type AnimationClock,
  type TimelineViewportAnimation,
} from "./use-timeline-viewport-animation";
export { useVideoCropController, type VideoCropController } from "./use-video-crop-controller";
export { letterboxRect, useMarkupOverlay } from "./use-markup-overlay";
export { useTrimEditor, type TrimEditorController, type TrimEditorModel } from "./use-trim-editor";
export * from "./use-video-annotation-editor";
export * from "./use-media-editor";
export { LazyMediaEditorDialogs } from "./views/lazy-media-editor-dialogs";
export { TrimEditorDialog } from "./views/trim-editor-dialog";
export { TrimTimeline } from "./views/trim-timeline";
export { TrimHandle } from "./views/trim-handle";
export { TimelineZoomControl } from "./views/timeline-zoom-control";
export { VideoCropOverlay } from "./views/video-crop-overlay";
export { UnsavedTrimDialog } from "./views/unsaved-trim-dialog";
export { LocalPreviewUnavailable } from "./views/local-preview-unavailable";
export { VideoAnnotationEditorDialog } from "./views/video-annotation-editor-dialog";
