/*
 * Shows a section's rows in three phases: skeleton bars alone, then bars fading out over the real
 * rows, then the rows alone. RevealedRows picks what to render from the phase its caller passes
 * and keeps no state or timer. Row positions and the time since launch reach the stylesheet as CSS
 * variables.
 */
import type { CSSProperties, ReactNode } from "react";
import { cn } from "../../kit";
import type { SidebarRevealPhase } from "./use-reveal-phase";

/**
 * Uneven widths make the bars look like names. They repeat after five, so the sixth row is 68%
 * wide again.
 */
const BAR_WIDTHS = ["68%", "52%", "77%", "45%", "61%"];

export function SidebarSkeletonRows(props: {
  count: number;
  dissolving?: boolean;
  sinceLaunchMs?: number;
}) {
  // A section expecting no rows leaves no empty container behind.
  if (props.count <= 0) return null;
  return (
    <div
      aria-hidden
      data-testid="skeleton-rows"
      data-dissolving={props.dissolving ? "" : undefined}
      style={{ "--sk-since-launch": `${props.sinceLaunchMs ?? 0}ms` } as CSSProperties}
      className={cn(
        props.dissolving && "pointer-events-none animate-[zorvia-fade-out_780ms_forwards]",
      )}
    >
      {Array.from({ length: props.count }, (_, index) => (
        <div
          key={index}
          style={{ "--sk-i": index } as CSSProperties}
          className="flex min-h-8 items-center gap-2 px-2"
        >
          <span className="zorvia-skeleton size-4 rounded" />
          <span
            className="zorvia-skeleton h-2.5 rounded"
            style={{ width: BAR_WIDTHS[index % 5] }}
          />
        </div>
      ))}
    </div>
  );
}

/** A section's rows through the placeholder-to-content reveal. */
export function RevealedRows(props: {
  phase: SidebarRevealPhase;
  placeholderCount: number;
  rows: ReactNode[];
  sinceLaunchMs?: number;
}) {
  // Without a launch time the variable is 0ms.
  const sinceLaunchMs = props.sinceLaunchMs ?? 0;
  if (props.phase === "placeholder")
    return <SidebarSkeletonRows count={props.placeholderCount} sinceLaunchMs={sinceLaunchMs} />;
  // Built after the placeholder return, so real rows are not mounted in that phase. Keys are
  // positions, so a wrapper belongs to a place in the list rather than to a folder.
  const rows = props.rows.map((row, index) => (
    <div
      key={index}
      style={{ "--sk-i": index } as CSSProperties}
      className={cn(props.phase === "dissolving" && "zorvia-reveal-in")}
    >
      {row}
    </div>
  ));
  // The dissolving phase below puts rows and skeleton into the same grid cell, so they overlap and
  // the taller one sets the height.
  if (props.phase === "content") return <>{rows}</>;
  return (
    <div className="grid">
      <div className="col-start-1 row-start-1">{rows}</div>
      <div className="col-start-1 row-start-1">
        <SidebarSkeletonRows
          count={props.placeholderCount}
          dissolving
          sinceLaunchMs={sinceLaunchMs}
        />
      </div>
    </div>
  );
}
