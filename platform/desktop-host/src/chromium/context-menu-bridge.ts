import { z } from "zod";
import type { ContextMenuRequest } from "../port/windows";

/** The binding a page's right-click reaches the host through, in a world of the host's own. */
export const CONTEXT_MENU_BINDING = "__zorviaContextMenu";
export const CONTEXT_MENU_WORLD = "zorvia-context-menu";

const MAX_SELECTION = 100_000;

/**
 * Runs in the host's world of each document: a right-click the page does not handle itself
 * goes to the host, which shows the app's menu in place of the browser's own.
 */
export const contextMenuInitScript = `(() => {
  const tell = globalThis[${JSON.stringify(CONTEXT_MENU_BINDING)}];
  if (typeof tell !== "function" || window !== top) return;
  const TEXT_TYPES = new Set(["", "text", "search", "url", "tel", "email", "password", "number"]);
  const editable = (node) => {
    if (!(node instanceof Element)) return false;
    if (node instanceof HTMLTextAreaElement) return !node.readOnly && !node.disabled;
    if (node instanceof HTMLInputElement)
      return TEXT_TYPES.has(node.type) && !node.readOnly && !node.disabled;
    return node instanceof HTMLElement && node.isContentEditable;
  };
  const selected = (node) => {
    if ((node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) && node.selectionStart !== null)
      return node.value.slice(node.selectionStart, node.selectionEnd ?? node.selectionStart);
    return String(getSelection() ?? "");
  };
  addEventListener("contextmenu", (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    const target = event.composedPath()[0];
    const node = target instanceof Text ? target.parentElement : target;
    tell(JSON.stringify({
      x: Math.round(event.clientX),
      y: Math.round(event.clientY),
      isEditable: editable(node),
      selectionText: selected(node).slice(0, ${MAX_SELECTION}),
    }));
  });
})()`;

const contextMenuSchema = z.object({
  x: z.number().int(),
  y: z.number().int(),
  isEditable: z.boolean(),
  selectionText: z.string().max(MAX_SELECTION),
});

/**
 * A right-click as the page reported it. The browser tells nothing of its spell checker over
 * this connection, so no word is taken as misspelled.
 */
export function readContextMenuRequest(payload: string): ContextMenuRequest | null {
  try {
    const parsed = contextMenuSchema.safeParse(JSON.parse(payload));
    return parsed.success
      ? { ...parsed.data, misspelledWord: "", dictionarySuggestions: [] }
      : null;
  } catch {
    return null;
  }
}
