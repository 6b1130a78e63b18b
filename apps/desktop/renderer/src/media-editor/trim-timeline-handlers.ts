/*
 * Translates pointer and wheel input on the timeline track into the callbacks held in `latest`. A
 * press records a gesture in a shared ref and attaches window listeners, which apply each move and
 * clear everything on release or cancel. Positions become times through one set of helpers, so
 * presses, moves and releases snap alike. Whoever starts a gesture must call `follow` first and
 * set `gesture` afterwards, because `follow` ends any earlier gesture and thereby empties that
 * ref.
 */
import type {
  Dispatch,
  FormEvent,
  PointerEvent as ReactPointerEvent,
  RefObject,
  SetStateAction,
  WheelEvent as ReactWheelEvent,
} from "react";
import { snapHandleTime, snapToleranceMs, wheelZoomFactor } from "./timeline-snapping";
import {
  panViewport,
  timeAtClientX,
  viewportSpan,
  zoomViewportAt,
  type TimelineViewport,
} from "./timeline-viewport";
import { clampMs, snapToSegmentEdge, type TrimRange } from "./trim-segments";
import type { TrimEdge } from "./trim-timeline-geometry";
import type { TrimTimelineInputs } from "./trim-timeline-inputs";

export type Gesture =
  | {
      /**
       * A press that may still turn out to be a click. It becomes `select` once the pointer has
       * moved far enough; scrub and handle drags skip this stage.
       */
      kind: "pending";
      anchorMs: number;
      /**
       * The press time after snapping, used if it ends as a click. A drag selects from the
       * unsnapped `anchorMs` instead.
       */
      anchorSeekMs: number;
      anchorX: number;
      /**
       * The segment under the press, which a click selects. Null on removed footage, where a click
       * clears the selection.
       */
      clip: TrimRange | null;
    }
  | { kind: "select"; anchorMs: number }
  | { kind: "scrub" }
  | { kind: "handle"; segmentId: string; edge: TrimEdge; lastMs: number | null; snap: boolean };

const PRESS_SLOP_PX = 3;

/** The timeline hook's refs that its handlers read and move. */
export interface TimelinePorts {
  /**
   * Read anew at each event. A drag outlasts many renders, and values captured when it began would
   * be stale.
   */
  latest: RefObject<TrimTimelineInputs & { durationMs: number; viewport: TimelineViewport }>;
  trackRef: RefObject<HTMLDivElement | null>;
  widthRef: RefObject<number>;
  gesture: RefObject<Gesture | null>;
  pointerXRef: RefObject<number | null>;
  setPointerX: Dispatch<SetStateAction<number | null>>;
  /**
   * Ends the gesture in progress; null when there is none.
   */
  endGesture: RefObject<(() => void) | null>;
}

/** Track positions as times, snapped to segment edges and the playhead unless Alt is held. */
function pointerMath({ latest, trackRef, widthRef, pointerXRef, setPointerX }: TimelinePorts) {
  // Worked out at each use, since both the track's width and the zoom can change during a drag.
  const tolerance = () => snapToleranceMs(widthRef.current, viewportSpan(latest.current.viewport));
  // `view` lets a caller convert with a viewport other than the one in `latest`.
  const timeAt = (clientX: number, view = latest.current.viewport) =>
    clampMs(timeAtClientX(clientX, trackRef.current, view), latest.current.durationMs);
  const seekTimeAt = (clientX: number, view = latest.current.viewport) => {
    const { durationMs: d, segments } = latest.current;
    return snapToSegmentEdge(timeAt(clientX, view), d, segments, tolerance());
  };
  const handleTime = (ms: number, g: Extract<Gesture, { kind: "handle" }>) => {
    if (!g.snap) return ms;
    const { durationMs: d, segments, playheadMs } = latest.current;
    return snapHandleTime({
      ms,
      durationMs: d,
      playheadMs,
      segments,
      segmentId: g.segmentId,
      edge: g.edge,
      toleranceMs: tolerance(),
    });
  };
  // The ref can be read at once by running code, while the state makes the component render again.
  // Both must change together.
  const setPointer = (x: number | null) => {
    pointerXRef.current = x;
    setPointerX(x);
  };
  const usable = (event: { button: number }) =>
    event.button === 0 && !latest.current.disabled && latest.current.durationMs > 0;

  return { tolerance, timeAt, seekTimeAt, handleTime, setPointer, usable };
}

