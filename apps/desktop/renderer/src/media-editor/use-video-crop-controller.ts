/*
 * Lets a crop rectangle be drawn, moved, resized or set by slider, in the frame's own pixel units.
 * A pointer press starts a gesture that listens on the window, reports each move to `onRectChange`
 * uncommitted and commits the last rectangle on release. Slider edits go through the same callback
 * with their own commit flag. The rectangle itself belongs to the caller, and handlers built once
 * read the current props from a ref. The caller must attach `containerRef` to the element that
 * displays the frame, since pointer positions are measured against it.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from "react";
import {
  clampCropRect,
  clampToRange,
  moveCropRect,
  resizeCropRect,
  type CropFrame,
  type CropHandle,
  type CropRect,
} from "../annotation-editor";

export interface VideoCropController {
  readonly frame: CropFrame;
  readonly rect: CropRect;
  readonly disabled: boolean;
  readonly gestureActive: boolean;
  readonly horizontalMax: number;
  readonly verticalMax: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly onBackgroundPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onRectPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onHandlePointerDown: (handle: CropHandle, event: ReactPointerEvent<HTMLElement>) => void;
  readonly onXChange: (value: number, commit: boolean) => void;
  readonly onYChange: (value: number, commit: boolean) => void;
  readonly onWidthChange: (value: number, commit: boolean) => void;
  readonly onHeightChange: (value: number, commit: boolean) => void;
}

type GestureKind = "draw" | "move" | { readonly handle: CropHandle };

/** Draw, move and resize of the crop rectangle in video pixels, plus its slider edits. */
export function useVideoCropController(
  frame: CropFrame | null,
  rect: CropRect | null,
  disabled: boolean,
  onRectChange: (rect: CropRect, commit: boolean) => void,
): { controller: VideoCropController | null; containerRef: RefObject<HTMLDivElement | null> } {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ frame, rect, disabled, onRectChange });
  latest.current = { frame, rect, disabled, onRectChange };
  const [gestureActive, setGestureActive] = useState(false);
  const stopRef = useRef<(() => void) | null>(null);
  // Unmounting in the middle of a gesture removes its window listeners without committing.
  useEffect(() => () => stopRef.current?.(), []);

  const handlers = useMemo(() => {
    // Maps a screen position to frame pixels by its share of the container. With a box 400 wide
    // starting at 100 and a frame 1920 wide, clientX 200 gives 100 / 400 * 1920 = 480. Positions
    // outside the box are held to the frame's edges, and a missing or zero-sized box yields the
    // origin, which avoids dividing by zero.
    const toFrame = (clientX: number, clientY: number) => {
      const box = containerRef.current?.getBoundingClientRect();
      const current = latest.current.frame;
      if (!box || !current || box.width === 0 || box.height === 0) return { x: 0, y: 0 };
      return {
        x: clampToRange(((clientX - box.left) / box.width) * current.width, 0, current.width),
        y: clampToRange(((clientY - box.top) / box.height) * current.height, 0, current.height),
      };
    };
    // Starts one gesture, on the primary button and while enabled. The rectangle and point at the
    // press are captured here, and each move is worked out from them, so rounding or clamping in
    // one step doesn't build up over the next.
    const begin = (kind: GestureKind, event: ReactPointerEvent<HTMLElement>) => {
      const { frame: current, rect: startRect, disabled: off } = latest.current;
      if (event.button !== 0 || off || !current || !startRect) return;
      event.preventDefault();
      // Keeps a press on the rectangle or a handle from bubbling to a background handler on an
      // ancestor, which would start a draw and end this gesture.
      if (kind !== "draw") event.stopPropagation();
      const start = toFrame(event.clientX, event.clientY);
      let last: CropRect | null = null;
      const next = (clientX: number, clientY: number): CropRect | null => {
        const now = latest.current.frame;
        if (!now) return null;
        const point = toFrame(clientX, clientY);
        // Taking the minimum and the absolute difference allows dragging in any direction: from
        // (480, 300) to (200, 500) proposes x 200, y 300, width 280, height 200.
        if (kind === "draw") {
          return clampCropRect(
            {
              x: Math.min(point.x, start.x),
              y: Math.min(point.y, start.y),
              width: Math.abs(point.x - start.x),
              height: Math.abs(point.y - start.y),
            },
            now,
          );
        }
        // Adds the pointer's travel to the starting corner, so the rectangle doesn't jump to the
        // pointer. With x at 100, a drag from 480 to 530 proposes 150.
        if (kind === "move") {
          return moveCropRect(
            startRect,
            startRect.x + point.x - start.x,
            startRect.y + point.y - start.y,
            now,
          );
        }
        return resizeCropRect(startRect, kind.handle, point, now);
      };
      const onMove = (move: PointerEvent) => {
        const rectNow = next(move.clientX, move.clientY);
        if (!rectNow) return;
        last = rectNow;
        latest.current.onRectChange(rectNow, false);
      };
      const stop = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        stopRef.current = null;
        setGestureActive(false);
      };
      // Also handles pointercancel, so a cancelled drag commits its last rectangle too. A press
      // without movement leaves `last` null and commits nothing, so a plain click doesn't replace
      // the crop.
      const onUp = () => {
        if (last) latest.current.onRectChange(last, true);
        stop();
      };
      // Ends a gesture still running, without a commit, before adding new listeners; otherwise two
      // gestures would report rectangles at once.
      stopRef.current?.();
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
      stopRef.current = stop;
      setGestureActive(true);
    };
    // Wraps a rectangle change with the checks that the sliders share: it is dropped when
    // disabled, when the frame or rectangle is missing, or when the value is NaN or infinite. The
    // change is applied to the rectangle of the latest render.
    const edit =
      (change: (rect: CropRect, frame: CropFrame) => CropRect) =>
      (value: number, commit: boolean) => {
        const { frame: current, rect: now, disabled: off } = latest.current;
        if (!current || !now || off || !Number.isFinite(value)) return;
        latest.current.onRectChange(change(now, current), commit);
      };
    return {
      onBackgroundPointerDown: (event: ReactPointerEvent<HTMLElement>) => begin("draw", event),
      onRectPointerDown: (event: ReactPointerEvent<HTMLElement>) => begin("move", event),
      onHandlePointerDown: (handle: CropHandle, event: ReactPointerEvent<HTMLElement>) =>
        begin({ handle }, event),
      edit,
    };
  }, []);

  const controller = useMemo<VideoCropController | null>(() => {
    if (!frame || !rect) return null;
    const { edit } = handlers;
    // The position limits are the room left beside the rectangle: a 1280 wide crop in a 1920 wide
    // frame can start at 640 at most. The minimum size is 24, or the frame's own side where that
    // is smaller, so it can't exceed the frame.
    return {
      frame,
      rect,
      disabled,
      gestureActive,
      horizontalMax: Math.max(0, Math.round(frame.width - rect.width)),
      verticalMax: Math.max(0, Math.round(frame.height - rect.height)),
      minWidth: Math.min(24, frame.width),
      minHeight: Math.min(24, frame.height),
      onBackgroundPointerDown: handlers.onBackgroundPointerDown,
      onRectPointerDown: handlers.onRectPointerDown,
      onHandlePointerDown: handlers.onHandlePointerDown,
      // Sliders hand in the value of the moment; each edit reads the rectangle afresh.
      onXChange: (value, commit) =>
        edit((now, f) => moveCropRect(now, value, now.y, f))(value, commit),
      onYChange: (value, commit) =>
        edit((now, f) => moveCropRect(now, now.x, value, f))(value, commit),
      // Size edits replace one side and keep the corner, then go through `clampCropRect` because
      // the new side may reach past the frame.
      onWidthChange: (value, commit) =>
        edit((now, f) => clampCropRect({ ...now, width: value }, f))(value, commit),
      onHeightChange: (value, commit) =>
        edit((now, f) => clampCropRect({ ...now, height: value }, f))(value, commit),
    };
  }, [frame, rect, disabled, gestureActive, handlers]);
  return { controller, containerRef };
}
