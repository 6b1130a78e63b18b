/*
 * Holds the shape of the trim editor's state, its blank starting value, the user-facing labels and
 * messages, and two small helpers for scope ids and durations. The session replaces the state
 * object on each change rather than mutating it.
 */
import type { CropFrame, CropRect } from "../annotation-editor";
import type { TimelineViewport } from "./timeline-viewport";
import type { TrimDragTarget } from "./trim-timeline-geometry";
import type { TrimRange, TrimSegment } from "./trim-segments";

/** Everything the open trim editor holds; it starts afresh for every source. */
export interface TrimEditorState {
  readonly key: string;
  /**
   * Null until an edit stores segments; the baseline's are shown meanwhile.
   */
  readonly segments: readonly TrimSegment[] | null;
  readonly selection: TrimRange | null;
  /**
   * Source time, so removed footage counts.
   */
  readonly playheadMs: number;
  readonly playing: boolean;
  readonly saving: boolean;
  readonly errorMessage: string;
  readonly promptOpen: boolean;
  readonly dragTarget: TrimDragTarget | null;
  readonly hoverMs: number | null;
  readonly measuredDurationMs: number;
  /**
   * Null until the video's metadata gives its pixel size.
   */
  readonly frame: CropFrame | null;
  readonly cropRect: CropRect | null;
  readonly cropActive: boolean;
  readonly viewport: TimelineViewport | null;
}

export function initialTrimEditorState(key: string): TrimEditorState {
  return {
    key,
    segments: null,
    selection: null,
    playheadMs: 0,
    playing: false,
    saving: false,
    errorMessage: "",
    promptOpen: false,
    dragTarget: null,
    hoverMs: null,
    measuredDurationMs: 0,
    frame: null,
    cropRect: null,
    cropActive: false,
    viewport: null,
  };
}

export const TRIM_EDIT_LABEL = "Trim edit";
export const CROP_EDIT_LABEL = "Crop edit";
export const EDIT_SCOPE_LABEL = "Edit recording";
export const SAVE_FAILED = "Edit render failed.";
export const SEEK_FAILED = "The preview video could not seek.";
export const PLAY_FAILED = "Video preview could not start.";
export const PREVIEW_FAILED = "The source preview could not be loaded.";

/**
 * Used both to open the scope and to recognise it as active, so the two must agree.
 */
export const mediaEditorScopeId = (inputId: string) => `media-editor:${inputId}`;

/** round(1000 × the element's duration), or the source's own when the element has none. */
export function measuredDurationOf(elementSeconds: number, sourceDurationMs: number): number {
  // 12.3456 seconds gives 12346. NaN, before metadata loads, and Infinity, for unbounded streams,
  // fall through to the source's duration.
  if (Number.isFinite(elementSeconds) && elementSeconds > 0)
    return Math.round(1000 * elementSeconds);
  return Math.max(0, Math.round(sourceDurationMs) || 0);
}
