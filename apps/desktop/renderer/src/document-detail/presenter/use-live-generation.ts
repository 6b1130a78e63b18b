/*
 * Turns the latest job's status and the pushed chunk progress into the record a progress bar
 * draws. The job status decides whether the bar runs, while the phase stream only adds the
 * percentage. When a running job ends, a one-second hold takes precedence over both, then clears
 * itself and the stored progress.
 */
import { useEffect, useRef, useState } from "react";
import type { ChunkedGenerationPhaseUpdate } from "../bridge/chunked-generation-phase-stream";

export interface LiveGeneration {
  active: boolean;
  activityLine: string;
  percent: number | null;
  phaseKey: string | null;
}

export const INACTIVE_LIVE_GENERATION: LiveGeneration = {
  active: false,
  activityLine: "",
  percent: null,
  phaseKey: null,
};

const HOLD_MS = 1000;
const ESTIMATE_CEILING = 94;

interface PhaseStream {
  getActive(documentId: string): Promise<ChunkedGenerationPhaseUpdate | null>;
  onUpdate(callback: (update: ChunkedGenerationPhaseUpdate) => void): () => void;
}

/**
 * Scales chunk progress to a ceiling of 94, leaving 100 to the hold after the job ends. With 1 of
 * 2 chunks done it gives 47; 5 of 4 is capped at 94. Missing counts or a total of zero or less
 * give null, meaning no known percentage.
 */
function percentOf(update: ChunkedGenerationPhaseUpdate | null): number | null {
  const done = update?.["chunksDone"];
  const total = update?.["chunksExpectedTotal"];
  if (typeof done !== "number" || typeof total !== "number" || total <= 0) return null;
  return Math.min(ESTIMATE_CEILING, Math.round((done / total) * ESTIMATE_CEILING));
}

/**
 * The progress bar's record: running while the latest job is pending or processing, with a
 * percentage from the main process's chunk progress when it pushes one, and a short hold after
 * the job ends.
 */
export function useLiveGenerationProgress(inputs: {
  documentId: string;
  mode: "owner" | "shared";
  phaseStream: PhaseStream;
  latestJobStatus: string | null;
  latestJobIsRecording: boolean;
}): LiveGeneration {
  const { documentId, mode, phaseStream, latestJobStatus } = inputs;
  const [record, setRecord] = useState<ChunkedGenerationPhaseUpdate | null>(null);
  const [hold, setHold] = useState<"complete" | "failed" | null>(null);
  const highest = useRef(0);
  const running = latestJobStatus === "pending" || latestJobStatus === "processing";
  // Starts at the current state, so opening a document whose job has already ended shows no "Done"
  // hold.
  const wasRunning = useRef(running);

  useEffect(() => {
    setRecord(null);
    highest.current = 0;
    if (mode === "shared") return;
    let live = true;
    // The cached update fills the record only while it is empty, so an update pushed before this
    // promise settles is not overwritten by older progress. The live flag drops answers that
    // arrive after cleanup.
    void phaseStream.getActive(documentId).then((cached) => {
      if (live && cached && cached.documentId === documentId) setRecord((held) => held ?? cached);
    });
    const end = phaseStream.onUpdate((update) => {
      if (update.documentId !== documentId) return;
      // Fresh progress for this document cuts a hold short; the hold's cleanup then cancels its
      // timer, which would otherwise erase the new record.
      setHold(null);
      setRecord(update);
    });
    return () => {
      live = false;
      end();
    };
  }, [documentId, mode, phaseStream]);

  useEffect(() => {
    const ended = latestJobStatus === "done" || latestJobStatus === "failed";
    if (wasRunning.current && ended) setHold(latestJobStatus === "done" ? "complete" : "failed");
    wasRunning.current = running;
  }, [latestJobStatus, running]);

  useEffect(() => {
    if (hold === null) return;
    const timer = setTimeout(() => {
      setHold(null);
      setRecord(null);
    }, HOLD_MS);
    return () => clearTimeout(timer);
  }, [hold]);

  if (hold !== null) {
    return {
      active: true,
      activityLine: hold === "complete" ? "Done" : "Failed",
      percent: 100,
      phaseKey: hold,
    };
  }
  if (!running) return INACTIVE_LIVE_GENERATION;
  const percent = percentOf(record);
  // Keeps the bar from moving backwards: 47 followed by an update worth 30 still shows 47.
  if (percent !== null) highest.current = Math.max(highest.current, percent);
  return {
    active: true,
    activityLine: "Generating tasks",
    percent: percent === null ? null : highest.current,
    phaseKey: record ? "analyzing" : null,
  };
}
