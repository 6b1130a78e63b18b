/*
 * Runs a key press in the prompt editor through an ordered list of steps until one takes it. The
 * steps hold no state of their own: they read the view and the context, then act by dispatching a
 * selection or calling back into the context. The mention menu's state belongs to the caller and
 * changes through setMention or choose.
 */
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import type { EditorView } from "@tiptap/pm/view";
import { stepIndex } from "./editor-rules";
import type { MentionOption } from "./editor-rules";
import { SCREENSHOT_NODE } from "./screenshot-block";

export interface MentionState {
  query: string;
  from: number;
  /**
   * May point past the end of the found options after the query narrows them, so readers must
   * bring it back into range.
   */
  selectedIndex: number;
}

/** What a key press in the editor may read and change. */
export interface EditorKeyContext {
  editor: Editor;
  mention: MentionState | null;
  /** The mention options matching the open query. */
  found: MentionOption[];
  setMention(next: MentionState | null): void;
  choose(option: MentionOption, state: MentionState): void;
  removeScreenshot(screenshotId: string): void;
  scopeSelectAllToBlock: boolean | undefined;
  onSave: (() => void) | undefined;
  onCommandEnter: (() => void) | undefined;
}

/**
 * Returning true claims the press and stops the later steps; a step that returns false must have
 * changed nothing.
 */
type KeyStep = (view: EditorView, event: KeyboardEvent, context: EditorKeyContext) => boolean;

/**
 * Either Cmd or Ctrl will do. Lowercasing the key keeps the shortcut working under Caps Lock.
 */
const plainMod = (event: KeyboardEvent, key: string) =>
  (event.metaKey || event.ctrlKey) &&
  !event.shiftKey &&
  !event.altKey &&
  event.key.toLowerCase() === key;

/** Escape closes the mention menu first, then leaves the editor with the caret collapsed. */
const escape: KeyStep = (view, event, { editor, mention, setMention }) => {
  if (event.key !== "Escape") return false;
  // Comes before the editable check, so an open menu closes even in a read-only editor.
  if (mention) {
    setMention(null);
    return true;
  }
  if (!editor.isEditable) return false;
  const { selection } = view.state;
  if (!selection.empty) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, selection.to)));
  }
  (view.dom as HTMLElement).blur();
  // Blur moves focus but can leave the browser's own selection painted, so that is cleared
  // separately.
  window.getSelection()?.removeAllRanges();
  return true;
};

/** Select all takes the current block first; a second press, once it is all selected, goes on. */
const selectAllInBlock: KeyStep = (view, event, { editor, scopeSelectAllToBlock }) => {
  if (!plainMod(event, "a") || !editor.isEditable || !scopeSelectAllToBlock) return false;
  const { $from, from, to } = view.state.selection;
  if (!$from.parent.isTextblock) return false;
  const start = $from.start();
  const end = $from.end();
  // Declining here lets the editor's usual select all run. An empty block counts as fully
  // selected, so there the first press already goes on.
  if (from <= start && to >= end) return false;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start, end)));
  return true;
};

const mentionMenu: KeyStep = (_view, event, { mention, found, setMention, choose }) => {
  // With no match, Enter, Tab and the arrows keep their normal effect in the text.
  if (!mention || found.length === 0) return false;
  if (event.key === "ArrowDown" || event.key === "ArrowUp") {
    const step = event.key === "ArrowDown" ? 1 : -1;
    setMention({ ...mention, selectedIndex: stepIndex(mention.selectedIndex, found.length, step) });
    return true;
  }
  if (event.key === "Enter" || event.key === "Tab") {
    // An index left over from a longer list falls back to the first option: 3 with two options
    // found becomes 0.
    const index = mention.selectedIndex < found.length ? mention.selectedIndex : 0;
    choose(found[index]!, mention);
    return true;
  }
  return false;
};

const deleteScreenshot: KeyStep = (view, event, { editor, removeScreenshot }) => {
  if ((event.key !== "Delete" && event.key !== "Backspace") || !editor.isEditable) return false;
  // Only a node selection carries a node; for a text selection this is undefined and the key
  // deletes text as usual.
  const selected = (
    view.state.selection as { node?: { type: { name: string }; attrs: Record<string, unknown> } }
  ).node;
  if (selected?.type.name !== SCREENSHOT_NODE) return false;
  removeScreenshot(String(selected.attrs.screenshotId ?? ""));
  return true;
};

const save: KeyStep = (view, event, { editor, onSave }) => {
  // While an input method is composing, the press is left alone.
  if (!plainMod(event, "s") || view.composing || !editor.isEditable) return false;
  // The press is claimed even without a save handler.
  onSave?.();
  return true;
};

const commandEnter: KeyStep = (view, event, { editor, onCommandEnter }) => {
  if (
    event.key !== "Enter" ||
    !event.metaKey ||
    event.ctrlKey ||
    event.altKey ||
    event.shiftKey ||
    view.composing ||
    !onCommandEnter ||
    !editor.isEditable ||
    view.state.doc.textContent.trim() === ""
  )
    return false;
  onCommandEnter();
  return true;
};

/**
 * Order matters where steps share a key: mentionMenu ignores modifiers, so Cmd+Enter with options
 * showing picks one instead of reaching commandEnter.
 */
const STEPS: KeyStep[] = [
  escape,
  selectAllInBlock,
  mentionMenu,
  deleteScreenshot,
  save,
  commandEnter,
];

/** The editor's own keys, tried in order; true when one of them took the press. */
export function handleEditorKey(
  view: EditorView,
  event: KeyboardEvent,
  context: EditorKeyContext,
): boolean {
  return STEPS.some((step) => step(view, event, context));
}
