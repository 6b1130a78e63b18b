import type { AnnotationObject } from "@zorvia/shared";

/** Marks copied in one editor and pasted in any other of the page; not the system clipboard. */
export class AnnotationClipboard {
  private marks: readonly AnnotationObject[] = [];

  read(): readonly AnnotationObject[] {
    return this.marks;
  }

  write(marks: readonly AnnotationObject[]): void {
    this.marks = marks.map((mark) => structuredClone(mark));
  }
}

/** The page's one clipboard, kept for the page's lifetime. */
export const pageAnnotationClipboard = new AnnotationClipboard();
