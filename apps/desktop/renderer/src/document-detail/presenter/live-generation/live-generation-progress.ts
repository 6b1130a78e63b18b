/** The progress bar's record while a document's tickets are generated. */
export interface LiveGeneration {
  active: boolean;
  activityLine: string;
  percent: number | null;
  phaseKey: "analyzing" | "complete" | "failed" | null;
  /** The recording has ended and its chunk calls are still writing the tasks. */
  writingAfterStop: boolean;
}

export const INACTIVE_LIVE_GENERATION: LiveGeneration = {
  active: false,
  activityLine: "",
  percent: null,
  phaseKey: null,
  writingAfterStop: false,
};

export const COMPLETION_HOLD_MS = 1000;
export const CHUNK_CREEP_MS = 30_000;
export const PROGRESS_CLOCK_MS = 200;
const ESTIMATE_CEILING = 0.94;

/** The fields of a chunked generation update that the bar reads. */
export interface PhaseRecord {
  phase: string;
  startedAtMs: number;
  chunksDone: number;
  chunksExpectedTotal: number | null;
  captureEnded: boolean;
}

export interface HeldPhaseRecord {
  record: PhaseRecord;
  /** When the chunk now being worked on began, on the page's clock. */
  chunkStartedAtMs: number;
  replayed: boolean;
}

export interface LiveProgressInputs {
  held: HeldPhaseRecord | null;
  holdStartedAtMs: number | null;
  jobStatus: string | null;
  isRecording: boolean;
  nowMs: number;
}

function asNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A pushed update as the bar reads it; anything else is no record. */
export function toPhaseRecord(update: Record<string, unknown> | null): PhaseRecord | null {
  if (!update) return null;
  return {
    phase: typeof update["phase"] === "string" ? update["phase"] : "",
    startedAtMs: asNumber(update["startedAtMs"]) ?? 0,
    chunksDone: Math.max(0, asNumber(update["chunksDone"]) ?? 0),
    chunksExpectedTotal: asNumber(update["chunksExpectedTotal"]),
    captureEnded: update["captureEnded"] === true,
  };
}

export const isRunningStatus = (status: string | null) =>
  status === "pending" || status === "processing";
export const isEndedStatus = (status: string | null) => status === "done" || status === "failed";

export function holdRunning(holdStartedAtMs: number | null, nowMs: number): boolean {
  return holdStartedAtMs !== null && nowMs - holdStartedAtMs < COMPLETION_HOLD_MS;
}

/** The bar at one moment, before the session's highest percentage is applied. */
export function liveProgressAt(inputs: LiveProgressInputs): LiveGeneration {
  const { held, jobStatus, isRecording, nowMs } = inputs;
  if (holdRunning(inputs.holdStartedAtMs, nowMs)) {
    const failed = jobStatus === "failed";
    return {
      active: true,
      percent: 100,
      phaseKey: failed ? "failed" : "complete",
      writingAfterStop: false,
      activityLine: failed
        ? isRecording
          ? "Recording analysis failed"
          : "Generation failed"
        : isRecording
          ? "Recording analyzed"
          : "Tickets generated",
    };
  }
  const record = held?.record ?? null;
  if (record && record.phase === "analyzing") {
    const total = record.chunksExpectedTotal;
    if (total !== null && total > 0) {
      const done = Math.min(total, Math.max(0, record.chunksDone));
      let fraction = done / total;
      if (done < total) {
        const elapsed = Math.max(0, nowMs - held!.chunkStartedAtMs);
        fraction += (1 / total) * Math.min(1, elapsed / CHUNK_CREEP_MS);
      }
      return {
        active: true,
        activityLine: `Generating tickets… ${done}/${total}`,
        percent: Math.round(100 * Math.min(ESTIMATE_CEILING, fraction)),
        phaseKey: "analyzing",
        writingAfterStop: record.captureEnded,
      };
    }
    const done = record.chunksDone;
    return {
      active: true,
      activityLine: done !== 0 ? `Generating tickets… ${done} done` : "Generating tickets…",
      percent: null,
      phaseKey: "analyzing",
      writingAfterStop: record.captureEnded,
    };
  }
  if (!held && isRunningStatus(jobStatus)) {
    return {
      active: true,
      activityLine: isRecording ? "Processing your recording…" : "Generating tickets…",
      percent: null,
      phaseKey: null,
      writingAfterStop: false,
    };
  }
  return INACTIVE_LIVE_GENERATION;
}

/** Whether the document says its tasks are still being written after the recording ended. */
export function showsStillWriting(live: LiveGeneration): boolean {
  return live.active && live.phaseKey === "analyzing" && live.writingAfterStop;
}

/** The percentage shown never falls within one session of the engine. */
export function withSessionMaximum(
  result: LiveGeneration,
  sessionKey: number | null,
  highest: Map<number, number>,
): LiveGeneration {
  if (result.phaseKey !== "analyzing" || result.percent === null || sessionKey === null) {
    return result;
  }
  const top = Math.max(highest.get(sessionKey) ?? 0, result.percent);
  highest.set(sessionKey, top);
  return top === result.percent ? result : { ...result, percent: top };
}

export function sameLiveGeneration(a: LiveGeneration, b: LiveGeneration): boolean {
  return (
    a.activityLine === b.activityLine &&
    a.percent === b.percent &&
    a.phaseKey === b.phaseKey &&
    a.writingAfterStop === b.writingAfterStop
  );
}
