import { UNDO_KIND_PAYLOADS, type Result, type UndoSpec } from "@zorvia/sdk";
import type { UndoDispatchTargets } from "./undo-dispatch-targets";
import { type PageUndoKind, pageUndoRow } from "./undo-kinds";

export interface ReplayDispatcher {
  canDispatch(kind: string): boolean;
  dispatch(spec: UndoSpec): Promise<Result<unknown>>;
}

// Operations are looked up only to learn whether one exists; the payload is not read.
const PROBE = new Proxy({}, { get: () => "" }) as never;

/** Replays inverse commands on whatever targets are registered at the time. */
export function createReplayDispatcher(targets: () => UndoDispatchTargets): ReplayDispatcher {
  return {
    canDispatch(kind) {
      const row = pageUndoRow(kind);
      if (row === undefined) return false;
      const current = targets();
      if (kind === "document.update") {
        return Boolean(current.detail?.updateDocument || current.documents?.updateDocument);
      }
      return row.resolve(current, PROBE) !== undefined;
    },
    dispatch(spec) {
      const row = pageUndoRow(spec.kind);
      // A payload not of its kind's shape is not replayed with missing ids.
      const payload = row
        ? UNDO_KIND_PAYLOADS[spec.kind as PageUndoKind].safeParse(spec.payload)
        : undefined;
      if (payload !== undefined && !payload.success) {
        return Promise.reject(
          new Error(`ReplayDispatcher: the payload of "${spec.kind}" is not of its kind`),
        );
      }
      const call = payload && row?.resolve(targets(), payload.data as never);
      if (call === undefined) {
        return Promise.reject(
          new Error(`ReplayDispatcher: unhandled or unregistered kind "${spec.kind}"`),
        );
      }
      return call();
    },
  };
}
