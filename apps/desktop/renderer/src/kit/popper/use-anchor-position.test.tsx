/*
 * Exercises the positioning hook through a small component, with element boxes and sizes replaced
 * by fixed numbers. The tests read back what the hook wrote to the surface's style and attributes,
 * and move the fake anchor between events to see whether it is measured again.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAnchorPosition } from "./use-anchor-position";

// The layout spies sit on the shared element prototype and would otherwise leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Read at the time of each measurement, so a test can move the anchor without rendering again.
 */
let anchorTop = 100;

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

function Placed({
  enabled = true,
  withAnchor = true,
}: {
  enabled?: boolean;
  withAnchor?: boolean;
}) {
  const anchorRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const positioned = useAnchorPosition({
    enabled,
    anchorRef,
    contentRef,
    sideOffset: 4,
    cssVarPrefix: "select",
  });
  return (
    <>
      {withAnchor && <div ref={anchorRef} data-testid="anchor" />}
      <div ref={contentRef} data-testid="surface" data-positioned={String(positioned)} />
    </>
  );
}

function mockLayout() {
  anchorTop = 100;
  // A plain function rather than an arrow, because the box depends on which element `this` is.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === "anchor" ? rect(40.5, anchorTop, 120.25, 30) : rect(0, 0, 0, 0);
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
}

describe("useAnchorPosition", () => {
  it("writes whole-pixel coordinates, the four variables and the side and alignment", () => {
    mockLayout();
    render(<Placed />);
    const surface = screen.getByTestId("surface");
    expect(surface.dataset.positioned).toBe("true");
    // Left 40.5 rounds up to 41, and top is 100 + 30 + 4 = 134. The width variable below keeps its
    // fraction.
    expect([surface.style.position, surface.style.left, surface.style.top]).toEqual([
      "fixed",
      "41px",
      "134px",
    ]);
    expect(surface.style.getPropertyValue("--zorvia-select-trigger-width")).toBe("120.25px");
    expect(surface.style.getPropertyValue("--zorvia-select-trigger-height")).toBe("30px");
    // The anchor ends at 130; the 4 is the side offset and the 12 the hook's default collision
    // padding.
    expect(surface.style.getPropertyValue("--zorvia-select-content-available-height")).toBe(
      `${window.innerHeight - 130 - 4 - 12}px`,
    );
    expect(surface.style.getPropertyValue("--zorvia-select-content-transform-origin")).toBe(
      "left top",
    );
    expect([surface.dataset.side, surface.dataset.align]).toEqual(["bottom", "start"]);
  });

  it("places again on a scroll anywhere and on resize, and stops when disabled", () => {
    mockLayout();
    const { rerender } = render(
      <div data-testid="scroller">
        <Placed />
      </div>,
    );
    const surface = screen.getByTestId("surface");
    anchorTop = 200;
    // A scroll event on an element does not bubble, so this passes only if the window listens in
    // the capture phase.
    fireEvent.scroll(screen.getByTestId("scroller"));
    expect(surface.style.top).toBe("234px");
    anchorTop = 150;
    fireEvent(window, new Event("resize"));
    expect(surface.style.top).toBe("184px");
    rerender(
      <div data-testid="scroller">
        <Placed enabled={false} />
      </div>,
    );
    // Disabling resets the flag and removes the listeners, but the last written coordinates stay:
    // the top remains 150 + 30 + 4 = 184.
    expect(surface.dataset.positioned).toBe("false");
    anchorTop = 300;
    fireEvent.scroll(screen.getByTestId("scroller"));
    expect(surface.style.top).toBe("184px");
  });

  it("places nothing without an anchor or frame, leaving the surface unpositioned", () => {
    mockLayout();
    render(<Placed withAnchor={false} />);
    const surface = screen.getByTestId("surface");
    expect(surface.dataset.positioned).toBe("false");
    expect(surface.style.left).toBe("");
  });
});