/** A drag in progress: each move applied, and the window listeners that end it. */
function gestureFollower(ports: TimelinePorts, math: ReturnType<typeof pointerMath>) {
  const { latest, gesture, endGesture } = ports;
  const { timeAt, seekTimeAt, handleTime, setPointer } = math;
  // Takes a position rather than an event, so the same move can be applied again under another
  // view while the pointer stands still.
  const applyMove = (clientX: number, altKey: boolean, view?: TimelineViewport) => {
    const g = gesture.current;
    const now = latest.current;
    if (!g) return;
    if (g.kind === "handle") {
      // Alt is checked at each move, so snapping can be switched during the drag. The last setting
      // also applies on release.
      g.snap = !altKey;
      const ms = handleTime(timeAt(clientX, view), g);
      // Stays null until the first move, so pressing a handle and letting go commits nothing.
      g.lastMs = ms;
      // False marks a change still in progress; the final one is sent with true on release.
      now.onHandleChange(g.segmentId, g.edge, ms, false);
    } else if (g.kind === "scrub") {
      now.onSeek(seekTimeAt(clientX, view));
    } else if (g.kind === "select") {
      // The selection follows the pointer without snapping, while the seek below is snapped to
      // kept footage. Dragging left works too: an anchor at 9000 with the pointer at 5000 selects
      // 5000–9000.
      const ms = timeAt(clientX, view);
      now.onSelectionChange({
        startMs: Math.min(g.anchorMs, ms),
        endMs: Math.max(g.anchorMs, ms),
      });
      now.onSeek(seekTimeAt(clientX, view));
    }
  };

  const follow = () => {
    const onMove = (event: PointerEvent) => {
      const g = gesture.current;
      if (!g) return;
      if (g.kind === "pending") {
        // A 2 px wobble is still a click and a 3 px move starts a selection. Returning here leaves
        // the pointer position alone as well.
        if (Math.abs(event.clientX - g.anchorX) < PRESS_SLOP_PX) return;
        // Swapped before `applyMove` runs, which reads the ref again and does nothing for a
        // pending gesture.
        gesture.current = { kind: "select", anchorMs: g.anchorMs };
      }
      setPointer(event.clientX);
      applyMove(event.clientX, event.altKey);
    };
    const finish = (cancelled: boolean) => {
      const g = gesture.current;
      const now = latest.current;
      if (g?.kind === "handle") {
        // A cancelled drag sends no final value, but the drag target below is cleared either way.
        if (!cancelled && g.lastMs !== null) {
          now.onHandleChange(g.segmentId, g.edge, handleTime(g.lastMs, g), true);
        }
        now.onDragTargetChange(null);
      } else if (g?.kind === "pending" && !cancelled) {
        // Released within the slop, so it was a click: select the segment under it, or nothing,
        // and move the playhead.
        now.onSelectionChange(g.clip);
        now.onSeek(g.anchorSeekMs);
      }
      stop();
    };
    const onUp = () => finish(false);
    const onCancel = () => finish(true);
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      gesture.current = null;
      endGesture.current = null;
      setPointer(null);
    };
    // Detaches the previous gesture's listeners, so two sets can't run at once.
    endGesture.current?.();
    // Listening on the window keeps the drag going when the pointer leaves the track.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    endGesture.current = stop;
  };

  return { applyMove, follow };
}

