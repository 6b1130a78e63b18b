/*
 * Turns the controller's state, the current snapshot and the results of the editor, scrubber and
 * crop hooks into the plain model that the views render. presenterOf reads the shared inputs once,
 * then hands them to one small builder for each area of the screen. The builders keep no state and
 * mutate nothing; they derive flags, labels and fallbacks and wrap controller calls as callbacks.
 * Controller methods passed as bare references lose their receiver, so they must work without
 * being called on the controller.
 */
import { annotationTextPalette, type AnnotationTextStyle } from "@zorvia/shared";
import type { WheelEvent as ReactWheelEvent } from "react";
import {
  isFullFrameCrop,
  type AnnotationCanvasEditor,
  type AnnotationTool,
} from "../../annotation-editor";
import { stripThumbnails, thumbnailIndexAt } from "../capture/playhead-time";
import type { useFrameScrubber } from "../capture/use-frame-scrubber";
import type { FrameEditorShot, FrameEditorVideo } from "../persistence/frame-editor-persistence";
import type { FrameEditorController, FrameEditorView } from "./frame-editor-controller";
import type {
  CropOverlayModel,
  FrameAnnotationModel,
  FrameEditorPresenter,
  FrameEditorTimelineModel,
} from "./frame-editor-presenter-model";
import type { FrameEditorState } from "./frame-editor-state";
import type { useCropRectGesture } from "./use-crop-rect-gesture";

/**
 * The array order is the order in which the presets reach the view.
 */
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

/**
 * Taken from the hooks' return types, so a change to what a hook returns is checked here without a
 * second declaration to update.
 */
type Scrubber = ReturnType<typeof useFrameScrubber>;
type CropGesture = ReturnType<typeof useCropRectGesture>;

/**
 * Mostly forwards the canvas editor's values, adding what depends on the wider frame editor:
 * whether cropping or saving blocks drawing, and how far the viewport is zoomed.
 */
function annotationOf(
  controller: FrameEditorController,
  state: FrameEditorState,
  editor: AnnotationCanvasEditor,
): FrameAnnotationModel {
  // Used as a divisor for the text editor's font size: 24 at scale 2 becomes 12. The scale must
  // therefore not be zero.
  const scale = state.annotationViewport.scale;
  return {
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
      // Each preset gets its own palette from the same current colour, so the previews show how
      // that colour would look in every style.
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
  };
}

function cropOverlayOf(state: FrameEditorState, crop: CropGesture): CropOverlayModel | null {
  const { cropFrame: frame, cropRect: rect } = state;
  // With the crop tool on, the overlay shows even for a full-frame rectangle, since the user needs
  // something to drag. With it off, a full-frame crop hides the overlay, while a smaller crop
  // stays visible but disabled.
  if (!frame || !rect || (!state.cropEnabled && isFullFrameCrop(rect, frame))) return null;
  return {
    frame,
    rect,
    disabled: !state.cropEnabled || state.saving,
    overlayRef: crop.overlayRef,
    gestureActive: crop.active,
    onBackgroundPointerDown: crop.onBackgroundPointerDown,
    onRectPointerDown: crop.onRectPointerDown,
    onHandlePointerDown: crop.onHandlePointerDown,
  };
}

function viewportOf(
  controller: FrameEditorController,
  state: FrameEditorState,
): FrameEditorPresenter["viewport"] {
  // A surface point p lands at scale * p + offset. With scale 2 and offsetX -100, x = 80 moves to
  // 60. That arithmetic holds just because the transform origin is the top-left corner; the CSS
  // default of the centre would shift the result. The 1.001 threshold keeps a tiny rounding
  // excess, such as 1.0005, from counting as zoomed in.
  const { scale, offsetX, offsetY } = state.annotationViewport;
  return {
    zoomedIn: scale > 1.001,
    surfaceStyle: {
      transform: `matrix(${scale}, 0, 0, ${scale}, ${offsetX}, ${offsetY})`,
      transformOrigin: "0 0",
    },
    onWheel: (event: ReactWheelEvent<HTMLElement>) => controller.onWheel(event),
  };
}

/**
 * The aspect ratio comes from the crop frame once one exists, then from the last staged image,
 * then from 16 / 9, so the stage has a shape before the new image's size is known.
 */
function stageOf(
  controller: FrameEditorController,
  state: FrameEditorState,
  shot: FrameEditorShot | null,
  video: FrameEditorVideo | null,
): FrameEditorPresenter["stage"] {
  const imageUrl = shot?.imageUrl ?? "";
  return {
    imageUrl,
    imageAlt: "Screenshot",
    imageAspectRatio: state.cropFrame
      ? `${state.cropFrame.width} / ${state.cropFrame.height}`
      : (state.lastStageAspect ?? "16 / 9"),
    underlayUrl: state.lastStageUrl && state.lastStageUrl !== imageUrl ? state.lastStageUrl : null,
    onImageLoad: controller.onImageLoad,
    onImageError: controller.onImageError,
    videoUrl: video?.url ?? "",
    videoAspectRatio: state.videoIntrinsicAspectRatio ?? "16 / 9",
    videoInkReplay: (video?.annotations.length ?? 0) > 0,
  };
}

