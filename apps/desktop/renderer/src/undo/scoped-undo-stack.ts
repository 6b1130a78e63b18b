/*
 * Keeps callbacks in one list with a cursor: entries before it can be undone, those from it on
 * redone. Each move ends in render, which publishes the flags and labels.
 */
import { makeUndoState } from "./undo-redo-stack";

export interface ScopedUndoEntry {
  undo: () => void;
  redo: () => void;
  label: string;
}

/** A modal editor's own short history of plain callbacks. */
export class ScopedUndoStack {
  readonly rx = makeUndoState("scoped-undo");
  private entries: ScopedUndoEntry[] = [];
  private cursor = 0;
  private readonly maxEntries = 100;

  record(entry: ScopedUndoEntry): void {
    // Recording after an undo discards what could still be redone.
    this.entries = this.entries.slice(0, this.cursor);
    this.entries.push(entry);
    // The 101st entry pushes out the oldest, so the cursor ends at 100.
    if (this.entries.length > this.maxEntries) this.entries.shift();
    this.cursor = this.entries.length;
    this.render();
  }

  undo(): boolean {
    const entry = this.entries[this.cursor - 1];
    if (entry === undefined) return false;
    // The callback runs first, so if it throws the cursor has not moved.
    entry.undo();
    this.cursor -= 1;
    this.render();
    return true;
  }

  redo(): boolean {
    const entry = this.entries[this.cursor];
    if (entry === undefined) return false;
    entry.redo();
    this.cursor += 1;
    this.render();
    return true;
  }

  snapshot() {
    return this.rx.get();
  }

  private render(): void {
    const canUndo = this.cursor > 0;
    const canRedo = this.cursor < this.entries.length;
    this.rx.set({
      canUndo,
      canRedo,
      undoLabel: canUndo ? (this.entries[this.cursor - 1] as ScopedUndoEntry).label : null,
      redoLabel: canRedo ? (this.entries[this.cursor] as ScopedUndoEntry).label : null,
    });
  }
}
