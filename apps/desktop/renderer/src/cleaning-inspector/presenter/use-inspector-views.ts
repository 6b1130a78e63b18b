import { summarizeTurns, type CleaningThreadRecord } from "@zorvia/shared";
import { useMemo } from "react";
import {
  buildRecordSummary,
  buildResultView,
  buildTimelineView,
  recordAttribution,
} from "../record-views";
import { buildTurnView, type ExplainState } from "../turn-view";

/** What the sections draw from the shown record, each worked out again only when its inputs change. */
export function useInspectorViews(
  record: CleaningThreadRecord | null,
  selectedTurnIndex: number,
  hovered: number | null,
  explain: Readonly<Record<string, ExplainState>>,
) {
  const attribution = useMemo(() => (record ? recordAttribution(record) : null), [record]);
  const summary = useMemo(() => (record ? buildRecordSummary(record) : null), [record]);
  // Only the shown turn's ops are counted: a long session has hundreds of turns to diff.
  const turnSummaries = useMemo(() => {
    const shown = record?.turns[selectedTurnIndex];
    return record && shown ? summarizeTurns({ ...record, turns: [shown] }) : [];
  }, [record, selectedTurnIndex]);
  const timeline = useMemo(
    () =>
      record && attribution
        ? buildTimelineView(record, attribution, selectedTurnIndex, hovered)
        : null,
    [record, attribution, selectedTurnIndex, hovered],
  );
  const turn = useMemo(
    () => (record ? buildTurnView(record, selectedTurnIndex, turnSummaries, explain) : null),
    [record, selectedTurnIndex, turnSummaries, explain],
  );
  const result = useMemo(
    () => (record && attribution ? buildResultView(record, attribution) : null),
    [record, attribution],
  );
  return useMemo(
    () => ({ summary, timeline, turnSummaries, turn, result }),
    [summary, timeline, turnSummaries, turn, result],
  );
}
