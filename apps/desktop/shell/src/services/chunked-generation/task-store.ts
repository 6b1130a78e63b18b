/*
 * Keeps the list of tasks that grows as chunk replies arrive, and gives back the context and
 * captions derived from it. Each reply goes through applyOperations, which builds a fresh
 * TaskOperationPass and lends it callbacks into the store for finding, checking and adding tasks.
 * Tickets that the document already has are held separately: they block creates with the same
 * title and fill spare places in the context, but cannot be edited. They therefore have to be
 * seeded before the first reply is applied to have their full effect.
 */
import { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";
import { fmtMMSS } from "./chunk-plan";
import type { GenerationChunk } from "./generation-chunk";
import { TaskOperationPass, trimmedText } from "./task-operation-pass";
import type {
  TaskOperation,
  ChunkedStoreTask,
  ExistingTicketContext,
  RecentTaskContext,
  TaskOperationsResult,
  TaskStoreLimits,
} from "./task-records";

export type {
  TaskAction,
  TaskOperationScreenshot,
  TaskOperation,
  TaskTimestamp,
  ChunkedStoreTask,
  ExistingTicketContext,
  RecentTaskContext,
  TaskOperationResult,
  TaskOperationOutcome,
  TaskOperationsResult,
  TaskStoreLimits,
} from "./task-records";

/** The running task list of one recording's generation. */
export class TaskStore {
  /**
   * In creation order, which decides the editable task, the order of the context and which caption
   * wins. Canceled tasks stay in place.
   */
  private readonly tasks: ChunkedStoreTask[] = [];
  /**
   * Holds the same objects as the array, so a change made through either is seen in both.
   */
  private readonly byId = new Map<string, ChunkedStoreTask>();
  /**
   * Goes up with each added task and is not lowered by a cancel, so an id is not given out twice.
   */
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
    // The option is typed as unknown, so anything other than a real true, such as "yes" or 1,
    // leaves older tasks locked.
    this.retroactiveOps = options.retroactiveOps === true;
  }

  /**
   * Returns the live array, canceled tasks included; active builds a new array at each read.
   */
  get all(): readonly ChunkedStoreTask[] {
    return this.tasks;
  }

  get active(): readonly ChunkedStoreTask[] {
    return this.tasks.filter((task) => !task.canceled);
  }

  /**
   * Searches from the end for a task that is not canceled, so canceling the newest task makes the
   * one before it editable again.
   */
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

  /**
   * Reads the current list at each call, so a CREATE locks the previous task for the operations
   * that follow it in the same reply.
   */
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
        // The key must arrive trimmed and in lower case, since only the ticket's title is
        // normalized here.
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
    // Operations run one after another in reply order, each seeing the changes of those before it.
    operations.forEach((op, index) => pass.apply(op, index));
    return pass.result();
  }

  /**
   * Lists the locked tasks; the editable one is left out. The limit bounds the tasks that carry a
   * body, and in full mode the others are still listed without one.
   */
  recentTasks(limit: number, mode: "recent" | "full" = "recent"): RecentTaskContext[] {
    const editable = this.editableTask;
    const locked = this.active
      .filter((task) => task !== editable)
      .map((task, position) => ({ task, position }));
    // Ranks by last sighting, with the later-created task first on a tie, and then restores
    // creation order. At least one task is picked, even for a limit of 0.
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
    // The test for a positive number is needed: slice(-0) would return all the tickets instead of
    // none.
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
    // Walks canceled tasks too, in creation order.
    const times = new Map<string, string | undefined>();
    for (const task of this.tasks) {
      for (const stamp of task.timestamps) {
        const key = fmtMMSS(stamp.globalSec);
        if (!times.has(key) || times.get(key) === undefined) times.set(key, stamp.shows);
      }
      if (task.spokenAtGlobalSec !== undefined) {
        const key = fmtMMSS(task.spokenAtGlobalSec);
        // A spoken time adds an entry without a caption and does not touch an existing one, so a
        // later screenshot of that second can still supply its caption.
        if (!times.has(key)) times.set(key, undefined);
      }
    }
    return times;
  }
}
