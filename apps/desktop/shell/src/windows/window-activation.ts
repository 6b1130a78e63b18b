/*
 * Computes where the main window goes and how big it is, purely from rectangles passed in. Default
 * bounds are a fraction of the work area, held between a minimum and a maximum that both shrink
 * with the area, and are then centred. Recovery first tests whether enough of the old bounds is
 * visible and recentres them only if not. The functions keep no state and move no window; they
 * only return values.
 */
import type { Rect, Size } from "@zorvia/desktop-host";

export const zorviaMainWindowSizing = {
  workAreaFraction: 0.82,
  maxWidth: 1320,
  maxHeight: 860,
  minWidth: 1080,
  minHeight: 720,
  workAreaInset: 24,
} as const;

export const minimumVisibleWidth = 160;
export const minimumVisibleHeight = 120;
export const trafficLightPosition = { x: 16, y: 16 } as const;

export type MainWindowActivationAction = "show" | "create";

export function availableWorkAreaSize(workArea: Rect): Size {
  // The inset covers both sides together, so a window of this size keeps 12 on either side once
  // centred. The floor of 1 matters for tiny areas: 10 - 24 = -14 becomes 1.
  return {
    width: Math.max(1, workArea.width - zorviaMainWindowSizing.workAreaInset),
    height: Math.max(1, workArea.height - zorviaMainWindowSizing.workAreaInset),
  };
}

export function getMainWindowMinimumSize(workArea: Rect): Size {
  const available = availableWorkAreaSize(workArea);
  return {
    width: Math.min(zorviaMainWindowSizing.minWidth, available.width),
    height: Math.min(zorviaMainWindowSizing.minHeight, available.height),
  };
}

/** The lower bound wins when the two bounds cross. */
function clamp(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(value, upper));
}

export function centerBoundsInWorkArea(bounds: Size, workArea: Rect): Rect {
  return {
    x: Math.round(workArea.x + (workArea.width - bounds.width) / 2),
    y: Math.round(workArea.y + (workArea.height - bounds.height) / 2),
    width: bounds.width,
    height: bounds.height,
  };
}

export function getDefaultMainWindowBounds(workArea: Rect): Rect {
  const available = availableWorkAreaSize(workArea);
  const minimum = getMainWindowMinimumSize(workArea);
  const { workAreaFraction, maxWidth, maxHeight } = zorviaMainWindowSizing;
  // For an area 1200 wide the preferred width is 984, the minimum min(1080, 1176) = 1080 and the
  // maximum 1176, so the result is 1080. Both bounds are capped by the available size, so they
  // cannot cross.
  const width = clamp(
    Math.round(workArea.width * workAreaFraction),
    minimum.width,
    Math.min(maxWidth, available.width),
  );
  const height = clamp(
    Math.round(workArea.height * workAreaFraction),
    minimum.height,
    Math.min(maxHeight, available.height),
  );
  return centerBoundsInWorkArea({ width, height }, workArea);
}

export function getMainWindowActivationAction(
  hasWindow: boolean,
  isDestroyed: boolean,
): MainWindowActivationAction {
  return hasWindow && !isDestroyed ? "show" : "create";
}

export function hasUsableVisibleArea(bounds: Rect, workAreas: readonly Rect[]): boolean {
  // A window smaller than the threshold needs only its own size in view; a 100-wide one could
  // otherwise never pass.
  const requiredWidth = Math.min(bounds.width, minimumVisibleWidth);
  const requiredHeight = Math.min(bounds.height, minimumVisibleHeight);
  // One area has to satisfy both axes by itself. A 200-wide window split 100 and 100 over two
  // screens does not count as visible.
  return workAreas.some((area) => {
    const overlapWidth = Math.max(
      0,
      Math.min(bounds.x + bounds.width, area.x + area.width) - Math.max(bounds.x, area.x),
    );
    const overlapHeight = Math.max(
      0,
      Math.min(bounds.y + bounds.height, area.y + area.height) - Math.max(bounds.y, area.y),
    );
    return overlapWidth >= requiredWidth && overlapHeight >= requiredHeight;
  });
}

/**
 * New bounds for a window that would come back at a place off every screen, or null when it is
 * fine where it is: centred on the screen it was last shown on (its work area now, null once
 * that screen is gone), else on the pointer's.
 */
export function getMainWindowBoundsRecovery(
  bounds: Rect,
  workAreas: readonly Rect[],
  screens: { lastShownOn: Rect | null; pointer: Rect },
): Rect | null {
  // Without this fallback an empty list would make the visibility test false wherever the window
  // is.
  const areas = workAreas.length > 0 ? workAreas : [screens.pointer];
  if (hasUsableVisibleArea(bounds, areas)) return null;
  // Only the position changes; the window keeps its width and height.
  return centerBoundsInWorkArea(bounds, screens.lastShownOn ?? screens.pointer);
}

/** Fits a demo clip into the work area without ever enlarging it. */
export function getGuidedDemoFitBounds(video: Size, workArea: Rect): Rect {
  // The smaller ratio governs, so both sides fit and the proportions hold up to rounding.
  const scale = Math.min(workArea.width / video.width, workArea.height / video.height, 1);
  return centerBoundsInWorkArea(
    { width: Math.round(video.width * scale), height: Math.round(video.height * scale) },
    workArea,
  );
}
