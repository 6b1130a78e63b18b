/*
 * Lays out the session's timeline: the legend, a header row of time ticks, the lane of utterances
 * and one row per turn, with the hovered utterance below. The view supplies positions and the
 * selection, while the raw record supplies each turn's latency and start time. Turn rows are cut
 * into stretches, so 30 turns make one of 24 drawn at once and one of 6 that waits as a box of 6 *
 * 28 = 168 pixels.
 */
import type { CleaningTurnRecord } from "@zorvia/shared";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import { chunksOf, SeenChunk } from "./seen-chunk";
import { HoveredLine } from "./timeline/hovered-line";
import { TimelineLegend } from "./timeline/timeline-legend";
import { LANE_PX, TimelineRow } from "./timeline/timeline-row";
import { TurnRow } from "./timeline/turn-row";
import { UtteranceLane } from "./timeline/utterance-lane";

// A long session's turn rows run far below the fold: the first stretch is drawn with the screen,
// the rest as each comes into view.
const TURN_ROWS_PER_CHUNK = 24;

export function TimelineSection() {
  const { data, actions } = useTranscriptCleaningInspectorPresenter();
  const view = data.timeline;
  const record = data.record;
  if (!view || !record) return null;
  const { timeline, selectedTurn } = view;
  // Finds a turn's record by number without searching the list for each row. If a number occurs
  // twice the first record wins, and a turn without a record passes undefined to its row.
  const turnRecords = new Map<number, CleaningTurnRecord>();
  for (const turn of record.turns)
    if (!turnRecords.has(turn.turn)) turnRecords.set(turn.turn, turn);
  // `selectTurn` takes a position counted from 0, so row T5 passes 4; this relies on turns being
  // numbered from 1 without gaps.
  return (
    <section
      aria-label="Cleaning timeline"
      className="rounded-xl border border-border bg-surface p-3"
    >
      <TimelineLegend durationMs={timeline.durationMs} />
      <div className="mt-3 overflow-x-auto">
        <TimelineRow header label={null}>
          {timeline.ticks.map((tick) => (
            <span
              key={tick.label}
              className="absolute -translate-x-1/2"
              style={{ left: `${tick.leftPercent}%` }}
            >
              {tick.label}
            </span>
          ))}
        </TimelineRow>
        <TimelineRow label={`Utterances ${record.rawSegments.length}`}>
          <UtteranceLane view={view} record={record} actions={actions} />
        </TimelineRow>
        {chunksOf(timeline.turns, TURN_ROWS_PER_CHUNK).map((chunk) => (
          <SeenChunk
            key={chunk.start}
            eager={chunk.start === 0}
            height={chunk.items.length * LANE_PX}
            tag="div"
          >
            {() =>
              chunk.items.map((turn) => (
                <TurnRow
                  key={turn.turn}
                  turn={turn}
                  record={turnRecords.get(turn.turn)}
                  sessionStartMs={record.startedAtMs}
                  selected={turn.turn === selectedTurn}
                  select={() => actions.selectTurn(turn.turn - 1)}
                />
              ))
            }
          </SeenChunk>
        ))}
      </div>
      <HoveredLine hovered={view.hovered} />
    </section>
  );
}
