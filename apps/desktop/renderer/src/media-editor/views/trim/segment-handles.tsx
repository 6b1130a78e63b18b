/*
 * Walks through the kept segments and gives each up to two handles, one for each edge whose
 * visibility flag is set. A handle's position comes from the segment's place on the track and its
 * value from the time in the source recording.
 */
import type { TrimTimelineController } from "../../use-trim-timeline";
import { TrimHandle } from "../trim-handle";

/** The start and end handles of each kept segment that shows them. */
export function SegmentHandles({ timeline }: { timeline: TrimTimelineController }) {
  return (
    <>
      {timeline.keptSegments.map((segment) => {
        // The index counts from 0 and the labels from 1, so index 0 is announced as Segment 1.
        const n = segment.index + 1;
        // Each handle in the array needs its own key, made of segment id and edge. A hidden one
        // leaves false, which React skips. The end handle stands at left plus width, for example
        // 20% + 35% = 55%.
        return [
          segment.startHandleVisible && (
            <TrimHandle
              key={`${segment.id}-start`}
              label={`Segment ${n} start handle`}
              segmentId={segment.id}
              edge="start"
              leftPercent={segment.leftPercent}
              valueMs={segment.sourceStartMs}
              durationMs={timeline.durationMs}
              disabled={timeline.disabled}
              active={segment.startActive}
              timeline={timeline}
            />
          ),
          segment.endHandleVisible && (
            <TrimHandle
              key={`${segment.id}-end`}
              label={`Segment ${n} end handle`}
              segmentId={segment.id}
              edge="end"
              leftPercent={segment.leftPercent + segment.widthPercent}
              valueMs={segment.sourceEndMs}
              durationMs={timeline.durationMs}
              disabled={timeline.disabled}
              active={segment.endActive}
              timeline={timeline}
            />
          ),
        ];
      })}
    </>
  );
}
