/*
 * Joins a video element, an annotation canvas and a save routine into one model for marking up a
 * recording. Playback and saving both report through `update`, which patches a single state object
 * holding the playhead, the measured duration and the saving and error status. The playhead then
 * decides which marks are visible and the default time range handed to the canvas editor.
 * Long-lived callbacks read refs refreshed on each render, and a successful save ends by calling
 * the current `onClose`. Without a source the model is null.
 */
import type { AnnotationObject } from "@zorvia/shared";
import { useCallback, useMemo, useRef, useState, type RefObject } from "react";
import { useAnnotationCanvasEditor, type AnnotationCanvasEditor } from "../annotation-editor";
import type { EditableVideoSource } from "../document-model";
import { toLocalMediaUrl, toPageMediaAddress } from "../kit/media/local-media";
import {
  startAnnotateState,
  type AnnotatePatch,
  type AnnotateState,
} from "./annotate/annotate-state";
import { AnnotationPlayback } from "./annotate/annotation-playback";
import { saveAnnotations, type WriteBackRecordingAnnotations } from "./annotate/save-annotations";
import { selectedMarkTiming, type SelectedMarkTiming } from "./annotate/selected-mark-timing";
import { useSaveShortcut } from "./annotate/use-save-shortcut";
import { defaultMarkRange, markVisibleAt } from "./annotation-timing";

export {
  ANNOTATION_SAVE_FAILED,
  ANNOTATION_SAVE_THREW,
  type WriteBackRecordingAnnotations,
} from "./annotate/save-annotations";
export type { SelectedMarkTiming } from "./annotate/selected-mark-timing";

export interface VideoAnnotationEditorController {
  readonly key: string;
  readonly sourcePreviewUrl: string;
  readonly aspectRatio: string;
  readonly saving: boolean;
  readonly playing: boolean;
  readonly canSave: boolean;
  readonly errorMessage: string;
  readonly playheadMs: number;
  readonly durationMs: number;
  readonly annotation: AnnotationCanvasEditor;
  readonly selectedTiming: SelectedMarkTiming | null;
  readonly onSeek: (ms: number) => void;
  readonly onTogglePlayback: () => void;
  readonly onVideoLoadedMetadata: () => void;
  readonly onVideoTimeUpdate: () => void;
  readonly onVideoPlay: () => void;
  readonly onVideoPause: () => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
}

export interface VideoAnnotationEditorModel {
  readonly controller: VideoAnnotationEditorController;
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
}

/**
 * One shared array, so the editor receives the same empty list on each render instead of a new one
 * that would look like a change.
 */
const NO_MARKS: readonly AnnotationObject[] = [];

