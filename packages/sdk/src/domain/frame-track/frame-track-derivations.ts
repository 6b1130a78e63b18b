/*
 * Derives events from recorded frames: scene changes, resting pointers and text under the pointer.
 * Each derivation makes one pass and returns a new list without changing its input. The dwell and
 * pointer-over passes carry state from frame to frame, so they need frames in recording order; the
 * scene pass judges each frame alone.
 */
import {
  DWELL_MIN_MS,
  DWELL_MOVE_TOLERANCE_PX,
  type FramePoint,
  type FrameTrackContentEvent,
  type FrameTrackFrameEntry,
  type OcrBlock,
  SCENE_CHANGED_RATIO,
} from "./frame-track-records";

export function deriveSceneEvents(
  frames: readonly FrameTrackFrameEntry[],
  threshold: number = SCENE_CHANGED_RATIO,
): FrameTrackContentEvent[] {
  const events: FrameTrackContentEvent[] = [];
  for (const frame of frames) {
    const ratio = frame.changedRatio;
    // The negated comparison also skips NaN, which a plain ratio < threshold would let through.
    if (typeof ratio !== "number" || !(ratio >= threshold)) continue;
    const event: FrameTrackContentEvent = {
      kind: "scene",
      timestampMs: frame.timestampMs,
      distance: Math.round(ratio * 100),
    };
    if (frame.changedRegion) event.region = frame.changedRegion;
    events.push(event);
  }
  return events;
}

/** Frames in `seq` order; a pointer resting within the tolerance for long enough is a dwell. */
export function deriveDwellEvents(
  frames: readonly FrameTrackFrameEntry[],
  minimumMs: number = DWELL_MIN_MS,
  tolerancePx: number = DWELL_MOVE_TOLERANCE_PX,
): FrameTrackContentEvent[] {
  const events: FrameTrackContentEvent[] = [];
  // The anchor is the first position of a stay and does not follow the pointer, so a slow drift
  // ends the stay once it exceeds the tolerance from that start.
  let anchor: { x: number; y: number; startMs: number } | null = null;
  let latestPointerMs = 0;
  // Ends the current stay and reports it if it lasted long enough. The end is the last frame seen
  // within the stay, not the frame that broke it.
  const close = () => {
    if (anchor && latestPointerMs - anchor.startMs >= minimumMs) {
      events.push({
        kind: "dwell",
        timestampMs: anchor.startMs,
        endMs: latestPointerMs,
        x: anchor.x,
        y: anchor.y,
      });
    }
    anchor = null;
  };
  for (const frame of frames) {
    const cursor = frame.cursor;
    if (!cursor) {
      close();
      continue;
    }
    // Each axis is compared separately, so a move of 10 by 10 still counts as resting at a
    // tolerance of 10.
    if (
      anchor &&
      (Math.abs(cursor.x - anchor.x) > tolerancePx || Math.abs(cursor.y - anchor.y) > tolerancePx)
    ) {
      close();
    }
    // Sets an anchor only when none is open, so after a close the current frame starts the next
    // stay.
    anchor ??= { x: cursor.x, y: cursor.y, startMs: frame.timestampMs };
    latestPointerMs = frame.timestampMs;
  }
  // A stay that lasts until the final frame has no later frame to end it.
  close();
  return events;
}

/** The text of the smallest block containing the point, edges included; earlier wins a tie. */
export function tightestBlockTextAt(blocks: readonly OcrBlock[], point: FramePoint): string | null {
  let best: OcrBlock | null = null;
  let bestArea = Infinity;
  for (const block of blocks) {
    const { x, y, w, h } = block.bbox;
    if (point.x < x || point.x > x + w || point.y < y || point.y > y + h) continue;
    const area = w * h;
    // The strict comparison lets the earlier block win when areas are equal.
    if (area < bestArea) {
      best = block;
      bestArea = area;
    }
  }
  return best ? best.text : null;
}

export function derivePointerOverEvents(
  frames: readonly FrameTrackFrameEntry[],
  contentEvents: readonly FrameTrackContentEvent[],
): FrameTrackContentEvent[] {
  const events: FrameTrackContentEvent[] = [];
  let remembered: string | null = null;
  for (const frame of frames) {
    const blocks = frame.ocrBlocks;
    if (!frame.cursor || !Array.isArray(blocks) || blocks.length === 0) {
      // Forgetting the text here means the same text is announced again after a gap.
      remembered = null;
      continue;
    }
    const text = tightestBlockTextAt(blocks, frame.cursor);
    if (text && text !== remembered) {
      events.push({ kind: "pointer-over", timestampMs: frame.timestampMs, text, source: "ocr" });
    }
    // Also stores null when the pointer is over no block, so returning to a block counts as a new
    // stay.
    remembered = text;
  }
  for (const event of contentEvents) {
    if (event.kind !== "ax-element" || typeof event.label !== "string") continue;
    const label = event.label.trim();
    if (label)
      events.push({
        kind: "pointer-over",
        timestampMs: event.timestampMs,
        text: label,
        source: "ax",
      });
  }
  // A stable sort keeps OCR before AX at equal times.
  return events.sort((a, b) => a.timestampMs - b.timestampMs);
}
