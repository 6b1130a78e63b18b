import { useEffect } from "react";
import { autoScrollViewport, edgeOvershootPx } from "./timeline-snapping";
import type { TimelineViewport } from "./timeline-viewport";
import type { TimelinePorts, trimTimelineHandlers } from "./trim-timeline-handlers";

export interface EdgeAutoScrollInputs {
  pointerX: number | null;
  viewport: TimelineViewport;
  disabled: boolean | undefined;
  handlers: ReturnType<typeof trimTimelineHandlers>;
  ports: TimelinePorts;
}

/** Edge auto-scroll: one pan a frame while a drag is held near or past a track edge. */
export function useEdgeAutoScroll(inputs: EdgeAutoScrollInputs): void {
  const { pointerX, viewport, disabled, handlers, ports } = inputs;
  useEffect(() => {
    const g = ports.gesture.current;
    if (pointerX === null || !g || g.kind === "pending" || disabled) return;
    const frame = requestAnimationFrame(() => {
      const track = ports.trackRef.current;
      const x = ports.pointerXRef.current;
      const now = ports.latest.current;
      if (!track || x === null || !ports.gesture.current) return;
      const box = track.getBoundingClientRect();
      const next = autoScrollViewport(
        now.viewport,
        now.durationMs,
        edgeOvershootPx(x, box),
        ports.widthRef.current || box.width,
      );
      if (!next) return;
      now.onViewportChange(next);
      const current = ports.gesture.current;
      if (current.kind === "handle" || current.kind === "select" || current.kind === "scrub") {
        handlers.applyMove(x, current.kind === "handle" ? !current.snap : false, next);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [pointerX, viewport, disabled, handlers, ports]);
}
