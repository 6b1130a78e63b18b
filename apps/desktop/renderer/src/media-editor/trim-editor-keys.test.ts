/*
 * Checks the mapping from a key press and the editor's state to one action, or to null when the
 * key is left alone. Each row of the table overrides a neutral press and a neutral state, so it
 * names just the conditions that matter to it. Several rows exist for precedence, where one key
 * means different things as the state changes.
 */
import { describe, expect, it } from "vitest";
import { trimEditorKeyAction, type TrimKeyPress, type TrimKeyState } from "./trim-editor-keys";

const press = (key: string, extra: Partial<TrimKeyPress> = {}): TrimKeyPress => ({
  key,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  inTextField: false,
  ...extra,
});
/**
 * Nothing is open, selected or changed here, so an action such as cut or revert needs its flag
 * switched on in the row.
 */
const idle: TrimKeyState = {
  promptOpen: false,
  saving: false,
  cropActive: false,
  hasSelection: false,
  trimChanged: false,
  canCut: false,
  canRevert: false,
};

describe("trimEditorKeyAction", () => {
  // The Escape rows together fix an order: the prompt comes first, then crop mode, then the
  // selection, then closing. The crop row also has a selection to show that crop mode wins, and
  // the trim-change row has one to show that it no longer holds back closing.
  it.each([
    ["Escape closes the prompt", press("Escape"), { promptOpen: true }, { kind: "keep-editing" }],
    [
      "Enter saves from the prompt",
      press("Enter"),
      { promptOpen: true },
      { kind: "save-from-prompt" },
    ],
    ["other keys pass while the prompt is up", press(" "), { promptOpen: true }, null],
    ["⌘S saves", press("s", { metaKey: true }), {}, { kind: "save" }],
    ["⌥⌘S is not save", press("s", { metaKey: true, altKey: true }), {}, null],
    ["⌘S while composing is not save", press("s", { ctrlKey: true, isComposing: true }), {}, null],
    [
      "Escape leaves crop mode first",
      press("Escape"),
      { cropActive: true, hasSelection: true },
      { kind: "leave-crop" },
    ],
    [
      "Escape clears a selection of an unchanged trim",
      press("Escape"),
      { hasSelection: true },
      { kind: "clear-selection" },
    ],
    [
      "Escape after a trim change closes",
      press("Escape"),
      { hasSelection: true, trimChanged: true },
      { kind: "close" },
    ],
    ["Escape while saving is swallowed", press("Escape"), { saving: true }, { kind: "swallow" }],
    ["Delete cuts", press("Delete"), { canCut: true }, { kind: "cut" }],
    ["Delete without a cut passes", press("Delete"), {}, null],
    ["R reverts", press("r"), { canRevert: true }, { kind: "revert" }],
    ["R in a text field passes", press("r", { inTextField: true }), { canRevert: true }, null],
    ["Space plays", press(" "), {}, { kind: "toggle-playback" }],
    ["Space while saving passes", press(" "), { saving: true }, null],
    [
      "Shift+Right seeks a second",
      press("ArrowRight", { shiftKey: true }),
      {},
      { kind: "seek-by", ms: 1000 },
    ],
    ["Left seeks 100 ms back", press("ArrowLeft"), {}, { kind: "seek-by", ms: -100 }],
    [
      "arrows nudge the crop in crop mode",
      press("ArrowUp", { shiftKey: true }),
      { cropActive: true },
      { kind: "nudge-crop", dx: 0, dy: -10 },
    ],
    ["End seeks to the end", press("End"), {}, { kind: "seek-to", edge: "end" }],
    ["+ zooms in", press("+"), {}, { kind: "zoom", factor: 1.5 }],
    ["_ zooms out", press("_"), {}, { kind: "zoom", factor: 2 / 3 }],
    ["⌘= is left to the app", press("=", { metaKey: true }), {}, null],
  ] as const)("%s", (_name, key, state, expected) => {
    // The row's state is spread last so that it overrides the idle flags. A null result is
    // compared like an action.
    expect(trimEditorKeyAction(key, { ...idle, ...state })).toEqual(expected);
  });
});
