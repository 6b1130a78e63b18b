import { annotationTextPalette, type AnnotationTextStyle } from "@zorvia/shared";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type WheelEvent as ReactWheelEvent,
} from "react";
import {
  isFullFrameCrop,
  useAnnotationCanvasEditor,
  type AnnotationCanvasEditor,
  type AnnotationTool,
} from "../../annotation-editor";
import { usePageLog } from "../../container";
import { stripThumbnails, thumbnailIndexAt } from "../capture/playhead-time";
import { useFrameScrubber } from "../capture/use-frame-scrubber";
import { useRecordingInkReplay } from "../capture/use-recording-ink-replay";
import type { FrameEditorPersistence } from "../persistence/frame-editor-persistence";
import type { FrameEditorPresenter } from "./frame-editor-presenter-model";
import { FrameEditorController, type FrameEditorView } from "./frame-editor-controller";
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
  const presenter = useContext(Context);
  if (!presenter) {
    throw new Error("useFrameEditorPresenter must be used within FrameEditorPresenterProvider");
  }
  return presenter;
}

const TEXT_STYLES: readonly { id: AnnotationTextStyle; label: string }[] = [
  { id: "chip", label: "Filled chip" },
  { id: "chip-light", label: "On white" },
  { id: "chip-dark", label: "On black" },
  { id: "plain", label: "Plain text" },
];

const REPLACE_HINT =
  "Drag the timeline to pick a moment · Replace frame to re-capture this screenshot · Esc to go back";
const ADD_HINT =
  "Drag the timeline to pick a moment · Grab frame to add it as a screenshot · Esc to go back";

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
  made.current ??= new FrameEditorController(opening, { log });
  const controller = made.current;
  controller.setOpening(opening);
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
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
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

const EMPTY: readonly never[] = [];

