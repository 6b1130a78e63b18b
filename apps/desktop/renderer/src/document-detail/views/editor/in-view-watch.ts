import { createContext, useContext } from "react";

/** Tells once when an element comes near the visible part of its scroll area. */
export interface InViewWatch {
  /** False where the page cannot observe intersections; then everything counts as in view. */
  readonly available: boolean;
  /**
   * Calls `onEnter` once, after `element` first comes near view, when the page is next idle:
   * what was just painted stays responsive while the work it asks for runs. The returned
   * function stops the watch.
   */
  watch(element: Element, onEnter: () => void): () => void;
}

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 300 });
  else setTimeout(run, 0);
};

/**
 * One observer for every watched element of a scroll area, the area found when the first
 * element is watched. `margin` reaches beyond the visible part, so what is about to scroll in
 * is ready before it shows. An area that does not scroll (the page scrolls instead) would
 * count everything as in view; then the viewport is watched instead. That is decided in the
 * observer's first report, when reading the area's size costs no extra layout.
 */
export function inViewWatch(
  scrollArea: () => Element | null,
  options: { margin?: string; idle?: Idle } = {},
): InViewWatch {
  const margin = options.margin ?? "400px 0px";
  const idle = options.idle ?? whenIdle;
  const observable = () => typeof IntersectionObserver === "function";
  const waiting = new Map<Element, () => void>();
  const due = new Set<() => void>();
  let observer: IntersectionObserver | null = null;
  let observedArea: Element | null = null;
  let decided = false;

  const runDue = () => {
    const now = [...due];
    due.clear();
    for (const onEnter of now) onEnter();
  };

  const entered = (entries: IntersectionObserverEntry[], from: IntersectionObserver) => {
    if (from !== observer) return;
    if (!decided) {
      decided = true;
      const area = observedArea;
      if (area && area.scrollHeight <= area.clientHeight) {
        from.disconnect();
        observer = new IntersectionObserver(entered, { rootMargin: margin });
        for (const element of waiting.keys()) observer.observe(element);
        return;
      }
    }
    const before = due.size;
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const onEnter = waiting.get(entry.target);
      if (!onEnter) continue;
      waiting.delete(entry.target);
      from.unobserve(entry.target);
      due.add(onEnter);
    }
    if (before === 0 && due.size > 0) idle(runDue);
  };

  return {
    get available() {
      return observable();
    },
    watch(element, onEnter) {
      if (!observable()) {
        onEnter();
        return () => undefined;
      }
      const area = scrollArea();
      if (!observer || area !== observedArea) {
        // A new scroll area (another document) starts its own observer.
        observer?.disconnect();
        observedArea = area;
        decided = area === null;
        observer = new IntersectionObserver(entered, { root: area, rootMargin: margin });
      }
      waiting.set(element, onEnter);
      observer.observe(element);
      return () => {
        due.delete(onEnter);
        if (waiting.get(element) !== onEnter) return;
        waiting.delete(element);
        observer?.unobserve(element);
      };
    },
  };
}

const viewport = inViewWatch(() => null);

/** The watch of the scroll area around; the window's viewport outside one. */
export const InViewWatchContext = createContext<InViewWatch>(viewport);

export function useInViewWatch(): InViewWatch {
  return useContext(InViewWatchContext);
}
