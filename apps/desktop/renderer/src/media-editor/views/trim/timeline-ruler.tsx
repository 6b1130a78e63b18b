/*
 * Prints each tick's label at its percentage along the track.
 */
import type { TrimTimelineController } from "../../use-trim-timeline";

/** The time labels above the track, kept inside its ends. */
export function TimelineRuler({ ticks }: { ticks: TrimTimelineController["ticks"] }) {
  // Label centres are held between 3% and 97%, so the label of a tick at 0% stands at 3%, slightly
  // beside its line.
  return (
    <div className="text-muted-foreground relative mb-1 h-4 text-[10px] tabular-nums">
      {ticks.map((tick) => (
        <span
          key={tick.ms}
          className="absolute -translate-x-1/2"
          style={{ left: `${Math.min(97, Math.max(3, tick.leftPercent))}%` }}
        >
          {tick.label}
        </span>
      ))}
    </div>
  );
}
