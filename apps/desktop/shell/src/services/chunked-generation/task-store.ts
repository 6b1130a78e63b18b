import { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";
import { fmtMMSS } from "./chunk-plan";
import type { GenerationChunk } from "./generation-chunk";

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

/** Revisions below this share of the current body are refused unless the task is retitled. */
const SHRINK_GUARD_RATIO = 0.6;
/** Bodies shorter than this accept any non-empty revision. */
const SHRINK_GUARD_MIN_BODY = 200;

function trimmed(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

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
    const next = trimmed(text);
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
    const span = Math.max(0, chunk.endSec - chunk.startSec);
    const counts = {
      created: 0,
      updated: 0,
      duplicates: 0,
      canceled: 0,
      rejected: 0,
      locked: 0,
      guarded: 0,
    };
    const createdTitles = new Set<string>();
    const outcomes: TaskOperationOutcome[] = [];
    const lockedReason = this.retroactiveOps
      ? "target task is canceled"
      : "target is locked: only the newest active task is editable";
    const missingReason = (id: string | null | undefined) =>
      `unknown task_id ${id ? id : "(none)"}`;

    operations.forEach((op, index) => {
      let rejectedHere = 0;
      const toGlobal = (local: number | null | undefined): number | undefined => {
        if (typeof local !== "number" || !Number.isFinite(local)) return undefined;
        if (local < 0 || local > span + this.limits.rangeEpsilonSec) {
          rejectedHere += 1;
          return undefined;
        }
        return chunk.startSec + Math.min(local, span);
      };
      const citations = (): TaskTimestamp[] => {
        const out: TaskTimestamp[] = [];
        for (const shot of (op.screenshots ?? []).slice(0, this.limits.maxScreenshotsPerOp)) {
          const globalSec = toGlobal(shot?.local_seconds);
          if (globalSec === undefined) continue;
          const shows = trimmed(shot?.shows);
          out.push(
            shows === ""
              ? { globalSec, chunkIndex: chunk.index }
              : { globalSec, chunkIndex: chunk.index, shows },
          );
        }
        return out;
      };
      const finish = (
        outcome: Omit<TaskOperationOutcome, "index" | "action" | "rejectedTimestamps">,
      ) => {
        counts.rejected += rejectedHere;
        outcomes.push({ index, action: op.action, rejectedTimestamps: rejectedHere, ...outcome });
      };
      /** The task an edit targets, or null once the edit was refused as unknown or locked. */
      const editable = (taskId: string | null | undefined): ChunkedStoreTask | null => {
        const task = this.find(taskId);
        if (!task) {
          finish({ taskId: null, result: "rejected", reason: missingReason(taskId) });
          return null;
        }
        if (!this.isOpTarget(task)) {
          counts.locked += 1;
          finish({ taskId: task.id, result: "rejected", reason: lockedReason });
          return null;
        }
        return task;
      };

      switch (op.action) {
        case "CREATE": {
          const title = trimmed(op.title);
          if (title === "")
            return finish({ taskId: null, result: "rejected", reason: "empty title" });
          const key = title.toLowerCase();
          if (createdTitles.has(key)) {
            counts.duplicates += 1;
            return finish({
              taskId: null,
              result: "rejected",
              reason: "same title already created in this response",
            });
          }
          // A run over a document that already has tasks (a retry keeps those it recovered)
          // must not make them again.
          if (this.existing.some((ticket) => trimmed(ticket.title).toLowerCase() === key)) {
            counts.duplicates += 1;
            return finish({
              taskId: null,
              result: "rejected",
              reason: "same title already in the document",
            });
          }
          createdTitles.add(key);
          this.counter += 1;
          const task: ChunkedStoreTask = {
            id: `task_${this.counter}`,
            title,
            summary: trimmed(op.summary),
            bodyMarkdown: typeof op.bodyMarkdown === "string" ? op.bodyMarkdown : "",
            createdInChunk: chunk.index,
            lastSeenChunk: chunk.index,
            timestamps: citations(),
            canceled: false,
          };
          const spoken = toGlobal(op.spoken_local_seconds);
          if (spoken !== undefined) task.spokenAtGlobalSec = spoken;
          this.tasks.push(task);
          this.byId.set(task.id, task);
          counts.created += 1;
          return finish({ taskId: task.id, result: "applied", reason: null });
        }
        case "UPDATE": {
          const task = editable(op.task_id);
          if (!task) return;
          const revision = trimmed(op.revised_body_markdown);
          const newTitle = trimmed(op.title);
          const retitled = newTitle !== "" && newTitle !== task.title;
          const accepted =
            revision !== "" &&
            (retitled ||
              task.bodyMarkdown.length < SHRINK_GUARD_MIN_BODY ||
              revision.length >= SHRINK_GUARD_RATIO * task.bodyMarkdown.length);
          let reason: string | null = null;
          let guardedRevision = false;
          if (revision !== "" && !accepted) {
            counts.guarded += 1;
            guardedRevision = true;
            reason = `shrink guard refused revision (${revision.length} chars < 60% of ${task.bodyMarkdown.length})`;
          }
          let bodyChange: "revised" | "appended" | "none" = "none";
          const instruction = trimmed(op.additional_instruction);
          if (accepted) {
            task.bodyMarkdown = revision;
            bodyChange = "revised";
          } else if (instruction !== "") {
            const line = `- ${instruction}`;
            task.bodyMarkdown = task.bodyMarkdown === "" ? line : `${task.bodyMarkdown}\n\n${line}`;
            bodyChange = "appended";
          }
          if (newTitle !== "") task.title = newTitle;
          const summary = trimmed(op.summary);
          if (summary !== "") task.summary = summary;
          task.timestamps.push(...citations());
          task.lastSeenChunk = chunk.index;
          counts.updated += 1;
          return finish({
            taskId: task.id,
            result: "applied",
            reason,
            bodyChange,
            guardedRevision,
          });
        }
        case "DUPLICATE": {
          const task = this.find(op.task_id);
          if (!task)
            return finish({ taskId: null, result: "ignored", reason: missingReason(op.task_id) });
          task.lastSeenChunk = chunk.index;
          counts.duplicates += 1;
          return finish({ taskId: task.id, result: "applied", reason: null });
        }
        case "CANCEL": {
          const task = editable(op.task_id);
          if (!task) return;
          task.canceled = true;
          counts.canceled += 1;
          return finish({ taskId: task.id, result: "applied", reason: null });
        }
        default:
          return finish({ taskId: null, result: "ignored", reason: null });
      }
    });

    return {
      summary: summarizeCounts(counts),
      rejectedTimestamps: counts.rejected,
      lockedRejections: counts.locked,
      changed: counts.created + counts.updated + counts.canceled > 0,
      outcomes,
    };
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

function summarizeCounts(counts: {
  created: number;
  updated: number;
  duplicates: number;
  canceled: number;
  rejected: number;
  locked: number;
  guarded: number;
}): string {
  const parts: string[] = [];
  if (counts.created) parts.push(`+${counts.created}`);
  if (counts.updated) parts.push(`\u270E${counts.updated}`);
  if (counts.duplicates) parts.push(`\u29C9${counts.duplicates}`);
  if (counts.canceled) parts.push(`\u2715${counts.canceled}`);
  if (parts.length === 0) parts.push("\u2205");
  if (counts.rejected) parts.push(`\u26A0${counts.rejected}`);
  if (counts.locked) parts.push(`\u{1F512}${counts.locked}`);
  if (counts.guarded) parts.push(`\u2702${counts.guarded}`);
  return parts.join(" ");
}
