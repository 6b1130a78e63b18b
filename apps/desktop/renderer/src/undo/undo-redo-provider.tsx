/*
 * Provides one page-wide undo stack and at most one active scoped history, such as an open
 * editor's, and sends undo and redo to the scope when there is one. Stores register the targets
 * that replays call in a ref, which the dispatcher reads through a function. The active scope also
 * lives in a ref, for decisions made between renders, and is mirrored into state as a snapshot for
 * display. A change to a scope's stack must therefore be followed by a refresh, or menus would
 * show stale labels.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { Result } from "@zorvia/sdk";
import { createReplayDispatcher } from "./replay-dispatcher";
import { ScopedUndoStack } from "./scoped-undo-stack";
import type { ScopedUndoEntry } from "./scoped-undo-stack";
import type { UndoDispatchTargets } from "./undo-dispatch-targets";
import { UndoRedoStack } from "./undo-redo-stack";

export interface ActiveScopeSnapshot {
  scopeId: string;
  /** What the open editor is called, for menus that name the history they act on. */
  label: string | null;
  canUndo: boolean;
  canRedo: boolean;
  undoLabel: string | null;
  redoLabel: string | null;
}

export interface UndoScopeHandle {
  scopeId: string;
  record(entry: ScopedUndoEntry): void;
  undo(): boolean;
  redo(): boolean;
  close(): void;
}

/**
 * For the page's history, a null result means that nothing was replayed: there was no entry to
 * use, or another replay was still running.
 */
export type ActiveUndoOutcome =
  { scope: "scoped"; ran: boolean } | { scope: "global"; result: Result<unknown> | null };

export interface UndoRedoContextValue {
  stack: UndoRedoStack;
  registerStores(targets: UndoDispatchTargets): () => void;
  suspendGlobalUndo(id: string): () => void;
  /**
   * True while at least one suspension is held. It is a flag for consumers to read; undoActive and
   * redoActive decide by the active scope alone.
   */
  globalSuspended: boolean;
  openScope(options: { scopeId: string; label?: string; suspendGlobal?: boolean }): UndoScopeHandle;
  activeScope: ActiveScopeSnapshot | null;
  hasActiveScope: boolean;
  undoActive(): Promise<ActiveUndoOutcome>;
  redoActive(): Promise<ActiveUndoOutcome>;
}

const UndoRedoContext = createContext<UndoRedoContextValue | null>(null);

interface OpenScope {
  scopeId: string;
  label: string | null;
  stack: ScopedUndoStack;
}

type TargetName = keyof UndoDispatchTargets;

export function UndoRedoProvider({ children }: { children?: ReactNode }) {
  const registry = useRef<UndoDispatchTargets>({});
  // The lazy initializer builds one stack for the provider's lifetime. The getter lets the
  // dispatcher see targets that are registered after the stack exists.
  const [stack] = useState(() => new UndoRedoStack(createReplayDispatcher(() => registry.current)));
  const [suspensions, setSuspensions] = useState<ReadonlySet<string>>(() => new Set());
  const active = useRef<OpenScope | null>(null);
  const [activeScope, setActiveScope] = useState<ActiveScopeSnapshot | null>(null);

  const refresh = useCallback((scope: OpenScope) => {
    // The handle of a scope that is no longer active can still change its own stack, but must not
    // overwrite the snapshot of the scope that replaced it.
    if (active.current !== scope) return;
    setActiveScope({ scopeId: scope.scopeId, label: scope.label, ...scope.stack.snapshot() });
  }, []);

  const registerStores = useCallback((targets: UndoDispatchTargets) => {
    const given = Object.entries(targets) as [TargetName, object | undefined][];
    for (const [name, target] of given) {
      // Skipping undefined lets a caller pass a partial set without wiping a target registered
      // earlier.
      if (target !== undefined) (registry.current as Record<string, object>)[name] = target;
    }
    return () => {
      for (const [name, target] of given) {
        // Only what this call put there; a later registration keeps its own target.
        if (target !== undefined && registry.current[name] === target)
          delete registry.current[name];
      }
    };
  }, []);

  const suspendGlobalUndo = useCallback((id: string) => {
    // A new Set each time, because React compares state by reference and would skip the render
    // after a change in place.
    setSuspensions((current) => new Set(current).add(id));
    let released = false;
    return () => {
      // Each release works once, so a repeated call cannot lift a suspension taken later under the
      // same id.
      if (released) return;
      released = true;
      setSuspensions((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    };
  }, []);

  const openScope = useCallback(
    ({
      scopeId,
      label,
      suspendGlobal = true,
    }: {
      scopeId: string;
      label?: string;
      suspendGlobal?: boolean;
    }) => {
      const scope: OpenScope = { scopeId, label: label ?? null, stack: new ScopedUndoStack() };
      // Must come before refresh, which ignores a scope that is not the active one.
      active.current = scope;
      refresh(scope);
      const release = suspendGlobal ? suspendGlobalUndo(scopeId) : () => {};
      const handle: UndoScopeHandle = {
        scopeId,
        record: (entry) => {
          scope.stack.record(entry);
          refresh(scope);
        },
        undo: () => {
          const ran = scope.stack.undo();
          refresh(scope);
          return ran;
        },
        redo: () => {
          const ran = scope.stack.redo();
          refresh(scope);
          return ran;
        },
        close: () => {
          // A scope that was already superseded must not clear the newer one's snapshot. Its
          // suspension is released in either case.
          if (active.current === scope) {
            active.current = null;
            setActiveScope(null);
          }
          release();
        },
      };
      return handle;
    },
    [refresh, suspendGlobalUndo],
  );

  const undoActive = useCallback(async (): Promise<ActiveUndoOutcome> => {
    // Read from the ref rather than from state, so a scope opened or closed since the last render
    // counts. Once a scope is active, the page's history is not tried, whatever the scope's own
    // undo returns.
    const scope = active.current;
    if (scope !== null) {
      const ran = scope.stack.undo();
      refresh(scope);
      return { scope: "scoped", ran };
    }
    return { scope: "global", result: await stack.undo() };
  }, [refresh, stack]);

  const redoActive = useCallback(async (): Promise<ActiveUndoOutcome> => {
    const scope = active.current;
    if (scope !== null) {
      const ran = scope.stack.redo();
      refresh(scope);
      return { scope: "scoped", ran };
    }
    return { scope: "global", result: await stack.redo() };
  }, [refresh, stack]);

  // The stack and the callbacks keep their identity, so consumers get a new value only when the
  // suspensions or the active snapshot change. Changes to the page's history do not pass through
  // here; they are published on stack.rx.
  const value = useMemo<UndoRedoContextValue>(
    () => ({
      stack,
      registerStores,
      suspendGlobalUndo,
      globalSuspended: suspensions.size > 0,
      openScope,
      activeScope,
      hasActiveScope: activeScope !== null,
      undoActive,
      redoActive,
    }),
    [
      stack,
      registerStores,
      suspendGlobalUndo,
      suspensions,
      openScope,
      activeScope,
      undoActive,
      redoActive,
    ],
  );

  return <UndoRedoContext.Provider value={value}>{children}</UndoRedoContext.Provider>;
}

export function useUndoRedo(): UndoRedoContextValue {
  const value = useContext(UndoRedoContext);
  if (value === null) throw new Error("useUndoRedo must be used within <UndoRedoProvider>");
  return value;
}

/** The page's undo history when there is one; screens built outside it record nothing. */
export function useOptionalUndoRedo(): UndoRedoContextValue | null {
  return useContext(UndoRedoContext);
}