function presenterOf(
  controller: FrameEditorController,
  view: FrameEditorView,
  editor: AnnotationCanvasEditor,
  scrubber: ReturnType<typeof useFrameScrubber>,
  crop: ReturnType<typeof useCropRectGesture>,
): FrameEditorPresenter {
  const { state, snapshot } = view;
  const shot = controller.currentShot();
  const title = snapshot?.title.trim() ?? "";
  const video = snapshot?.video ?? null;
  const saveDisabled = controller.saveDisabled();
  const scale = state.annotationViewport.scale;
  const urls = state.timelineThumbnailUrls;
  const showCrop =
    state.cropFrame !== null &&
    state.cropRect !== null &&
    (state.cropEnabled || !isFullFrameCrop(state.cropRect, state.cropFrame));
  const replacing = state.captureReplaceShotId !== null;
  const busyLabel = state.saving
    ? "Saving screenshots…"
    : state.grabbing
      ? "Grabbing frame…"
      : null;
  return {
    loaded: snapshot !== null,
    title: title || "Screenshots",
    headerTitle: title || null,
    closing: state.closing,
    saving: state.saving,
    grabbing: state.grabbing,
    captureMode: state.captureMode,
    cropEnabled: state.cropEnabled,
    busy: state.saving,
    feedbackMessage: state.errorMessage,
    busyOverlayLabel: busyLabel,
    refs: controller.refs,
    annotation: {
      tool: editor.tool,
      color: editor.color,
      textStyleActive: editor.textStyleActive,
      swatches: editor.swatches,
      colorPickerOpen: editor.colorPickerOpen,
      canvasCursor: editor.canvasCursor,
      layerActions: editor.layerActions,
      contextMenu: editor.contextMenu,
      setColor: editor.setColor,
      toggleColorPicker: editor.toggleColorPicker,
      editor,
      canvasInteractive: !state.cropEnabled && !state.saving,
      selectTool: (tool: AnnotationTool) => controller.selectTool(tool),
      textStylePresets: TEXT_STYLES.map(({ id, label }) => {
        const palette = annotationTextPalette(editor.color, id);
        return {
          id,
          label,
          background: palette.background,
          ink: palette.ink,
          active: editor.textStyle === id,
          select: () => editor.setTextStyle(id),
        };
      }),
      textEditor: editor.textEditor
        ? { ...editor.textEditor, fontPx: editor.textEditor.fontPx / scale }
        : null,
    },
    selectCropTool: controller.selectCropTool,
    cropOverlay:
      showCrop && state.cropFrame && state.cropRect
        ? {
            frame: state.cropFrame,
            rect: state.cropRect,
            disabled: !state.cropEnabled || state.saving,
            overlayRef: crop.overlayRef,
            gestureActive: crop.active,
            onBackgroundPointerDown: crop.onBackgroundPointerDown,
            onRectPointerDown: crop.onRectPointerDown,
            onHandlePointerDown: crop.onHandlePointerDown,
          }
        : null,
    viewport: {
      zoomedIn: scale > 1.001,
      surfaceStyle: {
        transform: `matrix(${scale}, 0, 0, ${scale}, ${state.annotationViewport.offsetX}, ${state.annotationViewport.offsetY})`,
        transformOrigin: "0 0",
      },
      onWheel: (event: ReactWheelEvent<HTMLElement>) => controller.onWheel(event),
    },
    stage: {
      imageUrl: shot?.imageUrl ?? "",
      imageAlt: "Screenshot",
      imageAspectRatio: state.cropFrame
        ? `${state.cropFrame.width} / ${state.cropFrame.height}`
        : (state.lastStageAspect ?? "16 / 9"),
      underlayUrl:
        state.lastStageUrl && state.lastStageUrl !== (shot?.imageUrl ?? "")
          ? state.lastStageUrl
          : null,
      onImageLoad: controller.onImageLoad,
      onImageError: controller.onImageError,
      videoUrl: video?.url ?? "",
      videoAspectRatio: state.videoIntrinsicAspectRatio ?? "16 / 9",
      videoInkReplay: (video?.annotations.length ?? 0) > 0,
    },
    timeline:
      state.captureMode && video
        ? {
            scrubber,
            thumbnails: stripThumbnails(urls),
            highlightThumbnailUrl:
              urls && urls.length > 0
                ? (urls[
                    thumbnailIndexAt(
                      state.videoCurrentSeconds,
                      controller.playback.displayDuration(),
                      urls.length,
                    )
                  ] ?? null)
                : null,
            frameAspectRatio: state.videoIntrinsicAspectRatio ?? "16 / 9",
            hint: replacing ? REPLACE_HINT : ADD_HINT,
            videoPlaying: state.videoPlaying,
            togglePlayback: () => void controller.playback.togglePlayback(),
            playbackDisabled: state.saving || state.grabbing,
            playheadRefs: controller.playback.elements,
          }
        : null,
    shotStrip: {
      shots: (snapshot?.shots ?? []).map((each, index, all) => ({
        id: each.id,
        thumbUrl: each.annotatedImageUrl ?? each.imageUrl,
        label: `Screenshot ${index + 1} of ${all.length}`,
        active: each.id === shot?.id,
        select: () => controller.selectShot(each.id),
      })),
      addTile: video ? { enterCapture: () => controller.enterCapture(null) } : null,
    },
    save: {
      run: () => void controller.save(),
      disabled: saveDisabled,
      saving: state.saving,
      visible: state.saving || controller.hasUnsavedChanges(),
    },
    requestClose: controller.requestClose,
    unsavedChangesDialog: {
      open: state.discardPromptOpen,
      title: "Save changes?",
      body: "Unsaved marks, crop changes, or frame selection changes will be lost if you discard them.",
      saveLabel: state.saving ? "Saving" : "Save changes",
      saveDisabled,
      discardLabel: "Discard",
      onSave: () => void controller.dialogSave(),
      onDiscard: controller.dialogDiscard,
      onDismiss: controller.dialogDismiss,
      container: controller.refs.root.current,
    },
    capture: {
      available: video !== null,
      enter: () => controller.enterCapture(null),
      editFrame: video && shot ? controller.editFrame : null,
      replacing,
      exit: controller.exitCapture,
      grab: () => void controller.grab(),
      grabDisabled: state.grabbing || state.saving,
    },
  };
}
