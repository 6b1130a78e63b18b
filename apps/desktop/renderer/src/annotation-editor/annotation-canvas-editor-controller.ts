/*
 * Keeps the marks, selection, ink and open popups of an annotation canvas in one store and paints
 * the canvas from it. Commands, the text box, key presses and pointer gestures end either in a
 * plain patch, which undo does not see, or in `commit`, which swaps the list of marks and pushes
 * an undo entry. Gestures work through callbacks handed over in the constructor. The host passes
 * fresh options with `setOptions` and then calls `sync`, which restarts on a new reset key or
 * takes in late marks. The `listenFor` methods attach page listeners and return their removal.
 */
import type {
  AnnotationObject,
  AnnotationPoint,
  AnnotationTextStyle,
  AnnotationTimeRange,
  TextAnnotation,
} from "@zorvia/shared";
import {
  AnnotationCanvasGestures,
  type CanvasPointerEvent,
  type LiveDrawing,
} from "./annotation-canvas-gestures";
import {
  backingStoreSize,
  isBlankPicture,
  paintAnnotationCanvas,
} from "./annotation-canvas-painter";
import { pageAnnotationClipboard, type AnnotationClipboard } from "./annotation-clipboard";
import { AnnotationEditHistory } from "./annotation-edit-history";
import {
  AnnotationEditorStateStore,
  initialAnnotationEditorState,
  type AnnotationEditorPatch,
  type AnnotationEditorState,
} from "./annotation-editor-state";
import { newAnnotationId } from "./annotation-id";
import {
  nudgeAnnotations,
  placePastedAnnotations,
  replaceAnnotationsById,
} from "./annotation-placement";
import {
  clampSizeStep,
  sizeStepForAnnotation,
  strokeWidthForStep,
  textFontSizeForStep,
} from "./annotation-size-step";
import { annotationToolForKey, type AnnotationTool } from "./annotation-tools";
import { CanvasBoxWatch, type CanvasBox } from "./canvas-box-watch";
import { readCanvasGeometry, type CanvasGeometry } from "./canvas-geometry";
import {
  pinFocusRegionsFirst,
  reorderAnnotationLayers,
  type LayerOrderOperation,
} from "./layer-order";

export interface AnnotationCanvasEditorOptions {
  /**
   * While false, window keys, clipboard shortcuts, late marks and repaints are ignored; direct
   * calls to the commands still work.
   */
  readonly active: boolean;
  readonly copyPasteEnabled: boolean;
  /**
   * A changed value makes `sync` drop the current state and history and start again from
   * `hydratedObjects`.
   */
  readonly resetKey: string;
  readonly busy: boolean;
  readonly canvasRef: { readonly current: HTMLCanvasElement | null };
  readonly hydratedObjects?: readonly AnnotationObject[] | null;
  readonly viewportScale: number;
  readonly onInteractionStart?: () => void;
  /**
   * Copied onto new text marks and pasted marks. When absent, new text marks get no range and
   * pasted ones keep their own.
   */
  readonly defaultTimeRangeMs?: AnnotationTimeRange | null;
  readonly isObjectVisible?: (mark: AnnotationObject) => boolean;
  readonly objectVisibilityKey?: string;
}

/** A key press as the editor reads it; DOM keyboard events and React's both fit. */
export interface EditorKeyEvent {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
  readonly target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

/** The page the editor lives in; tests hand in their own. */
export interface EditorPage {
  readonly window: Pick<
    Window,
    "addEventListener" | "removeEventListener" | "innerWidth" | "innerHeight" | "devicePixelRatio"
  >;
  readonly document: Pick<Document, "addEventListener" | "removeEventListener" | "activeElement">;
}

export interface AnnotationCanvasEditorDeps {
  readonly clipboard?: AnnotationClipboard;
  readonly newId?: () => string;
  readonly page?: EditorPage;
}

const DUPLICATE_OFFSET_PX = 12;
const MIN_TEXT_BOX_FONT_PX = 10;
export const COLOR_PICKER_ATTRIBUTE = "data-frame-marker-color-picker";
export const LAYER_MENU_ATTRIBUTE = "data-frame-marker-layer-context-menu";

const alwaysVisible = () => true;

/** Whether a key is aimed at something that edits text, where the canvas's keys stand back. */
export function isEditableKeyTarget(target: EventTarget | null): boolean {
  // Window and document can be event targets too but have no `closest`; they count as not
  // editable.
  if (!target || typeof (target as Element).closest !== "function") return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  return (
    element.closest("input, textarea, [contenteditable]:not([contenteditable='false'])") !== null
  );
}

function insideMarked(target: EventTarget | null, attribute: string): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  return (target as Element).closest(`[${attribute}='true']`) !== null;
}