/** Timed marks drawn over the untouched recording, written back to its current revision. */
export function useVideoAnnotationEditor(
  source: EditableVideoSource | null,
  startingMarks: readonly AnnotationObject[] | null,
  writeBack: WriteBackRecordingAnnotations,
  onClose: () => void,
): VideoAnnotationEditorModel | null {
  // Input and parent revision together identify a session, so moving to another revision of the
  // same input also starts afresh. Empty means no source.
  const key = source ? `annotate:${source.inputId}:${source.parentRevisionId}` : "";
  const [stored, setStored] = useState<AnnotateState>(() => startAnnotateState(key));
  // When the key changes, this very render already uses a fresh state, with no frame showing the
  // previous recording's playhead or error. The old object stays stored until the next `update`
  // replaces it.
  const state = stored.key === key ? stored : startAnnotateState(key);
  const stateRef = useRef(state);
  stateRef.current = state;
  // The ref is written before the state setter so that patches made between two renders add up: `{
  // playing: false }` right after `{ saving: true }` keeps both. Merging from the last rendered
  // state would lose the first.
  const update = useCallback((patch: AnnotatePatch) => {
    const next = { ...stateRef.current, ...patch };
    stateRef.current = next;
    setStored(next);
  }, []);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const sourceDurationMs = Math.max(0, Math.round(source?.sourceDurationMs ?? 0) || 0);
  // The longer of the two wins: a source listed at 10000 ms but measured at 10040 gives 10040, and
  // a missing source duration counts as 0 until a measurement arrives.
  const durationMs = Math.max(sourceDurationMs, state.measuredDurationMs);

  const latest = useRef({ source, durationMs });
  latest.current = { source, durationMs };
  // Built once, since `update` is stable. It receives getters instead of values because the video
  // element, state and durations all change after construction.
  const playback = useMemo(
    () =>
      new AnnotationPlayback({
        video: () => videoRef.current,
        state: () => stateRef.current,
        update,
        durationMs: () => latest.current.durationMs,
        sourceDurationMs: () => latest.current.source?.sourceDurationMs ?? 0,
      }),
    [update],
  );
  const playheadMs = state.playheadMs;
  // Gets a new identity whenever the playhead moves; `objectVisibilityKey` below changes along
  // with it.
  const isObjectVisible = useCallback(
    (mark: AnnotationObject) => markVisibleAt(mark, playheadMs),
    [playheadMs],
  );
  const defaultRange = useMemo(
    () => defaultMarkRange(playheadMs, durationMs),
    [playheadMs, durationMs],
  );
  const editor = useAnnotationCanvasEditor({
    active: source !== null,
    copyPasteEnabled: true,
    resetKey: `video-annotations:${key}`,
    busy: state.saving,
    canvasRef,
    hydratedObjects: source ? (startingMarks ?? NO_MARKS) : NO_MARKS,
    viewportScale: 1,
    onInteractionStart: playback.pause,
    defaultTimeRangeMs: defaultRange,
    isObjectVisible,
    objectVisibilityKey: String(playheadMs),
  });

  // Lets `save` and the timing callbacks reach the editor and props of the latest render without
  // being rebuilt whenever those change.
  const hands = useRef({ editor, writeBack, onClose });
  hands.current = { editor, writeBack, onClose };

  const save = useCallback(() => {
    const now = latest.current.source;
    const { editor: canvas, writeBack: write } = hands.current;
    // Skips when there is no source, a save is running or nothing has changed. The saving flag
    // comes from the ref, so one set through `update` counts even before the next render.
    if (!now || stateRef.current.saving || !canvas.dirty) return;
    void saveAnnotations({
      source: now,
      marks: canvas.objects,
      writeBack: write,
      update,
      // Looks `onClose` up when the save finishes, as the prop may have been replaced while it
      // ran.
      onSaved: () => hands.current.onClose(),
    });
  }, [update]);
  useSaveShortcut(key !== "", save);

  const selected = editor.selectedObject;
  // The duration goes in both as a value, which rebuilds the timing when it changes, and as a
  // getter for reading it later.
  const selectedTiming = useMemo<SelectedMarkTiming | null>(
    () =>
      selected
        ? selectedMarkTiming(
            selected,
            durationMs,
            () => latest.current.durationMs,
            (range) => hands.current.editor.setSelectedTimeRange(range),
          )
        : null,
    [selected, durationMs],
  );

  // Stays below the hooks, because React needs the same hooks to run in the same order whether or
  // not there is a source.
  if (!source) return null;
  const width = source.width ?? 0;
  const height = source.height ?? 0;
  // The aspect ratio needs both sides above zero: 1920 by 1080 gives "1920 / 1080", while a
  // missing or zero side falls back to "16 / 9".
  const controller: VideoAnnotationEditorController = {
    key,
    sourcePreviewUrl: source.localSourcePath
      ? toPageMediaAddress(toLocalMediaUrl(source.localSourcePath))
      : "",
    aspectRatio: width > 0 && height > 0 ? `${width} / ${height}` : "16 / 9",
    saving: state.saving,
    playing: state.playing,
    canSave: editor.dirty && !state.saving,
    errorMessage: state.errorMessage,
    playheadMs,
    durationMs,
    annotation: editor,
    selectedTiming,
    onSeek: playback.seek,
    onTogglePlayback: playback.togglePlayback,
    onVideoLoadedMetadata: playback.loadedMetadata,
    onVideoTimeUpdate: playback.timeUpdate,
    onVideoPlay: playback.playing,
    onVideoPause: playback.paused,
    onSave: save,
    onClose: () => hands.current.onClose(),
  };
  return { controller, videoRef, canvasRef };
}
