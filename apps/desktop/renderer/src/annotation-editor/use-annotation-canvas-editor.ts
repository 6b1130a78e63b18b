/*
 * Connects one editor controller to React and turns its state into the record that views render
 * from. The hook keeps the controller in a ref, gives it the host's options on each render and
 * subscribes to its store; effects sync loaded marks, attach page listeners and redraw the canvas.
 * Commands in the record lead back to the controller, and a store change then renders again with a
 * new record. The sync effect stands before the redraw effect because React runs them in that
 * order.
 */
import {
  ANNOTATION_COLOR_SWATCHES,
  ANNOTATION_FONT_FAMILY,
  annotationTextPalette,
  type AnnotationObject,
  type AnnotationTextStyle,
} from "@zorvia/shared";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import {
  AnnotationCanvasEditorController,
  type AnnotationCanvasEditorDeps,
  type AnnotationCanvasEditorOptions,
  type EditorKeyEvent,
} from "./annotation-canvas-editor-controller";
import type { AnnotationContextMenu, AnnotationEditorState } from "./annotation-editor-state";
import { annotationToolCursor, type AnnotationTool } from "./annotation-tools";

/**
 * The flags are worked out when the record is built, while the actions run against the controller
 * at the time of the call.
 */
export interface AnnotationLayerActions {
  readonly canBringForward: boolean;
  readonly canBringToFront: boolean;
  readonly canSendBackward: boolean;
  readonly canSendToBack: boolean;
  readonly bringForward: () => void;
  readonly bringToFront: () => void;
  readonly sendBackward: () => void;
  readonly sendToBack: () => void;
}

/** What a view needs to draw the open text box over the canvas. */
export interface AnnotationTextEditorBinding {
  readonly value: string;
  /**
   * Percentages of the canvas, so the box keeps its place when the canvas is scaled; a position of
   * 0.56 becomes 56.
   */
  readonly leftPct: number;
  readonly topPct: number;
  readonly fontPx: number;
  readonly fontFamily: string;
  readonly background: string | null;
  readonly foreground: string;
  readonly onChange: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  readonly onKeyDown: (event: ReactKeyboardEvent<HTMLTextAreaElement>) => void;
  readonly onBlur: () => void;
}

export interface AnnotationCanvasEditor {
  readonly tool: AnnotationTool;
  readonly color: string;
  readonly sizeStep: number;
  readonly textStyle: AnnotationTextStyle;
  readonly colorPickerOpen: boolean;
  readonly objects: readonly AnnotationObject[];
  readonly selectedIds: readonly string[];
  readonly contextMenu: AnnotationContextMenu | null;
  readonly textStyleActive: boolean;
  readonly swatches: readonly string[];
  /**
   * Set only when exactly one id is selected and its mark exists; null for none or several.
   */
  readonly selectedObject: AnnotationObject | null;
  readonly hasAnnotations: boolean;
  readonly dirty: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly canvasCursor: string;
  readonly layerActions: AnnotationLayerActions;
  readonly selectTool: (tool: AnnotationTool) => void;
  readonly setColor: (color: string) => void;
  readonly setSizeStep: (step: number) => void;
  readonly setTextStyle: (style: AnnotationTextStyle) => void;
  readonly setSelectedTimeRange: (range: { startMs: number; endMs: number }) => void;
  readonly toggleColorPicker: () => void;
  readonly undo: () => void;
  readonly redo: () => void;
  readonly clearAll: () => void;
  readonly deleteSelection: () => void;
  readonly duplicateSelection: () => void;
  readonly replaceBaselineObjects: (marks: readonly AnnotationObject[]) => void;
  readonly deselect: () => void;
  readonly handleEscape: () => boolean;
  /**
   * True means the key was taken, and the host should then skip its own shortcuts for that event.
   */
  readonly handleClipboardShortcut: (event: EditorKeyEvent) => boolean;
  readonly onCanvasPointerDown: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  readonly onCanvasPointerMove: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  readonly onCanvasPointerLeave: () => void;
  readonly onCanvasPointerUp: (event?: ReactPointerEvent<HTMLCanvasElement>) => void;
  readonly onCanvasDoubleClick: (event: ReactMouseEvent<HTMLCanvasElement>) => void;
  readonly onCanvasContextMenu: (event: ReactMouseEvent<HTMLCanvasElement>) => void;
  readonly textEditor: AnnotationTextEditorBinding | null;
}

