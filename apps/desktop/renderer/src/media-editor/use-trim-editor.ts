import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { timelineZoomModel } from "./timeline-zoom-model";
import { TrimEditorSession, trimEditorKeyOf } from "./trim-editor-session";
import type { TrimEditorInputs, TrimEditorModel } from "./trim-editor-view";
import { useMarkupOverlay } from "./use-markup-overlay";
import { useTimelineViewportAnimation } from "./use-timeline-viewport-animation";
import { useTrimTimeline } from "./use-trim-timeline";
import { useVideoCropController } from "./use-video-crop-controller";

export type { TrimEditorController, TrimEditorInputs, TrimEditorModel } from "./trim-editor-view";

/** The trim, cut, crop and preview model of the recording editor's trim mode. */
export function useTrimEditor(inputs: TrimEditorInputs): TrimEditorModel | null {
  const made = useRef<TrimEditorSession | null>(null);
  made.current ??= new TrimEditorSession(inputs);
  const session = made.current;
  session.setInputs(inputs);
  useSyncExternalStore(session.subscribe, session.getVersion);
  const key = trimEditorKeyOf(inputs);
  const state = session.state;
  const derived = session.derived();
  const previewUrl = session.previewUrl();

  useLayoutEffect(() => session.adoptKey(), [session, key]);
  useEffect(() => session.openUndoScope(), [session, inputs.undo?.openScope, key]);
  useEffect(() => session.startCrop(), [session, derived.initialRect, state.cropRect]);
  useEffect(() => session.followPlayback(), [session, state.playing]);
  useEffect(() => session.loadPeaks(), [session, previewUrl]);
  useEffect(() => session.listenKeys(), [session, key]);

  const animation = useTimelineViewportAnimation(
    derived.durationMs,
    derived.viewport,
    session.setViewport,
  );
  session.bindZoom(animation.animateZoomBy);
  const timeline = useTrimTimeline({
    durationMs: derived.durationMs,
    playheadMs: state.playheadMs,
    segments: derived.segments,
    selection: state.selection,
    peaks: session.peaks(),
    hoverMs: state.hoverMs,
    viewport: derived.viewport,
    disabled: state.saving,
    dragTarget: state.dragTarget,
    onSeek: session.seek,
    onHover: session.hover,
    onViewportChange: session.setViewport,
    onPinchZoom: animation.onPinch,
    onSelectionChange: session.select,
    onHandleDragStart: session.startHandleDrag,
    onDragTargetChange: session.setDragTarget,
    onHandleChange: session.moveHandle,
  });
  const crop = useVideoCropController(
    state.cropActive ? state.frame : null,
    state.cropActive ? state.cropRect : null,
    state.saving || !state.cropActive,
    session.cropChange,
  );
  const markup = session.markup();
  useMarkupOverlay({
    active: inputs.source !== null && markup !== null,
    markup,
    video: session.videoRef,
    canvas: session.markupCanvasRef,
  });

  if (!inputs.source || key === "") return null;
  const zoom = timelineZoomModel(
    derived.durationMs,
    derived.viewport,
    state.saving,
    session.setViewport,
    animation.animateZoomBy,
  );
  return {
    controller: session.view({
      timeline: timeline.controller,
      timelineZoom: zoom,
      cropOverlay: state.cropActive ? crop.controller : null,
    }),
    videoRef: session.videoRef,
    trackRef: timeline.trackRef,
    waveformRef: timeline.waveformRef,
    markupCanvasRef: session.markupCanvasRef,
    cropContainerRef: crop.containerRef,
  };
}
