// The task list's records: the operations a chunk reply asks for, the tasks and what each operation did.
import type { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";

export type TaskAction = "CREATE" | "UPDATE" | "DUPLICATE" | "CANCEL" | "NO_TASK";

export interface TaskOperationScreenshot {
  readonly local_seconds?: number | null;
  readonly shows?: string | null;
}

/** One operation of a chunk reply, as the response contract reads it. */
export interface TaskOperation {
  readonly action: TaskAction;
  /**
   * Absent for a CREATE, whose id the store makes. An UPDATE without it is rejected as an unknown
   * task.
   */
  readonly task_id?: string | null;
  readonly title?: string | null;
  readonly summary?: string | null;
  readonly bodyMarkdown?: string | null;
  readonly additional_instruction?: string | null;
  readonly revised_body_markdown?: string | null;
  readonly screenshots?: readonly TaskOperationScreenshot[] | null;
  readonly spoken_local_seconds?: number | null;
}

export interface TaskTimestamp {
  /**
   * The chunk's start plus the local second of the reply: second 1 of a chunk that starts at 110
   * is stored as 111.
   */
  readonly globalSec: number;
  readonly chunkIndex: number;
  readonly shows?: string;
}

export interface ChunkedStoreTask {
  id: string;
  title: string;
  summary: string;
  bodyMarkdown: string;
  createdInChunk: number;
  /**
   * Counts chunks from 0, whereas last_seen_chunk in RecentTaskContext counts from 1.
   */
  lastSeenChunk: number;
  timestamps: TaskTimestamp[];
  spokenAtGlobalSec?: number;
  /**
   * Canceling sets this flag and leaves the task in the list, so its id can still be found and its
   * timestamps still supply captions.
   */
  canceled: boolean;
}

export interface ExistingTicketContext {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
}

export interface RecentTaskContext {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  /**
   * Left out for a task listed in full mode that is not among the most recently seen, and for
   * seeded tickets.
   */
  readonly body_markdown?: string;
  /**
   * 0 marks a seeded ticket; a task first seen in chunk 0 shows 1 here.
   */
  readonly last_seen_chunk: number;
}

export type TaskOperationResult = "applied" | "rejected" | "ignored";

export interface TaskOperationOutcome {
  readonly index: number;
  readonly action: TaskAction;
  readonly taskId: string | null;
  readonly result: TaskOperationResult;
  readonly reason: string | null;
  readonly rejectedTimestamps: number;
  readonly bodyChange?: "revised" | "appended" | "none";
  /**
   * True when the shrink guard refused a revised body. The outcome can still be "applied", with
   * the refusal given in its reason.
   */
  readonly guardedRevision?: boolean;
}

export interface TaskOperationsResult {
  readonly summary: string;
  readonly rejectedTimestamps: number;
  readonly lockedRejections: number;
  readonly changed: boolean;
  readonly outcomes: readonly TaskOperationOutcome[];
}

export type TaskStoreLimits = Pick<
  (typeof CHUNKED_GENERATION_CONFIG)["limits"],
  "maxScreenshotsPerOp" | "rangeEpsilonSec"
>;
