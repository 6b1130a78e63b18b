import type { Editor } from "@tiptap/core";

/** Drops the empty paragraphs at the end of the document, keeping the first block. */
export function trimTrailingEmptyParagraphs(editor: Editor): void {
  const { doc } = editor.state;
  let tr = editor.state.tr;
  for (let index = doc.childCount - 1; index >= 1; index -= 1) {
    const child = doc.child(index);
    if (child.type.name !== "paragraph" || child.content.size > 0) break;
    let pos = 0;
    for (let before = 0; before < index; before += 1) pos += doc.child(before).nodeSize;
    tr = tr.delete(pos, pos + child.nodeSize);
  }
  if (tr.docChanged) editor.view.dispatch(tr);
}
