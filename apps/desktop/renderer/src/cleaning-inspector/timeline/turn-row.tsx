/*
 * Draws one turn as a name button and, in its lane, a thin strip over the utterances it sent with
 * a bar for the request below. Positions come ready as percentages of the lane, while the times in
 * the label come from the turn's record. Both buttons call the same `select`.
 */
import type { CleaningTimeline, CleaningTurnRecord } from "@zorvia/shared";
import { cn } from "../../kit";
import { formatDuration, formatSessionClock } from "../inspector-formats";
import { OUTCOME_LABELS, outcomeTone } from "../inspector-vocabulary";
import { TimelineRow } from "./timeline-row";

export type TimelineTurn = CleaningTimeline["turns"][number];

/** A turn's row: its name, where its utterances lie and its request's flight, both clickable. */
export function TurnRow(props: {
  turn: TimelineTurn;
  record: CleaningTurnRecord | undefined;
  sessionStartMs: number;
  selected: boolean;
  select: () => void;
}) {
  const { turn, selected, select } = props;
  // Without a record the row is still drawn, with a latency of 0.
  const latency = props.record?.latencyMs ?? 0;
  const dispatched = (props.record?.startedAtMs ?? 0) - props.sessionStartMs;
  // `toI` is exclusive, so a span from 3 to 5 reads "3–4"; the `Math.max` keeps an empty span from
  // ending before it starts. The same text is both tooltip and accessible name.
  const label = [
    `Turn ${turn.turn} (${turn.kind})`,
    OUTCOME_LABELS[turn.outcome],
    `sent utt ${turn.fromI}–${Math.max(turn.fromI, turn.toI - 1)}`,
    `dispatched ${formatSessionClock(dispatched)}`,
    formatDuration(latency),
  ].join(" · ");
  const name = (
    <button
      type="button"
      title={`Turn ${turn.turn}: ${turn.kind}, ${OUTCOME_LABELS[turn.outcome]}`}
      className={cn(
        "rounded px-1 text-left hover:bg-muted",
        selected && "bg-muted font-semibold text-foreground",
      )}
      onClick={select}
    >
      T{turn.turn}
      {turn.kind === "final" ? " · final" : ""}
    </button>
  );
  // The minimum widths keep very short spans and requests visible and clickable. A bar at 90% that
  // is 2% wide is under 15 and ends past 80, so its label is pushed leftwards instead of out of
  // the lane.
  return (
    <TimelineRow label={name}>
      <span
        aria-hidden
        className="ci-tone-info absolute top-0.5 h-1 rounded-sm border-0"
        style={{
          left: `${turn.spanLeftPercent}%`,
          width: `${Math.max(0.3, turn.spanWidthPercent)}%`,
        }}
      />
      <button
        type="button"
        aria-label={label}
        aria-pressed={selected}
        title={label}
        className={cn(
          `ci-tone-${outcomeTone(turn.outcome)}`,
          "absolute top-2 bottom-1 flex items-center rounded border px-1 text-[10px] leading-3 whitespace-nowrap",
          // A label wider than its bar runs past it, leftwards near the right edge.
          turn.widthPercent < 15 && turn.leftPercent + turn.widthPercent > 80 && "justify-end",
          turn.kind === "final" && "ci-final",
          selected && "ci-selected",
        )}
        style={{
          left: `${turn.leftPercent}%`,
          width: `${Math.max(0.5, turn.widthPercent)}%`,
        }}
        onClick={select}
      >
        <span>
          T{turn.turn}
          {turn.kind === "final" ? " FINAL" : ""}{" "}
          <small className="opacity-75">{formatDuration(latency)}</small>
        </span>
      </button>
    </TimelineRow>
  );
}
