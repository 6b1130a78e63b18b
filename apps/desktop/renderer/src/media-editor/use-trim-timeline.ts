import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from "react";
import { drawTrimWaveform } from "./draw-trim-waveform";
import {
  autoScrollViewport,
  edgeOvershootPx,
  snapHandleTime,
  snapToleranceMs,
  wheelZoomFactor,
} from "./timeline-snapping";
import {
  keptSegmentEntries,
  markerAt,
  selectionBox,
  type KeptSegmentEntry,
  type TimelineSelectionBox,
  type TrimDragTarget,
  type TrimEdge,
} from "./trim-timeline-geometry";
import { clampMs, snapToSegmentEdge, type TrimRange, type TrimSegment } from "./trim-segments";
import {
  normalizeViewport,
  panViewport,
  rulerTicks,
  timeAtClientX,
  viewportSpan,
  zoomViewportAt,
  type RulerTick,
  type TimelineViewport,
} from "./timeline-viewport";

export interface TimelineThumbnailTile {
  readonly key: string;
  readonly url: string;
  readonly leftPercent: number;
  readonly widthPercent: number;
}

export interface TrimTimelineController {
  readonly durationMs: number;
  readonly playheadMs: number;
  readonly disabled: boolean;
  readonly visibleStartMs: number;
  readonly visibleEndMs: number;
  readonly ticks: readonly RulerTick[];
  readonly keptSegments: readonly KeptSegmentEntry[];
  readonly filmstripEnabled: boolean;
  readonly thumbnails: readonly TimelineThumbnailTile[];
  readonly selection: TimelineSelectionBox | null;
  readonly playhead: { leftPercent: number } | null;
  readonly hoverMarker: { leftPercent: number } | null;
  readonly waveform: { visibleStartMs: number; visibleEndMs: number } | null;
  readonly onSurfacePointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onSurfacePointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onSurfacePointerLeave: () => void;
  readonly onWheel: (event: ReactWheelEvent<HTMLElement>) => void;
  readonly onPlayheadPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onGrabberPointerDown: (
    event: ReactPointerEvent<HTMLElement>,
    segmentId: string,
    edge: TrimEdge,
  ) => void;
  readonly onHandleInput: (
    segmentId: string,
    edge: TrimEdge,
    event: FormEvent<HTMLInputElement> | ChangeEvent<HTMLInputElement>,
  ) => void;
  readonly onHandleChange: (
    segmentId: string,
    edge: TrimEdge,
    event: FormEvent<HTMLInputElement> | ChangeEvent<HTMLInputElement>,
  ) => void;
}

export interface TrimTimelineInputs {
  readonly durationMs: number;
  readonly playheadMs: number;
  readonly segments: readonly TrimSegment[];
  readonly selection: TrimRange | null;
  readonly peaks?: readonly number[] | null;
  readonly hoverMs?: number | null;
  readonly viewport: TimelineViewport;
  readonly disabled: boolean;
  readonly dragTarget: TrimDragTarget | null;
  readonly onSeek: (ms: number) => void;
  readonly onHover: (ms: number | null) => void;
  readonly onViewportChange: (viewport: TimelineViewport) => void;
  readonly onPinchZoom: (anchorMs: number, factor: number, viewport: TimelineViewport) => void;
  readonly onSelectionChange: (range: TrimRange | null) => void;
  readonly onHandleDragStart: (segmentId: string, edge: TrimEdge) => void;
  readonly onDragTargetChange: (target: TrimDragTarget | null) => void;
  readonly onHandleChange: (segmentId: string, edge: TrimEdge, ms: number, commit: boolean) => void;
}

type Gesture =
  | {
      kind: "pending";
      anchorMs: number;
      anchorSeekMs: number;
      anchorX: number;
      clip: TrimRange | null;
    }
  | { kind: "select"; anchorMs: number }
  | { kind: "scrub" }
  | { kind: "handle"; segmentId: string; edge: TrimEdge; lastMs: number | null; snap: boolean };

const PRESS_SLOP_PX = 3;

