/*
 * Reports the selection and the on-screen documents to the caller when their contents change,
 * rather than on each render. Both lists are joined into strings that serve as effect keys, so a
 * new array with the same ids reports nothing.
 */
import { useEffect, useRef } from "react";
import type { DocumentBoardInputs } from "./document-board-inputs";

const VISIBLE_REPORT_MS = 120;

/**
 * Tells the caller which documents are selected (and none once the board goes) and, once the
 * scrolling settles, which are on screen.
 */
export function useBoardReports(
  inputs: Pick<DocumentBoardInputs, "onSelectionChange" | "onVisibleDocumentIdsChange">,
  visibleSelection: string[],
  visibleIds: (string | undefined)[],
): void {
  // The ref holds the latest callback, so a changed callback alone triggers no report.
  const onSelectionChange = useRef(inputs.onSelectionChange);
  onSelectionChange.current = inputs.onSelectionChange;
  // The ids are split on spaces again below, so they must not contain one.
  const selectionKey = visibleSelection.join(" ");
  useEffect(() => {
    onSelectionChange.current?.(selectionKey === "" ? [] : selectionKey.split(" "));
  }, [selectionKey]);
  useEffect(() => () => onSelectionChange.current?.([]), []);

  const onVisible = useRef(inputs.onVisibleDocumentIdsChange);
  onVisible.current = inputs.onVisibleDocumentIdsChange;
  const lastVisible = useRef<string | null>(null);
  const windowKey = visibleIds.filter(Boolean).join("\n");
  useEffect(() => {
    // Each change restarts the 120 ms wait; scrolling away and back within it reports nothing new.
    const timer = setTimeout(() => {
      if (lastVisible.current === windowKey) return;
      lastVisible.current = windowKey;
      onVisible.current?.(windowKey === "" ? [] : windowKey.split("\n"));
    }, VISIBLE_REPORT_MS);
    return () => clearTimeout(timer);
  }, [windowKey]);
}
