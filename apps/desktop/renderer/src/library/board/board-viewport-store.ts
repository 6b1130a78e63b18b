/*
 * Keeps the last scroll offset of each board scope in one shared record, so an offset outlives the
 * board that set it.
 */
import { state } from "../../deepstate";

/** Scroll offsets of every board of the page, by list scope. */
export const documentBoardViewportStore = state(
  { scrollTopByScope: {} as Record<string, number> },
  { name: "documentBoardViewportStore" },
);

export const documentBoardViewportActions = {
  setScrollTop(scope: string, scrollTop: number): void {
    const current = documentBoardViewportStore.scrollTopByScope.get();
    // An unchanged offset returns early and leaves the record as it is.
    if (current[scope] === scrollTop) return;
    documentBoardViewportStore.scrollTopByScope.set({ ...current, [scope]: scrollTop });
  },
};

export function readBoardScrollTop(scope: string): number {
  // A scope with no stored offset reads as 0, the top.
  return documentBoardViewportStore.scrollTopByScope.get()[scope] ?? 0;
}
