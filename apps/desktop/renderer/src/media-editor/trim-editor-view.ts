/*
 * Declares the contract between the trim editor and its surroundings. TrimEditorInputs is what the
 * editor is given, TrimEditorController the plain values and callbacks its dialog renders from,
 * and TrimEditorModel joins that controller with the element refs. The types hold no behaviour.
 */
import type { Logger, Result } from "@zorvia/sdk";
import type { RefObject } from "react";
import type { EditableVideoSource } from "../document-model";
import type { VideoEditRequest } from "../document-model";
import type { UndoRedoContextValue } from "../undo";
import type { MediaEditBaseline } from "./media-edit-baseline";
import type { TimelineZoomModel } from "./timeline-zoom-model";
import type { TrimTimelineController } from "./use-trim-timeline";
import type { VideoCropController } from "./use-video-crop-controller";

export interface TrimEditorController {
  readonly key: string;
  readonly sourcePreviewPath: string;
  readonly sourcePreviewUrl: string;
  /**
   * Carries the session's derived duration, which may exceed the one the source states.
   */
  readonly sourceDurationMs: number;
  readonly trimPreviewAspectRatio: string;
  /**
   * CSS lengths placing the video inside the preview box; null when the preview applies no crop
   * style.
   */
  readonly trimPreviewCropStyle: {
    width: string;
    height: string;
    left: string;
    top: string;
  } | null;
  readonly saving: boolean;
  readonly savingLabel: string;
  readonly playing: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly canCut: boolean;
  readonly canRevert: boolean;
  /**
   * The action to offer for the selection. It stays "cut" when nothing is selected, so canCut and
   * canRevert must still be checked.
   */
  readonly selectionAction: "revert" | "cut";
  readonly canSave: boolean;
  readonly cropActive: boolean;
  readonly cropOverlay: VideoCropController | null;
  readonly discardPromptOpen: boolean;
  readonly hasMarkup: boolean;
  /**
   * Counted in kept footage, unlike the playhead in the state, which is source time.
   */
  readonly playheadLabel: string;
  readonly durationLabel: string;
  readonly activeHandleLabel: string;
  readonly errorMessage: string;
  readonly timeline: TrimTimelineController;
  readonly timelineZoom: TimelineZoomModel;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onReset: () => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
  readonly onTogglePlayback: () => void;
  readonly onCutSelection: () => void;
  readonly onRevertSelection: () => void;
  readonly onToggleCrop: () => void;
  readonly onDiscardAndClose: () => void;
  readonly onSaveAndClose: () => void;
  readonly onKeepEditing: () => void;
  readonly onVideoLoadedMetadata: () => void;
  readonly onVideoDurationChange: () => void;
  readonly onVideoTimeUpdate: () => void;
  readonly onVideoPlay: () => void;
  readonly onVideoPause: () => void;
  readonly onVideoEnded: () => void;
  readonly onVideoError: () => void;
}

export interface TrimEditorModel {
  readonly controller: TrimEditorController;
  /**
   * The session reads the element through this ref and tolerates it being null, as before
   * mounting.
   */
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly trackRef: RefObject<HTMLDivElement | null>;
  readonly waveformRef: RefObject<HTMLCanvasElement | null>;
  readonly markupCanvasRef: RefObject<HTMLCanvasElement | null>;
  readonly cropContainerRef: RefObject<HTMLDivElement | null>;
}

export interface TrimEditorInputs {
  /** The source with a local file, only while the editor runs in trim mode. */
  readonly source: EditableVideoSource | null;
  /**
   * The edit already stored for the source; changes are measured against it. Null means there is
   * none to start from.
   */
  readonly baseline: MediaEditBaseline | null;
  readonly undo: UndoRedoContextValue | null;
  /**
   * May report failure by rejecting or through the result's error; the session handles both.
   */
  readonly saveVideoEdit: (request: VideoEditRequest) => Promise<Result<unknown>>;
  /**
   * Called after a successful save, a discard, or a close without changes.
   */
  readonly closeMediaEditor: () => void;
  /** Pages without an audio decoder (or tests) hand in their own peaks. */
  readonly loadPeaks?: (url: string) => Promise<readonly number[] | null>;
  /** The trim editor's scope of the page's log. */
  readonly log?: Logger;
}
