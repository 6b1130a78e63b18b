/*
 * Turns the trim track's inputs into one memoized controller of ruler ticks, segment boxes, marker
 * positions and event handlers for a view to render. Each render rounds the duration, normalizes
 * the viewport and copies both into a ref, which reaches the handlers through a ports object built
 * once. The handlers can therefore keep their identity while the values behind the ref change.
 * Edge auto-scroll and waveform drawing run as side hooks on the same viewport, and the caller
 * must attach the two returned refs to the track and the canvas.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from "react";
import {
  keptSegmentEntries,
  markerAt,
  selectionBox,
  type KeptSegmentEntry,
  type TimelineSelectionBox,
  type TrimEdge,
} from "./trim-timeline-geometry";
import { clampMs } from "./trim-segments";
import { trimTimelineHandlers, type Gesture, type TimelinePorts } from "./trim-timeline-handlers";
import { useEdgeAutoScroll } from "./use-edge-auto-scroll";
import { useTrimWaveform } from "./use-trim-waveform";
import { normalizeViewport, rulerTicks, type RulerTick } from "./timeline-viewport";
import type { TrimTimelineInputs } from "./trim-timeline-inputs";

export type { TrimTimelineInputs } from "./trim-timeline-inputs";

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

/** Pointer, wheel and keyboard input on the trim track turned into seeks, selections and drags. */
export function useTrimTimeline(inputs: TrimTimelineInputs) {
  const trackRef = useRef<HTMLDivElement | null>(null);
  const waveformRef = useRef<HTMLCanvasElement | null>(null);
  // Whole milliseconds, at least 0: 1234.6 becomes 1235, while a negative or NaN duration becomes
  // 0. The `|| 0` is needed because Math.max would pass NaN on.
  const durationMs = Math.max(0, Math.round(inputs.durationMs) || 0);
  const viewport = useMemo(
    () => normalizeViewport(inputs.viewport, durationMs),
    [inputs.viewport, durationMs],
  );
  // The spread comes first so that the rounded duration and normalized viewport replace the raw
  // ones from the inputs. Reassigning on each render keeps long-lived handlers from working with
  // the values of the first render.
  const latest = useRef({ ...inputs, durationMs, viewport });
  latest.current = { ...inputs, durationMs, viewport };
  const [trackWidth, setTrackWidth] = useState(0);
  const widthRef = useRef(0);
  widthRef.current = trackWidth;
  const gesture = useRef<Gesture | null>(null);
  // The position is held twice: the state re-renders this hook so edge auto-scroll gets the new
  // value, while the ref can be read through the ports between renders.
  const [pointerX, setPointerX] = useState<number | null>(null);
  const pointerXRef = useRef<number | null>(null);
  const endGesture = useRef<(() => void) | null>(null);

  // Runs once after mount, so the track element has to be in the first commit. The direct
  // measurement gives a width at once, and where ResizeObserver doesn't exist that first width
  // stays in use.
  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    setTrackWidth(track.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setTrackWidth(track.getBoundingClientRect().width));
    observer.observe(track);
    return () => observer.disconnect();
  }, []);
  // Reads the ref at unmount, not at mount, so a gesture begun in the meantime is the one that
  // gets ended.
  useEffect(() => () => endGesture.current?.(), []);

  // The refs and the state setter keep their identity between renders, so one ports object serves
  // the whole mount and the handlers memo has no reason to rebuild. Anything that changes per
  // render must go in through a ref.
  const [ports] = useState<TimelinePorts>(() => ({
    latest,
    trackRef,
    widthRef,
    gesture,
    pointerXRef,
    setPointerX,
    endGesture,
  }));
  const handlers = useMemo(() => trimTimelineHandlers(ports), [ports]);

  useEdgeAutoScroll({ pointerX, viewport, disabled: inputs.disabled, handlers, ports });
  const peaks = inputs.peaks ?? null;
  const { segments, selection } = inputs;
  useTrimWaveform(waveformRef, peaks, { durationMs, viewport, segments, selection });

  // A zero duration gives no playhead or hover marker. The marker uses a playhead clamped to the
  // duration, whereas the `playheadMs` field passes the input on unclamped. Without peaks
  // `waveform` is null.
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
