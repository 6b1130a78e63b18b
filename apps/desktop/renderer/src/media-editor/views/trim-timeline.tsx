/*
 * Renders the visible part of the recording as layers on one track: tick lines, thumbnails, kept
 * segments, waveform, selection, handles, hover marker and playhead. The controller supplies
 * positions as percentages of the track, so nothing is measured here. Pointer and wheel input on
 * the surface goes to the controller, the handles and the playhead have press handlers of their
 * own, and the outcome comes back as new props.
 */
import type { RefObject } from "react";
import { cn } from "../../kit";
import type { TrimTimelineController } from "../use-trim-timeline";
import { SegmentHandles } from "./trim/segment-handles";
import { TimelineRuler } from "./trim/timeline-ruler";

/** Ruler, kept segments, waveform, selection, handles and playhead of the trim editor. */
export function TrimTimeline({
  timeline,
  trackRef,
  waveformRef,
}: {
  timeline: TrimTimelineController;
  /**
   * Attached to the track, the element to which the percentages of all layers relate.
   */
  trackRef: RefObject<HTMLDivElement | null>;
  /**
   * Holds a canvas only while timeline.waveform is set, because the canvas is not rendered
   * otherwise; code that draws must expect null.
   */
  waveformRef: RefObject<HTMLCanvasElement | null>;
}) {
  // More than 1 ms must be hidden before the left side counts as scrolled, so a start of 0.4 ms
  // still gets the rounded corner. A square corner shows that the recording goes on past that
  // side.
  const scrolledLeft = timeline.visibleStartMs > 1;
  // The same margin at the other end: with 60000 ms in total, a visible end of 59999.5 counts as
  // the full end, and 45000 as scrolled.
  const scrolledRight = timeline.visibleEndMs < timeline.durationMs - 1;
  // A selected kept segment already has a thicker border, so the amber selection band is left out
  // then. The band also needs a width above 0, or its two side borders would show for an empty
  // selection.
  const segmentSelected = timeline.keptSegments.some((segment) => segment.selected);
  // Puts the visible range on the track as data attributes, readable from the DOM. The waveform
  // canvas carries the range of its own data instead.
  const visible = {
    "data-visible-start-ms": timeline.visibleStartMs,
    "data-visible-end-ms": timeline.visibleEndMs,
  };
  // The purely visual layers take no pointer events, so presses on them reach the surface. Handles
  // and playhead lie inside that surface, so their presses bubble up to onSurfacePointerDown as
  // well unless the controller stops them. The playhead has the higher z-index and gets the press
  // where it overlaps a handle. A segment clamped at one end loses its border and rounding there,
  // which shows that it continues out of view.
  return (
    <div
      data-testid="trim-timeline"
      className={cn("select-none", timeline.disabled && "pointer-events-none opacity-50")}
    >
      <TimelineRuler ticks={timeline.ticks} />
      <div
        className="relative h-[72px] cursor-text"
        onPointerDown={timeline.onSurfacePointerDown}
        onPointerMove={timeline.onSurfacePointerMove}
        onPointerLeave={timeline.onSurfacePointerLeave}
        onWheel={timeline.onWheel}
      >
        <div
          ref={trackRef}
          data-testid="trim-timeline-track"
          {...visible}
          className={cn(
            "bg-muted/60 ring-border relative h-full ring-1",
            scrolledLeft ? "rounded-l-none" : "rounded-l-lg",
            scrolledRight ? "rounded-r-none" : "rounded-r-lg",
          )}
        >
          {timeline.ticks.map((tick) => (
            <span
              key={tick.ms}
              className="bg-foreground/10 pointer-events-none absolute top-0 bottom-0 w-px"
              style={{ left: `${tick.leftPercent}%` }}
            />
          ))}
          <div className="pointer-events-none absolute inset-0" aria-hidden>
            {timeline.filmstripEnabled &&
              timeline.thumbnails.map((tile) => (
                <img
                  key={tile.key}
                  src={tile.url}
                  alt=""
                  className="absolute top-0 h-full object-cover"
                  style={{ left: `${tile.leftPercent}%`, width: `${tile.widthPercent}%` }}
                />
              ))}
          </div>
          {timeline.keptSegments.map((segment) => (
            <div
              key={segment.id}
              data-testid="trim-kept-segment"
              className={cn(
                "pointer-events-none absolute top-1 bottom-1 border-blue-500/70 bg-blue-500/10",
                segment.selected ? "border-[3px] border-blue-500" : "border-2",
                segment.clampedStart ? "rounded-l-none border-l-0" : "rounded-l-md",
                segment.clampedEnd ? "rounded-r-none border-r-0" : "rounded-r-md",
              )}
              style={{ left: `${segment.leftPercent}%`, width: `${segment.widthPercent}%` }}
            />
          ))}
          {timeline.waveform && (
            <canvas
              ref={waveformRef}
              data-testid="trim-timeline-waveform"
              data-visible-start-ms={timeline.waveform.visibleStartMs}
              data-visible-end-ms={timeline.waveform.visibleEndMs}
              className="pointer-events-none absolute inset-x-0 top-2 bottom-2 h-[calc(100%-1rem)] w-full"
            />
          )}
          {timeline.selection && timeline.selection.widthPercent > 0 && !segmentSelected && (
            <div
              data-testid="trim-timeline-selection"
              className="pointer-events-none absolute top-0 bottom-0 border-x border-amber-500 bg-amber-400/25"
              style={{
                left: `${timeline.selection.leftPercent}%`,
                width: `${timeline.selection.widthPercent}%`,
              }}
            />
          )}
          <SegmentHandles timeline={timeline} />
          {timeline.hoverMarker && (
            <span
              className="bg-foreground/40 pointer-events-none absolute top-0 bottom-0 w-px"
              style={{ left: `${timeline.hoverMarker.leftPercent}%` }}
            />
          )}
          {timeline.playhead && (
            <div
              className="absolute top-0 bottom-0 z-30 w-[14px] -translate-x-1/2 cursor-ew-resize"
              style={{ left: `${timeline.playhead.leftPercent}%` }}
              data-testid="trim-playhead"
              onPointerDown={timeline.onPlayheadPointerDown}
            >
              <span className="pointer-events-none absolute top-0 bottom-0 left-1/2 w-0.5 -translate-x-1/2 bg-red-500" />
              <span className="pointer-events-none absolute top-0 left-1/2 size-2.5 -translate-x-1/2 rounded-full bg-red-500" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
