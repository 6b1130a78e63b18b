import type { RecordingControllerServices } from "../recording-controller-types";
import { PROCESSING_WATCH_MS } from "./recording-constants";

export type DocumentActivity = { docId: string; kind: "recording" | "processing" } | null;

/**
 * The document this page shows others as busy: the one being recorded, or the one processing
 * until its job settles, its feed fails or the cap passes.
 */
export class BusyDocument {
  private activity: DocumentActivity = null;
  private endWatch: (() => void) | null = null;

  constructor(
    private readonly services: Pick<RecordingControllerServices, "presence" | "generationJobs">,
  ) {}

  get current(): DocumentActivity {
    return this.activity;
  }

  /** Shows `activity` in place of the last one, whose processing watch ends. */
  show(activity: DocumentActivity): void {
    this.endWatch?.();
    this.endWatch = null;
    this.activity = activity;
    try {
      this.services.presence.setDocumentActivity(activity);
    } catch {
      // Presence is best effort.
    }
  }

  clear(): void {
    this.show(null);
  }

  watchProcessing(documentId: string, jobId: string): void {
    this.show({ docId: documentId, kind: "processing" });
    let ended = false;
    const settled = (status: string | undefined) =>
      status === "done" || status === "failed" || status === "canceled";
    const end = () => {
      if (ended) return;
      ended = true;
      cleanup();
      // A later activity took over; it is not this watch's to clear.
      if (this.endWatch === cleanupAndForget) {
        this.endWatch = null;
        this.show(null);
      }
    };
    const timer = setTimeout(end, PROCESSING_WATCH_MS);
    let subscription: { unsubscribe(): void } | null = null;
    const cleanup = () => {
      ended = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
    const cleanupAndForget = () => cleanup();
    this.endWatch = cleanupAndForget;
    const jobs = this.services.generationJobs;
    try {
      subscription = jobs.subscribeById(jobId).subscribe({
        next: (job) => {
          if (settled(job.status)) end();
        },
        error: () => end(),
      });
    } catch {
      end();
      return;
    }
    void jobs.getById(jobId).then(
      (job) => {
        if (settled(job?.status)) end();
      },
      () => undefined,
    );
  }

  /** The page goes away: the watch ends and nothing more is said. */
  dispose(): void {
    this.endWatch?.();
    this.endWatch = null;
  }
}
