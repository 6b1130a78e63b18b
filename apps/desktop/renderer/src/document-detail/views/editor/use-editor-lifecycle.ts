/*
 * Tells the host when an editor becomes available and sends it null when that editor is replaced
 * or unmounted. Callbacks are read through the ref, so a new onEditorReady on a later render does
 * not rerun the effect and report the same editor twice.
 */
import type { Editor } from "@tiptap/core";
import { useEffect } from "react";
import type { RefObject } from "react";

interface LifecycleProps {
  onEditorReady?: ((editor: Editor | null) => void) | undefined;
  autoFocus?: boolean | undefined;
}

/** Ready reports and focus at the end, once per living editor, and its editable flag kept. */
export function useEditorLifecycle(
  editor: Editor | null,
  editable: boolean,
  latest: RefObject<LifecycleProps>,
): void {
  useEffect(() => {
    if (!editor) return;
    latest.current.onEditorReady?.(editor);
    let frame = 0;
    if (latest.current.autoFocus && editor.isEditable) {
      frame = requestAnimationFrame(() => {
        if (!editor.isDestroyed) editor.commands.focus("end");
      });
    }
    return () => {
      // With no focus requested the handle is still 0, which matches no frame, so the cancel does
      // nothing.
      cancelAnimationFrame(frame);
      latest.current.onEditorReady?.(null);
    };
  }, [editor, latest]);

  useEffect(() => {
    if (editor && !editor.isDestroyed && editor.isEditable !== editable)
      editor.setEditable(editable);
  }, [editor, editable]);
}
