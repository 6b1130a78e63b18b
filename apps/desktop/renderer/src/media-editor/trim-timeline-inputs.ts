import type { TrimDragTarget, TrimEdge } from "./trim-timeline-geometry";
import type { TrimRange, TrimSegment } from "./trim-segments";
import type { TimelineViewport } from "./timeline-viewport";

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