function consume(event: EditorKeyEvent): void {
  event.preventDefault();
  // Native events have stopImmediatePropagation, which also holds back later listeners on the same
  // target; React's synthetic events lack it and fall back to stopPropagation.
  const native = event as { stopImmediatePropagation?: () => void };
  if (typeof native.stopImmediatePropagation === "function") native.stopImmediatePropagation();
  else event.stopPropagation();
}

function defaultPage(): EditorPage {
  return { window, document };
}

/**
 * The editing engine of an annotation canvas: marks, tool and ink, selection, its own undo history,
 * the text box, the layer menu and the keyboard. Hooks mount it; views read its state.
 */
export class AnnotationCanvasEditorController {
  readonly store: AnnotationEditorStateStore;
  readonly gestures: AnnotationCanvasGestures;
  private readonly history = new AnnotationEditHistory();
  private readonly clipboard: AnnotationClipboard;
  private readonly makeId: () => string;
  private readonly page: EditorPage | null;
  private options: AnnotationCanvasEditorOptions;
  private seenResetKey: string;
  /**
   * The reset key whose marks have been taken in, or null while none have. It keeps a later `sync`
   * from loading marks over the user's edits.
   */
  private loadedKey: string | null;
  /**
   * True once the open text box has been closed. Both methods that open a box set it back to
   * false; otherwise the next box could not be committed.
   */
  private textCommitted = false;
  private lastSelection: readonly string[];
  /** The canvas last left with ink on it; any other is known blank. */
  private inkedCanvas: HTMLCanvasElement | null = null;
  private readonly canvasBox = new CanvasBoxWatch((canvas) => this.refit(canvas));

  constructor(options: AnnotationCanvasEditorOptions, deps: AnnotationCanvasEditorDeps = {}) {
    this.options = options;
    this.clipboard = deps.clipboard ?? pageAnnotationClipboard;
    this.makeId = deps.newId ?? (() => newAnnotationId());
    // Without a window, as in server rendering, the page is null and the `listenFor` methods
    // attach nothing.
    this.page = deps.page ?? (typeof window === "undefined" ? null : defaultPage());
    this.store = new AnnotationEditorStateStore(
      initialAnnotationEditorState(options.hydratedObjects),
    );
    this.seenResetKey = options.resetKey;
    this.loadedKey = options.hydratedObjects?.length ? options.resetKey : null;
    this.lastSelection = this.store.get().selectedIds;
    this.store.subscribe(() => this.onStateChange());
    this.gestures = new AnnotationCanvasGestures({
      state: () => this.store.get(),
      // Read afresh on each call, so a gesture sees the options from the latest `setOptions` and
      // not those from construction.
      options: () => ({
        busy: this.options.busy,
        copyPasteEnabled: this.options.copyPasteEnabled,
        defaultTimeRangeMs: this.options.defaultTimeRangeMs ?? null,
        isObjectVisible: this.options.isObjectVisible ?? alwaysVisible,
        onInteractionStart: () => this.options.onInteractionStart?.(),
      }),
      geometry: () => this.geometry(),
      patch: (changes) => this.store.patch(changes),
      commit: (objects, selectedIds) => this.commit(objects, selectedIds),
      redraw: (drawing) => this.redraw(drawing),
      setCursor: (cursor) => {
        const canvas = this.options.canvasRef.current;
        if (canvas) canvas.style.cursor = cursor;
      },
      capturePointer: (event) => this.capturePointer(event),
      closeTextBox: () => this.closeTextBox(),
      openTextBoxOn: (mark) => this.openTextBoxOn(mark),
      openNewTextBox: (point) => this.openNewTextBox(point),
      newId: () => this.makeId(),
      windowSize: () => ({
        width: this.page?.window.innerWidth ?? 0,
        height: this.page?.window.innerHeight ?? 0,
      }),
    });
  }

  readonly getState = (): AnnotationEditorState => this.store.get();

  get busy(): boolean {
    return this.options.busy;
  }

  /** The host's latest options; a new reset key or late marks are applied by `sync`. */
  setOptions(options: AnnotationCanvasEditorOptions): void {
    this.options = options;
  }

  currentOptions(): AnnotationCanvasEditorOptions {
    return this.options;
  }

