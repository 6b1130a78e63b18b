/*
 * Applies the task operations of one chunk's reply to a task store and reports what became of
 * each. Operations go through apply one at a time, and result then bundles their outcomes with a
 * short tally. Existing tasks are edited in place, and each branch ends by recording one outcome,
 * also when the operation is refused or ignored. The counts and the set of created titles last as
 * long as the instance, so a pass belongs to a single chunk.
 */
import type { GenerationChunk } from "./generation-chunk";
import type {
  ChunkedStoreTask,
  TaskOperation,
  TaskOperationOutcome,
  TaskOperationsResult,
  TaskStoreLimits,
  TaskTimestamp,
} from "./task-records";

/** Revisions below this share of the current body are refused unless the task is retitled. */
const SHRINK_GUARD_RATIO = 0.6;
/** Bodies shorter than this accept any non-empty revision. */
const SHRINK_GUARD_MIN_BODY = 200;

/**
 * Missing, null and non-string values all come out as an empty string, so callers need one test
 * for "nothing given".
 */
export function trimmedText(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** What a pass reads and changes of the task store. */
export interface OperationPassStore {
  /**
   * Here it only picks the wording of a refusal; isOpTarget decides whether a task may be edited.
   */
  readonly retroactiveOps: boolean;
  readonly limits: TaskStoreLimits;
  find(id: string | null | undefined): ChunkedStoreTask | undefined;
  isOpTarget(task: ChunkedStoreTask): boolean;
  /** Whether the document held a ticket of this lower-cased title before the run. */
  hasExistingTitle(key: string): boolean;
  /** Adds a task under the next id. */
  addTask(draft: Omit<ChunkedStoreTask, "id">): ChunkedStoreTask;
}

interface OperationCounts {
  created: number;
  updated: number;
  /**
   * Covers both DUPLICATE operations that found their task and CREATE operations refused for a
   * repeated title.
   */
  duplicates: number;
  canceled: number;
  /**
   * Counts timestamps out of range, not refused operations.
   */
  rejected: number;
  locked: number;
  guarded: number;
}

/**
 * The part of an outcome a branch decides itself; finish adds the index, the action and the
 * rejected timestamps.
 */
type OutcomeFields = Omit<TaskOperationOutcome, "index" | "action" | "rejectedTimestamps">;

/** One operation under way: its timestamps out of range are counted as they are read. */
interface OperationCursor {
  readonly op: TaskOperation;
  readonly index: number;
  /**
   * finish reads this into the totals, so an operation's timestamps have to be converted before
   * that call.
   */
  rejected: number;
}

/** The operations of one chunk's reply, applied in order, each with its outcome. */
export class TaskOperationPass {
  private readonly counts: OperationCounts = {
    created: 0,
    updated: 0,
    duplicates: 0,
    canceled: 0,
    rejected: 0,
    locked: 0,
    guarded: 0,
  };
  /**
   * Keys are lower-cased, so "Add Export" and "add export" in one reply make a single task.
   */
  private readonly createdTitles = new Set<string>();
  private readonly outcomes: TaskOperationOutcome[] = [];
  private readonly span: number;

  constructor(
    private readonly store: OperationPassStore,
    private readonly chunk: GenerationChunk,
  ) {
    // Chunk length in seconds; an end before the start gives 0 instead of a negative range.
    this.span = Math.max(0, chunk.endSec - chunk.startSec);
  }

  apply(op: TaskOperation, index: number): void {
    const cursor: OperationCursor = { op, index, rejected: 0 };
    switch (op.action) {
      case "CREATE":
        return this.create(cursor);
      case "UPDATE":
        return this.update(cursor);
      case "DUPLICATE":
        return this.duplicate(cursor);
      case "CANCEL":
        return this.cancel(cursor);
      default:
        return this.finish(cursor, { taskId: null, result: "ignored", reason: null });
    }
  }

  result(): TaskOperationsResult {
    const { counts } = this;
    // A reply holding only DUPLICATE operations may move lastSeenChunk and still report changed as
    // false.
    return {
      summary: summarizeCounts(counts),
      rejectedTimestamps: counts.rejected,
      lockedRejections: counts.locked,
      changed: counts.created + counts.updated + counts.canceled > 0,
      outcomes: this.outcomes,
    };
  }

  private create(cursor: OperationCursor): void {
    const { op } = cursor;
    const title = trimmedText(op.title);
    if (title === "") {
      return this.finish(cursor, { taskId: null, result: "rejected", reason: "empty title" });
    }
    const key = title.toLowerCase();
    if (this.createdTitles.has(key)) {
      this.counts.duplicates += 1;
      return this.finish(cursor, {
        taskId: null,
        result: "rejected",
        reason: "same title already created in this response",
      });
    }
    // A run over a document that already has tasks (a retry keeps those it recovered)
    // must not make them again.
    if (this.store.hasExistingTitle(key)) {
      this.counts.duplicates += 1;
      return this.finish(cursor, {
        taskId: null,
        result: "rejected",
        reason: "same title already in the document",
      });
    }
    this.createdTitles.add(key);
    const { index } = this.chunk;
    const draft: Omit<ChunkedStoreTask, "id"> = {
      title,
      summary: trimmedText(op.summary),
      bodyMarkdown: typeof op.bodyMarkdown === "string" ? op.bodyMarkdown : "",
      createdInChunk: index,
      lastSeenChunk: index,
      timestamps: this.citations(cursor),
      canceled: false,
    };
    // Uses the same cursor as the citations, so a spoken moment out of range adds to the same
    // rejected count. Without a usable second the field stays off the draft.
    const spoken = this.toGlobal(cursor, op.spoken_local_seconds);
    if (spoken !== undefined) draft.spokenAtGlobalSec = spoken;
    const task = this.store.addTask(draft);
    this.counts.created += 1;
    return this.finish(cursor, { taskId: task.id, result: "applied", reason: null });
  }

  private update(cursor: OperationCursor): void {
    const { op } = cursor;
    const task = this.editable(cursor, op.task_id);
    // editable has already recorded the refusal; calling finish again would report the operation
    // twice.
    if (!task) return;
    const revision = trimmedText(op.revised_body_markdown);
    const newTitle = trimmedText(op.title);
    // The comparison is exact, so changing only the letter case counts as a retitle and lifts the
    // shrink guard.
    const retitled = newTitle !== "" && newTitle !== task.title;
    // With the title unchanged, a body of 1000 characters takes a revision of 600 but refuses one
    // of 599, while a body of 199 takes any non-empty revision.
    const accepted =
      revision !== "" &&
      (retitled ||
        task.bodyMarkdown.length < SHRINK_GUARD_MIN_BODY ||
        revision.length >= SHRINK_GUARD_RATIO * task.bodyMarkdown.length);
    let reason: string | null = null;
    let guardedRevision = false;
    // A guarded revision does not fail the operation: title, summary, instruction and timestamps
    // still go through, and the outcome is "applied" with this reason attached.
    if (revision !== "" && !accepted) {
      this.counts.guarded += 1;
      guardedRevision = true;
      reason = `shrink guard refused revision (${revision.length} chars < 60% of ${task.bodyMarkdown.length})`;
    }
    let bodyChange: "revised" | "appended" | "none" = "none";
    const instruction = trimmedText(op.additional_instruction);
    // An accepted revision wins and the additional instruction is dropped. The instruction is
    // appended as a list item only when no revision was given or the guard refused it.
    if (accepted) {
      task.bodyMarkdown = revision;
      bodyChange = "revised";
    } else if (instruction !== "") {
      const line = `- ${instruction}`;
      task.bodyMarkdown = task.bodyMarkdown === "" ? line : `${task.bodyMarkdown}\n\n${line}`;
      bodyChange = "appended";
    }
    // Has to stay below the guard, which compares the new title with the old one.
    if (newTitle !== "") task.title = newTitle;
    const summary = trimmedText(op.summary);
    if (summary !== "") task.summary = summary;
    // New citations join those of earlier chunks; nothing already on the task is replaced.
    task.timestamps.push(...this.citations(cursor));
    task.lastSeenChunk = this.chunk.index;
    this.counts.updated += 1;
    return this.finish(cursor, {
      taskId: task.id,
      result: "applied",
      reason,
      bodyChange,
      guardedRevision,
    });
  }

  private duplicate(cursor: OperationCursor): void {
    // Looked up without the isOpTarget check, because only lastSeenChunk moves: a task that is
    // closed to edits can still be named as a duplicate.
    const task = this.store.find(cursor.op.task_id);
    if (!task) {
      return this.finish(cursor, {
        taskId: null,
        result: "ignored",
        reason: missingReason(cursor.op.task_id),
      });
    }
    task.lastSeenChunk = this.chunk.index;
    this.counts.duplicates += 1;
    return this.finish(cursor, { taskId: task.id, result: "applied", reason: null });
  }

  private cancel(cursor: OperationCursor): void {
    const task = this.editable(cursor, cursor.op.task_id);
    if (!task) return;
    // Only the flag is set here; the task keeps its body and timestamps.
    task.canceled = true;
    this.counts.canceled += 1;
    return this.finish(cursor, { taskId: task.id, result: "applied", reason: null });
  }

  /** A chunk-local second as a recording second; out of the chunk's range it counts as refused. */
  private toGlobal(cursor: OperationCursor, local: number | null | undefined): number | undefined {
    // A missing or non-finite second is simply absent and is not counted as rejected.
    if (typeof local !== "number" || !Number.isFinite(local)) return undefined;
    // Seconds slightly past the end are tolerated and then clamped. For a chunk from 60 to 120
    // with an epsilon of 0.5, local 60.3 becomes 120, while local 61 is refused and counted.
    if (local < 0 || local > this.span + this.store.limits.rangeEpsilonSec) {
      cursor.rejected += 1;
      return undefined;
    }
    return this.chunk.startSec + Math.min(local, this.span);
  }

  private citations(cursor: OperationCursor): TaskTimestamp[] {
    const out: TaskTimestamp[] = [];
    // The cap is applied before the range check, so a refused screenshot still uses up one of the
    // places.
    const shots = (cursor.op.screenshots ?? []).slice(0, this.store.limits.maxScreenshotsPerOp);
    for (const shot of shots) {
      const globalSec = this.toGlobal(cursor, shot?.local_seconds);
      if (globalSec === undefined) continue;
      const shows = trimmedText(shot?.shows);
      const chunkIndex = this.chunk.index;
      out.push(shows === "" ? { globalSec, chunkIndex } : { globalSec, chunkIndex, shows });
    }
    return out;
  }

  /** The task an edit targets, or null once the edit was refused as unknown or locked. */
  private editable(
    cursor: OperationCursor,
    taskId: string | null | undefined,
  ): ChunkedStoreTask | null {
    const task = this.store.find(taskId);
    if (!task) {
      this.finish(cursor, { taskId: null, result: "rejected", reason: missingReason(taskId) });
      return null;
    }
    if (!this.store.isOpTarget(task)) {
      this.counts.locked += 1;
      // The lock is counted apart from rejected timestamps, and the task id is kept in the outcome
      // because the task does exist.
      const reason = this.store.retroactiveOps
        ? "target task is canceled"
        : "target is locked: only the newest active task is editable";
      this.finish(cursor, { taskId: task.id, result: "rejected", reason });
      return null;
    }
    return task;
  }

  private finish(cursor: OperationCursor, outcome: OutcomeFields): void {
    this.counts.rejected += cursor.rejected;
    this.outcomes.push({
      index: cursor.index,
      action: cursor.op.action,
      rejectedTimestamps: cursor.rejected,
      ...outcome,
    });
  }
}

function missingReason(id: string | null | undefined): string {
  return `unknown task_id ${id ? id : "(none)"}`;
}

function summarizeCounts(counts: OperationCounts): string {
  const parts: string[] = [];
  if (counts.created) parts.push(`+${counts.created}`);
  if (counts.updated) parts.push(`\u270E${counts.updated}`);
  if (counts.duplicates) parts.push(`\u29C9${counts.duplicates}`);
  if (counts.canceled) parts.push(`\u2715${counts.canceled}`);
  // Judged by the four counts above alone, so a pass with nothing but one locked edit shows the
  // empty sign followed by the lock count.
  if (parts.length === 0) parts.push("\u2205");
  if (counts.rejected) parts.push(`\u26A0${counts.rejected}`);
  if (counts.locked) parts.push(`\u{1F512}${counts.locked}`);
  if (counts.guarded) parts.push(`\u2702${counts.guarded}`);
  return parts.join(" ");
}
