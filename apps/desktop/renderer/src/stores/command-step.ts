import { ok } from "@zorvia/sdk";
import type { CommandOutcome, Result, UndoSpec } from "@zorvia/sdk";

export type UndoRecorder = (spec: UndoSpec, mutationId: string) => void;

/** Awaits a use case, hands its inverse command to the recorder and yields the server row. */
export async function runCommandStep<T>(
  call: Promise<Result<CommandOutcome<T>>>,
  mutationId: string,
  recorder: UndoRecorder | undefined,
): Promise<Result<T>> {
  const result = await call;
  if (result.error !== null) return result;
  const { data, undo } = result.data;
  if (undo !== null && undo !== undefined) recorder?.(undo, mutationId);
  return ok(data);
}

/** The patch's fields that carry a value; a field present without one is left out. */
export function definedFields<T extends object>(patch: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
