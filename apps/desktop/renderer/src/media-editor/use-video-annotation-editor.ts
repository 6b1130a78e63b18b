import type { AnnotationObject } from "@zorvia/shared";
import type { Result } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useAnnotationCanvasEditor, type AnnotationCanvasEditor } from "../annotation-editor";
import type { EditableVideoSource } from "../document-model";
import { toLocalMediaUrl, toPageMediaAddress } from "../kit/media/local-media";
import {
  defaultMarkRange,
  markVisibleAt,
  shownMarkRange,
  withRangeEnd,
  withRangeStart,
  type AnnotationTimeRange,
} from "./annotation-timing";
import { measuredDurationOf, PLAY_FAILED } from "./trim-editor-state";

export const ANNOTATION_SAVE_FAILED = "Save failed.";
export const ANNOTATION_SAVE_THREW = "Could not save.";

export interface SelectedMarkTiming {
  readonly startMs: number;
  readonly endMs: number;
  readonly setStartMs: (value: number) => void;
  readonly setEndMs: (value: number) => void;
}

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

export type WriteBackRecordingAnnotations = (input: {
  inputMediaLinkId: string;
  layerRevisionId: string;
  baseEditMetadataJson: unknown;
  annotations: readonly AnnotationObject[];
}) => Promise<Result<unknown>>;

interface AnnotateState {
  readonly key: string;
  readonly playheadMs: number;
  readonly measuredDurationMs: number;
  readonly playing: boolean;
  readonly saving: boolean;
  readonly errorMessage: string;
}

const startState = (key: string): AnnotateState => ({
  key,
  playheadMs: 0,
  measuredDurationMs: 0,
  playing: false,
  saving: false,
  errorMessage: "",
});

const NO_MARKS: readonly AnnotationObject[] = [];

/** Timed marks drawn over the untouched recording, written back to its current revision. */
export function useVideoAnnotationEditor(
  source: EditableVideoSource | null,
  startingMarks: readonly AnnotationObject[] | null,
  writeBack: WriteBackRecordingAnnotations,
  onClose: () => void,
): VideoAnnotationEditorModel | null {
  const key = source ? `annotate:${source.inputId}:${source.parentRevisionId}` : "";
  const [stored, setStored] = useState<AnnotateState>(() => startState(key));
  const state = stored.key === key ? stored : startState(key);
  const stateRef = useRef(state);
  stateRef.current = state;
  const update = useCallback((patch: Partial<AnnotateState>) => {
    const next = { ...stateRef.current, ...patch };
    stateRef.current = next;
    setStored(next);
  }, []);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const sourceDurationMs = Math.max(0, Math.round(source?.sourceDurationMs ?? 0) || 0);
  const durationMs = Math.max(sourceDurationMs, state.measuredDurationMs);

  const pause = useCallback(() => {
    videoRef.current?.pause();
    if (stateRef.current.playing) update({ playing: false });
  }, [update]);
  const playheadMs = state.playheadMs;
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
    onInteractionStart: pause,
    defaultTimeRangeMs: defaultRange,
    isObjectVisible,
    objectVisibilityKey: String(playheadMs),
  });

  const latest = useRef({ source, editor, writeBack, onClose, durationMs });
  latest.current = { source, editor, writeBack, onClose, durationMs };

  const save = useCallback(async () => {
    const { source: now, editor: canvas, writeBack: write } = latest.current;
    if (!now || stateRef.current.saving || !canvas.dirty) return;
    update({ saving: true, errorMessage: "" });
    try {
      const result = await write({
        inputMediaLinkId: now.inputMediaLinkId,
        layerRevisionId: now.baseResolvedRevisionId,
        baseEditMetadataJson: now.editMetadataJson,
        annotations: canvas.objects,
      });
      if (result.error !== null) {
        update({ saving: false, errorMessage: result.error.message || ANNOTATION_SAVE_FAILED });
        return;
      }
      update({ saving: false });
      latest.current.onClose();
    } catch (error) {
      const message =
        error instanceof Error && error.message ? error.message : ANNOTATION_SAVE_THREW;
      update({ saving: false, errorMessage: message });
    }
  }, [update]);

  // ⌘S / Ctrl+S belongs to this editor while it is open.
  useEffect(() => {
    if (key === "") return;
    const onKey = (event: KeyboardEvent) => {
      const command = event.metaKey || event.ctrlKey;
      if (!command || event.altKey || event.shiftKey || event.isComposing) return;
      if (event.key.toLowerCase() !== "s") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void save();
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [key, save]);

  const selected = editor.selectedObject;
  const selectedTiming = useMemo<SelectedMarkTiming | null>(() => {
    if (!selected) return null;
    const range = shownMarkRange(selected, durationMs);
    const apply = (next: AnnotationTimeRange) => {
      if (next.startMs !== range.startMs || next.endMs !== range.endMs) {
        latest.current.editor.setSelectedTimeRange(next);
      }
    };
    return {
      ...range,
      setStartMs: (value) => apply(withRangeStart(range, value)),
      setEndMs: (value) => apply(withRangeEnd(range, value, latest.current.durationMs)),
    };
  }, [selected, durationMs]);

  if (!source) return null;
  const width = source.width ?? 0;
  const height = source.height ?? 0;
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
    onSeek: (ms) => {
      const t = Math.min(latest.current.durationMs, Math.max(0, Math.round(ms) || 0));
      update({ playheadMs: t });
      const video = videoRef.current;
      if (video) {
        try {
          video.currentTime = t / 1000;
        } catch {
          // A video without data yet takes the time once it loads.
        }
      }
    },
    onTogglePlayback: () => {
      const video = videoRef.current;
      if (!video) return;
      if (!video.paused || stateRef.current.playing) {
        video.pause();
        update({ playing: false });
        return;
      }
      update({ playing: true });
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => update({ playing: false, errorMessage: PLAY_FAILED }));
    },
    onVideoLoadedMetadata: () => {
      const video = videoRef.current;
      if (!video) return;
      const measured = measuredDurationOf(
        video.duration,
        latest.current.source?.sourceDurationMs ?? 0,
      );
      if (measured > 0) update({ measuredDurationMs: measured });
    },
    onVideoTimeUpdate: () => {
      const video = videoRef.current;
      if (video) update({ playheadMs: Math.round(video.currentTime * 1000) });
    },
    onVideoPlay: () => update({ playing: true }),
    onVideoPause: () => update({ playing: false }),
    onSave: () => void save(),
    onClose: () => latest.current.onClose(),
  };
  return { controller, videoRef, canvasRef };
}