  /** Applies a changed reset key, then marks that arrived late for the current one. */
  sync(): void {
    const { resetKey, hydratedObjects } = this.options;
    if (resetKey !== this.seenResetKey) {
      this.seenResetKey = resetKey;
      this.gestures.reset();
      this.textCommitted = false;
      // Undo entries hold the old key's marks and would bring them back into the new state, so the
      // history goes before the store is replaced.
      this.history.clear();
      // Only a non-empty list counts as loaded: an empty first answer must not shut out the real one.
      this.loadedKey = hydratedObjects?.length ? resetKey : null;
      this.store.replace(initialAnnotationEditorState(hydratedObjects));
      return;
    }
    if (!hydratedObjects?.length || this.loadedKey === resetKey) return;
    const state = this.store.get();
    // Late marks load only onto an untouched canvas. Drawing one mark and undoing it leaves no
    // objects but a redoCount of 1, which still counts as touched.
    const untouched =
      state.undoCount === 0 &&
      state.redoCount === 0 &&
      state.objects.length === 0 &&
      !this.gestures.hasDraftOrDrag();
    // Returning before `loadedKey` is set lets a later `sync` try again, for example once the
    // editor becomes active.
    if (!this.options.active || !untouched) return;
    this.loadedKey = resetKey;
    // A patch and not a commit, so undo cannot take the loaded marks away.
    this.store.patch({ objects: pinFocusRegionsFirst(hydratedObjects), selectedIds: [] });
  }

  geometry(): CanvasGeometry | null {
    return readCanvasGeometry(this.options.canvasRef.current);
  }

