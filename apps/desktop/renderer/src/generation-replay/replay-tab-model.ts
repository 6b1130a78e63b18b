/*
 * Supplies the replay tab's wording and the rules for when its controls may be used, as pure
 * functions of the state passed in.
 */
import type { ReplaySessionListItem } from "./replay-bridge";
import type { ChunkProgressEntry } from "./replay-report-summaries";

export const REPLAY_TAB_EXPLANATION =
  "Re-runs a recorded session through the chunked pipeline: the same GCS chunk objects, recorded annotations/page-URL context, rolling task state, prompts, and Vertex settings — chunk by chunk. Read-only for product data, but it does incur Vertex usage. Sessions recorded on this machine only.";

/**
 * Loading takes precedence, so sessions already in the list are not counted while a scan runs.
 */
export function pickerFirstOption(loading: boolean, sessions: readonly ReplaySessionListItem[]) {
  if (loading) return "Scanning local recordings…";
  return sessions.length > 0
    ? `— select one of ${sessions.length} sessions —`
    : "No replayable local sessions found";
}

export function pickerDisabled(input: {
  loading: boolean;
  abRunning: boolean;
  sessionCount: number;
}): boolean {
  return input.loading || input.abRunning || input.sessionCount === 0;
}

export function runButtonsEnabled(input: {
  running: boolean;
  experimentRunning: boolean;
  selectedSessionId: string;
  promptsLoading: boolean;
}): boolean {
  return (
    !input.running &&
    !input.experimentRunning &&
    input.selectedSessionId !== "" &&
    !input.promptsLoading
  );
}

/**
 * `chunkIndex` starts at 0: a done chunk with index 0, a blank summary and 3 tickets reads "✓
 * Chunk 1 — done (3 tickets)". A null count drops the bracket, while 0 still prints "(0 tickets)".
 */
export function progressRowText(chunk: ChunkProgressEntry): string {
  const mark = chunk.state === "done" ? "✓" : "●";
  const tail =
    chunk.state === "running"
      ? " — analyzing…"
      : ` — ${chunk.opsSummary || "done"}${chunk.ticketCount === null ? "" : ` (${chunk.ticketCount} tickets)`}`;
  return `${mark} Chunk ${chunk.chunkIndex + 1}${tail}`;
}
