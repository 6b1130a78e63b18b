import type { Result, UndoSpec } from "@zorvia/sdk";
import type { UndoDispatchTargets } from "./undo-dispatch-targets";
import { UNDO_KINDS } from "./undo-kinds";

export interface ReplayDispatcher {
  canDispatch(kind: string): boolean;
  dispatch(spec: UndoSpec): Promise<Result<unknown>>;
}

// Operations are looked up only to learn whether one exists; the payload is not read.
const PROBE: Record<string, unknown> = new Proxy({}, { get: () => "" });

/** Replays inverse commands on whatever targets are registered at the time. */
export function createReplayDispatcher(targets: () => UndoDispatchTargets): ReplayDispatcher {
  const rowOf = (kind: string) => (Object.hasOwn(UNDO_KINDS, kind) ? UNDO_KINDS[kind] : undefined);
  return {
    canDispatch(kind) {
      const row = rowOf(kind);
      if (row === undefined) return false;
      const current = targets();
      if (kind === "document.update") {
        return Boolean(current.detail?.updateDocument || current.documents?.updateDocument);
      }
      return row.resolve(current, PROBE) !== undefined;
    },
    dispatch(spec) {
      const call = rowOf(spec.kind)?.resolve(targets(), spec.payload);
      if (call === undefined) {
        return Promise.reject(
          new Error(`ReplayDispatcher: unhandled or unregistered kind "${spec.kind}"`),
        );
      }
      return call();
    },
  };
}
