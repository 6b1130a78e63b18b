/*
 * Holds the find bar's state and drives searching and painting. Opening, typing and page changes
 * all go through one search routine that rebuilds the ranges, while next and previous only move
 * within the ranges already held. Refs carry the current query, index and ranges for callbacks and
 * the mutation observer, and the React state mirrors them for display. Closing drops the ranges
 * and highlights but keeps the query for the next opening.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from "react";
import {
  applyFindHighlights,
  bringMatchIntoView,
  findTextRanges,
  mediaEditorOpen,
} from "./find-in-page";

/**
 * Quiet time needed after the last outside page change before the search runs again.
 */
export const FIND_RESEARCH_DELAY_MS = 200;

export interface FindBarState {
  open: boolean;
  query: string;
  matchCount: number;
  activeIndex: number;
}

export interface FindBarActions {
  openFind: () => void;
  closeFind: () => void;
  setFindQuery: (text: string) => void;
  findNext: () => void;
  findPrevious: () => void;
  handleFindInputKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  findInputRef: RefObject<HTMLInputElement | null>;
}

export interface FindBarModel {
  state: FindBarState;
  actions: FindBarActions;
}

/** Find in page: matches of the whole page's visible text, painted as highlights. */
export function useFindBar(): FindBarModel {
  const [state, setState] = useState<FindBarState>({
    open: false,
    query: "",
    matchCount: 0,
    activeIndex: 0,
  });
  const ranges = useRef<Range[]>([]);
  const query = useRef("");
  const index = useRef(0);
  const findInputRef = useRef<HTMLInputElement | null>(null);
  // Opening an already open bar leaves `open` unchanged, so this counter is what makes the focus
  // effect run again.
  const [focusCount, setFocusCount] = useState(0);

  const search = useCallback((text: string, wanted: number, scroll: boolean) => {
    const found = text === "" ? [] : findTextRanges(document.body, text);
    ranges.current = found;
    // Clamps the wanted position to the new list: 7 with three matches becomes 2, and no matches
    // gives 0.
    const active = found.length === 0 ? 0 : Math.min(Math.max(wanted, 0), found.length - 1);
    index.current = active;
    setState((s) => ({ ...s, matchCount: found.length, activeIndex: active }));
    applyFindHighlights(found, active);
    if (scroll && found[active]) bringMatchIntoView(found[active]);
  }, []);

  const openFind = useCallback(() => {
    if (mediaEditorOpen()) return;
    setState((s) => ({ ...s, open: true }));
    setFocusCount((count) => count + 1);
    search(query.current, 0, true);
  }, [search]);

  const closeFind = useCallback(() => {
    // With no ranges held, stepping returns early until the next search.
    ranges.current = [];
    applyFindHighlights([], 0);
    setState((s) => ({ ...s, open: false, matchCount: 0, activeIndex: 0 }));
  }, []);

  const setFindQuery = useCallback(
    (text: string) => {
      query.current = text;
      setState((s) => ({ ...s, query: text }));
      search(text, 0, true);
    },
    [search],
  );

  const step = useCallback((by: number) => {
    const count = ranges.current.length;
    if (count === 0) return;
    // Adding the count keeps the remainder from going negative: from 0 of 5, a step of -1 gives 4,
    // and from 4 a step of 1 gives 0.
    const next = (index.current + by + count) % count;
    index.current = next;
    setState((s) => ({ ...s, activeIndex: next }));
    applyFindHighlights(ranges.current, next);
    bringMatchIntoView(ranges.current[next]!);
  }, []);
  const findNext = useCallback(() => step(1), [step]);
  const findPrevious = useCallback(() => step(-1), [step]);

  const handleFindInputKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        closeFind();
      } else if (event.key === "Enter") {
        event.preventDefault();
        event.stopPropagation();
        if (event.shiftKey) findPrevious();
        else findNext();
      }
    },
    [closeFind, findNext, findPrevious],
  );

  useEffect(() => {
    if (!state.open) return;
    const field = findInputRef.current;
    field?.focus();
    // Selecting the text lets typing replace the kept query at once.
    field?.select();
  }, [state.open, focusCount]);

  useEffect(() => {
    if (!state.open) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver((records) => {
      // Changes inside the find bar, such as a new match count, are ignored; otherwise a search
      // could set off the next one. One outside record in the batch is enough to go on.
      const outside = records.some((record) => {
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        return !target?.closest("[data-find-bar-root]");
      });
      if (!outside) return;
      if (mediaEditorOpen()) {
        closeFind();
        return;
      }
      // Each outside change restarts the wait, so a burst of them leads to one search.
      clearTimeout(timer);
      // Keeps the current position where possible and does not scroll, so a page that updates
      // itself does not move the reader.
      timer = setTimeout(() => search(query.current, index.current, false), FIND_RESEARCH_DELAY_MS);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [state.open, search, closeFind]);

  // Highlights are registered for the whole document, outside React's tree, so unmounting has to
  // clear them explicitly.
  useEffect(() => () => applyFindHighlights([], 0), []);

  return {
    state,
    actions: {
      openFind,
      closeFind,
      setFindQuery,
      findNext,
      findPrevious,
      handleFindInputKeyDown,
      findInputRef,
    },
  };
}
