// What a replay run reports as its chunks go, and what it gathers meanwhile.
import type { ChunkRequestVars, ThreadSnapshot } from "@zorvia/shared";
import type { ReplayCallRecord } from "./replay-report";

export type ReplayProgressEvent =
  | { readonly type: "chunk-start"; readonly chunkIndex: number; readonly totalChunks: number }
  | {
      readonly type: "chunk-done";
      readonly chunkIndex: number;
      readonly opsSummary: string;
      readonly ticketCount: number;
      readonly durationMs: number;
    }
  | { readonly type: "chunk-failed"; readonly chunkIndex: number; readonly error: string };

/** What a run gathers while its chunks go out; a live run's engine gathers the same. */
export interface ReplayRunCollections {
  readonly records: ReadonlyMap<number, ReplayCallRecord>;
  readonly threadSnapshots: ReadonlyMap<number, ThreadSnapshot>;
  readonly sentRequestVars: ReadonlyMap<number, ChunkRequestVars>;
  readonly warnings: readonly string[];
}