/** The capture timeline, shown while capture mode plays the recording. */
function timelineOf(
  controller: FrameEditorController,
  state: FrameEditorState,
  scrubber: Scrubber,
): FrameEditorTimelineModel {
  const urls = state.timelineThumbnailUrls;
  // The index is computed against the full URL list, not the output of stripThumbnails, so it must
  // be used on urls. The null fallback covers an index without an entry.
  const highlight =
    urls && urls.length > 0
      ? (urls[
          thumbnailIndexAt(
            state.videoCurrentSeconds,
            controller.playback.displayDuration(),
            urls.length,
          )
        ] ?? null)
      : null;
  return {
    scrubber,
    thumbnails: stripThumbnails(urls),
    highlightThumbnailUrl: highlight,
    frameAspectRatio: state.videoIntrinsicAspectRatio ?? "16 / 9",
    hint: state.captureReplaceShotId !== null ? REPLACE_HINT : ADD_HINT,
    videoPlaying: state.videoPlaying,
    // The void operator discards the call's result so that the callback returns nothing, as its
    // type promises.
    togglePlayback: () => void controller.playback.togglePlayback(),
    playbackDisabled: state.saving || state.grabbing,
    playheadRefs: controller.playback.elements,
  };
}

function shotStripOf(
  controller: FrameEditorController,
  view: FrameEditorView,
  shot: FrameEditorShot | null,
  video: FrameEditorVideo | null,
): FrameEditorPresenter["shotStrip"] {
  // A missing snapshot gives an empty strip. Annotated images are preferred as thumbnails, and
  // labels count from one, so index 1 of 4 shots reads "Screenshot 2 of 4". When there is no
  // current shot, no entry is active.
  return {
    shots: (view.snapshot?.shots ?? []).map((each, index, all) => ({
      id: each.id,
      thumbUrl: each.annotatedImageUrl ?? each.imageUrl,
      label: `Screenshot ${index + 1} of ${all.length}`,
      active: each.id === shot?.id,
      select: () => controller.selectShot(each.id),
    })),
    addTile: video ? { enterCapture: () => controller.enterCapture(null) } : null,
  };
}

/**
 * Takes saveDisabled from the caller so that the dialog and the main save button agree within one
 * render.
 */
function unsavedDialogOf(
  controller: FrameEditorController,
  state: FrameEditorState,
  saveDisabled: boolean,
): FrameEditorPresenter["unsavedChangesDialog"] {
  // The container is read from the root ref while the model is being built, so it is null until
  // the root element has mounted, and a later build picks it up.
  return {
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
  };
}

function captureOf(
  controller: FrameEditorController,
  state: FrameEditorState,
  shot: FrameEditorShot | null,
  video: FrameEditorVideo | null,
): FrameEditorPresenter["capture"] {
  return {
    available: video !== null,
    // Passing null enters capture without naming a shot, just as the strip's add tile does. A
    // non-null captureReplaceShotId in state is what marks a replacement.
    enter: () => controller.enterCapture(null),
    editFrame: video && shot ? controller.editFrame : null,
    replacing: state.captureReplaceShotId !== null,
    exit: controller.exitCapture,
    grab: () => void controller.grab(),
    grabDisabled: state.grabbing || state.saving,
  };
}

/** What the views render, from the controller's view and the hooks' gestures. */
export function presenterOf(
  controller: FrameEditorController,
  view: FrameEditorView,
  editor: AnnotationCanvasEditor,
  scrubber: Scrubber,
  crop: CropGesture,
): FrameEditorPresenter {
  const { state, snapshot } = view;
  const shot = controller.currentShot();
  // Trimming makes a title of spaces count as absent: title becomes "Screenshots" and headerTitle
  // becomes null. A title of " Demo " gives "Demo" for both.
  const title = snapshot?.title.trim() ?? "";
  // Normalises a missing snapshot to null, which the strict null comparison in captureOf relies
  // on.
  const video = snapshot?.video ?? null;
  const saveDisabled = controller.saveDisabled();
  // Saving is tested before grabbing for the overlay label, so if both are set the saving text
  // wins.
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
    busyOverlayLabel: state.saving
      ? "Saving screenshots…"
      : state.grabbing
        ? "Grabbing frame…"
        : null,
    refs: controller.refs,
    annotation: annotationOf(controller, state, editor),
    selectCropTool: controller.selectCropTool,
    cropOverlay: cropOverlayOf(state, crop),
    viewport: viewportOf(controller, state),
    stage: stageOf(controller, state, shot, video),
    timeline: state.captureMode && video ? timelineOf(controller, state, scrubber) : null,
    shotStrip: shotStripOf(controller, view, shot, video),
    save: {
      run: () => void controller.save(),
      disabled: saveDisabled,
      saving: state.saving,
      visible: state.saving || controller.hasUnsavedChanges(),
    },
    requestClose: controller.requestClose,
    unsavedChangesDialog: unsavedDialogOf(controller, state, saveDisabled),
    capture: captureOf(controller, state, shot, video),
  };
}
