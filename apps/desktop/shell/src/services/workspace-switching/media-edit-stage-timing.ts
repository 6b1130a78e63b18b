/** One timed stage of saving a video edit, as the edit queue reports it. */
export interface MediaEditStageTiming {
  stage: string;
  durationMs?: number;
  bytes?: number;
  [field: string]: unknown;
}

/** Upload throughput in megabits per second, one decimal; null for other stages or no data. */
export function mediaEditStageThroughputMbps(timing: MediaEditStageTiming): number | null {
  const { stage, bytes, durationMs } = timing;
  if (stage !== "upload" || typeof bytes !== "number" || typeof durationMs !== "number")
    return null;
  if (!Number.isFinite(bytes) || bytes < 0 || !(durationMs > 0)) return null;
  return Math.round(((bytes * 8) / 1000 / durationMs) * 10) / 10;
}

/** The log record of a stage: the event name, every stage field and the throughput. */
export function mediaEditStageLogRecord(timing: MediaEditStageTiming): Record<string, unknown> {
  return {
    event: "video_edit_save_stage",
    ...timing,
    throughputMbps: mediaEditStageThroughputMbps(timing),
  };
}
