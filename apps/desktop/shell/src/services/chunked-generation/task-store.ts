import { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";
import { fmtMMSS } from "./chunk-plan";
import type { GenerationChunk } from "./generation-chunk";
import { TaskOperationPass, trimmedText } from "./task-operation-pass";

export type TaskAction = "CREATE" | "UPDATE" | "DUPLICATE" | "CANCEL" | "NO_TASK";

export interface TaskOperationScreenshot {
  readonly local_seconds?: number | null;
  readonly shows?: string | null;
}

/** One operation of a chunk reply, as the response contract reads it. */
export interface TaskOperation {
  readonly action: TaskAction;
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
  lastSeenChunk: number;
  timestamps: TaskTimestamp[];
  spokenAtGlobalSec?: number;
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
  readonly body_markdown?: string;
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

/** The running task list of one recording's generation. */
export class TaskStore {
  private readonly tasks: ChunkedStoreTask[] = [];
  private readonly byId = new Map<string, ChunkedStoreTask>();
  private counter = 0;
  private title: string | undefined;
  private existing: ExistingTicketContext[] = [];
  private readonly limits: TaskStoreLimits;
  readonly retroactiveOps: boolean;

  constructor(
    limits: TaskStoreLimits = CHUNKED_GENERATION_CONFIG.limits,
    options: { retroactiveOps?: unknown } = {},
  ) {
    this.limits = limits;
    this.retroactiveOps = options.retroactiveOps === true;
  }

  get all(): readonly ChunkedStoreTask[] {
    return this.tasks;
  }

  get active(): readonly ChunkedStoreTask[] {
    return this.tasks.filter((task) => !task.canceled);
  }

  get editableTask(): ChunkedStoreTask | undefined {
    for (let i = this.tasks.length - 1; i >= 0; i -= 1) {
      if (!this.tasks[i]!.canceled) return this.tasks[i];
    }
    return undefined;
  }

  get documentTitle(): string | undefined {
    return this.title;
  }

  setDocumentTitle(text: string | null | undefined): void {
    const next = trimmedText(text);
    if (next !== "") this.title = next;
  }

  seedExistingContext(tickets: readonly ExistingTicketContext[]): void {
    this.existing = tickets.map((ticket) => ({ ...ticket }));
  }

  find(id: string | null | undefined): ChunkedStoreTask | undefined {
    if (!id) return undefined;
    return this.byId.get(id);
  }

  isOpTarget(task: ChunkedStoreTask): boolean {
    if (task.canceled) return false;
    return this.retroactiveOps || task === this.editableTask;
  }

  applyOperations(
    operations: readonly TaskOperation[],
    chunk: GenerationChunk,
  ): TaskOperationsResult {
    const pass = new TaskOperationPass(
      {
        retroactiveOps: this.retroactiveOps,
        limits: this.limits,
        find: (id) => this.find(id),
        isOpTarget: (task) => this.isOpTarget(task),
        hasExistingTitle: (key) =>
          this.existing.some((ticket) => trimmedText(ticket.title).toLowerCase() === key),
        addTask: (draft) => {
          this.counter += 1;
          const task: ChunkedStoreTask = { id: `task_${this.counter}`, ...draft };
          this.tasks.push(task);
          this.byId.set(task.id, task);
          return task;
        },
      },
      chunk,
    );
    operations.forEach((op, index) => pass.apply(op, index));
    return pass.result();
  }

  recentTasks(limit: number, mode: "recent" | "full" = "recent"): RecentTaskContext[] {
    const editable = this.editableTask;
    const locked = this.active
      .filter((task) => task !== editable)
      .map((task, position) => ({ task, position }));
    const picked = [...locked]
      .sort((a, b) => b.task.lastSeenChunk - a.task.lastSeenChunk || b.position - a.position)
      .slice(0, Math.max(1, limit))
      .sort((a, b) => a.position - b.position);
    const pickedTasks = new Set(picked.map((entry) => entry.task));
    const listed = (mode === "recent" ? picked : locked).map(({ task }) => ({
      id: task.id,
      title: task.title,
      summary: task.summary,
      ...(pickedTasks.has(task) ? { body_markdown: task.bodyMarkdown } : {}),
      last_seen_chunk: task.lastSeenChunk + 1,
    }));
    const spare = Math.max(0, limit - listed.length);
    const seeded =
      spare > 0
        ? this.existing.slice(-spare).map((ticket) => ({
            id: ticket.id,
            title: ticket.title,
            summary: ticket.summary,
            last_seen_chunk: 0,
          }))
        : [];
    return [...seeded, ...listed];
  }

  /** Caption per time text; the first caption for a second wins, an empty entry can be filled later. */
  validTimes(): Map<string, string | undefined> {
    const times = new Map<string, string | undefined>();
    for (const task of this.tasks) {
      for (const stamp of task.timestamps) {
        const key = fmtMMSS(stamp.globalSec);
        if (!times.has(key) || times.get(key) === undefined) times.set(key, stamp.shows);
      }
      if (task.spokenAtGlobalSec !== undefined) {
        const key = fmtMMSS(task.spokenAtGlobalSec);
        if (!times.has(key)) times.set(key, undefined);
      }
    }
    return times;
  }
}
