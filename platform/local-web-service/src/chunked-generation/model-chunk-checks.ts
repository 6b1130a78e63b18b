import type { ChunkedOperationsReply } from "@zorvia/shared";

/** How far past the chunk's end a cited second may lie and still count as inside it. */
const RANGE_EPSILON_SEC = 0.25;

/** An id as a refusal names it: a reply's id can be any length, the words stay short. */
const idWords = (id: string | undefined) =>
  id === undefined
    ? "no task"
    : id.length > 40
      ? `${JSON.stringify(id.slice(0, 40))}…`
      : JSON.stringify(id);

/** What the service knows of the task list the chunk was sent with. */
export interface ChunkTaskContext {
  readonly editableId: string | null;
  readonly lockedIds: ReadonlySet<string>;
  readonly durationSec: number;
}

/** The task ids a request's task context names: the editable one and the locked ones. */
export function chunkTaskContextOf(recentTasksJson: string, durationSec: number): ChunkTaskContext {
  let tasks: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(recentTasksJson);
    if (typeof parsed === "object" && parsed !== null) tasks = parsed as Record<string, unknown>;
  } catch {
    // The route checked the text already; an unreadable one leaves no task to target.
  }
  const idOf = (task: unknown) => {
    const id = (task as { id?: unknown } | null)?.id;
    return typeof id === "string" && id !== "" ? id : null;
  };
  const locked = Array.isArray(tasks.locked_recent_tasks) ? tasks.locked_recent_tasks : [];
  return {
    editableId: idOf(tasks.editable_task),
    lockedIds: new Set(locked.map(idOf).filter((id): id is string => id !== null)),
    durationSec,
  };
}

/**
 * Why a schema-valid reply still cannot be used, or null: only the editable task may be
 * updated or canceled, a duplicate names a task the chunk was sent, a new task has a title,
 * and every cited second lies inside the chunk.
 */
export function chunkReplyProblem(
  reply: ChunkedOperationsReply,
  context: ChunkTaskContext,
): string | null {
  const inside = (second: number) =>
    second >= 0 && second <= context.durationSec + RANGE_EPSILON_SEC;
  for (const [index, operation] of reply.operations.entries()) {
    const at = `operation ${index + 1} (${operation.action})`;
    const target = operation.task_id;
    if (operation.action === "UPDATE" || operation.action === "CANCEL") {
      if (context.editableId === null) return `${at} targets a task, but none is editable`;
      if (target !== context.editableId) {
        return `${at} targets ${idWords(target)}, not the editable task ${idWords(context.editableId)}`;
      }
    }
    if (operation.action === "DUPLICATE") {
      const known =
        target !== undefined && (target === context.editableId || context.lockedIds.has(target));
      if (!known) return `${at} names ${idWords(target)}, which this chunk was not sent`;
    }
    if (operation.action === "CREATE" && !operation.title?.trim()) return `${at} has no title`;
    for (const shot of operation.screenshots ?? []) {
      if (!inside(shot.local_seconds)) {
        return `${at} cites ${shot.local_seconds} s, outside the chunk's ${context.durationSec} s`;
      }
    }
    const spoken = operation.spoken_local_seconds;
    if (spoken !== undefined && !inside(spoken)) {
      return `${at} was spoken at ${spoken} s, outside the chunk's ${context.durationSec} s`;
    }
  }
  return null;
}
