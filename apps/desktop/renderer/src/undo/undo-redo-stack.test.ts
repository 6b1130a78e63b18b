/*
 * Drives the undo stack through the replay dispatcher and a small documents store, so inverse
 * commands make the full loop: a rename records its inverse, undo dispatches that inverse, and the
 * rename this causes records the spec for redo. The titles map holds the resulting state and the
 * calls list the order in which the store was reached. The dispatcher is also tested alone for its
 * choice between an open view and the list.
 */
import { ConflictError, err, ok } from "@zorvia/sdk";
import type { Result, UndoSpec } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { createReplayDispatcher } from "./replay-dispatcher";
import type { UndoDispatchTargets } from "./undo-dispatch-targets";
import { UndoRedoStack } from "./undo-redo-stack";

const renameSpec = (documentId: string, title: string): UndoSpec => ({
  kind: "document.update",
  payload: { documentId, patch: { title } },
  precondition: {
    targetType: "document",
    targetId: documentId,
    expectedUpdatedAt: "2026-01-01T00:00:00Z",
  },
});

/** A documents store whose renames record their own inverse, as the real one does. */
function setup(options: { failIds?: Set<string> } = {}) {
  // Created empty and filled further down, because the store needs the stack and the stack needs a
  // dispatcher. This works since the dispatcher fetches the targets through a function.
  const targets: UndoDispatchTargets = {};
  const stack = new UndoRedoStack(createReplayDispatcher(() => targets));
  const titles = new Map<string, string>();
  const calls: string[] = [];
  const rename = (id: string, title: string): Promise<Result<unknown>> => {
    calls.push(`${id}=${title}`);
    // A failing id is logged as a call but changes no title and records no inverse, so a replay
    // captures nothing for it.
    if (options.failIds?.has(id)) return Promise.resolve(err(new ConflictError()));
    // Read before the new title is stored; afterwards the inverse would only repeat the change.
    const before = titles.get(id) ?? "";
    titles.set(id, title);
    stack.record(renameSpec(id, before));
    return Promise.resolve(ok(null));
  };
  targets.documents = {
    updateDocument: (id, patch) => rename(id, patch.title as string),
  };
  return { stack, titles, calls, targets, rename };
}

