import type { UndoSpecOf } from "../../domain/results/command-outcome";
import type { UndoKind, UndoPayload } from "../../domain/results/undo-kinds";

/** The undo of a change to one row, expecting the row as the command left it. */
export function rowUndo<K extends UndoKind>(
  kind: K,
  payload: UndoPayload<K>,
  targetType: string,
  row: { id: string; updatedAt: string },
): UndoSpecOf<K> {
  return {
    kind,
    payload,
    precondition: { targetType, targetId: row.id, expectedUpdatedAt: row.updatedAt },
  };
}

/** The greatest `updatedAt` of the rows, compared as text, starting from `start`. */
export function latestUpdatedAt(
  start: string,
  rows: readonly { updatedAt?: string | null }[],
): string {
  let latest = start;
  for (const row of rows) {
    if (row.updatedAt && row.updatedAt > latest) latest = row.updatedAt;
  }
  return latest;
}

/**
 * Writes the rows one after another. When one fails, the ones already written are put
 * back with their restore writes, newest first and best effort, before the failure is
 * raised: a half-applied group could not be undone as a whole.
 */
export async function writeAllOrRestore<T>(
  steps: readonly { write: () => Promise<T>; restore: () => Promise<unknown> }[],
): Promise<T[]> {
  const written: T[] = [];
  const restores: (() => Promise<unknown>)[] = [];
  for (const step of steps) {
    try {
      written.push(await step.write());
    } catch (failure) {
      for (const restore of restores.reverse()) {
        try {
          await restore();
        } catch {
          // The rest are still worth putting back.
        }
      }
      throw failure;
    }
    restores.push(step.restore);
  }
  return written;
}
