// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { MediaAssetRevision } from "@zorvia/sdk";
import type { MediaEditQueue } from "./media-edit-queue";

export async function editQueueCalls(queue: MediaEditQueue): Promise<void> {
  const listing = await queue.listPendingOutcome();
  if (!listing.ok) return;
  const [entry] = listing.entries;
  if (!entry) return;
  // The fields the page reads, typed by the shell's queue: renaming one there fails here.
  const kind: "revision" | "reset" = entry.kind;
  const phase: "render" | "commit" | "transcribe" = entry.phase;
  const ids: string[] = [entry.operationId, entry.inputId, entry.mediaAssetId, entry.documentId];
  const revision: MediaAssetRevision | null = entry.revision;
  const source: string | null = entry.sourceRevisionId;
  // @ts-expect-error: a summary's id is its operation id
  void entry.id;
  // @ts-expect-error: the revision is a revision row, not any record
  const loose: { anything: true } | null = entry.revision;

  queue.onCommitUpdate((update) => {
    // @ts-expect-error: the states are the queue's own
    const state: "done" = update.state;
    const progress: number | undefined = update.progress;
    void [state, progress];
  });
  const result = await queue.enqueue({ operationId: "op-1" });
  // @ts-expect-error: an edit is a revision or a reset
  const resultKind: "trim" = result.kind;
  void [kind, phase, ids, revision, source, loose, resultKind];
}
