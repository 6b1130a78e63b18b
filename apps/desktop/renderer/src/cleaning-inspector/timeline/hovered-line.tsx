/*
 * Shows the details of the utterance under the pointer or keyboard focus, and a short help text
 * when there is none. It keeps no state: `UtteranceLane` reports the hover to the presenter, and
 * the result comes back as `hovered`.
 */
import { cn } from "../../kit";
import { Badge, FateSwatch } from "../inspector-bits";
import { formatPercent, formatSessionClock } from "../inspector-formats";
import { DROP_REASON_LABELS } from "../inspector-vocabulary";
import type { HoveredUtterance } from "../record-views";

/** The line under the timeline: the utterance pointed at, or how to use the timeline. */
export function HoveredLine({ hovered }: { hovered: HoveredUtterance | null }) {
  // The minimum height keeps the layout from jumping when the text changes, and `aria-live` lets a
  // screen reader announce it. `paragraphIndex` counts from 0, so it is compared with null, as a
  // plain truth test would hide ¶1. Coverage is a ratio: 0.5 is passed on as 50.
  return (
    <p aria-live="polite" className="mt-2 flex min-h-6 flex-wrap items-center gap-1.5 text-[12px]">
      {hovered ? (
        <>
          <span className="font-mono text-muted-foreground">#{hovered.i}</span>
          <span className="text-muted-foreground">{formatSessionClock(hovered.startMs)}</span>
          <Badge tone="neutral">
            <FateSwatch fate={hovered.fate} />
            <span className="ml-1">{hovered.fate}</span>
          </Badge>
          {hovered.fate === "dropped" && hovered.dropReason && (
            <span
              className={hovered.dropReason === "unknown" ? "ci-text-err" : "text-muted-foreground"}
            >
              {DROP_REASON_LABELS[hovered.dropReason]}
            </span>
          )}
          {hovered.paragraphIndex !== null && (
            <span className="text-muted-foreground">
              ¶{hovered.paragraphIndex + 1} · coverage {formatPercent(hovered.coverage * 100)}
            </span>
          )}
          <span className={cn("text-foreground", hovered.fate === "dropped" && "line-through")}>
            {hovered.text}
          </span>
        </>
      ) : (
        <span className="text-muted-foreground">
          Hover an utterance to read it · click a turn bar to select it · ← → step turns
        </span>
      )}
    </p>
  );
}