  private capturePointer(event: CanvasPointerEvent): void {
    const canvas = this.options.canvasRef.current;
    if (
      !canvas ||
      event.pointerId === undefined ||
      typeof canvas.setPointerCapture !== "function"
    ) {
      return;
    }
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the gesture still ends on release.
    }
  }

  // ----- state and history

  private onStateChange(): void {
    const state = this.store.get();
    if (state.selectedIds === this.lastSelection) return;
    // Recorded before the ink controls are patched, so the notification for that patch finds the
    // same selection array and stops at the check above.
    this.lastSelection = state.selectedIds;
    if (this.options.active) this.followSelectionStyle();
  }

  /** The ink controls show the last selected mark's colour, size and text style. */
  followSelectionStyle(): void {
    const state = this.store.get();
    let leader: AnnotationObject | undefined;
    // Searches from the last selected id backwards and passes over focus regions: with a text mark
    // and then a focus region selected, the text mark leads.
    for (let i = state.selectedIds.length - 1; i >= 0 && !leader; i -= 1) {
      const id = state.selectedIds[i];
      leader = state.objects.find((mark) => mark.id === id && mark.kind !== "focus");
    }
    if (!leader) return;
    // A mark that yields no size step leaves the current step as it is, and a text mark without a
    // style counts as "chip".
    const changes: Partial<{ color: string; sizeStep: number; textStyle: AnnotationTextStyle }> = {
      color: leader.color,
      sizeStep: sizeStepForAnnotation(leader) ?? state.sizeStep,
    };
    if (leader.kind === "text") changes.textStyle = leader.style ?? "chip";
    this.store.patch(changes);
  }

  /**
   * Swaps the marks as one undoable step. The lists before and after are kept by reference in the
   * history entry, so neither they nor their marks may be changed in place afterwards. `extra`
   * travels in the same patch but is not part of what undo restores.
   */
  private commit(
    after: readonly AnnotationObject[],
    selectedIds: readonly string[],
    extra: Partial<AnnotationEditorState> = {},
  ): void {
    const before = this.store.get();
    const beforeObjects = before.objects;
    const beforeSelection = before.selectedIds;
    const afterObjects = pinFocusRegionsFirst(after);
    const afterSelection = selectedIds;
    // `extra` is spread first, so it cannot override the marks, the selection or the counts set
    // here.
    this.store.patch((state) => ({
      ...extra,
      objects: afterObjects,
      selectedIds: afterSelection,
      undoCount: state.undoCount + 1,
      redoCount: 0,
      contextMenu: null,
    }));
    // The entry moves the two counts along with the history: after two commits and one undo they
    // are 1 and 1, and a further commit makes them 2 and 0. Undo and redo also close the text box,
    // whose mark may be gone in the restored list.
    this.history.push({
      undo: () =>
        this.store.patch((state) => ({
          objects: beforeObjects,
          selectedIds: beforeSelection,
          undoCount: Math.max(0, state.undoCount - 1),
          redoCount: state.redoCount + 1,
          textEditor: null,
          contextMenu: null,
        })),
      redo: () =>
        this.store.patch((state) => ({
          objects: afterObjects,
          selectedIds: afterSelection,
          undoCount: state.undoCount + 1,
          redoCount: Math.max(0, state.redoCount - 1),
          textEditor: null,
          contextMenu: null,
        })),
    });
  }

  private patch(patch: AnnotationEditorPatch): void {
    this.store.patch(patch);
  }

  /**
   * Returns marks in layer order, not in the order they were selected; an id without a mark is
   * dropped.
   */
  private selectedMarks(): AnnotationObject[] {
    const { objects, selectedIds } = this.store.get();
    const ids = new Set(selectedIds);
    return objects.filter((mark) => ids.has(mark.id));
  }

  readonly undo = (): void => {
    if (this.options.busy) return;
    this.history.undo();
  };

  readonly redo = (): void => {
    if (this.options.busy) return;
    this.history.redo();
  };

  // ----- commands

  readonly selectTool = (tool: AnnotationTool): void => {
    if (this.options.busy) return;
    // Closing the box first commits typed text before the tool changes. The patch below takes a
    // function so that it reads the selection left by that commit.
    if (this.store.get().textEditor) this.closeTextBox();
    this.gestures.dropBand();
    this.patch((state) => ({
      tool,
      colorPickerOpen: false,
      contextMenu: null,
      selectedIds: tool === "select" ? state.selectedIds : [],
    }));
  };

  /**
   * With the text box open, the colour stays in the box and reaches the mark when the box closes.
   * Otherwise selected marks are recoloured in one undo step, and with nothing to recolour only
   * the ink changes. Marks that already have the colour are left out, so picking it twice adds no
   * second step.
   */
  readonly setColor = (color: string): void => {
    const state = this.store.get();
    if (state.textEditor) {
      this.patch({ color, textEditor: { ...state.textEditor, color } });
      return;
    }
    const changed = this.selectedMarks()
      .filter((mark) => mark.kind !== "focus" && mark.color !== color)
      .map((mark) => ({ ...mark, color }));
    if (changed.length > 0) {
      this.commit(replaceAnnotationsById(state.objects, changed), state.selectedIds, { color });
      return;
    }
    this.patch({ color });
  };

  /**
   * The same step becomes a font size for text marks and a stroke width for other kinds; focus
   * regions are left alone. Without such marks selected, only the step for the next mark changes.
   */
  readonly setSizeStep = (step: number): void => {
    const sizeStep = clampSizeStep(step);
    const state = this.store.get();
    const targets = this.selectedMarks().filter((mark) => mark.kind !== "focus");
    if (targets.length > 0) {
      const resized = targets.map((mark): AnnotationObject => {
        if (mark.kind === "text") return { ...mark, fontSize: textFontSizeForStep(sizeStep) };
        return { ...mark, strokeWidth: strokeWidthForStep(sizeStep) };
      });
      this.commit(replaceAnnotationsById(state.objects, resized), state.selectedIds, { sizeStep });
      return;
    }
    this.patch({ sizeStep });
  };

  /**
   * Follows the same three cases as `setColor`. Choosing "chip" for a text mark that has no style
   * counts as no change and adds no undo step.
   */
  readonly setTextStyle = (style: AnnotationTextStyle): void => {
    const state = this.store.get();
    if (state.textEditor) {
      this.patch({ textStyle: style, textEditor: { ...state.textEditor, style } });
      return;
    }
    const changed = this.selectedMarks()
      .filter(
        (mark): mark is TextAnnotation => mark.kind === "text" && (mark.style ?? "chip") !== style,
      )
      .map((mark) => ({ ...mark, style }));
    if (changed.length > 0) {
      this.commit(replaceAnnotationsById(state.objects, changed), state.selectedIds, {
        textStyle: style,
      });
      return;
    }
    this.patch({ textStyle: style });
  };

  /**
   * Works only with exactly one mark selected. Times are rounded to whole milliseconds and kept at
   * zero or above: -3.2 to 1499.6 becomes 0 to 1500.
   */
  readonly setSelectedTimeRange = (range: { startMs: number; endMs: number }): void => {
    const state = this.store.get();
    if (state.selectedIds.length !== 1) return;
    const mark = state.objects.find((candidate) => candidate.id === state.selectedIds[0]);
    if (!mark) return;
    const startMs = Math.max(0, Math.round(range.startMs));
    const endMs = Math.max(0, Math.round(range.endMs));
    // An unchanged range, compared after rounding, leaves the history alone.
    if (mark.timeRangeMs?.startMs === startMs && mark.timeRangeMs.endMs === endMs) return;
    this.commit(
      replaceAnnotationsById(state.objects, [{ ...mark, timeRangeMs: { startMs, endMs } }]),
      state.selectedIds,
    );
  };

  readonly toggleColorPicker = (): void => {
    this.patch((state) => ({ colorPickerOpen: !state.colorPickerOpen, contextMenu: null }));
  };

  readonly clearAll = (): void => {
    if (this.options.busy || this.store.get().objects.length === 0) return;
    this.commit([], []);
  };

  readonly deleteSelection = (): void => {
    const state = this.store.get();
    if (this.options.busy || state.selectedIds.length === 0) return;
    const ids = new Set(state.selectedIds);
    this.commit(
      state.objects.filter((mark) => !ids.has(mark.id)),
      [],
    );
  };

  readonly duplicateSelection = (): void => {
    if (this.options.busy) return;
    const sources = this.selectedMarks();
    const geometry = this.geometry();
    if (sources.length === 0 || !geometry) return;
    // A deep clone keeps nested values such as points from being shared between the copy and its
    // source; the new id lets both live in one list.
    const copies = sources.map((mark) => ({ ...structuredClone(mark), id: this.makeId() }));
    // When the nudge yields nothing, the copies are still added, at the place of their sources.
    const placed =
      nudgeAnnotations(
        copies,
        DUPLICATE_OFFSET_PX,
        DUPLICATE_OFFSET_PX,
        geometry.width,
        geometry.height,
      ) ?? copies;
    this.commit(
      [...this.store.get().objects, ...placed],
      placed.map((mark) => mark.id),
    );
  };

  /**
   * Starts over from the given marks with an empty history, so undo cannot go back past them.
   * Setting `loadedKey` even for an empty list stops `sync` from bringing in hydrated marks for
   * the same key.
   */
  readonly replaceBaselineObjects = (marks: readonly AnnotationObject[]): void => {
    this.gestures.reset();
    this.history.clear();
    this.textCommitted = false;
    this.loadedKey = this.options.resetKey;
    this.store.replace(initialAnnotationEditorState(marks));
  };

  readonly deselect = (): void => {
    const state = this.store.get();
    // With nothing to clear, the store is not patched.
    if (state.selectedIds.length === 0 && !state.colorPickerOpen && !state.contextMenu) return;
    this.patch({ selectedIds: [], colorPickerOpen: false, contextMenu: null });
  };

  /**
   * Undoes one thing per press, in the order menu, text box, colour popover, tool, selection. With
   * the menu open over a drawing tool, the first press closes the menu and the second returns to
   * "select". False means nothing was left to close, so the caller can use the key itself.
   */
  readonly handleEscape = (): boolean => {
    const state = this.store.get();
    if (state.contextMenu) {
      this.patch({ contextMenu: null });
      return true;
    }
    if (state.textEditor) {
      this.closeTextBox();
      if (this.store.get().tool !== "select") this.patch({ tool: "select" });
      return true;
    }
    if (state.colorPickerOpen) {
      this.patch({ colorPickerOpen: false });
      return true;
    }
    if (state.tool !== "select") {
      this.patch({ tool: "select" });
      return true;
    }
    if (state.selectedIds.length > 0) {
      this.patch({ selectedIds: [] });
      return true;
    }
    return false;
  };

  /**
   * Tries the operation on the current marks without keeping the result; null means there is no
   * new order to apply.
   */
  canReorder(operation: LayerOrderOperation): boolean {
    const state = this.store.get();
    return (
      !this.options.busy &&
      reorderAnnotationLayers(state.objects, state.selectedIds, operation) !== null
    );
  }

  readonly reorder = (operation: LayerOrderOperation): void => {
    if (this.options.busy) return;
    const state = this.store.get();
    const next = reorderAnnotationLayers(state.objects, state.selectedIds, operation);
    if (next) this.commit(next, state.selectedIds);
  };

  // ----- text box

  private textBoxFontPx(fontSize: number): number {
    const height = this.geometry()?.height ?? 0;
    // Font sizes are fractions of the canvas height: 0.05 on a 600 px canvas gives 30 px, while
    // 0.01 gives 6 px and is raised to 10. Without geometry the height is 0, which also gives 10.
    return Math.max(MIN_TEXT_BOX_FONT_PX, fontSize * height);
  }

  openTextBoxOn(mark: TextAnnotation): void {
    this.textCommitted = false;
    this.patch({
      selectedIds: [mark.id],
      colorPickerOpen: false,
      contextMenu: null,
      textEditor: {
        objectId: mark.id,
        value: mark.text,
        position: { ...mark.position },
        fontSize: mark.fontSize,
        color: mark.color,
        style: mark.style ?? "chip",
        fontPx: this.textBoxFontPx(mark.fontSize),
      },
    });
  }

  openNewTextBox(point: AnnotationPoint): void {
    this.textCommitted = false;
    const state = this.store.get();
    const fontSize = textFontSizeForStep(state.sizeStep);
    this.patch({
      selectedIds: [],
      colorPickerOpen: false,
      contextMenu: null,
      textEditor: {
        objectId: null,
        value: "",
        position: { ...point },
        fontSize,
        color: state.color,
        style: state.textStyle,
        fontPx: this.textBoxFontPx(fontSize),
      },
    });
  }

  readonly changeText = (value: string): void => {
    const box = this.store.get().textEditor;
    // Typing changes only the box, so a whole edit becomes one undo step at closing and not one
    // per keystroke.
    if (box) this.patch({ textEditor: { ...box, value } });
  };

  /** Commits the open box once; a second close of the same box does nothing. */
  readonly closeTextBox = (): void => {
    const state = this.store.get();
    const box = state.textEditor;
    if (!box || this.textCommitted) return;
    // Set before the blur below, because a blur handler that closes the box would otherwise commit
    // the same text twice.
    this.textCommitted = true;
    const focused = this.page?.document.activeElement;
    if (focused && (focused as HTMLElement).tagName === "TEXTAREA") (focused as HTMLElement).blur();
    const value = box.value.trim();
    if (box.objectId === null) {
      // An empty or blank new box vanishes without adding a mark or an undo step.
      if (!value) {
        this.patch({ textEditor: null });
        return;
      }
      const range = this.options.defaultTimeRangeMs;
      const mark: TextAnnotation = {
        id: this.makeId(),
        kind: "text",
        color: box.color,
        text: value,
        fontSize: box.fontSize,
        position: { ...box.position },
        style: box.style,
        ...(range ? { timeRangeMs: { ...range } } : {}),
      };
      // The box is cleared in the same patch that adds the mark, so no state in between shows both
      // or neither.
      this.commit([...state.objects, mark], [mark.id], { textEditor: null });
      return;
    }
    const mark = state.objects.find((candidate) => candidate.id === box.objectId);
    // If the edited mark is no longer in the list, there is nothing to write to and the typed text
    // is dropped.
    if (!mark || mark.kind !== "text") {
      this.patch({ textEditor: null, selectedIds: [] });
      return;
    }
    // Emptying an existing text deletes its mark, as a step that undo can reverse.
    if (!value) {
      this.commit(
        state.objects.filter((candidate) => candidate.id !== mark.id),
        [],
        { textEditor: null },
      );
      return;
    }
    // Closing without a change to text, colour or style falls through to a plain patch and leaves
    // no undo step.
    if (value !== mark.text || box.color !== mark.color || box.style !== (mark.style ?? "chip")) {
      const rewritten: TextAnnotation = {
        ...mark,
        text: value,
        color: box.color,
        style: box.style,
      };
      this.commit(replaceAnnotationsById(state.objects, [rewritten]), [mark.id], {
        textEditor: null,
      });
      return;
    }
    this.patch({ textEditor: null, selectedIds: [mark.id] });
  };

  readonly textBoxKeyDown = (event: EditorKeyEvent): void => {
    // Shift+Enter is left to the text area, where it starts a new line.
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      this.closeTextBox();
      return;
    }
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the press from handlers further up, which could act on the same Escape again. The
      // text is committed here, not discarded.
      event.stopPropagation();
      this.closeTextBox();
      if (this.store.get().tool !== "select") this.patch({ tool: "select" });
    }
  };

  // ----- keyboard

  /** The window's key listener, in its order: brackets, modifiers, arrows, delete, tool keys. */
  readonly handleWindowKey = (event: EditorKeyEvent): void => {
    if (!this.options.active || this.options.busy || isEditableKeyTarget(event.target)) return;
    const state = this.store.get();
    const command = event.metaKey || event.ctrlKey;
    // Brackets come before the modifier check because the command key has a meaning here: "]"
    // alone brings the selection to the front, with command or control only one layer forward, and
    // "[" does the same towards the back.
    if (
      (event.key === "[" || event.key === "]") &&
      this.options.copyPasteEnabled &&
      !state.textEditor &&
      state.selectedIds.length > 0 &&
      !event.isComposing &&
      !event.altKey &&
      !event.shiftKey
    ) {
      consume(event);
      if (event.key === "]") this.reorder(command ? "bring-forward" : "bring-to-front");
      else this.reorder(command ? "send-backward" : "send-to-back");
      return;
    }
    // Other combinations with command, control or Alt are not handled here; copy and paste go
    // through `handleClipboardShortcut`.
    if (command || event.altKey) return;
    const arrow = ARROW_STEPS[event.key];
    if (arrow && !state.textEditor && this.selectedMarks().length > 0) {
      // Consumed before the geometry is known, so an arrow press does not scroll the page even
      // when the marks cannot move.
      consume(event);
      const step = event.shiftKey ? 10 : 1;
      const geometry = this.geometry();
      if (!geometry) return;
      // Steps are canvas pixels: Shift+ArrowLeft gives -10 and 0. A null result means no move, and
      // then no undo step is added.
      const moved = nudgeAnnotations(
        this.selectedMarks(),
        arrow[0] * step,
        arrow[1] * step,
        geometry.width,
        geometry.height,
      );
      if (moved) this.commit(replaceAnnotationsById(state.objects, moved), state.selectedIds);
      return;
    }
    if (
      (event.key === "Delete" || event.key === "Backspace") &&
      state.selectedIds.length > 0 &&
      !state.textEditor
    ) {
      event.preventDefault();
      this.deleteSelection();
      return;
    }
    // Shift or an open text box turns the tool keys off.
    const tool = event.shiftKey || state.textEditor ? null : annotationToolForKey(event.key);
    if (tool) this.selectTool(tool);
  };

  /** Copy and paste of marks; true when the key was used, so the host skips its own handling. */
  readonly handleClipboardShortcut = (event: EditorKeyEvent): boolean => {
    const options = this.options;
    const state = this.store.get();
    if (
      !options.active ||
      !options.copyPasteEnabled ||
      options.busy ||
      state.textEditor ||
      event.isComposing ||
      event.altKey ||
      event.shiftKey ||
      !(event.metaKey || event.ctrlKey) ||
      isEditableKeyTarget(event.target)
    ) {
      return false;
    }
    const key = event.key.toLowerCase();
    if (key === "c") {
      const selected = this.selectedMarks();
      // Returning false with nothing selected leaves the key to the host, so ordinary copying
      // still works.
      if (selected.length === 0) return false;
      this.clipboard.write(selected);
      event.preventDefault();
      return true;
    }
    // A held key sends repeats, which are ignored so that one press pastes once.
    if (key !== "v" || event.repeat) return false;
    const copied = this.clipboard.read();
    const geometry = this.geometry();
    if (copied.length === 0 || !geometry) return false;
    // Points are fractions of the canvas, so without a known pointer position the marks go to the
    // centre at 0.5, 0.5.
    const target = this.gestures.lastPointerPoint() ?? { x: 0.5, y: 0.5 };
    let pasted = placePastedAnnotations(
      copied,
      target,
      geometry.width,
      geometry.height,
      geometry.measure,
      this.makeId,
    );
    if (pasted.length === 0) return false;
    event.preventDefault();
    // Called only after it is certain that something will be pasted.
    options.onInteractionStart?.();
    const range = options.defaultTimeRangeMs;
    // Pasted marks take the host's current range in place of the one they were copied with, each
    // as its own object.
    if (range) pasted = pasted.map((mark) => ({ ...mark, timeRangeMs: { ...range } }));
    this.commit(
      [...state.objects, ...pasted],
      pasted.map((mark) => mark.id),
      {
        tool: "select",
        colorPickerOpen: false,
      },
    );
    return true;
  };

  // ----- page listeners

  /** The window key listener while active; returns its removal. */
  listenForKeys(): () => void {
    const page = this.page;
    if (!page) return () => undefined;
    const listener = (event: KeyboardEvent) => this.handleWindowKey(event);
    page.window.addEventListener("keydown", listener);
    return () => page.window.removeEventListener("keydown", listener);
  }

  /** Closes the layer menu and the colour popover on presses outside them and on window blur. */
  listenForDismissal(): () => void {
    const page = this.page;
    if (!page) return () => undefined;
    // The open state is read once to decide what to attach, so the host has to call this again
    // after the menu or popover opens or closes. The press handler itself reads the current state.
    const state = this.store.get();
    const menuOpen = state.contextMenu !== null;
    const pickerOpen = state.colorPickerOpen;
    if (!menuOpen && !pickerOpen) return () => undefined;
    const onPress = (event: Event) => {
      const current = this.store.get();
      const closeMenu = current.contextMenu && !insideMarked(event.target, LAYER_MENU_ATTRIBUTE);
      const closePicker =
        current.colorPickerOpen && !insideMarked(event.target, COLOR_PICKER_ATTRIBUTE);
      this.patch({
        ...(closeMenu ? { contextMenu: null } : {}),
        ...(closePicker ? { colorPickerOpen: false } : {}),
      });
    };
    const onBlur = () => this.patch({ contextMenu: null, colorPickerOpen: false });
    const onResize = () => this.patch({ contextMenu: null });
    // The capture phase sees the press before handlers on the canvas or in panels can stop it.
    // Removal must pass the same flag or the listener stays.
    page.document.addEventListener("pointerdown", onPress, true);
    page.window.addEventListener("blur", onBlur);
    if (menuOpen) page.window.addEventListener("resize", onResize);
    return () => {
      page.document.removeEventListener("pointerdown", onPress, true);
      page.window.removeEventListener("blur", onBlur);
      // Removing a listener that was not added does nothing, so the menu need not be checked
      // again.
      page.window.removeEventListener("resize", onResize);
    };
  }

  listenForResize(): () => void {
    const page = this.page;
    if (!page) return () => undefined;
    // The window's resize also brings a new pixel density; the canvas's own box is observed.
    const listener = () => this.redraw();
    page.window.addEventListener("resize", listener);
    this.canvasBox.start();
    return () => {
      page.window.removeEventListener("resize", listener);
      this.canvasBox.stop();
    };
  }

  /** The canvas's size on screen, zoom included, while its box is observed. */
  private shownSize(canvas: HTMLCanvasElement): CanvasBox | null {
    const box = this.canvasBox.sizeOf(canvas);
    // The zoom is applied on top of the observed box: 400 px at a scale of 1.5 counts as 600. A
    // scale of zero or less is taken as 1.
    const scale = this.options.viewportScale > 0 ? this.options.viewportScale : 1;
    return box && { width: box.width * scale, height: box.height * scale };
  }

  // Ink drawn before the box settled (the picture's own size arrives with its load) would be
  // stretched to the new box; it is drawn again at the size it now needs.
  private refit(canvas: HTMLCanvasElement): void {
    // Other canvases hold no ink from this editor, so there is nothing to stretch.
    if (canvas !== this.inkedCanvas) return;
    const shown = this.shownSize(canvas);
    if (!shown) return;
    const ratio = this.page?.window.devicePixelRatio ?? 1;
    const needed = backingStoreSize(shown.width, shown.height, ratio);
    // A box change that leaves the backing store at the same pixel size costs no repaint.
    if (needed.width !== canvas.width || needed.height !== canvas.height) this.redraw();
  }

  // ----- drawing

  /** Repaints the canvas from the state, with whatever a running gesture shows on top. */
  redraw(drawing: LiveDrawing = {}): void {
    if (!this.options.active) return;
    const canvas = this.options.canvasRef.current;
    if (!canvas) return;
    const state = this.store.get();
    const visible = this.options.isObjectVisible ?? alwaysVisible;
    // The mark being edited is left out because the open text box stands in its place.
    const hidden = state.textEditor?.objectId ?? null;
    // Marks moved by a running gesture replace the stored ones by id and keep their layer; the
    // store itself does not change here.
    const live = drawing.live ? new Map(drawing.live.map((mark) => [mark.id, mark])) : null;
    const marks = state.objects
      .filter((mark) => mark.id !== hidden && visible(mark))
      .map((mark) => live?.get(mark.id) ?? mark);
    // While a band is being drawn, the marks it catches are shown as selected instead of the
    // stored selection.
    const selectedIds = new Set(drawing.band ? (drawing.bandIds ?? []) : state.selectedIds);
    const picture = {
      marks,
      selected: marks.filter((mark) => selectedIds.has(mark.id)),
      draft: drawing.draft ?? null,
      band: drawing.band ?? null,
    };
    const blank = isBlankPicture(picture);
    // Clearing a canvas that holds nothing would still cost a layout and a fresh backing store,
    // which is most of an open without marks.
    if (blank && canvas !== this.inkedCanvas) return;
    const ratio = this.page?.window.devicePixelRatio ?? 1;
    if (!paintAnnotationCanvas(canvas, picture, ratio, this.shownSize(canvas))) return;
    // Painting a blank picture wipes the canvas, so it counts as blank again and the next blank
    // repaint is skipped. A paint that fails returns above and leaves this record as it was.
    this.inkedCanvas = blank ? null : canvas;
  }
}

/**
 * Directions as x and y, with y growing downwards. It may stand below the class because it is read
 * only when a key is pressed, after the module has loaded.
 */
const ARROW_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};
