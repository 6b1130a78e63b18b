/*
 * Replays an experiment's event log into one snapshot of its progress, starting from empty on each
 * call. Events must be in the order they happened, because a later run start overwrites the
 * position, session, arm and repeat of the one before.
 */
import type {
  ListedReplayRunMeta,
  ReplayExperimentProgressEvent,
  ReplayProgressEvent,
} from "./replay-bridge";
import { buildChunkProgress, type ChunkProgressView } from "./replay-report-summaries";

export interface ExperimentProgressView {
  position: number;
  total: number;
  currentSessionId: string | null;
  currentArmLabel: string | null;
  currentRepeat: number | null;
  doneMetas: ListedReplayRunMeta[];
  chunk: ChunkProgressView;
}

export function buildExperimentProgress(
  events: readonly ReplayExperimentProgressEvent[],
  chunkLog: readonly ReplayProgressEvent[],
): ExperimentProgressView {
  const view: ExperimentProgressView = {
    position: 0,
    total: 0,
    currentSessionId: null,
    currentArmLabel: null,
    currentRepeat: null,
    doneMetas: [],
    chunk: buildChunkProgress(chunkLog),
  };
  for (const event of events) {
    if (event.type === "experiment-run-start") {
      view.position = event.position;
      view.total = event.total;
      view.currentSessionId = event.sessionId;
      view.currentArmLabel = event.armLabel;
      view.currentRepeat = event.repeat;
    } else if (event.type === "experiment-run-done") {
      // Finished runs pile up in order of completion; the current run's fields stay until the next
      // start.
      view.doneMetas.push(event.meta as ListedReplayRunMeta);
    } else if (event.type === "experiment-done") {
      // Position and total are kept, so the finished experiment still shows its final count.
      view.currentSessionId = null;
      view.currentArmLabel = null;
      view.currentRepeat = null;
    }
  }
  return view;
}
