/*
 * Describes the frame editor's screen as read-only values, element refs and callbacks, with no
 * behaviour of its own. FrameEditorPresenter is the root and nests smaller models for annotation,
 * cropping, the timeline and the strip of shots. presenterOf fills the whole tree from controller
 * state and hook results, so values flow down into the views and user actions flow back through
 * the callbacks. A nested model or callback typed as nullable means that part does not apply at
 * the moment, and a view has to check for null before using it.
 */
import type { AnnotationTextStyle } from "@zorvia/shared";
import type { CSSProperties, PointerEvent as ReactPointerEvent, WheelEvent } from "react";
import type {
  AnnotationCanvasEditor,
  AnnotationContextMenu,
  AnnotationLayerActions,
  AnnotationTextEditorBinding,
  AnnotationTool,
  CropFrame,
  CropHandle,
  CropRect,
} from "../../annotation-editor";
import type { PlayheadElements } from "../capture/capture-playback";
import type { FrameScrubber } from "../capture/use-frame-scrubber";

/**
 * One choice in the text style picker. Its two colours are worked out from the current annotation
 * colour, so they change when that colour changes, while id and label stay fixed.
 */
export interface TextStylePreset {
  readonly id: AnnotationTextStyle;
  readonly label: string;
  readonly background: string | null;
  readonly ink: string;
  readonly active: boolean;
  readonly select: () => void;
}

export interface FrameAnnotationModel {
  readonly tool: AnnotationTool;
  readonly color: string;
  readonly textStyleActive: boolean;
  readonly swatches: readonly string[];
  readonly colorPickerOpen: boolean;
  readonly canvasCursor: string;
  readonly layerActions: AnnotationLayerActions;
  readonly contextMenu: AnnotationContextMenu | null;
  readonly setColor: (color: string) => void;
  readonly toggleColorPicker: () => void;
  /** The canvas editor itself, for its pointer handlers. */
  readonly editor: AnnotationCanvasEditor;
  /**
   * True just when the crop tool is off and no save is running, so drawing and cropping do not
   * compete for the same pointer.
   */
  readonly canvasInteractive: boolean;
  readonly selectTool: (tool: AnnotationTool) => void;
  readonly textStylePresets: readonly TextStylePreset[];
  /**
   * Null when the canvas editor has no text editor binding. Otherwise it is a copy of that binding
   * with fontPx divided by the viewport scale.
   */
  readonly textEditor: AnnotationTextEditorBinding | null;
}

/**
 * Can be present while cropping is off, because an existing partial crop stays visible. Check
 * disabled, not mere presence, before treating the rectangle as editable.
 */
export interface CropOverlayModel {
  readonly frame: CropFrame;
  readonly rect: CropRect;
  readonly disabled: boolean;
  readonly overlayRef: { current: HTMLDivElement | null };
  readonly gestureActive: boolean;
  readonly onBackgroundPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onRectPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onHandlePointerDown: (handle: CropHandle, event: ReactPointerEvent<HTMLElement>) => void;
}

export interface FrameEditorTimelineModel {
  readonly scrubber: FrameScrubber;
  readonly thumbnails: readonly string[] | null;
  /**
   * Null when there are no thumbnails or the computed index has no entry.
   */
  readonly highlightThumbnailUrl: string | null;
  readonly frameAspectRatio: string;
  readonly hint: string;
  readonly videoPlaying: boolean;
  readonly togglePlayback: () => void;
  readonly playbackDisabled: boolean;
  readonly playheadRefs: PlayheadElements;
}

export interface ShotThumbnailModel {
  readonly id: string;
  readonly thumbUrl: string;
  readonly label: string;
  readonly active: boolean;
  readonly select: () => void;
}

export interface FrameEditorPresenter {
  readonly loaded: boolean;
  readonly title: string;
  /**
   * Null when the title is missing or blank, whereas title then holds a generic fallback.
   */
  readonly headerTitle: string | null;
  readonly closing: boolean;
  readonly saving: boolean;
  readonly grabbing: boolean;
  readonly captureMode: boolean;
  readonly cropEnabled: boolean;
  /**
   * Follows saving alone. Grabbing a frame does not set it, although it does produce a
   * busyOverlayLabel.
   */
  readonly busy: boolean;
  readonly feedbackMessage: string;
  readonly busyOverlayLabel: string | null;
  /**
   * These are the controller's own ref objects, so an element attached by a view becomes visible
   * to the controller too.
   */
  readonly refs: {
    readonly root: { current: HTMLDivElement | null };
    readonly canvas: { current: HTMLCanvasElement | null };
    readonly image: { current: HTMLImageElement | null };
    readonly video: { current: HTMLVideoElement | null };
    readonly ink: { current: HTMLCanvasElement | null };
    readonly stageFrame: { current: HTMLDivElement | null };
    readonly stageSurface: { current: HTMLDivElement | null };
  };
  readonly annotation: FrameAnnotationModel;
  readonly selectCropTool: () => void;
  readonly cropOverlay: CropOverlayModel | null;
  readonly viewport: {
    readonly zoomedIn: boolean;
    readonly surfaceStyle: CSSProperties;
    readonly onWheel: (event: WheelEvent<HTMLElement>) => void;
  };
  readonly stage: {
    readonly imageUrl: string;
    readonly imageAlt: string;
    readonly imageAspectRatio: string;
    /**
     * The previously staged image, given just when its URL differs from the current one.
     */
    readonly underlayUrl: string | null;
    readonly onImageLoad: (width: number, height: number) => void;
    readonly onImageError: () => void;
    readonly videoUrl: string;
    readonly videoAspectRatio: string;
    readonly videoInkReplay: boolean;
  };
  /**
   * Needs both capture mode and a video, so captureMode being true does not by itself guarantee a
   * timeline.
   */
  readonly timeline: FrameEditorTimelineModel | null;
  readonly shotStrip: {
    readonly shots: readonly ShotThumbnailModel[];
    readonly addTile: { readonly enterCapture: () => void } | null;
  };
  readonly save: {
    readonly run: () => void;
    readonly disabled: boolean;
    readonly saving: boolean;
    /**
     * Stays true throughout a save, even if the controller stops reporting unsaved changes
     * partway.
     */
    readonly visible: boolean;
  };
  readonly requestClose: () => void;
  readonly unsavedChangesDialog: {
    readonly open: boolean;
    readonly title: string;
    readonly body: string;
    readonly saveLabel: string;
    readonly saveDisabled: boolean;
    readonly discardLabel: string;
    readonly onSave: () => void;
    readonly onDiscard: () => void;
    readonly onDismiss: () => void;
    readonly container: HTMLElement | null;
  };
  readonly capture: {
    readonly available: boolean;
    readonly enter: () => void;
    /**
     * Null unless there is both a video to capture from and a current shot.
     */
    readonly editFrame: (() => void) | null;
    readonly replacing: boolean;
    readonly exit: () => void;
    readonly grab: () => void;
    readonly grabDisabled: boolean;
  };
}
