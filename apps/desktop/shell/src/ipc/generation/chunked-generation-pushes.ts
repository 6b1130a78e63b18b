/*
 * Passes the generation engine's progress on to the pages, storing each piece in the caches before
 * it is pushed. A page that asks the cache after a push therefore finds at least that state.
 */
import type { FolderSuggestionState } from "../../services/chunked-generation";
import type {
  ChunkedGenerationCounts,
  GenerationProgressCaches,
} from "../../services/workspace-switching";
import { pushToAll } from "../channel-core/contract-handlers";
import { chunkedGenerationPushContracts } from "../contracts/index";

/** Where the generation engine's progress goes: the caches pages ask, then every page. */
export interface GenerationProgressPushes {
  onCounts(counts: ChunkedGenerationCounts): void;
  onFolderSuggestion(documentId: string, state: FolderSuggestionState): void;
  onSessionEnded(documentId: string): void;
}

export function generationProgressPushes(
  caches: GenerationProgressCaches<FolderSuggestionState>,
  options: {
    /** Shows the running task count on the recorder pill of the session. */
    setLiveTaskTicker?: (captureSessionId: string, taskCount: number) => void;
    /**
     * Replaces the push to every page, which lets a test record the calls.
     */
    push?: typeof pushToAll;
  } = {},
): GenerationProgressPushes {
  const push = options.push ?? pushToAll;
  return {
    onCounts(counts) {
      // The argument is evaluated first, so the cache is updated before the push, and the page
      // receives the record the cache returned rather than the raw counts.
      push(chunkedGenerationPushContracts.phaseUpdate, caches.recordCounts(counts));
      options.setLiveTaskTicker?.(counts.captureSessionId, counts.tasksGenerated);
    },
    onFolderSuggestion(documentId, state) {
      caches.rememberFolderSuggestion(documentId, state);
      push(chunkedGenerationPushContracts.folderSuggestion, { documentId, state });
    },
    onSessionEnded(documentId) {
      // Nothing is pushed here, so open pages are not told through this path that the phase is
      // gone.
      caches.endSession(documentId);
    },
  };
}
