/*
 * Creates one controller per mounted provider, refreshes it with the current props on each render,
 * and publishes a presenter through React context. State lives in the controller, outside React; a
 * store subscription brings it back as a view, which steers the annotation editor, ink replay,
 * scrubber and crop gesture. What the editor, scrubber and gesture return is folded with the view
 * into the value descendants read. Order matters: props go in before the view is read, and the
 * editor is bound before the effects start the controller.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useAnnotationCanvasEditor } from "../../annotation-editor";
import { usePageLog } from "../../container";
import { useFrameScrubber } from "../capture/use-frame-scrubber";
import { useRecordingInkReplay } from "../capture/use-recording-ink-replay";
import type { FrameEditorPersistence } from "../persistence/frame-editor-persistence";
import type { FrameEditorPresenter } from "./frame-editor-presenter-model";
import { presenterOf } from "./frame-editor-presenter-of";
import { FrameEditorController } from "./frame-editor-controller";
import { useCropRectGesture } from "./use-crop-rect-gesture";

export interface FrameEditorPresenterProviderProps {
  readonly persistence: FrameEditorPersistence;
  readonly shotId?: string | null;
  readonly initialCapture?: boolean;
  readonly initialCaptureTimestampMs?: number | null;
  readonly onRequestClose: () => void;
  readonly children?: ReactNode;
}

const Context = createContext<FrameEditorPresenter | null>(null);

export function useFrameEditorPresenter(): FrameEditorPresenter {
  // The context defaults to null, so a missing provider fails here with a clear message and
  // callers need no null check.
  const presenter = useContext(Context);
  if (!presenter) {
    throw new Error("useFrameEditorPresenter must be used within FrameEditorPresenterProvider");
  }
  return presenter;
}

export function FrameEditorPresenterProvider(props: FrameEditorPresenterProviderProps) {
  const opening = {
    persistence: props.persistence,
    shotId: props.shotId ?? null,
    initialCapture: props.initialCapture ?? false,
    initialCaptureTimestampMs: props.initialCaptureTimestampMs ?? null,
    onRequestClose: props.onRequestClose,
  };
  const log = usePageLog("frame-editor");
  const made = useRef<FrameEditorController | null>(null);
  // Assigned on the first render only; passing `new FrameEditorController(...)` to useRef would
  // build and discard one on each later render.
  made.current ??= new FrameEditorController(opening, { log });
  const controller = made.current;
  controller.setOpening(opening);
  // React calls both functions detached from the controller, so they must not depend on their
  // receiver, and getView must answer the same object until something changes or rendering would
  // loop.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  const { state } = view;

  const editor = useAnnotationCanvasEditor({
    active: !state.captureMode,
    copyPasteEnabled: !state.captureMode && !state.cropEnabled,
    resetKey: controller.resetKey(),
    busy: state.saving,
    canvasRef: controller.refs.canvas,
    hydratedObjects: controller.hydratedObjects(),
    viewportScale: state.annotationViewport.scale,
  });
  controller.bindEditor(editor);

  // Asked before the first paint, so the picture and strip come in the frame after mounting
  // rather than one frame later.
  useLayoutEffect(() => controller.start(), [controller, props.persistence]);
  // Kept apart from the start effect, so that a new persistence restarts the controller without
  // disposing it.
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    // Listens in the capture phase, ahead of handlers on focused elements; removal must pass the
    // same `true` or the listener stays.
    const onKey = (event: KeyboardEvent) => controller.handleKey(event);
    const onResize = () => controller.clampViewportNow();
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("resize", onResize);
    };
  }, [controller]);

  // The video is followed only while capture mode shows it.
  const videoUrl = view.snapshot?.video?.url ?? "";
  // Refs don't trigger effects, so videoUrl is a dependency to bind again when the source changes.
  useEffect(() => {
    const video = controller.refs.video.current;
    if (!state.captureMode || !video) return;
    return controller.playback.bind(video);
  }, [controller, state.captureMode, videoUrl]);

  const ink = view.snapshot?.video?.annotations;
  useRecordingInkReplay({
    active: state.captureMode,
    video: controller.refs.video,
    canvas: controller.refs.ink,
    ink: ink ?? EMPTY,
  });

  const duration = controller.playback.displayDuration();
  const scrubber = useFrameScrubber({
    currentSeconds: state.videoCurrentSeconds,
    duration,
    disabled: duration === 0 || state.saving || state.grabbing,
    seek: (t) => controller.playback.seek(t),
    nudge: (delta) => controller.playback.nudge(delta),
    scrubStart: controller.scrubStart,
    track: controller.playback.elements.track,
  });

  const crop = useCropRectGesture({
    frame: state.cropFrame,
    rect: state.cropRect,
    disabled: !state.cropEnabled || state.saving,
    report: controller.setCropRect,
  });

  const presenter = useMemo(
    () => presenterOf(controller, view, editor, scrubber, crop),
    [controller, view, editor, scrubber, crop],
  );
  return <Context.Provider value={presenter}>{props.children}</Context.Provider>;
}

/**
 * One shared array keeps the `ink` option's identity stable across renders without annotations; an
 * inline `[]` would be new each time.
 */
const EMPTY: readonly never[] = [];
