/*
 * Covers the pane arithmetic on its own first, then the hooks that feed it window sizes, pointer
 * moves and drag events. The divider tests start at an inner width of 1280, which leaves 1279
 * usable and a media width of 512. The ratio passes through sessionStorage, so the drag test can
 * unmount and mount again to prove that the stored share gives back the same pixels.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PANE_LAYOUT_KEY, mediaWidthFor, paneWidthsFor, readStoredRatio } from "./pane-layout";
import { useDocumentPaneLayout, useWorkspaceFileDrop } from "./use-document-pane-layout";

describe("pane widths", () => {
  // At 1280 the usable width is 1279, so the maximum is 1279 - 320 = 959 and 0.4 gives 511.6,
  // rounded to 512. At 600 the maximum would be 279, so it is raised to the 300 minimum.
  it.each([
    [1280, 0.4, { mediaMin: 300, mediaMax: 959 }, 512],
    [600, 0.4, { mediaMin: 300, mediaMax: 300 }, 300],
    [2000, 0.9, { mediaMin: 300, mediaMax: 1679 }, 1679],
    [0, 0.4, { mediaMin: 300, mediaMax: 959 }, 512],
  ])("window %i at %f", (width, ratio, limits, media) => {
    const widths = paneWidthsFor(width);
    expect(widths).toMatchObject(limits);
    expect(mediaWidthFor(widths, ratio)).toBe(media);
  });

  // Zero and negative ratios fall back to the default, while a number above 1 is cut to 1.
  it.each([
    [null, 0.4],
    ['{"mediaRatio":0}', 0.4],
    ['{"mediaRatio":-2}', 0.4],
    ["not json", 0.4],
    ['{"mediaRatio":"0.3"}', 0.4],
    ['{"mediaRatio":0.3}', 0.3],
    ['{"mediaRatio":7}', 1],
  ])("stored %j reads %f", (raw, ratio) => expect(readStoredRatio(raw)).toBe(ratio));
});

describe("dragging and stepping the divider", () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.stubGlobal("innerWidth", 1280);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // The hook reads only clientX from a move, so a plain event carrying that field is enough.
  const move = (clientX: number) =>
    act(() => {
      globalThis.dispatchEvent(Object.assign(new Event("pointermove"), { clientX }));
    });

  it("snaps to a quarter within 16 px with one tick, then releases and remembers the width", () => {
    const haptics = { tap: vi.fn() };
    const view = renderHook(() => useDocumentPaneLayout(haptics));
    expect(view.result.current.mediaWidth).toBe(512);
    act(() => view.result.current.actions.startMediaResize({ clientX: 700, button: 0 }));
    expect(document.body.style.cursor).toBe("col-resize");
    expect(view.result.current.isResizing).toBe(true);
    // A quarter of 1279 is 320; 512 - 182 = 330 is within reach.
    move(882);
    expect(view.result.current.mediaWidth).toBe(320);
    // 512 + 700 - 886 = 326 still snaps to 320; the snap ratio is unchanged, so there is no second
    // tick.
    move(886);
    expect(view.result.current.mediaWidth).toBe(320);
    expect(haptics.tap).toHaveBeenCalledOnce();
    // 512 + 100 = 612 is 28 px from the half at 640, outside the snap distance, so the width
    // follows the pointer.
    move(600);
    expect(view.result.current.mediaWidth).toBe(612);
    act(() => {
      globalThis.dispatchEvent(new Event("pointerup"));
    });
    expect(document.body.style.cursor).toBe("");
    expect(view.result.current.isResizing).toBe(false);
    expect(JSON.parse(sessionStorage.getItem(PANE_LAYOUT_KEY)!).mediaRatio).toBeCloseTo(612 / 1279);
    cleanup();
    expect(renderHook(() => useDocumentPaneLayout(haptics)).result.current.mediaWidth).toBe(612);
  });

  it("ignores other buttons, and keyboard steps move the divider within the bounds", () => {
    const view = renderHook(() => useDocumentPaneLayout({ tap: () => undefined }));
    act(() => view.result.current.actions.startMediaResize({ clientX: 700, button: 2 }));
    expect(view.result.current.isResizing).toBe(false);
    // A positive step moves the divider right and shrinks the media pane: 512 - 40 = 472.
    act(() => view.result.current.actions.moveMediaDivider(40));
    expect(view.result.current.mediaWidth).toBe(472);
    act(() => view.result.current.actions.moveMediaDivider(-10_000));
    expect(view.result.current.mediaWidth).toBe(959);
  });

  it("holds isResizing until 120 ms after the last window resize", () => {
    vi.useFakeTimers();
    const view = renderHook(() => useDocumentPaneLayout({ tap: () => undefined }));
    // The ratio stays 0.4, but 599 * 0.4 is about 240, under the minimum, hence the 300 expected
    // below.
    vi.stubGlobal("innerWidth", 600);
    act(() => {
      globalThis.dispatchEvent(new Event("resize"));
    });
    expect(view.result.current).toMatchObject({ isResizing: true, mediaWidth: 300 });
    act(() => vi.advanceTimersByTime(121));
    expect(view.result.current.isResizing).toBe(false);
    vi.useRealTimers();
  });
});

describe("file drag state", () => {
  const drag = (types: string[]) => {
    // It has to be cancelable, otherwise preventDefault would leave defaultPrevented false.
    const event = new Event("dragover", { cancelable: true }) as DragEvent;
    Object.defineProperty(event, "dataTransfer", { value: { types } });
    return event;
  };

  it("turns on for files only, and never while the inputs are locked", () => {
    const view = renderHook(
      ({ canEdit }: { canEdit: boolean }) => useWorkspaceFileDrop("ready", canEdit),
      { initialProps: { canEdit: true } },
    );
    const text = drag(["text/plain"]);
    act(() => view.result.current.actions.onDragOver(text));
    expect(view.result.current.dragActive).toBe(false);
    expect(text.defaultPrevented).toBe(false);
    const files = drag(["Files"]);
    act(() => view.result.current.actions.onDragEnter(files));
    expect(view.result.current.dragActive).toBe(true);
    expect(files.defaultPrevented).toBe(true);
    act(() => view.result.current.actions.onDrop(drag(["Files"])));
    expect(view.result.current.dragActive).toBe(false);
    view.rerender({ canEdit: false });
    act(() => view.result.current.actions.onDragOver(drag(["Files"])));
    expect(view.result.current).toMatchObject({ dragActive: false, interactionLocked: true });
  });
});
