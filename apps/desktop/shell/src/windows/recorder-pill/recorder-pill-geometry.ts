import type { Rect } from "@zorvia/desktop-host";

export const PILL_WINDOW_WIDTH = 560;
export const PILL_WINDOW_HEIGHT = 160;
const MIN_WIDTH = 200;
const MAX_WIDTH = 900;
const MIN_HEIGHT = 160;
// Room for the pill with both its microphone and pen notices stacked above it.
const MAX_HEIGHT = 320;
/** Gap between the pill window's bottom and the work area's bottom. */
const BOTTOM_GAP = 2;

/** Bottom centre of the recorded display's work area. */
export function placeRecorderPillWindow(workArea: Rect): Rect {
  return {
    x: Math.round(workArea.x + (workArea.width - PILL_WINDOW_WIDTH) / 2),
    y: Math.round(workArea.y + workArea.height - PILL_WINDOW_HEIGHT - BOTTOM_GAP),
    width: PILL_WINDOW_WIDTH,
    height: PILL_WINDOW_HEIGHT,
  };
}

/**
 * The window for a reported content size, clamped; null when the size is unchanged. The pill
 * stays centred and the bottom edge put, so the window only grows or shrinks upward.
 */
export function resizeRecorderPillWindow(
  current: Rect,
  width: number,
  height: number,
): Rect | null {
  const w = Math.round(Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width)));
  const h = Math.round(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, height)));
  if (w === current.width && h === current.height) return null;
  return {
    x: Math.round(current.x + (current.width - w) / 2),
    y: current.y + current.height - h,
    width: w,
    height: h,
  };
}

/**
 * The pill's rectangle on screen from the window's bounds and the page's last region report;
 * anchored to the window's bottom, so a resize the report has not caught up with keeps it.
 */
export function recorderPillScreenRect(
  windowBounds: Rect,
  region: Rect | undefined,
  regionWindowHeight: number,
): Rect | undefined {
  if (!region || region.width < 1 || region.height < 1) return undefined;
  const measured = regionWindowHeight > 0 ? regionWindowHeight : windowBounds.height;
  const inset = Math.max(0, measured - (region.y + region.height));
  return {
    x: windowBounds.x + region.x,
    y: windowBounds.y + windowBounds.height - inset - region.height,
    width: region.width,
    height: region.height,
  };
}

/** Whole pixels, at least one wide and high, as the ink overlay takes them. */
export function roundOverlayRect(rect: Rect): Rect {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.max(1, Math.round(rect.width)),
    height: Math.max(1, Math.round(rect.height)),
  };
}
