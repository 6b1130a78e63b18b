/*
 * Works out the media pane's width in pixels from a window width and a ratio, and turns a proposed
 * change back into a bounded width. The ratio is what gets remembered; pixels are derived from the
 * current PaneWidths, so one ratio suits different window sizes. The functions hold no state and
 * touch neither the DOM nor storage.
 */
import { z } from "zod";

export const PANE_LAYOUT_KEY = "zorvia.document-detail-pane-layout.v2";
export const MEDIA_MIN = 300;
export const DOCUMENT_MIN = 320;
export const DEFAULT_MEDIA_RATIO = 0.4;
export const SNAP_RATIOS = [0.25, 0.5] as const;
export const SNAP_DISTANCE = 16;
export const RESIZE_SETTLE_MS = 120;

const storedLayoutSchema = z.object({ mediaRatio: z.number() });

export interface PaneWidths {
  availableWidth: number;
  mediaMin: number;
  mediaMax: number;
}

/**
 * In windows narrower than 621 px both bounds are 300: the media minimum wins over DOCUMENT_MIN.
 */
export function paneWidthsFor(innerWidth: number | null | undefined): PaneWidths {
  // A missing, zero or negative width counts as 1280.
  const windowWidth = Math.max(1, innerWidth && innerWidth > 0 ? innerWidth : 1280);
  const availableWidth = Math.max(1, windowWidth - 1);
  return {
    availableWidth,
    mediaMin: MEDIA_MIN,
    mediaMax: Math.max(MEDIA_MIN, Math.round(availableWidth - DOCUMENT_MIN)),
  };
}

export function clampRatio(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return DEFAULT_MEDIA_RATIO;
  return Math.min(1, Math.max(Number.MIN_VALUE, ratio));
}

/** The stored share of the media pane; anything missing or broken is the default. */
export function readStoredRatio(raw: string | null): number {
  if (raw === null) return DEFAULT_MEDIA_RATIO;
  try {
    const parsed = storedLayoutSchema.safeParse(JSON.parse(raw));
    return parsed.success ? clampRatio(parsed.data.mediaRatio) : DEFAULT_MEDIA_RATIO;
  } catch {
    return DEFAULT_MEDIA_RATIO;
  }
}

export function mediaWidthFor(widths: PaneWidths, ratio: number): number {
  return Math.round(
    Math.min(widths.mediaMax, Math.max(widths.mediaMin, widths.availableWidth * ratio)),
  );
}

export interface PaneChange {
  width: number;
  /**
   * Null when the width did not snap; otherwise the exact ratio, free of pixel rounding.
   */
  snapRatio: number | null;
}

/**
 * A proposed width, snapped to a quarter or a half of the available width when dragging within
 * 16 px of one that fits the bounds, then clamped.
 */
export function applyPaneChange(
  widths: PaneWidths,
  startWidth: number,
  change: number,
  snapping: boolean,
): PaneChange {
  const proposed = startWidth + change;
  let snapRatio: number | null = null;
  let width = proposed;
  if (snapping) {
    let nearest = Number.POSITIVE_INFINITY;
    for (const ratio of SNAP_RATIOS) {
      const candidate = Math.round(widths.availableWidth * ratio);
      // With 999 px available the quarter, 250, is under the 300 minimum and is skipped; otherwise
      // the clamp below could return 300 while still reporting a snap to 0.25.
      if (candidate < widths.mediaMin || candidate > widths.mediaMax) continue;
      const distance = Math.abs(proposed - candidate);
      if (distance <= SNAP_DISTANCE && distance < nearest) {
        nearest = distance;
        snapRatio = ratio;
        width = candidate;
      }
    }
  }
  return {
    width: Math.round(Math.min(widths.mediaMax, Math.max(widths.mediaMin, width))),
    snapRatio,
  };
}
