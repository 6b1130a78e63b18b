import type { ChunkedGenerationPhaseUpdate } from "../../base/channel-records/chunked-generation-phase";

export type { ChunkedGenerationPhaseUpdate } from "../../base/channel-records/chunked-generation-phase";

export const MAX_FOLDER_SUGGESTION_CACHE_ENTRIES = 50;
export const CHUNKED_GENERATION_ESTIMATED_DURATION_MS = 30_000;

/** The counts the generation engine reports for one session. */
export interface ChunkedGenerationCounts {
  documentId: string;
  captureSessionId: string;
  startedAtMs: number;
  chunksReady: number;
  chunksDone: number;
  chunksExpectedTotal: number | null;
  tasksGenerated: number;
  /** The recording has stopped; later counts come from the chunk calls still running. */
  captureEnded: boolean;
}

export function buildChunkedGenerationPhaseUpdate(
  counts: ChunkedGenerationCounts,
): ChunkedGenerationPhaseUpdate {
  return {
    documentId: counts.documentId,
    phase: "analyzing",
    startedAtMs: counts.startedAtMs,
    estimatedDurationMs: CHUNKED_GENERATION_ESTIMATED_DURATION_MS,
    chunksReady: counts.chunksReady,
    chunksDone: counts.chunksDone,
    chunksExpectedTotal: counts.chunksExpectedTotal,
    captureEnded: counts.captureEnded,
  };
}

/**
 * What pages read of running generations: the last phase update of each
 * document, and the last folder suggestions (bounded, oldest insertion evicted).
 * Both live for the process and are emptied at every workspace switch.
 */
export class GenerationProgressCaches<SuggestionState = unknown> {
  private readonly phases = new Map<string, ChunkedGenerationPhaseUpdate>();
  private readonly suggestions = new Map<string, SuggestionState>();

  recordCounts(counts: ChunkedGenerationCounts): ChunkedGenerationPhaseUpdate {
    const update = buildChunkedGenerationPhaseUpdate(counts);
    this.phases.set(update.documentId, update);
    return update;
  }

  getPhase(documentId: string): ChunkedGenerationPhaseUpdate | null {
    return this.phases.get(documentId) ?? null;
  }

  endSession(documentId: string): void {
    this.phases.delete(documentId);
  }

  /** A document already cached keeps its place; a new one evicts the oldest when full. */
  rememberFolderSuggestion(documentId: string, state: SuggestionState): void {
    if (!this.suggestions.has(documentId)) {
      while (this.suggestions.size >= MAX_FOLDER_SUGGESTION_CACHE_ENTRIES) {
        const oldest = this.suggestions.keys().next().value;
        if (oldest === undefined) break;
        this.suggestions.delete(oldest);
      }
    }
    this.suggestions.set(documentId, state);
  }

  getFolderSuggestion(documentId: string): SuggestionState | null {
    return this.suggestions.get(documentId) ?? null;
  }

  folderSuggestionDocumentIds(): string[] {
    return [...this.suggestions.keys()];
  }

  clear(): void {
    this.phases.clear();
    this.suggestions.clear();
  }
}
