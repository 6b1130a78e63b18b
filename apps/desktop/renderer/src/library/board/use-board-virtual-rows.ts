/*
 * Works out which fixed-height rows to draw and brings back the stored scroll offset of a scope.
 * The caller registers the scroll root and the rows container, and both feed the measuring. A
 * wanted offset waits in a ref until the root can reach it, and is tried again on resize, on a new
 * scope or row count and when suspension ends. Scrolling stores the offset, except while
 * suspended.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { documentBoardViewportActions, readBoardScrollTop } from "./board-viewport-store";

export const BOARD_ROW_HEIGHT = 78;
const OVERSCAN = 8;
const DEFAULT_MARGIN = 56;

/** The virtual window over fixed 78 px rows, with the scroll offset remembered per list scope. */
export function useBoardVirtualRows(scope: string, count: number, suspended: boolean) {
  const [scrollRoot, setScrollRoot] = useState<HTMLElement | null>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(DEFAULT_MARGIN);
  const [skeletonRowCount, setSkeletonRowCount] = useState(10);
  const target = useRef<number | null>(readBoardScrollTop(scope));
  // The offset the browser really accepted at the last restore, which may be less than the one
  // asked for.
  const written = useRef<number | null>(null);
  const suspendedRef = useRef(suspended);
  suspendedRef.current = suspended;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRoot,
    estimateSize: () => BOARD_ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
    initialOffset: () => readBoardScrollTop(scope),
    // The kit already read the offset; reading it again here would force a layout per frame.
    onChange: (instance) => {
      const offset = instance.scrollOffset;
      if (offset === null || !instance.isScrolling) return;
      // Tells the user's scrolling from our own write. If 3000 was wanted but only 1200 was
      // reachable, an event at 1200 keeps the target; one at 1260 drops it, so a later retry does
      // not pull the user back.
      if (
        target.current !== null &&
        written.current !== null &&
        Math.abs(offset - written.current) > 1
      )
        target.current = null;
      if (!suspendedRef.current)
        documentBoardViewportActions.setScrollTop(scopeRef.current, offset);
    },
  });

  const applyTarget = useCallback(() => {
    const root = scrollRoot;
    const wanted = target.current;
    if (!root || wanted === null) return;
    if (Math.abs(root.scrollTop - wanted) <= 1) {
      target.current = null;
      return;
    }
    root.scrollTop = wanted;
    // Read back because the browser clamps scrollTop to the content height. With too few rows the
    // target stays pending for the next row count.
    written.current = root.scrollTop;
    if (Math.abs(root.scrollTop - wanted) <= 1) target.current = null;
  }, [scrollRoot]);

  const measure = useCallback(() => {
    if (!scrollRoot) return;
    // A root 800 px high gives ceil(800 / 78) = 11 rows; one of 400 px still gets 10.
    setSkeletonRowCount(Math.max(10, Math.ceil(scrollRoot.clientHeight / BOARD_ROW_HEIGHT)));
    if (container) {
      // Adding scrollTop makes the margin independent of the current scroll: tops of -144 and 100
      // at scrollTop 300 give 56.
      const margin = Math.max(
        0,
        Math.round(
          container.getBoundingClientRect().top -
            scrollRoot.getBoundingClientRect().top +
            scrollRoot.scrollTop,
        ),
      );
      setScrollMargin(margin);
    }
    applyTarget();
  }, [scrollRoot, container, applyTarget]);

  useLayoutEffect(() => {
    measure();
    if (!scrollRoot || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(scrollRoot);
    return () => observer.disconnect();
  }, [scrollRoot, measure]);

  useLayoutEffect(() => {
    target.current = readBoardScrollTop(scope);
    applyTarget();
  }, [scope, applyTarget]);
  useLayoutEffect(() => {
    if (suspended) return;
    target.current = readBoardScrollTop(scopeRef.current);
    applyTarget();
  }, [suspended, applyTarget]);
  useLayoutEffect(() => {
    applyTarget();
  }, [count, applyTarget]);

  const scrollToIndex = useCallback(
    (index: number) => {
      if (suspendedRef.current) return;
      virtualizer.scrollToIndex(index, { align: "auto" });
    },
    [virtualizer],
  );

  // Item starts include the scroll margin, so it is taken off to place rows within their
  // container: a start of 134 with margin 56 becomes 78.
  const virtualRows = virtualizer.getVirtualItems().map((item) => ({
    index: item.index,
    offsetTop: item.start - scrollMargin,
  }));
  return {
    virtualRows,
    rowsTotalHeight: virtualizer.getTotalSize(),
    skeletonRowCount,
    registerScrollRoot: setScrollRoot,
    registerRowsContainer: setContainer,
    scrollToIndex,
  };
}