/** The record the views render from, built afresh only when the state or a gate changes. */
export function annotationCanvasEditorView(
  controller: AnnotationCanvasEditorController,
  state: AnnotationEditorState,
): AnnotationCanvasEditor {
  const busy = controller.busy;
  // Filtering the marks instead of looking up each id gives stacking order and drops ids whose
  // mark is gone.
  const selected = state.objects.filter((mark) => state.selectedIds.includes(mark.id));
  const box = state.textEditor;
  // Called below without the controller as receiver, like the methods passed on by reference. They
  // must therefore stay bound, or they would lose this.
  const reorder = controller.reorder;
  const palette = box ? annotationTextPalette(box.color, box.style) : null;
  // Being busy blocks undo and redo but does not hide unsaved work: with two undo steps and busy
  // set, dirty is true and canUndo is false.
  return {
    tool: state.tool,
    color: state.color,
    sizeStep: state.sizeStep,
    textStyle: state.textStyle,
    colorPickerOpen: state.colorPickerOpen,
    objects: state.objects,
    selectedIds: state.selectedIds,
    contextMenu: state.contextMenu,
    textStyleActive:
      state.tool === "text" || selected.some((mark) => mark.kind === "text") || box !== null,
    swatches: ANNOTATION_COLOR_SWATCHES,
    selectedObject: state.selectedIds.length === 1 ? (selected[0] ?? null) : null,
    hasAnnotations: state.objects.length > 0,
    dirty: state.undoCount > 0,
    canUndo: !busy && state.undoCount > 0,
    canRedo: !busy && state.redoCount > 0,
    canvasCursor: annotationToolCursor(state.tool),
    layerActions: {
      canBringForward: controller.canReorder("bring-forward"),
      canBringToFront: controller.canReorder("bring-to-front"),
      canSendBackward: controller.canReorder("send-backward"),
      canSendToBack: controller.canReorder("send-to-back"),
      bringForward: () => reorder("bring-forward"),
      bringToFront: () => reorder("bring-to-front"),
      sendBackward: () => reorder("send-backward"),
      sendToBack: () => reorder("send-to-back"),
    },
    selectTool: controller.selectTool,
    setColor: controller.setColor,
    setSizeStep: controller.setSizeStep,
    setTextStyle: controller.setTextStyle,
    setSelectedTimeRange: controller.setSelectedTimeRange,
    toggleColorPicker: controller.toggleColorPicker,
    undo: controller.undo,
    redo: controller.redo,
    clearAll: controller.clearAll,
    deleteSelection: controller.deleteSelection,
    duplicateSelection: controller.duplicateSelection,
    replaceBaselineObjects: controller.replaceBaselineObjects,
    deselect: controller.deselect,
    handleEscape: controller.handleEscape,
    handleClipboardShortcut: controller.handleClipboardShortcut,
    onCanvasPointerDown: controller.gestures.onPointerDown,
    onCanvasPointerMove: controller.gestures.onPointerMove,
    onCanvasPointerLeave: controller.gestures.onPointerLeave,
    onCanvasPointerUp: controller.gestures.onPointerUp,
    onCanvasDoubleClick: controller.gestures.onDoubleClick,
    onCanvasContextMenu: controller.gestures.onContextMenu,
    textEditor:
      box && palette
        ? {
            value: box.value,
            leftPct: 100 * box.position.x,
            topPct: 100 * box.position.y,
            fontPx: box.fontPx,
            fontFamily: ANNOTATION_FONT_FAMILY,
            background: palette.background,
            foreground: palette.ink,
            // Unwraps the event, since the controller takes the plain text.
            onChange: (event) => controller.changeText(event.target.value),
            onKeyDown: controller.textBoxKeyDown,
            onBlur: controller.closeTextBox,
          }
        : null,
  };
}

/** Mounts one canvas editor for the host's canvas; the host passes its options on every render. */
export function useAnnotationCanvasEditor(
  options: AnnotationCanvasEditorOptions,
  deps?: AnnotationCanvasEditorDeps,
): AnnotationCanvasEditor {
  const made = useRef<AnnotationCanvasEditorController | null>(null);
  // Creates the controller on the first render only. Later options reach it through setOptions,
  // whereas a later deps value is ignored.
  made.current ??= new AnnotationCanvasEditorController(options, deps);
  const controller = made.current;
  // Set during render, before the state is read and the record is built, so gates such as busy
  // reflect this render's options.
  controller.setOptions(options);
  // getState must return the same object until something changes, or React would keep rendering.
  // Both functions are passed without their owner and so must be bound.
  const state = useSyncExternalStore(controller.store.subscribe, controller.getState);
  const { active, resetKey, hydratedObjects, viewportScale, objectVisibilityKey, busy } = options;

  // A layout effect, so the marks are synced before the browser paints. A host that passes a new
  // hydratedObjects array on each render triggers this each time.
  useLayoutEffect(() => {
    controller.sync();
  }, [controller, resetKey, hydratedObjects, active]);

  // Runs when the editor becomes active, not on each change of the selection.
  useEffect(() => {
    if (active) controller.followSelectionStyle();
  }, [controller, active]);

  // Only an active editor listens, so an inactive one on the same page does not react to keys. The
  // cleanup removes both listeners when it is deactivated or unmounted.
  useEffect(() => {
    if (!active) return;
    const stopKeys = controller.listenForKeys();
    const stopResize = controller.listenForResize();
    return () => {
      stopKeys();
      stopResize();
    };
  }, [controller, active]);

  // Reduced to a boolean so that the listeners are renewed when the menu opens or closes, but not
  // when an open menu merely changes.
  const menuOpen = state.contextMenu !== null;
  useEffect(() => {
    if (!active) return;
    // The returned function serves as the effect's cleanup.
    return controller.listenForDismissal();
  }, [controller, active, menuOpen, state.colorPickerOpen]);

  // Draws before the browser paints. The reset key, viewport scale and visibility key come from
  // the options and can change while the state stays the same, so they are listed beside it.
  useLayoutEffect(() => {
    controller.redraw();
  }, [
    controller,
    active,
    state.objects,
    state.selectedIds,
    state.textEditor,
    resetKey,
    viewportScale,
    objectVisibilityKey,
  ]);

  // The controller keeps its identity while its options change, so busy has to be a dependency;
  // without it canUndo and canRedo would stay stale until the next state change.
  return useMemo(() => annotationCanvasEditorView(controller, state), [controller, state, busy]);
}
