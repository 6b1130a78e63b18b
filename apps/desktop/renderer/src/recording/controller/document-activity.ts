/*
 * Publishes which document is busy through the context state and the presence service, and keeps a
 * processing mark tied to a generation job. Both setting and clearing go through one function that
 * first ends any running watch, so at most one watch is registered. A watch ends by feed, lookup,
 * timer or replacement.
 */
import { PROCESSING_WATCH_MS } from "./recording-constants";
import type { RecordingContext, DocumentActivity } from "./recording-state";

export function setDocumentActivity(ctx: RecordingContext, activity: DocumentActivity): void {
  ctx.state.endProcessingWatch?.();
  ctx.state.endProcessingWatch = null;
  ctx.state.documentActivity = activity;
  try {
    ctx.services.presence.setDocumentActivity(activity);
  } catch {
    // Presence is best effort.
  }
}

export function clearDocumentActivity(ctx: RecordingContext): void {
  setDocumentActivity(ctx, null);
}

/** Shows the document as processing until its job settles, the feed fails or the cap passes. */
export function watchProcessing(ctx: RecordingContext, documentId: string, jobId: string): void {
  setDocumentActivity(ctx, { docId: documentId, kind: "processing" });
  let ended = false;
  const settled = (status: string | undefined) =>
    status === "done" || status === "failed" || status === "canceled";
  // Runs its body once, however many of the feed, the lookup and the timer report an end.
  const end = () => {
    if (ended) return;
    ended = true;
    cleanup();
    // The mark is cleared only while this watch is the registered one, so a replaced watch leaves
    // the newer activity alone.
    if (ctx.state.endProcessingWatch === cleanupAndForget) {
      ctx.state.endProcessingWatch = null;
      setDocumentActivity(ctx, null);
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
  ctx.state.endProcessingWatch = cleanupAndForget;
  try {
    subscription = ctx.services.generationJobs.subscribeById(jobId).subscribe({
      next: (job) => {
        if (settled(job.status)) end();
      },
      error: () => end(),
    });
  } catch {
    end();
    return;
  }
  // Asks once for the job as it stands, in case it settled before the feed opened. A failed lookup
  // is ignored, leaving the feed and the timer to end the watch.
  void ctx.services.generationJobs.getById(jobId).then(
    (job) => {
      if (settled(job?.status)) end();
    },
    () => undefined,
  );
}