/** Pointer, wheel and keyboard input on the trim track turned into seeks, selections and drags. */
export function useTrimTimeline(inputs: TrimTimelineInputs) {
  const trackRef = useRef<HTMLDivElement | null>(null);
  const waveformRef = useRef<HTMLCanvasElement | null>(null);
  const durationMs = Math.max(0, Math.round(inputs.durationMs) || 0);
  const viewport = useMemo(
    () => normalizeViewport(inputs.viewport, durationMs),
    [inputs.viewport, durationMs],
  );
  const latest = useRef({ ...inputs, durationMs, viewport });
  latest.current = { ...inputs, durationMs, viewport };
  const [trackWidth, setTrackWidth] = useState(0);
  const widthRef = useRef(0);
  widthRef.current = trackWidth;
  const gesture = useRef<Gesture | null>(null);
  const [pointerX, setPointerX] = useState<number | null>(null);
  const pointerXRef = useRef<number | null>(null);
  const endGesture = useRef<(() => void) | null>(null);

  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    setTrackWidth(track.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setTrackWidth(track.getBoundingClientRect().width));
    observer.observe(track);
    return () => observer.disconnect();
  }, []);
  useEffect(() => () => endGesture.current?.(), []);

  const handlers = useMemo(() => {
    const tolerance = () =>
      snapToleranceMs(widthRef.current, viewportSpan(latest.current.viewport));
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
    const setPointer = (x: number | null) => {
      pointerXRef.current = x;
      setPointerX(x);
    };
    const usable = (event: { button: number }) =>
      event.button === 0 && !latest.current.disabled && latest.current.durationMs > 0;

    const applyMove = (clientX: number, altKey: boolean, view?: TimelineViewport) => {
      const g = gesture.current;
      const now = latest.current;
      if (!g) return;
      if (g.kind === "handle") {
        g.snap = !altKey;
        const ms = handleTime(timeAt(clientX, view), g);
        g.lastMs = ms;
        now.onHandleChange(g.segmentId, g.edge, ms, false);
      } else if (g.kind === "scrub") {
        now.onSeek(seekTimeAt(clientX, view));
      } else if (g.kind === "select") {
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
          if (Math.abs(event.clientX - g.anchorX) < PRESS_SLOP_PX) return;
          gesture.current = { kind: "select", anchorMs: g.anchorMs };
        }
        setPointer(event.clientX);
        applyMove(event.clientX, event.altKey);
      };
      const finish = (cancelled: boolean) => {
        const g = gesture.current;
        const now = latest.current;
        if (g?.kind === "handle") {
          if (!cancelled && g.lastMs !== null) {
            now.onHandleChange(g.segmentId, g.edge, handleTime(g.lastMs, g), true);
          }
          now.onDragTargetChange(null);
        } else if (g?.kind === "pending" && !cancelled) {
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
      endGesture.current?.();
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onCancel);
      endGesture.current = stop;
    };

    return {
      applyMove,
      tolerance,
      onSurfacePointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        if (!usable(event)) return;
        event.preventDefault();
        const raw = timeAt(event.clientX);
        const seekMs = seekTimeAt(event.clientX);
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
        if (gesture.current) return;
        latest.current.onHover(seekTimeAt(event.clientX));
      },
      onSurfacePointerLeave: () => {
        if (!gesture.current) latest.current.onHover(null);
      },
      onWheel: (event: ReactWheelEvent<HTMLElement>) => {
        const now = latest.current;
        if (now.disabled || now.durationMs <= 0) return;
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
        if (span >= now.durationMs || !(widthRef.current > 0)) return;
        const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
        const next = panViewport(now.viewport, now.durationMs, (delta / widthRef.current) * span);
        if (next.startMs === now.viewport.startMs && next.endMs === now.viewport.endMs) return;
        event.preventDefault();
        now.onViewportChange(next);
      },
      onPlayheadPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        if (!usable(event)) return;
        event.preventDefault();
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
      onHandleInput: (segmentId: string, edge: TrimEdge, event: FormEvent<HTMLInputElement>) => {
        latest.current.onHandleChange(segmentId, edge, Number(event.currentTarget.value), false);
      },
      onHandleChange: (segmentId: string, edge: TrimEdge, event: FormEvent<HTMLInputElement>) => {
        latest.current.onHandleChange(segmentId, edge, Number(event.currentTarget.value), true);
        latest.current.onDragTargetChange(null);
      },
    };
  }, []);

  // Edge auto-scroll: one pan a frame while a drag is held near or past a track edge.
  useEffect(() => {
    const g = gesture.current;
    if (pointerX === null || !g || g.kind === "pending" || inputs.disabled) return;
    const frame = requestAnimationFrame(() => {
      const track = trackRef.current;
      const x = pointerXRef.current;
      const now = latest.current;
      if (!track || x === null || !gesture.current) return;
      const box = track.getBoundingClientRect();
      const next = autoScrollViewport(
        now.viewport,
        now.durationMs,
        edgeOvershootPx(x, box),
        widthRef.current || box.width,
      );
      if (!next) return;
      now.onViewportChange(next);
      const current = gesture.current;
      if (current.kind === "handle" || current.kind === "select" || current.kind === "scrub") {
        handlers.applyMove(x, current.kind === "handle" ? !current.snap : false, next);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [pointerX, viewport, inputs.disabled, handlers]);

  const peaks = inputs.peaks ?? null;
  const { segments, selection } = inputs;
  // The canvas's size comes from its resize watcher, so a redraw on every move forces no layout.
  const waveSize = useRef<{ width: number; height: number } | null>(null);
  const waveInput = useRef<Parameters<typeof drawTrimWaveform>[1] | null>(null);
  waveInput.current = peaks ? { peaks, durationMs, viewport, segments, selection } : null;
  const hasWave = peaks !== null;
  useLayoutEffect(() => {
    const canvas = waveformRef.current;
    if (!canvas || !hasWave) return;
    waveSize.current = { width: canvas.clientWidth, height: canvas.clientHeight };
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      waveSize.current = { width: entry.contentRect.width, height: entry.contentRect.height };
      if (waveInput.current) drawTrimWaveform(canvas, waveInput.current, waveSize.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [hasWave]);
  useLayoutEffect(() => {
    const canvas = waveformRef.current;
    if (!canvas || !peaks || !waveSize.current) return;
    drawTrimWaveform(
      canvas,
      { peaks, durationMs, viewport, segments, selection },
      waveSize.current,
    );
  }, [peaks, durationMs, viewport, segments, selection]);

  const controller = useMemo<TrimTimelineController>(
    () => ({
      durationMs,
      playheadMs: inputs.playheadMs,
      disabled: inputs.disabled,
      visibleStartMs: viewport.startMs,
      visibleEndMs: viewport.endMs,
      ticks: rulerTicks(durationMs, viewport),
      keptSegments: keptSegmentEntries(segments, viewport, selection, inputs.dragTarget),
      filmstripEnabled: false,
      thumbnails: [],
      selection: selectionBox(selection, viewport),
      playhead: durationMs > 0 ? markerAt(clampMs(inputs.playheadMs, durationMs), viewport) : null,
      hoverMarker: durationMs > 0 ? markerAt(inputs.hoverMs ?? null, viewport) : null,
      waveform: peaks ? { visibleStartMs: viewport.startMs, visibleEndMs: viewport.endMs } : null,
      onSurfacePointerDown: handlers.onSurfacePointerDown,
      onSurfacePointerMove: handlers.onSurfacePointerMove,
      onSurfacePointerLeave: handlers.onSurfacePointerLeave,
      onWheel: handlers.onWheel,
      onPlayheadPointerDown: handlers.onPlayheadPointerDown,
      onGrabberPointerDown: handlers.onGrabberPointerDown,
      onHandleInput: handlers.onHandleInput,
      onHandleChange: handlers.onHandleChange,
    }),
    [
      durationMs,
      inputs.playheadMs,
      inputs.disabled,
      inputs.dragTarget,
      inputs.hoverMs,
      viewport,
      segments,
      selection,
      peaks,
      handlers,
    ],
  );
  return { controller, trackRef, waveformRef };
}
