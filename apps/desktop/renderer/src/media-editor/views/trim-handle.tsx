/*
 * Places one edge of a segment on the track and reports its input to the timeline controller.
 * Pointer presses on the grip start there, while an invisible range input gives keyboard and
 * screen reader users the same edge as a slider. Segment id and edge go along with each call, so
 * the controller knows what to move.
 */
import { cn } from "../../kit";
import type { TrimEdge } from "../trim-timeline-geometry";
import type { TrimTimelineController } from "../use-trim-timeline";

/** A segment edge: a grip to drag and a hidden slider that moves it in 100 ms steps. */
export function TrimHandle(props: {
  label: string;
  segmentId: string;
  edge: TrimEdge;
  /**
   * Place on the track in percent. The wrapper is shifted left by half its own width, so its
   * middle sits on the edge.
   */
  leftPercent: number;
  valueMs: number;
  durationMs: number;
  disabled: boolean;
  active: boolean;
  timeline: TrimTimelineController;
}) {
  const { timeline, segmentId, edge, disabled } = props;
  // The range input ignores the pointer, so a press lands on the wrapper and not on the slider.
  // The input rounds to its step: an edge at 1234 ms stands at 1200 there.
  return (
    <div
      className={cn(
        "group absolute top-0 bottom-0 z-20 flex w-4 -translate-x-1/2 items-center justify-center",
        disabled ? "cursor-not-allowed" : "cursor-ew-resize",
      )}
      style={{ left: `${props.leftPercent}%` }}
      data-testid={`trim-handle-${edge}`}
      onPointerDown={(event) => timeline.onGrabberPointerDown(event, segmentId, edge)}
    >
      <span
        className={cn(
          "bg-primary h-9 w-1.5 rounded-full shadow transition-transform",
          (props.active || !disabled) && "group-hover:scale-y-110",
          props.active && "scale-x-125 scale-y-110",
        )}
      />
      <input
        type="range"
        className="pointer-events-none absolute inset-0 opacity-0"
        aria-label={props.label}
        min={0}
        max={props.durationMs}
        step={100}
        value={props.valueMs}
        disabled={disabled || props.durationMs === 0}
        onInput={(event) => timeline.onHandleInput(segmentId, edge, event)}
        onChange={(event) => timeline.onHandleChange(segmentId, edge, event)}
      />
    </div>
  );
}
