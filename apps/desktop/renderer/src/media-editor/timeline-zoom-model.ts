/*
 * Turns the current window into the state and callbacks of a zoom control. The two step callbacks
 * pass a relative factor to animateZoomBy, while a chosen level is applied at once through
 * setViewportZoom and onViewportChange. The model holds the window it was built from, so it must
 * be rebuilt when the window changes.
 */
import {
  MAX_TIMELINE_ZOOM,
  setViewportZoom,
  timelineZoomLevel,
  type TimelineViewport,
} from "./timeline-viewport";

export interface TimelineZoomModel {
  readonly zoomLevel: number;
  readonly disabled: boolean;
  readonly zoomOutDisabled: boolean;
  readonly zoomInDisabled: boolean;
  readonly onZoomOut: () => void;
  readonly onZoomIn: () => void;
  readonly onZoomValueChange: (level: number) => void;
}

export const ZOOM_IN_STEP = 1.5;
/**
 * The reciprocal of the step in, so one step each way returns to the same level unless a limit
 * intervenes.
 */
export const ZOOM_OUT_STEP = 2 / 3;

export function timelineZoomModel(
  durationMs: number,
  viewport: TimelineViewport,
  disabled: boolean,
  onViewportChange: (viewport: TimelineViewport) => void,
  animateZoomBy: (factor: number) => void,
): TimelineZoomModel {
  const zoomLevel = timelineZoomLevel(viewport, durationMs);
  const off = disabled || durationMs <= 0;
  return {
    zoomLevel,
    disabled: off,
    zoomOutDisabled: off || zoomLevel <= 1.001,
    zoomInDisabled: off || zoomLevel >= MAX_TIMELINE_ZOOM - 0.001,
    onZoomOut: () => animateZoomBy(ZOOM_OUT_STEP),
    onZoomIn: () => animateZoomBy(ZOOM_IN_STEP),
    onZoomValueChange: (level) => onViewportChange(setViewportZoom(viewport, durationMs, level)),
  };
}
