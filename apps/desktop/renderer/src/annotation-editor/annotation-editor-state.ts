/*
 * Keeps all that the annotation editor shows in one record and tells subscribers when that record
 * is replaced. initialAnnotationEditorState builds the first record and the store holds it from
 * then on. Views read through get and listen through subscribe, while changes come in through
 * replace or patch. Listeners receive no arguments, so they must call get for the new state.
 */
import {
  ANNOTATION_COLOR_SWATCHES,
  type AnnotationObject,
  type AnnotationPoint,
  type AnnotationTextStyle,
} from "@zorvia/shared";
import { DEFAULT_SIZE_STEP } from "./annotation-size-step";
import type { AnnotationTool } from "./annotation-tools";
import { pinFocusRegionsFirst } from "./layer-order";

/** The open text box; `objectId` is null for a new text. */
export interface AnnotationTextEditor {
  readonly objectId: string | null;
  readonly value: string;
  readonly position: AnnotationPoint;
  readonly fontSize: number;
  readonly color: string;
  readonly style: AnnotationTextStyle;
  /** Font size in canvas display pixels. */
  readonly fontPx: number;
}

export interface AnnotationContextMenu {
  readonly x: number;
  readonly y: number;
}

export interface AnnotationEditorState {
  readonly tool: AnnotationTool;
  readonly color: string;
  readonly sizeStep: number;
  readonly textStyle: AnnotationTextStyle;
  readonly colorPickerOpen: boolean;
  readonly objects: readonly AnnotationObject[];
  readonly selectedIds: readonly string[];
  readonly undoCount: number;
  readonly redoCount: number;
  readonly textEditor: AnnotationTextEditor | null;
  readonly contextMenu: AnnotationContextMenu | null;
}

export const DEFAULT_ANNOTATION_COLOR: string = ANNOTATION_COLOR_SWATCHES[0];

/**
 * Missing marks give an empty list; given ones go through pinFocusRegionsFirst before they become
 * the objects.
 */
export function initialAnnotationEditorState(
  marks: readonly AnnotationObject[] | null | undefined,
): AnnotationEditorState {
  return {
    tool: "select",
    color: DEFAULT_ANNOTATION_COLOR,
    sizeStep: DEFAULT_SIZE_STEP,
    textStyle: "chip",
    colorPickerOpen: false,
    objects: marks ? pinFocusRegionsFirst(marks) : [],
    selectedIds: [],
    undoCount: 0,
    redoCount: 0,
    textEditor: null,
    contextMenu: null,
  };
}

/**
 * The function form gets the state as it is when the patch is applied, so a value derived from it,
 * such as a raised count, does not start from an old snapshot.
 */
export type AnnotationEditorPatch =
  | Partial<AnnotationEditorState>
  | ((state: AnnotationEditorState) => Partial<AnnotationEditorState>);

/** One record, changed only whole or by a merged patch, so views read a consistent snapshot. */
export class AnnotationEditorStateStore {
  private state: AnnotationEditorState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: AnnotationEditorState) {
    this.state = initial;
  }

  /**
   * An arrow field keeps its `this`, so it can be handed over detached from the store; subscribe
   * is built the same way.
   */
  readonly get = (): AnnotationEditorState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    // A set holds a function once: subscribing it twice gives one call per change, and the first
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Notifies even when given the current record, unlike patch.
   */
  replace(next: AnnotationEditorState): void {
    this.state = next;
    this.notify();
  }

  patch(patch: AnnotationEditorPatch): void {
    const changes = typeof patch === "function" ? patch(this.state) : patch;
    const keys = Object.keys(changes) as (keyof AnnotationEditorState)[];
    // Values are compared by identity, so a new array with the same marks counts as a change. An
    // empty patch stops here too.
    if (keys.every((key) => Object.is(changes[key], this.state[key]))) return;
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  private notify(): void {
    // Runs over a copy, so a listener added during the pass waits for the next change, and one
    // removed during it is still called this time.
    for (const listener of [...this.listeners]) listener();
  }
}
