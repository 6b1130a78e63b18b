/**
 * Decides what a key press does in the trim editor without carrying it out: a press and a snapshot
 * of the editor's state go in, and a tagged action or null comes out. The checks run from the most
 * to the least urgent state, so their order is part of the behaviour: an open prompt takes over
 * first, then saving and Escape are handled, and the plain editing keys come last. A separate
 * helper tells whether an event target accepts typing, which matches the inTextField flag of a
 * press.
 */
export interface TrimKeyPress {
  readonly key: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly isComposing?: boolean;
  readonly inTextField: boolean;
}

export interface TrimKeyState {
  readonly promptOpen: boolean;
  readonly saving: boolean;
  readonly cropActive: boolean;
  readonly hasSelection: boolean;
  readonly trimChanged: boolean;
  readonly canCut: boolean;
  readonly canRevert: boolean;
}

export type TrimKeyAction =
  | { kind: "keep-editing" }
  | { kind: "save-from-prompt" }
  | { kind: "save" }
  | { kind: "leave-crop" }
  | { kind: "clear-selection" }
  | { kind: "close" }
  | { kind: "swallow" }
  | { kind: "cut" }
  | { kind: "revert" }
  | { kind: "toggle-playback" }
  | { kind: "nudge-crop"; dx: number; dy: number }
  | { kind: "seek-by"; ms: number }
  | { kind: "seek-to"; edge: "start" | "end" }
  | { kind: "zoom"; factor: number };

/**
 * Unit directions as x and y, with y growing downwards, so ArrowUp is -1.
 */
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** What a key does in the open trim editor; null leaves the key to the rest of the page. */
export function trimEditorKeyAction(
  press: TrimKeyPress,
  state: TrimKeyState,
): TrimKeyAction | null {
  const { key } = press;
  // While the prompt is open no later branch may run; otherwise Escape could close the editor and
  // Space could start playback behind it.
  if (state.promptOpen) {
    if (key === "Escape") return { kind: "keep-editing" };
    if (key === "Enter") return { kind: "save-from-prompt" };
    return null;
  }
  const command = press.metaKey || press.ctrlKey;
  // Shift, Alt and an unfinished input composition rule the shortcut out. Lowercasing the key also
  // accepts S typed with Caps Lock.
  if (
    command &&
    !press.altKey &&
    !press.shiftKey &&
    !press.isComposing &&
    key.toLowerCase() === "s"
  ) {
    return { kind: "save" };
  }
  if (key === "Escape") {
    if (state.cropActive && !state.saving) return { kind: "leave-crop" };
    if (state.hasSelection && !state.trimChanged) return { kind: "clear-selection" };
    // Escape during a save gives an action that does nothing else, rather than null, which would
    // leave the key to the rest of the page.
    return state.saving ? { kind: "swallow" } : { kind: "close" };
  }
  if (state.saving) return null;
  if ((key === "Delete" || key === "Backspace") && state.canCut) return { kind: "cut" };
  if (press.inTextField) return null;
  if (key === " " || key === "Spacebar") return { kind: "toggle-playback" };
  if (command || press.altKey) return null;
  if ((key === "r" || key === "R") && state.canRevert) return { kind: "revert" };
  const arrow = ARROWS[key];
  // Crop mode claims the arrows before seeking does. With Shift, ArrowUp becomes dx 0 and dy -10;
  // outside crop mode the vertical arrows fall through to null.
  if (arrow && state.cropActive) {
    const step = press.shiftKey ? 10 : 1;
    return { kind: "nudge-crop", dx: arrow[0] * step, dy: arrow[1] * step };
  }
  if (key === "ArrowLeft" || key === "ArrowRight") {
    const step = press.shiftKey ? 1000 : 100;
    return { kind: "seek-by", ms: key === "ArrowLeft" ? -step : step };
  }
  if (key === "Home") return { kind: "seek-to", edge: "start" };
  if (key === "End") return { kind: "seek-to", edge: "end" };
  // Both characters are accepted because they share a key on common layouts, so zooming in works
  // with or without Shift.
  if (key === "=" || key === "+") return { kind: "zoom", factor: 1.5 };
  if (key === "-" || key === "_" || key === "−") return { kind: "zoom", factor: 2 / 3 };
  return null;
}

/** A key pressed while typing: inputs, text areas and editable content. */
export function isTextFieldTarget(target: EventTarget | null): boolean {
  // An event target can also be the window or the document, which have no closest method.
  if (!(target instanceof Element)) return false;
  if (target.closest("input, textarea, select")) return true;
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.closest("[contenteditable='true']") !== null)
  );
}
