/*
 * Turns pushed chunk records, one cached record and the latest job's status into the bar the page
 * shows. Updates fill held, the end of a job sets holdStart, and a clock tick moves now; each
 * render computes the bar from these three through liveProgressAt and withSessionMaximum. The job
 * effect starts the hold, and a timer ends it and drops the record. In shared mode neither the
 * subscription nor the fetch runs, so the job status alone drives the bar.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { ChunkedGenerationPhaseUpdate } from "../../bridge/chunked-generation-phase-stream";
import {
  COMPLETION_HOLD_MS,
  INACTIVE_LIVE_GENERATION,
  PROGRESS_CLOCK_MS,
  isEndedStatus,
  isRunningStatus,
  liveProgressAt,
  sameLiveGeneration,
  toPhaseRecord,
  withSessionMaximum,
} from "./live-generation-progress";
import type { HeldPhaseRecord, LiveGeneration } from "./live-generation-progress";

export { INACTIVE_LIVE_GENERATION } from "./live-generation-progress";
export type { LiveGeneration } from "./live-generation-progress";

interface PhaseStream {
  getActive(documentId: string): Promise<ChunkedGenerationPhaseUpdate | null>;
  onUpdate(callback: (update: ChunkedGenerationPhaseUpdate) => void): () => void;
}

/**
 * The progress bar from the main process's chunk progress and the latest job's status, with a
 * short completion line once the job ends.
 */
export function useLiveGenerationProgress(inputs: {
  documentId: string;
  mode: "owner" | "shared";
  phaseStream: PhaseStream;
  latestJobStatus: string | null;
  latestJobIsRecording: boolean;
  /** The latest job's id: a new job that the page first sees ended still ends the bar. */
  latestJobId?: string | null;
}): LiveGeneration {
  const { documentId, mode, phaseStream, latestJobStatus, latestJobIsRecording } = inputs;
  const [held, setHeld] = useState<HeldPhaseRecord | null>(null);
  const [holdStart, setHoldStart] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const wasRunning = useRef(false);
  const highest = useRef(new Map<number, number>());
  const lastActive = useRef<LiveGeneration | null>(null);
  const fetchedFor = useRef<string | null>(null);
  // These refs mirror the latest render, so the fetch's late answer and the job effect read
  // current values without listing them as dependencies, which would run the effects again.
  const statusRef = useRef(latestJobStatus);
  statusRef.current = latestJobStatus;
  const holdRef = useRef(holdStart);
  holdRef.current = holdStart;
  const heldRef = useRef(held);
  heldRef.current = held;
  const latestJobId = inputs.latestJobId ?? null;
  const seenJobId = useRef(latestJobId);

  // Another document starts over.
  useEffect(
    () => () => {
      setHeld(null);
      setHoldStart(null);
      highest.current = new Map();
      lastActive.current = null;
      fetchedFor.current = null;
      wasRunning.current = false;
    },
    [documentId],
  );

  useEffect(() => {
    if (mode === "shared") return;
    return phaseStream.onUpdate((update) => {
      if (update.documentId !== documentId) return;
      const record = toPhaseRecord(update);
      if (!record) return;
      const at = Date.now();
      // The window's start moves only when chunksDone changes. An update that brings just a new
      // total or the end of the capture keeps the creep where it was.
      setHeld((previous) => ({
        record,
        chunkStartedAtMs:
          previous && previous.record.chunksDone === record.chunksDone
            ? previous.chunkStartedAtMs
            : at,
        replayed: false,
      }));
      // Fresh progress cancels a completion hold, so a new run is not hidden behind the old run's
      // 100 percent.
      setHoldStart(null);
      setNow(at);
    });
  }, [documentId, mode, phaseStream]);

  // The main process's cached record, once the job is known to still run.
  const statusKnown = latestJobStatus !== null;
  useEffect(() => {
    if (mode === "shared" || !statusKnown || fetchedFor.current === documentId) return;
    // Marked before the call, so the document is fetched once even when the effect runs again
    // while the answer is pending.
    fetchedFor.current = documentId;
    void phaseStream
      .getActive(documentId)
      .catch(() => null)
      .then((cached) => {
        // An answer that arrives after the page moved to another document is dropped.
        if (fetchedFor.current !== documentId || !cached || cached.documentId !== documentId) {
          return;
        }
        if (isEndedStatus(statusRef.current)) return;
        const record = toPhaseRecord(cached);
        if (!record) return;
        const at = Date.now();
        // A live update that came in before the answer wins over the cached record.
        setHeld((previous) => previous ?? { record, chunkStartedAtMs: at, replayed: true });
        setNow(at);
      });
  }, [documentId, mode, statusKnown, phaseStream]);

  const running = isRunningStatus(latestJobStatus);
  const ended = isEndedStatus(latestJobStatus);
  useEffect(() => {
    const before = wasRunning.current;
    wasRunning.current = running;
    const jobChanged = seenJobId.current !== latestJobId;
    seenJobId.current = latestJobId;
    // A run whose progress was pushed live but whose job the page only read once it had ended
    // (a short retry) ends as one it saw running; otherwise its bar would stay for good.
    const liveRunEnded = jobChanged && heldRef.current !== null && !heldRef.current.replayed;
    // Without one of these two signs the job had ended before the page opened, and no completion
    // is shown for it.
    if (ended && (before || liveRunEnded)) {
      const at = Date.now();
      setHoldStart(at);
      setNow(at);
    } else if (ended && holdRef.current === null) {
      // Drops only a replayed record. A live one may belong to a retry whose job the page has not
      // read yet.
      setHeld((previous) => (previous?.replayed ? null : previous));
    }
  }, [running, ended, latestJobId]);

  useEffect(() => {
    if (holdStart === null) return;
    // Clears holdStart and held together; a record left behind would bring the analyzing bar back.
    // The cleanup matters when an update cancels the hold: the old timer would otherwise drop the
    // new run's record.
    const timer = setTimeout(
      () => {
        setHoldStart(null);
        setHeld(null);
        setNow(Date.now());
      },
      Math.max(0, holdStart + COMPLETION_HOLD_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [holdStart]);

  // The clock ticks only while a record or a hold is there, so an idle page does not render every
  // 200 ms.
  const ticking = held !== null || holdStart !== null;
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), PROGRESS_CLOCK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  const computed = withSessionMaximum(
    liveProgressAt({
      held,
      holdStartedAtMs: holdStart,
      jobStatus: latestJobStatus,
      isRecording: latestJobIsRecording,
      nowMs: now,
    }),
    held?.record.startedAtMs ?? null,
    highest.current,
  );
  // Keeps the earlier object while its fields are equal, so ticks that change nothing visible
  // return the same reference.
  if (
    computed.active &&
    !(lastActive.current && sameLiveGeneration(lastActive.current, computed))
  ) {
    lastActive.current = computed;
  }
  // Once inactive, the last line and percent stay with active set to false, so the text does not
  // vanish as the bar closes.
  const shown = computed.active ? lastActive.current! : lastActive.current;
  const active = computed.active;
  return useMemo(
    () =>
      shown === null ? INACTIVE_LIVE_GENERATION : active ? shown : { ...shown, active: false },
    [shown, active],
  );
}
