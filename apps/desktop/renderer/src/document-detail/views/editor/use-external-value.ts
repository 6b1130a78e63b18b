import type { Editor } from "@tiptap/core";
import { extractZorviaScreenshotIds, normalizeEscapedGeneratedMarkdown } from "@zorvia/shared";
import { useEffect } from "react";
import { markdownOf, screenshotOrderKey } from "./editor-markdown";
import type { ScreenshotBlocksModel } from "./screenshot-block";
import type { SnapshotCell } from "../../../kit/lib/snapshot-cell";

/** What the editor remembers between renders about the value it last saw and sent. */
export interface EditorMemory {
  lastValue: string;
  lastSyncKey: string;
  lastOrder: string;
  focused: boolean;
  applyingExternal: boolean;
}

/** Scrolled ancestors of the element, and the page, with where they stand now. */
function scrollPositions(element: Element | null): (() => void)[] {
  const restores: (() => void)[] = [];
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    if (node.scrollTop !== 0 || node.scrollLeft !== 0) {
      const { scrollTop, scrollLeft } = node;
      const target = node;
      restores.push(() => {
        target.scrollTop = scrollTop;
        target.scrollLeft = scrollLeft;
      });
    }
  }
  const page = document.scrollingElement;
  if (page) {
    const { scrollTop, scrollLeft } = page;
    restores.push(() => {
      page.scrollTop = scrollTop;
      page.scrollLeft = scrollLeft;
    });
  }
  return restores;
}

/** The host's value, taken without echoing it back and without losing the user's typing. */
export function useExternalValue(
  editor: Editor | null,
  value: string,
  syncKey: string,
  state: EditorMemory,
): void {
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    if (value === state.lastValue) {
      state.lastSyncKey = syncKey;
      return;
    }
    if (editor.isFocused && syncKey === state.lastSyncKey) return;
    if (normalizeEscapedGeneratedMarkdown(markdownOf(editor)) === value) {
      state.lastValue = value;
      state.lastSyncKey = syncKey;
      return;
    }
    const restores = scrollPositions(editor.view.dom);
    state.applyingExternal = true;
    try {
      editor.commands.setContent(value, { emitUpdate: false, contentType: "markdown" } as never);
    } finally {
      state.applyingExternal = false;
    }
    state.lastValue = value;
    state.lastSyncKey = syncKey;
    state.lastOrder = screenshotOrderKey(value);
    requestAnimationFrame(() => restores.forEach((restore) => restore()));
  }, [editor, value, syncKey, state]);
}

/** The user's edit, sent once: a new screenshot order to the blocks, new markdown to the host. */
export function sendEditorValue(
  editor: Editor,
  memory: EditorMemory,
  blocks: SnapshotCell<ScreenshotBlocksModel | undefined>,
  onChange: ((markdown: string) => void) | undefined,
): void {
  const markdown = markdownOf(editor);
  const order = extractZorviaScreenshotIds(markdown);
  const joined = screenshotOrderKey(order);
  if (joined !== memory.lastOrder) {
    memory.lastOrder = joined;
    blocks.getSnapshot()?.onReorder?.(order);
  }
  if (markdown !== memory.lastValue) {
    memory.lastValue = markdown;
    onChange?.(markdown);
  }
}
