/*
 * Replaces the global `IntersectionObserver` with one that reports elements as visible only when
 * told to.
 */
import { act } from "@testing-library/react";
import { vi } from "vitest";

/** An observer the test drives: every watched element comes into view on `scrollAll`. */
export function installObserver() {
  const watchers: { element: Element; call: IntersectionObserverCallback }[] = [];
  class Observer {
    constructor(private readonly call: IntersectionObserverCallback) {}
    observe(element: Element) {
      watchers.push({ element, call: this.call });
    }
    disconnect() {
      // Runs backwards so that `splice` does not skip the next entry.
      for (let k = watchers.length - 1; k >= 0; k -= 1)
        if (watchers[k]!.call === this.call) watchers.splice(k, 1);
    }
  }
  vi.stubGlobal("IntersectionObserver", Observer);
  return {
    watched: () => watchers.length,
    scrollAll: () =>
      act(() => {
        // Loops over a copy, as a callback may disconnect its observer and shrink `watchers`.
        for (const { element, call } of [...watchers])
          call([{ isIntersecting: true, target: element } as never], {} as never);
      }),
  };
}
