/*
 * Turns pointer presses on the crop overlay into rectangles measured in frame pixels. A press
 * starts a draw, move or resize, window listeners follow the pointer, and each movement reports a
 * new rectangle through the options. The handlers are created once and read current options
 * through a ref, so they stay stable while the frame and rectangle change.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from "react";
import {
  clampCropRect,
  clampToRange,
  moveCropRect,
  resizeCropRect,
  type CropFrame,
  type CropHandle,
  type CropRect,
} from "../../annotation-editor";

interface Gesture {
  readonly kind: "draw" | "move" | { readonly handle: CropHandle };
  readonly start: { x: number; y: number };
  /**
   * The rectangle as it was at the press; moves and resizes are computed from it, not from the
   * previous step, so rounding and clamping don't accumulate.
   */
  readonly rect: CropRect | null;
  /**
   * Null until the pointer moves, so a plain click reports nothing and leaves the existing crop
   * alone.
   */
  last: CropRect | null;
}

/** Drawing, moving and resizing the crop rectangle with the pointer, in frame pixels. */
export function useCropRectGesture(options: {
  readonly frame: CropFrame | null;
  readonly rect: CropRect | null;
  readonly disabled: boolean;
  readonly report: (rect: CropRect) => void;
}) {
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const [active, setActive] = useState(false);
  const stopRef = useRef<(() => void) | null>(null);
  // Unmounting in mid-drag must still remove the window listeners.
  useEffect(() => () => stopRef.current?.(), []);

  const handlers = useMemo(() => {
    const toFrame = (clientX: number, clientY: number) => {
      const box = overlayRef.current?.getBoundingClientRect();
      const frame = latest.current.frame;
      if (!box || !frame || box.width === 0 || box.height === 0) return { x: 0, y: 0 };
      // With an overlay 500 px wide over a frame of 1000, a pointer 100 px from the left gives x =
      // 200. Positions outside the overlay stick to the frame's edge.
      return {
        x: clampToRange(((clientX - box.left) / box.width) * frame.width, 0, frame.width),
        y: clampToRange(((clientY - box.top) / box.height) * frame.height, 0, frame.height),
      };
    };
    const begin = (kind: Gesture["kind"], event: ReactPointerEvent<HTMLElement>) => {
      const { frame, rect, disabled } = latest.current;
      if (event.button !== 0 || disabled || !frame) return;
      if (kind !== "draw" && !rect) return;
      event.preventDefault();
      // Handles sit inside the rectangle, so a press on one would otherwise bubble up and begin a
      // move as well.
      if (kind !== "draw") event.stopPropagation();
      const gesture: Gesture = {
        kind,
        start: toFrame(event.clientX, event.clientY),
        rect,
        last: null,
      };
      const next = (clientX: number, clientY: number): CropRect | null => {
        const current = latest.current.frame;
        if (!current) return null;
        const point = toFrame(clientX, clientY);
        if (gesture.kind === "draw") {
          // Taking the minimum and the absolute difference allows dragging in any direction: from
          // (300, 200) to (100, 50) gives x 100, y 50, 200 by 150.
          return clampCropRect(
            {
              x: Math.min(point.x, gesture.start.x),
              y: Math.min(point.y, gesture.start.y),
              width: Math.abs(point.x - gesture.start.x),
              height: Math.abs(point.y - gesture.start.y),
            },
            current,
          );
        }
        // Never null here, since begin returns early for a move or resize without a rectangle.
        const from = gesture.rect!;
        if (gesture.kind === "move") {
          return moveCropRect(
            from,
            from.x + point.x - gesture.start.x,
            from.y + point.y - gesture.start.y,
            current,
          );
        }
        return resizeCropRect(from, gesture.kind.handle, point, current);
      };
      const onMove = (move: PointerEvent) => {
        const rectNow = next(move.clientX, move.clientY);
        if (!rectNow) return;
        gesture.last = rectNow;
        latest.current.report(rectNow);
      };
      const stop = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        stopRef.current = null;
        setActive(false);
      };
      const onUp = () => {
        if (gesture.last) latest.current.report(gesture.last);
        stop();
      };
      // Listening on the window keeps the drag going when the pointer leaves the overlay.
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
      stopRef.current = stop;
      setActive(true);
    };
    return {
      overlayRef,
      onBackgroundPointerDown: (event: ReactPointerEvent<HTMLElement>) => begin("draw", event),
      onRectPointerDown: (event: ReactPointerEvent<HTMLElement>) => begin("move", event),
      onHandlePointerDown: (handle: CropHandle, event: ReactPointerEvent<HTMLElement>) =>
        begin({ handle }, event),
    };
  }, []);
  // A new object appears only when `active` flips, so memos that depend on it hold during a drag.
  return useMemo(() => ({ ...handlers, active }), [handlers, active]);
}