describe("UndoRedoStack", () => {
  it("undoes and redoes a rename through the inverses its commands record", async () => {
    const { stack, titles, rename } = setup();
    // Seeded directly, past the store, so the history starts without an entry.
    titles.set("d1", "Old");
    await rename("d1", "New");
    expect(stack.rx.get()).toEqual({
      canUndo: true,
      canRedo: false,
      undoLabel: "document edit",
      redoLabel: null,
    });
    await stack.undo();
    expect(titles.get("d1")).toBe("Old");
    expect(stack.rx.get()).toEqual({
      canUndo: false,
      canRedo: true,
      undoLabel: null,
      redoLabel: "document edit",
    });
    await stack.redo();
    expect(titles.get("d1")).toBe("New");
    expect(stack.rx.get().undoLabel).toBe("document edit");
    await stack.undo();
    expect(titles.get("d1")).toBe("Old");
    // Two undos and a redo swap the specs inside the same entry instead of adding new ones.
    expect(stack.size).toBe(1);
  });

  it("keeps the newest 100 entries and forgets redo after a new change", async () => {
    const { stack, titles, rename } = setup();
    // The titles run from t0 to t100, which makes 101 inverses. The cap drops the oldest, the one
    // that undoes the first rename, so 100 undos end at t0 and one more finds nothing.
    for (let index = 0; index < 101; index += 1) await rename("d1", `t${index}`);
    expect(stack.size).toBe(100);
    for (let index = 0; index < 100; index += 1) await stack.undo();
    expect(titles.get("d1")).toBe("t0");
    expect(await stack.undo()).toBeNull();
    // This redo moves the cursor to 1. The new rename then cuts the 99 entries after it and adds
    // its own, which leaves 2.
    await stack.redo();
    await rename("d2", "x");
    expect(stack.rx.get().canRedo).toBe(false);
    expect(stack.size).toBe(2);
  });

  it("replays a batch in reverse order as one entry; a discarded batch makes none", async () => {
    const { stack, calls } = setup();
    const batch = stack.beginBatch("reorder");
    // Recorded without renaming anything, so the calls list holds only what the replay does.
    for (const id of ["a", "b", "c"]) batch.record(renameSpec(id, `old-${id}`), `m-${id}`);
    batch.commit();
    // Once committed, a batch ignores further records; in the same way, the commit after a discard
    // below adds nothing.
    batch.record(renameSpec("z", "late"));
    const dropped = stack.beginBatch("nothing");
    dropped.record(renameSpec("q", "q"));
    dropped.discard();
    dropped.commit();
    expect(stack.size).toBe(1);
    await stack.undo();
    expect(calls).toEqual(["c=old-c", "b=old-b", "a=old-a"]);
    expect(stack.rx.get().redoLabel).toBe("reorder");
  });

  it("answers a failed replay's error, turns back its successful parts and stays put", async () => {
    const { stack, titles, calls } = setup({ failIds: new Set(["b"]) });
    titles.set("a", "now-a");
    const batch = stack.beginBatch("two edits");
    batch.record(renameSpec("a", "old-a"));
    batch.record(renameSpec("b", "old-b"));
    batch.commit();
    // The batch replays in reverse: b fails with a conflict, while a succeeds and hands over
    // "now-a" as its inverse. Compensation dispatches that inverse, which gives the third call and
    // restores the title. The cursor does not move, so the entry can be undone again.
    const result = await stack.undo();
    expect(result?.error?.code).toBe("CONFLICT");
    expect(titles.get("a")).toBe("now-a");
    expect(calls).toEqual(["b=old-b", "a=old-a", "a=now-a"]);
    expect(stack.rx.get()).toMatchObject({ canUndo: true, canRedo: false });
    expect(stack.size).toBe(1);
  });

  it("rejects when the target went away before the replay", async () => {
    const { stack, targets, rename } = setup();
    await rename("d1", "x");
    // The target exists when the rename is recorded and is gone at the replay, so the check made
    // while recording cannot prevent this. The rejection reaches the caller and the entry stays
    // undoable.
    delete targets.documents;
    await expect(stack.undo()).rejects.toThrow(
      'ReplayDispatcher: unhandled or unregistered kind "document.update"',
    );
    expect(stack.rx.get().canUndo).toBe(true);
  });

  it("records nothing it cannot replay", () => {
    const { stack } = setup();
    // No target for this kind is registered here, and the kind below is not a defined one. The
    // cast gets it past the type checker to reach the runtime check.
    stack.record({
      ...renameSpec("t1", "x"),
      kind: "document-ticket.delete",
      payload: { documentTicketId: "t1" },
    });
    stack.record({ ...renameSpec("x", "x"), kind: "something.else" } as unknown as UndoSpec);
    expect(stack.size).toBe(0);
  });

  it("answers null to a second undo while one replays", async () => {
    const { stack, rename } = setup();
    await rename("d1", "x");
    // Not awaited on purpose: undo runs synchronously until its first wait, so the replaying flag
    // is already set when the second call arrives.
    const first = stack.undo();
    expect(await stack.undo()).toBeNull();
    expect((await first)?.error).toBeNull();
  });
});

describe("replay dispatcher", () => {
  it("sends a document edit to the open view only when it shows that document", async () => {
    const seen: string[] = [];
    const targets: UndoDispatchTargets = {
      documents: { updateDocument: (id) => (seen.push(`list:${id}`), Promise.resolve(ok(null))) },
      detail: {
        // Only the id "open" counts as shown in the view, so the other document must go to the
        // list's store.
        hasDocument: (id) => id === "open",
        updateDocument: (id) => (seen.push(`view:${id}`), Promise.resolve(ok(null))),
      },
    };
    const dispatcher = createReplayDispatcher(() => targets);
    await dispatcher.dispatch(renameSpec("open", "t"));
    await dispatcher.dispatch(renameSpec("other", "t"));
    expect(seen).toEqual(["view:open", "list:other"]);
    expect(dispatcher.canDispatch("document-ticket.reorder")).toBe(false);
    expect(dispatcher.canDispatch("folder.archive")).toBe(false);
  });
});
