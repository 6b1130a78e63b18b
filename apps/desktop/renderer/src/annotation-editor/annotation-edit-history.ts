export interface AnnotationEditEntry {
  readonly undo: () => void;
  readonly redo: () => void;
}

/** The editor's own undo and redo lists; the undo list is unbounded, a new edit empties redo. */
export class AnnotationEditHistory {
  private undoList: AnnotationEditEntry[] = [];
  private redoList: AnnotationEditEntry[] = [];

  push(entry: AnnotationEditEntry): void {
    this.undoList.push(entry);
    this.redoList = [];
  }

  undo(): boolean {
    const entry = this.undoList.pop();
    if (!entry) return false;
    entry.undo();
    this.redoList.push(entry);
    return true;
  }

  redo(): boolean {
    const entry = this.redoList.pop();
    if (!entry) return false;
    entry.redo();
    this.undoList.push(entry);
    return true;
  }

  clear(): void {
    this.undoList = [];
    this.redoList = [];
  }
}
