/*
 * Places each utterance on the time axis as a focusable bar and reports to the presenter which one
 * is pointed at. Fates come from the view and texts from the record, both looked up by the
 * utterance's index.
 */
import type { CleaningThreadRecord, UtteranceFate } from "@zorvia/shared";
import { cn } from "../../kit";
import { formatSessionClock } from "../inspector-formats";
import type { CleaningInspectorActions } from "../inspector-presenter";
import type { CleaningTimelineView } from "../record-views";

/** Every utterance as a bar coloured by its fate; those the selected turn sent are marked. */
export function UtteranceLane(props: {
  view: CleaningTimelineView;
  record: CleaningThreadRecord;
  actions: CleaningInspectorActions;
}) {
  const { view, record, actions } = props;
  // With no matching turn this is null, and no bar is marked as sent.
  const selected = view.timeline.turns.find((turn) => turn.turn === view.selectedTurn) ?? null;
  return view.timeline.utterances.map((utterance) => {
    const fate: UtteranceFate = view.fates[utterance.i] ?? "unprocessed";
    const segment = record.rawSegments[utterance.i];
    // The range is half open: a turn from 3 to 5 marks utterances 3 and 4.
    const sent = selected !== null && utterance.i >= selected.fromI && utterance.i < selected.toI;
    // Focus and blur mirror the mouse, so the keyboard reaches the same details; leaving passes
    // null, which clears them.
    return (
      <span
        key={utterance.i}
        role="img"
        tabIndex={0}
        aria-label={`Utterance ${utterance.i}, ${fate}: ${segment?.text ?? ""}`}
        title={`#${utterance.i} · ${fate} · ${formatSessionClock(segment?.startMs)}\n${segment?.text ?? ""}`}
        className={cn(
          `ci-fate-${fate}`,
          "absolute top-1.5 bottom-1.5 rounded-sm",
          sent && "ci-sent",
        )}
        style={{
          left: `${utterance.leftPercent}%`,
          width: `${Math.max(0.2, utterance.widthPercent)}%`,
        }}
        onMouseEnter={() => actions.hoverUtterance(utterance.i)}
        onFocus={() => actions.hoverUtterance(utterance.i)}
        onMouseLeave={() => actions.hoverUtterance(null)}
        onBlur={() => actions.hoverUtterance(null)}
      />
    );
  });
}
