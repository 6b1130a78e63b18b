import type { ReactNode } from "react";
import { cn } from "../../kit";

/** One lane's height and rule; the label and the lane of a row share it. */
export const LANE = "relative h-7 border-b border-border/60";
/** A lane row's height in pixels, for boxes standing in for rows not drawn yet. */
export const LANE_PX = 28;

/** A row of the timeline: its label at the left, its lane over the session's time. */
export function TimelineRow(props: { label: ReactNode; children: ReactNode; header?: boolean }) {
  return (
    <div className="grid grid-cols-[96px_minmax(640px,1fr)]">
      <div
        className={cn(
          "text-[11px] text-muted-foreground",
          props.header ? "h-5" : cn(LANE, "flex items-center"),
        )}
      >
        {props.label}
      </div>
      <div className={props.header ? "relative h-5 text-[10px] text-muted-foreground" : LANE}>
        {props.children}
      </div>
    </div>
  );
}