/** Pointer and wheel input on the track turned into seeks, selections, drags and zooms. */
export function trimTimelineHandlers(ports: TimelinePorts) {
  const { latest, widthRef, gesture } = ports;
  const math = pointerMath(ports);
  const { tolerance, timeAt, seekTimeAt, usable } = math;
  const { applyMove, follow } = gestureFollower(ports, math);
  return {
    applyMove,
    tolerance,
    onSurfacePointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (!usable(event)) return;
      event.preventDefault();
      const raw = timeAt(event.clientX);
      const seekMs = seekTimeAt(event.clientX);
      // Searched with the raw time. With 5000–9000 removed, a press at 6000 seeks to 5000, and
      // looking that up would wrongly find the segment ending there.
      const clip = latest.current.segments.find(
        (segment) => segment.sourceStartMs <= raw && raw <= segment.sourceEndMs,
      );
      latest.current.onHover(seekMs);
      follow();
      gesture.current = {
        kind: "pending",
        anchorMs: raw,
        anchorSeekMs: seekMs,
        anchorX: event.clientX,
        clip: clip ? { startMs: clip.sourceStartMs, endMs: clip.sourceEndMs } : null,
      };
    },
    onSurfacePointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      if (latest.current.disabled || latest.current.durationMs <= 0) return;
      // During a gesture the window listeners do the work, so hovering stays out of it.
      if (gesture.current) return;
      latest.current.onHover(seekTimeAt(event.clientX));
    },
    onSurfacePointerLeave: () => {
      if (!gesture.current) latest.current.onHover(null);
    },
    onWheel: (event: ReactWheelEvent<HTMLElement>) => {
      const now = latest.current;
      if (now.disabled || now.durationMs <= 0) return;
      // Chromium reports a trackpad pinch as a wheel event with `ctrlKey` set, so pinching and
      // Ctrl+wheel share this branch.
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        const anchor = timeAt(event.clientX);
        const factor = wheelZoomFactor(event.deltaY);
        now.onPinchZoom(
          anchor,
          factor,
          zoomViewportAt(now.viewport, now.durationMs, anchor, factor),
        );
        return;
      }
      const span = viewportSpan(now.viewport);
      // With the whole recording in view there is nothing to pan, and a track without width would
      // mean dividing by zero.
      if (span >= now.durationMs || !(widthRef.current > 0)) return;
      // The stronger axis wins, so an ordinary vertical wheel pans the timeline too.
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      // Converts pixels to time: 100 px on a 1000 px track showing 10 s moves the view by 1000 ms.
      const next = panViewport(now.viewport, now.durationMs, (delta / widthRef.current) * span);
      // Already at the end in that direction, so the event is left for the page to scroll with.
      if (next.startMs === now.viewport.startMs && next.endMs === now.viewport.endMs) return;
      event.preventDefault();
      now.onViewportChange(next);
    },
    onPlayheadPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (!usable(event)) return;
      event.preventDefault();
      // Keeps the press from also reaching a surrounding surface handler, which would replace the
      // scrub with a pending selection.
      event.stopPropagation();
      latest.current.onSeek(seekTimeAt(event.clientX));
      follow();
      gesture.current = { kind: "scrub" };
    },
    onGrabberPointerDown: (
      event: ReactPointerEvent<HTMLElement>,
      segmentId: string,
      edge: TrimEdge,
    ) => {
      if (!usable(event)) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onHandleDragStart(segmentId, edge);
      follow();
      gesture.current = { kind: "handle", segmentId, edge, lastMs: null, snap: !event.altKey };
    },
    // Live value from the handle's input element, passed on without snapping; the handler below
    // sends the final one and clears the drag target.
    onHandleInput: (segmentId: string, edge: TrimEdge, event: FormEvent<HTMLInputElement>) => {
      latest.current.onHandleChange(segmentId, edge, Number(event.currentTarget.value), false);
    },
    onHandleChange: (segmentId: string, edge: TrimEdge, event: FormEvent<HTMLInputElement>) => {
      latest.current.onHandleChange(segmentId, edge, Number(event.currentTarget.value), true);
      latest.current.onDragTargetChange(null);
    },
  };
}
