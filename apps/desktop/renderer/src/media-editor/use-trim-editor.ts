import type { Result } from "@zorvia/sdk";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from "react";
import {
  clampCropRect,
  cropRectsNearlyEqual,
  fullFrameCropRect,
  isFullFrameCrop,
  moveCropRect,
  type CropRect,
} from "../annotation-editor";
import type { EditableVideoSource } from "../document-detail";
import type { VideoEditRequest } from "../document-detail";
import { toLocalMediaUrl, toPageMediaAddress } from "../kit/media/local-media";
import type { UndoRedoContextValue, UndoScopeHandle } from "../undo";
import { loadAudioPeaks } from "./audio-peaks";
import {
  cropToSave,
  initialCropRect,
  initialSegments,
  moveSegmentEdge,
  recordedMarkup,
  trimPreviewFraming,
  type MediaEditBaseline,
} from "./media-edit-baseline";
import { isTextFieldTarget, trimEditorKeyAction } from "./trim-editor-keys";
import {
  CROP_EDIT_LABEL,
  EDIT_SCOPE_LABEL,
  PLAY_FAILED,
  PREVIEW_FAILED,
  SAVE_FAILED,
  SEEK_FAILED,
  TRIM_EDIT_LABEL,
  initialTrimEditorState,
  measuredDurationOf,
  mediaEditorScopeId,
  type TrimEditorState,
} from "./trim-editor-state";
import { timelineZoomModel, type TimelineZoomModel } from "./timeline-zoom-model";
import { followPlayhead, fullViewport, type TimelineViewport } from "./timeline-viewport";
import type { TrimDragTarget, TrimEdge } from "./trim-timeline-geometry";
import {
  clampMs,
  containsRemovedFootage,
  cutTrimRange,
  formatTrimTime,
  keptDurationMs,
  keptTimeAt,
  fullSourceSegments,
  nextPlaybackStep,
  normalizeTrimSegments,
  overlapsKeptFootage,
  restoreTrimRange,
  snapToSegmentEdge,
  trimSegmentTimingsEqual,
  type TrimRange,
  type TrimSegment,
} from "./trim-segments";
import { useTimelineViewportAnimation } from "./use-timeline-viewport-animation";
import { useTrimTimeline, type TrimTimelineController } from "./use-trim-timeline";
import { useVideoCropController, type VideoCropController } from "./use-video-crop-controller";
import { useMarkupOverlay } from "./use-markup-overlay";

export interface TrimEditorController {
  readonly key: string;
  readonly sourcePreviewPath: string;
  readonly sourcePreviewUrl: string;
  readonly sourceDurationMs: number;
  readonly trimPreviewAspectRatio: string;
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
  readonly selectionAction: "revert" | "cut";
  readonly canSave: boolean;
  readonly cropActive: boolean;
  readonly cropOverlay: VideoCropController | null;
  readonly discardPromptOpen: boolean;
  readonly hasMarkup: boolean;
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
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly trackRef: RefObject<HTMLDivElement | null>;
  readonly waveformRef: RefObject<HTMLCanvasElement | null>;
  readonly markupCanvasRef: RefObject<HTMLCanvasElement | null>;
  readonly cropContainerRef: RefObject<HTMLDivElement | null>;
}

export interface TrimEditorInputs {
  /** The source with a local file, only while the editor runs in trim mode. */
  readonly source: EditableVideoSource | null;
  readonly baseline: MediaEditBaseline | null;
  readonly undo: UndoRedoContextValue | null;
  readonly saveVideoEdit: (request: VideoEditRequest) => Promise<Result<unknown>>;
  readonly closeMediaEditor: () => void;
  /** Pages without an audio decoder (or tests) hand in their own peaks. */
  readonly loadPeaks?: (url: string) => Promise<readonly number[] | null>;
}

const emptyRange = (range: TrimRange | null) => !range || range.endMs <= range.startMs;

