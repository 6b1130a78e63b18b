/*
 * Exercises the provider through its hook: how undo is routed between an open scope and the page's
 * stack, how store targets are replaced and removed, and how the hook fails with no provider above
 * it. Calls that change React state run inside act, so the result.current read after them already
 * shows the new snapshot.
 */
import { act, render, renderHook } from "@testing-library/react";
import type { UndoSpec } from "@zorvia/sdk";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { UndoRedoProvider, useUndoRedo } from "./undo-redo-provider";

const wrapper = ({ children }: { children: ReactNode }) => (
  <UndoRedoProvider>{children}</UndoRedoProvider>
);

describe("UndoRedoProvider", () => {
  it("routes undo to the active scope and suspends global undo while scopes are open", async () => {
    const { result } = renderHook(() => useUndoRedo(), { wrapper });
    const log: string[] = [];
    // Assigned inside the act callback, which the type checker does not follow, hence the definite
    // assignment.
    let first!: ReturnType<typeof result.current.openScope>;
    let second!: ReturnType<typeof result.current.openScope>;
    act(() => {
      first = result.current.openScope({ scopeId: "editor-1" });
      second = result.current.openScope({ scopeId: "editor-2", label: "Edit recording" });
    });
    act(() =>
      second.record({
        label: "stroke",
        undo: () => log.push("undo"),
        redo: () => log.push("redo"),
      }),
    );
    expect(result.current.activeScope).toEqual({
      scopeId: "editor-2",
      label: "Edit recording",
      canUndo: true,
      canRedo: false,
      undoLabel: "stroke",
      redoLabel: null,
    });
    expect(result.current.globalSuspended).toBe(true);
    // Closing the scope that is not active leaves the snapshot alone. Its own suspension goes, but
    // "editor-2" is still in the set, so global undo stays suspended.
    act(() => first.close());
    expect(result.current.activeScope?.scopeId).toBe("editor-2");
    expect(result.current.globalSuspended).toBe(true);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.undoActive();
    });
    expect(outcome).toEqual({ scope: "scoped", ran: true });
    expect(result.current.activeScope?.redoLabel).toBe("stroke");
    act(() => second.close());
    expect(result.current.hasActiveScope).toBe(false);
    expect(result.current.globalSuspended).toBe(false);
    // With no active scope the call falls through to the page's stack. That stack is empty, so the
    // result is null and the log keeps its single entry.
    await act(async () => {
      outcome = await result.current.undoActive();
    });
    expect(outcome).toEqual({ scope: "global", result: null });
    expect(log).toEqual(["undo"]);
  });

  it("unregisters only the targets it registered", () => {
    const { result } = renderHook(() => useUndoRedo(), { wrapper });
    const first = { archiveDocument: () => Promise.resolve({ data: null, error: null }) };
    const second = { archiveDocument: () => Promise.resolve({ data: null, error: null }) };
    const spec: UndoSpec = {
      kind: "document.archive",
      payload: { documentId: "d" },
      precondition: { targetType: "document", targetId: "d", expectedUpdatedAt: "" },
    };
    const removeFirst = result.current.registerStores({ documents: first });
    result.current.registerStores({ documents: second });
    // The second registration has replaced the first under the same name, so this remover finds a
    // target that is not its own and leaves it.
    removeFirst();
    // The stack drops kinds it cannot dispatch, so a size of 1 shows that a documents target is
    // still registered.
    result.current.stack.record(spec);
    expect(result.current.stack.size).toBe(1);
  });

  it("fails outside the provider", () => {
    function Orphan() {
      useUndoRedo();
      return null;
    }
    // React reports the render error through console.error; the finally block restores it even
    // when the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow(
        "useUndoRedo must be used within <UndoRedoProvider>",
      );
    } finally {
      console.error = quiet;
    }
  });
});
