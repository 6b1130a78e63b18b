type OffsetName = "offsetHeight" | "offsetLeft" | "offsetTop" | "offsetParent";

/**
 * Layout as a browser would give it, for window script tests under jsdom (which lays nothing
 * out): every element 48 px tall at the origin, `widthOf` wide, with the given offsets and a
 * ResizeObserver that never fires.
 */
export function stubLayout(
  widthOf: (element: Element) => number,
  offsets: Partial<Record<OffsetName, (element: HTMLElement) => unknown>>,
): void {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const width = widthOf(this);
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width,
      height: 48,
      right: width,
      bottom: 48,
      toJSON() {},
    };
  };
  const reads: [string, (element: HTMLElement) => unknown][] = [
    ["offsetWidth", (element) => widthOf(element)],
    ...Object.entries(offsets),
  ];
  for (const [name, read] of reads)
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get() {
        return read(this as HTMLElement);
      },
    });
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe() {}
  };
}