/** The trim, cut, crop and preview model of the recording editor's trim mode. */
export function useTrimEditor(inputs: TrimEditorInputs): TrimEditorModel | null {
  const { source, baseline } = inputs;
  const key = source ? `trim:${source.inputId}:${source.parentRevisionId}` : "";
  const [stored, setStored] = useState<TrimEditorState>(() => initialTrimEditorState(key));
  const state = stored.key === key ? stored : initialTrimEditorState(key);
  const stateRef = useRef(state);
  stateRef.current = state;
  const update = useCallback((change: (current: TrimEditorState) => Partial<TrimEditorState>) => {
    const current = stateRef.current;
    const next = { ...current, ...change(current) };
    stateRef.current = next;
    setStored(next);
  }, []);
  useLayoutEffect(() => {
    if (stored.key !== key) setStored(initialTrimEditorState(key));
  }, [stored.key, key]);

  const videoRef = useRef<HTMLVideoElement | null>(null);
  const markupCanvasRef = useRef<HTMLCanvasElement | null>(null);

  const sourceDurationMs = Math.max(0, Math.round(source?.sourceDurationMs ?? 0) || 0);
  const durationMs = Math.max(sourceDurationMs, state.measuredDurationMs);
  const baselineSegments = useMemo(() => baseline?.segments ?? [], [baseline]);
  const initial = useMemo(
    () => initialSegments(baselineSegments, durationMs),
    [baselineSegments, durationMs],
  );
  const segments = useMemo(
    () => (state.segments ? normalizeTrimSegments(state.segments, durationMs) : initial),
    [state.segments, initial, durationMs],
  );
  const initialRect = useMemo(
    () => (state.frame ? initialCropRect(baseline?.crop ?? null, state.frame) : null),
    [state.frame, baseline],
  );
  const trimChanged = !trimSegmentTimingsEqual(segments, initial);
  const cropChanged =
    initialRect !== null &&
    state.cropRect !== null &&
    !cropRectsNearlyEqual(initialRect, state.cropRect);
  const dirty = trimChanged || cropChanged;
  const saveCrop = cropToSave(state.frame, state.cropRect, baseline?.crop ?? null);
  const viewport = state.viewport ?? fullViewport(durationMs);

  // The undo scope lives as long as the editor shows this source.
  const scopeRef = useRef<UndoScopeHandle | null>(null);
  const undo = inputs.undo;
  const openScope = undo?.openScope;
  const inputId = source?.inputId ?? null;
  useEffect(() => {
    if (!openScope || !inputId || key === "") return;
    const scope = openScope({ scopeId: mediaEditorScopeId(inputId), label: EDIT_SCOPE_LABEL });
    scopeRef.current = scope;
    return () => {
      scope.close();
      if (scopeRef.current === scope) scopeRef.current = null;
    };
  }, [openScope, inputId, key]);
  const scopeActive =
    inputId !== null && undo?.activeScope?.scopeId === mediaEditorScopeId(inputId);

  const latest = useRef({
    inputs,
    segments,
    durationMs,
    initial,
    dirty,
    saveCrop,
    trimChanged,
    viewport,
  });
  latest.current = {
    inputs,
    segments,
    durationMs,
    initial,
    dirty,
    saveCrop,
    trimChanged,
    viewport,
  };

  const cropBefore = useRef<CropRect | null>(null);
  const recordEntry = useCallback((label: string, undoIt: () => void, redoIt: () => void) => {
    scopeRef.current?.record({ label, undo: undoIt, redo: redoIt });
  }, []);

  const actions = useMemo(() => {
    const setVideoTime = (ms: number): boolean => {
      const video = videoRef.current;
      if (!video || !(ms >= 0) || !Number.isFinite(ms)) return true;
      try {
        if (ms > 0 || video.currentTime !== 0) video.currentTime = ms / 1000;
        return true;
      } catch {
        return false;
      }
    };
    const follow = (ms: number) => {
      update((s) => ({
        viewport: followPlayhead(
          s.viewport ?? fullViewport(latest.current.durationMs),
          latest.current.durationMs,
          ms,
        ),
      }));
    };
    const seek = (ms: number) => {
      const { durationMs: d, segments: list } = latest.current;
      const t = snapToSegmentEdge(ms, d, list);
      update(() => ({ playheadMs: t }));
      follow(t);
      if (!setVideoTime(t)) update(() => ({ errorMessage: SEEK_FAILED }));
    };
    const applySegments = (next: readonly TrimSegment[]) => {
      const { durationMs: d, segments: before } = latest.current;
      const after = normalizeTrimSegments(next, d);
      if (trimSegmentTimingsEqual(after, before)) return false;
      const previous = [...before];
      recordEntry(
        TRIM_EDIT_LABEL,
        () => update(() => ({ segments: previous, selection: null })),
        () => update(() => ({ segments: after, selection: null })),
      );
      update(() => ({ segments: after, errorMessage: "" }));
      return true;
    };
    const cropChange = (rect: CropRect, commit: boolean) => {
      const s = stateRef.current;
      if (!s.frame || !s.cropRect || s.saving) return;
      const clamped = clampCropRect(rect, s.frame);
      if (!commit) {
        cropBefore.current ??= s.cropRect;
        update(() => ({ cropRect: clamped }));
        return;
      }
      const before = cropBefore.current ?? s.cropRect;
      cropBefore.current = null;
      if (!cropRectsNearlyEqual(before, clamped)) {
        recordEntry(
          CROP_EDIT_LABEL,
          () => update(() => ({ cropRect: before })),
          () => update(() => ({ cropRect: clamped })),
        );
        update(() => ({ cropRect: clamped, errorMessage: "" }));
      } else update(() => ({ cropRect: clamped }));
    };
    const close = () => {
      if (stateRef.current.saving) return;
      if (latest.current.dirty) update(() => ({ promptOpen: true }));
      else latest.current.inputs.closeMediaEditor();
    };
    const save = async () => {
      const {
        inputs: now,
        segments: list,
        saveCrop: crop,
        durationMs: d,
        dirty: changed,
      } = latest.current;
      const s = stateRef.current;
      if (!now.source || s.saving || !changed || d <= 0) return;
      update(() => ({ saving: true, errorMessage: "" }));
      let result: Result<unknown>;
      try {
        result = await now.saveVideoEdit({
          inputId: now.source.inputId,
          baseResolvedRevisionId: now.source.baseResolvedRevisionId,
          segments: list.map((segment) => ({ ...segment })),
          crop: crop ? { ...crop } : null,
        });
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : SAVE_FAILED;
        update(() => ({ saving: false, errorMessage: message }));
        return;
      }
      if (result.error !== null) {
        update(() => ({ saving: false, errorMessage: result.error?.message || SAVE_FAILED }));
        return;
      }
      scopeRef.current?.close();
      scopeRef.current = null;
      update(() => ({ saving: false }));
      latest.current.inputs.closeMediaEditor();
    };
    const togglePlayback = () => {
      const video = videoRef.current;
      const s = stateRef.current;
      const { inputs: now, segments: list, durationMs: d } = latest.current;
      if (!video || !now.source?.localSourcePath || s.saving) return;
      if (s.playing) {
        video.pause();
        update(() => ({ playing: false }));
        return;
      }
      const at = clampMs(s.playheadMs, d);
      const step = nextPlaybackStep(at, list);
      if (step.kind === "stop" && list[0]) seek(list[0].sourceStartMs);
      else if (step.kind === "seek") seek(step.ms);
      update(() => ({ playing: true }));
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => update(() => ({ playing: false, errorMessage: PLAY_FAILED })));
    };
    const cut = () => {
      const s = stateRef.current;
      const { segments: list, durationMs: d } = latest.current;
      if (s.saving || emptyRange(s.selection) || !overlapsKeptFootage(list, s.selection!)) return;
      applySegments(cutTrimRange(list, s.selection!, d));
      update(() => ({ selection: null, hoverMs: null }));
    };
    const revert = () => {
      const s = stateRef.current;
      const { segments: list, durationMs: d } = latest.current;
      if (s.saving || emptyRange(s.selection) || !containsRemovedFootage(list, s.selection!, d))
        return;
      applySegments(restoreTrimRange(list, s.selection!, d));
      update(() => ({ selection: null, hoverMs: null }));
    };
    const reset = () => {
      if (stateRef.current.saving) return;
      applySegments(fullSourceSegments(latest.current.durationMs));
      const s = stateRef.current;
      if (s.frame && s.cropRect && !isFullFrameCrop(s.cropRect, s.frame)) {
        cropChange(fullFrameCropRect(s.frame), true);
      }
      update(() => ({ selection: null }));
    };
    const updateMeasured = () => {
      const video = videoRef.current;
      if (!video) return;
      const source = latest.current.inputs.source;
      const measured = measuredDurationOf(video.duration, source?.sourceDurationMs ?? 0);
      const s = stateRef.current;
      if (measured <= s.measuredDurationMs) return;
      const d = Math.max(Math.round(source?.sourceDurationMs ?? 0) || 0, measured);
      const fill =
        (s.segments === null || s.segments.length === 0) && latest.current.initial.length === 0;
      update(() => ({
        measuredDurationMs: measured,
        ...(fill
          ? { segments: initialSegments(latest.current.inputs.baseline?.segments ?? [], d) }
          : {}),
      }));
    };
    return {
      seek,
      applySegments,
      cropChange,
      close,
      save,
      togglePlayback,
      cut,
      revert,
      reset,
      setVideoTime,
      follow,
      onUndo: () => scopeRef.current?.undo(),
      onRedo: () => scopeRef.current?.redo(),
      onToggleCrop: () => {
        const s = stateRef.current;
        if (s.saving || !latest.current.inputs.source?.localSourcePath) return;
        update(() => ({ cropActive: !s.cropActive }));
      },
      onDiscardAndClose: () => {
        if (stateRef.current.saving) return;
        update(() => ({ promptOpen: false }));
        latest.current.inputs.closeMediaEditor();
      },
      onSaveAndClose: () => {
        update(() => ({ promptOpen: false }));
        void save();
      },
      onKeepEditing: () => update(() => ({ promptOpen: false })),
      onVideoLoadedMetadata: () => {
        const video = videoRef.current;
        if (!video) return;
        const s = stateRef.current;
        if (!s.frame && video.videoWidth > 0 && video.videoHeight > 0) {
          update(() => ({ frame: { width: video.videoWidth, height: video.videoHeight } }));
        }
        updateMeasured();
        const d = Math.max(latest.current.durationMs, stateRef.current.measuredDurationMs);
        seek(Math.min(stateRef.current.playheadMs, d));
      },
      onVideoDurationChange: updateMeasured,
      onVideoTimeUpdate: () => {
        const video = videoRef.current;
        if (!video || stateRef.current.playing) return;
        const { durationMs: d, segments: list } = latest.current;
        const raw = clampMs(video.currentTime * 1000, d);
        const t = snapToSegmentEdge(raw, d, list);
        update(() => ({ playheadMs: t }));
        follow(t);
        if (t !== raw && !setVideoTime(t)) update(() => ({ errorMessage: SEEK_FAILED }));
      },
      onVideoPlay: () => update(() => ({ playing: true })),
      onVideoPause: () => update(() => ({ playing: false })),
      onVideoEnded: () => update(() => ({ playing: false })),
      onVideoError: () => update(() => ({ errorMessage: PREVIEW_FAILED })),
    };
  }, [update, recordEntry]);
  // The crop rectangle starts at the baseline crop once the frame is known.
  useEffect(() => {
    if (initialRect && !state.cropRect) update(() => ({ cropRect: initialRect }));
  }, [initialRect, state.cropRect, update]);

  // Playback skips removed footage and stops after the last kept segment.
  const playing = state.playing;
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const tick = () => {
      const video = videoRef.current;
      if (!video) return;
      const { durationMs: d, segments: list } = latest.current;
      const t = clampMs(video.currentTime * 1000, d);
      const step = nextPlaybackStep(t, list);
      if (step.kind === "stop") {
        video.pause();
        const snapped = snapToSegmentEdge(t, d, list);
        update(() => ({ playing: false, playheadMs: snapped }));
        actions.follow(snapped);
        if (snapped !== t) actions.setVideoTime(snapped);
        return;
      }
      if (step.kind === "seek") {
        actions.setVideoTime(step.ms);
        update(() => ({ playheadMs: step.ms }));
        actions.follow(step.ms);
      } else {
        update(() => ({ playheadMs: t }));
        actions.follow(t);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing, actions, update]);

  const handleDragStart = useRef<readonly TrimSegment[] | null>(null);
  const setViewport = useCallback(
    (next: TimelineViewport) => update(() => ({ viewport: next })),
    [update],
  );
  const animation = useTimelineViewportAnimation(durationMs, viewport, setViewport);

  const previewPath = source?.localSourcePath ?? "";
  // Some hosts serve the private scheme on a loopback route; the page loads what they map.
  const previewUrl = previewPath ? toPageMediaAddress(toLocalMediaUrl(previewPath)) : "";
  const [peaks, setPeaks] = useState<{ url: string; peaks: readonly number[] | null } | null>(null);
  const loadPeaks = inputs.loadPeaks ?? loadAudioPeaks;
  const loadPeaksRef = useRef(loadPeaks);
  loadPeaksRef.current = loadPeaks;
  useEffect(() => {
    if (!previewUrl) return;
    let stale = false;
    void loadPeaksRef.current(previewUrl).then(
      (found) => !stale && setPeaks({ url: previewUrl, peaks: found }),
      () => !stale && setPeaks({ url: previewUrl, peaks: null }),
    );
    return () => {
      stale = true;
    };
  }, [previewUrl]);

  const timeline = useTrimTimeline({
    durationMs,
    playheadMs: state.playheadMs,
    segments,
    selection: state.selection,
    peaks: peaks?.url === previewUrl ? peaks.peaks : null,
    hoverMs: state.hoverMs,
    viewport,
    disabled: state.saving,
    dragTarget: state.dragTarget,
    onSeek: actions.seek,
    onHover: (ms) => update(() => ({ hoverMs: ms })),
    onViewportChange: setViewport,
    onPinchZoom: animation.onPinch,
    onSelectionChange: (range) => update(() => ({ selection: range })),
    onHandleDragStart: (segmentId, edge) => {
      handleDragStart.current = latest.current.segments;
      update(() => ({ selection: null, dragTarget: { segmentId, edge } }));
    },
    onDragTargetChange: (target: TrimDragTarget | null) => update(() => ({ dragTarget: target })),
    onHandleChange: (segmentId: string, edge: TrimEdge, ms: number, commit: boolean) => {
      const { segments: list, durationMs: d } = latest.current;
      const from = handleDragStart.current ?? list;
      const next = moveSegmentEdge(list, segmentId, edge, ms, d);
      if (!commit) {
        handleDragStart.current ??= list;
        update(() => ({ segments: next }));
        return;
      }
      handleDragStart.current = null;
      update(() => ({ segments: next, errorMessage: "" }));
      if (!trimSegmentTimingsEqual(from, next)) {
        const previous = [...from];
        recordEntry(
          TRIM_EDIT_LABEL,
          () => update(() => ({ segments: previous, selection: null })),
          () => update(() => ({ segments: next, selection: null })),
        );
      }
    },
  });

  const cropController = useVideoCropController(
    state.cropActive ? state.frame : null,
    state.cropActive ? state.cropRect : null,
    state.saving || !state.cropActive,
    actions.cropChange,
  );

  const markup = useMemo(
    () => (source ? recordedMarkup(source.sourceEditMetadataJson) : null),
    [source],
  );
  useMarkupOverlay({
    active: source !== null && markup !== null,
    markup,
    video: videoRef,
    canvas: markupCanvasRef,
  });

  const canCut =
    !state.saving &&
    !emptyRange(state.selection) &&
    overlapsKeptFootage(segments, state.selection!);
  const removed =
    !emptyRange(state.selection) && containsRemovedFootage(segments, state.selection!, durationMs);
  const canRevert = !state.saving && removed;
  const selectionAction =
    removed && !overlapsKeptFootage(segments, state.selection!) ? "revert" : "cut";
  const canSave = !state.saving && dirty;

  // Keys on the whole window, ahead of every other handler.
  const keyState = {
    promptOpen: state.promptOpen,
    saving: state.saving,
    cropActive: state.cropActive,
    hasSelection: !emptyRange(state.selection),
    trimChanged,
    canCut,
    canRevert,
  };
  const keyStateRef = useRef(keyState);
  keyStateRef.current = keyState;
  const animateZoomBy = animation.animateZoomBy;
  useEffect(() => {
    if (key === "") return;
    const onKey = (event: KeyboardEvent) => {
      const action = trimEditorKeyAction(
        {
          key: event.key,
          metaKey: event.metaKey,
          ctrlKey: event.ctrlKey,
          altKey: event.altKey,
          shiftKey: event.shiftKey,
          isComposing: event.isComposing,
          inTextField: isTextFieldTarget(event.target),
        },
        keyStateRef.current,
      );
      if (!action) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const s = stateRef.current;
      const d = latest.current.durationMs;
      switch (action.kind) {
        case "keep-editing":
          return update(() => ({ promptOpen: false }));
        case "save-from-prompt":
          update(() => ({ promptOpen: false }));
          return void actions.save();
        case "save":
          return void actions.save();
        case "leave-crop":
          return update(() => ({ cropActive: false }));
        case "clear-selection":
          return update(() => ({ selection: null, hoverMs: null }));
        case "close":
          return actions.close();
        case "swallow":
          return;
        case "cut":
          return actions.cut();
        case "revert":
          return actions.revert();
        case "toggle-playback":
          return actions.togglePlayback();
        case "nudge-crop":
          if (s.cropRect && s.frame) {
            actions.cropChange(
              moveCropRect(s.cropRect, s.cropRect.x + action.dx, s.cropRect.y + action.dy, s.frame),
              true,
            );
          }
          return;
        case "seek-by":
          return actions.seek(s.playheadMs + action.ms);
        case "seek-to":
          return actions.seek(action.edge === "start" ? 0 : d);
        case "zoom":
          return animateZoomBy(action.factor);
      }
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [key, actions, update, animateZoomBy]);

  const framing = trimPreviewFraming(saveCrop, state.cropActive, {
    width: source?.width ?? null,
    height: source?.height ?? null,
  });
  const drag = state.dragTarget;
  const dragged = drag ? segments.find((segment) => segment.id === drag.segmentId) : undefined;
  const activeHandleLabel =
    drag && dragged
      ? `${drag.edge === "start" ? "In " : "Out "}${formatTrimTime(
          drag.edge === "start" ? dragged.sourceStartMs : dragged.sourceEndMs,
        )}`
      : "";
  const zoom = timelineZoomModel(durationMs, viewport, state.saving, setViewport, animateZoomBy);

  if (!source || key === "") return null;
  const controller: TrimEditorController = {
    key,
    sourcePreviewPath: previewPath,
    sourcePreviewUrl: previewUrl,
    sourceDurationMs: durationMs,
    trimPreviewAspectRatio: framing.aspectRatio,
    trimPreviewCropStyle: framing.cropStyle,
    saving: state.saving,
    savingLabel: trimChanged ? "Saving trim and transcript" : "Saving edits",
    playing: state.playing,
    canUndo: !state.saving && scopeActive && (undo?.activeScope?.canUndo ?? false),
    canRedo: !state.saving && scopeActive && (undo?.activeScope?.canRedo ?? false),
    canCut,
    canRevert,
    selectionAction,
    canSave,
    cropActive: state.cropActive,
    cropOverlay: state.cropActive ? cropController.controller : null,
    discardPromptOpen: state.promptOpen,
    hasMarkup: markup !== null,
    // The readout tells the result: the time into what is kept, and its length.
    playheadLabel: formatTrimTime(keptTimeAt(state.hoverMs ?? state.playheadMs, segments)),
    durationLabel: formatTrimTime(keptDurationMs(segments)),
    activeHandleLabel,
    errorMessage: state.errorMessage,
    timeline: timeline.controller,
    timelineZoom: zoom,
    onUndo: actions.onUndo,
    onRedo: actions.onRedo,
    onReset: actions.reset,
    onSave: () => void actions.save(),
    onClose: actions.close,
    onTogglePlayback: actions.togglePlayback,
    onCutSelection: actions.cut,
    onRevertSelection: actions.revert,
    onToggleCrop: actions.onToggleCrop,
    onDiscardAndClose: actions.onDiscardAndClose,
    onSaveAndClose: actions.onSaveAndClose,
    onKeepEditing: actions.onKeepEditing,
    onVideoLoadedMetadata: actions.onVideoLoadedMetadata,
    onVideoDurationChange: actions.onVideoDurationChange,
    onVideoTimeUpdate: actions.onVideoTimeUpdate,
    onVideoPlay: actions.onVideoPlay,
    onVideoPause: actions.onVideoPause,
    onVideoEnded: actions.onVideoEnded,
    onVideoError: actions.onVideoError,
  };
  return {
    controller,
    videoRef,
    trackRef: timeline.trackRef,
    waveformRef: timeline.waveformRef,
    markupCanvasRef,
    cropContainerRef: cropController.containerRef,
  };
}
