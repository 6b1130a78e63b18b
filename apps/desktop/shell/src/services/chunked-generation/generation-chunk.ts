/** One window of the chunk plan, cut from the recording (or from a screenshot session's clock). */
export interface GenerationChunk {
  readonly index: number;
  /** The chunk file; null for screenshot-session windows. */
  readonly path: string | null;
  readonly startSec: number;
  readonly endSec: number;
  readonly isFinal: boolean;
  readonly sizeBytes: number;
  readonly readyAt: number;
}

/** A finished segment of the live encoder's grid. */
export interface GridSegment {
  readonly index: number;
  readonly path: string;
  readonly startSec: number;
  readonly endSec: number;
}

/** What the orchestrator drives: a recording's live segmenter or a screenshot session's clock. */
export interface ChunkSource {
  begin(): void;
  appendBytes(bytes: Uint8Array): void;
  /**
   * Resolves to the highest chunk index emitted, or null when none was. `recordedSec`, the
   * recording's length when known, is how far the final chunk reaches.
   */
  finish(recordedSec?: number): Promise<number | null>;
  cancel(): void;
  uncoverFrom(startSec: number): void;
  readonly segments: readonly GridSegment[];
}
