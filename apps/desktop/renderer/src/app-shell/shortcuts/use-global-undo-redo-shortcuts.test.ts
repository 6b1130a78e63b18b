/*
 * Mounts the hook with mocked reads and callbacks, then dispatches real `keydown` events to see
 * which callback answers. `setup` supplies an idle folder view that each test overrides in part,
 * and `press` sends one key and waits for its effects. The key mapping and the overlay check are
 * the real ones, so these tests cover the path from the event to the callback.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActiveUndoOutcome } from "../../undo";
import {
  useGlobalUndoRedoShortcuts,
  type GlobalShortcutCallbacks,
  type GlobalShortcutReads,
} from "./use-global-undo-redo-shortcuts";

const scopedRan: ActiveUndoOutcome = { scope: "scoped", ran: true };
const target = { id: "doc-1", type: "document" as const, title: "Checkout bug" };

function setup(reads: Partial<GlobalShortcutReads> = {}) {
  // `satisfies` checks the shape against the interface while keeping the mock types, so the tests
  // can still inspect calls.
  const callbacks = {
    showCopyNotice: vi.fn(),
    setAppActiveView: vi.fn(),
    openFindInPage: vi.fn(),
    closeFindInPage: vi.fn(),
    copyDocumentShareLink: vi.fn(),
    openSettings: vi.fn(),
  } satisfies GlobalShortcutCallbacks;
  // With these defaults Escape would go home, since the view is a folder, nothing is open and
  // recording is idle. Overrides are spread last and win.
  const initial: GlobalShortcutReads = {
    isRecording: false,
    recordingLifecycleRef: { current: "idle" },
    activeView: "project",
    globalSuspended: false,
    hasActiveScope: false,
    undoActive: vi.fn(async () => scopedRan),
    redoActive: vi.fn(async () => scopedRan),
    activeDocumentShareTarget: undefined,
    findInPageOpen: false,
    viewShownRef: { current: true },
    ...reads,
  };
  // Reads are passed as props so that a test can rerender with new ones; the callbacks stay the
  // same objects throughout.
  const hook = renderHook(
    (props: { reads: GlobalShortcutReads }) =>
      useGlobalUndoRedoShortcuts({ reads: props.reads, callbacks }),
    { initialProps: { reads: initial } },
  );
  return { hook, callbacks, reads: initial };
}

/**
 * Sends to `window` by default, which doesn't count as an editable target. Pass a field as `from`
 * to imitate typing in it.
 */
async function press(key: string, mods: KeyboardEventInit = {}, from: EventTarget = window) {
  // `bubbles` lets an event sent from a field reach the listener on `window`; without
  // `cancelable`, `defaultPrevented` would stay false whatever the hook did.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...mods });
  // The async `act` flushes state updates and lets the awaited undo or redo settle, so its notice
  // is out before the assertions run.
  await act(async () => {
    from.dispatchEvent(event);
  });
  return event;
}

afterEach(() => {
  // Unmounting removes the hook's `window` listener; a hook left mounted would answer the next
  // test's keys too.
  cleanup();
  document.body.innerHTML = "";
});

describe("the window's global keys", () => {
  it.each<[string, Partial<GlobalShortcutReads>, KeyboardEventInit, string, number, string | null]>(
    [
      ["undo of a scoped change", {}, { metaKey: true }, "Undid last change.", 2000, "undo"],
      [
        "redo of a scoped change",
        {},
        { ctrlKey: true, shiftKey: true },
        "Redid last change.",
        2000,
        "redo",
      ],
      [
        "a lifecycle that is not idle refuses history",
        { recordingLifecycleRef: { current: "finalizing" } },
        { metaKey: true },
        "Undo and redo are disabled while recording.",
        2400,
        null,
      ],
      [
        "a suspended global stack with no scope",
        { globalSuspended: true },
        { metaKey: true },
        "Finish the open media edit before using global undo.",
        3500,
        null,
      ],
    ],
  )("Cmd+Z: %s", async (_case, reads, mods, text, duration, ran) => {
    const { callbacks, reads: used } = setup(reads);
    const event = await press("z", mods);
    // Holds for the refused rows as well: the key is claimed even when no history runs. In the
    // "finalizing" row `isRecording` is still false, so the lifecycle ref alone causes the
    // refusal.
    expect(event.defaultPrevented).toBe(true);
    expect(callbacks.showCopyNotice).toHaveBeenCalledWith(text, duration);
    expect(used.undoActive).toHaveBeenCalledTimes(ran === "undo" ? 1 : 0);
    expect(used.redoActive).toHaveBeenCalledTimes(ran === "redo" ? 1 : 0);
  });

  it("leaves Cmd+Z in a text field to the field", async () => {
    const { callbacks, reads } = setup();
    const field = document.body.appendChild(document.createElement("textarea"));
    const event = await press("z", { metaKey: true }, field);
    expect(event.defaultPrevented).toBe(false);
    expect(reads.undoActive).not.toHaveBeenCalled();
    expect(callbacks.showCopyNotice).not.toHaveBeenCalled();
  });

  it("opens the command menu on Cmd+K, and Escape then leaves the folder view alone", async () => {
    const { hook, callbacks } = setup();
    await press("k", { metaKey: true });
    expect(hook.result.current.commandOpen).toBe(true);
    // The hook renders no menu itself, so its own `commandOpen` state has to keep this Escape from
    // going home.
    await press("Escape");
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
    act(() => hook.result.current.setCommandOpen(false));
    await press("Escape");
    expect(callbacks.setAppActiveView).toHaveBeenCalledWith("home");
  });

  it("opens settings on Ctrl+, from a document", async () => {
    const { callbacks } = setup({ activeView: "ticket" });
    await press(",", { ctrlKey: true });
    expect(callbacks.openSettings).toHaveBeenCalledTimes(1);
  });

  it("closes the find bar on Escape before leaving the view, and opens it on Cmd+F", async () => {
    // The view is still the default folder, where Escape would go home if the find bar were not
    // open.
    const { callbacks } = setup({ findInPageOpen: true });
    await press("f", { ctrlKey: true });
    expect(callbacks.openFindInPage).toHaveBeenCalledTimes(1);
    await press("Escape");
    expect(callbacks.closeFindInPage).toHaveBeenCalledTimes(1);
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
  });

  it("copies the open document's share link on Cmd+Shift+C, with the latest reads", async () => {
    const { hook, callbacks, reads } = setup({ activeView: "ticket" });
    await press("c", { metaKey: true, shiftKey: true });
    // No document is shared yet, so the first press copies nothing.
    expect(callbacks.copyDocumentShareLink).not.toHaveBeenCalled();
    // The listener isn't registered again here; it finds the new target through the ref that each
    // render refreshes.
    hook.rerender({ reads: { ...reads, activeDocumentShareTarget: target } });
    await press("c", { metaKey: true, shiftKey: true });
    expect(callbacks.copyDocumentShareLink).toHaveBeenCalledWith(target);
    await press("Escape");
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
  });

  it("leaves every key alone while a gate screen is shown, and acts once the view is", async () => {
    // A shared ref object rather than a value, so the test can flip it later without a rerender.
    const viewShownRef = { current: false };
    const { hook, callbacks, reads } = setup({ viewShownRef, activeDocumentShareTarget: target });
    const presses: [string, KeyboardEventInit][] = [
      ["k", { metaKey: true }],
      ["f", { metaKey: true }],
      ["z", { metaKey: true }],
      ["c", { metaKey: true, shiftKey: true }],
      ["Escape", {}],
    ];
    // Presses run one after another, and each must stay unprevented: the gate check comes before
    // `preventDefault`, so the keys remain free for the gate screen.
    for (const [key, mods] of presses)
      expect((await press(key, mods)).defaultPrevented).toBe(false);
    expect(hook.result.current.commandOpen).toBe(false);
    expect(callbacks.openFindInPage).not.toHaveBeenCalled();
    expect(callbacks.copyDocumentShareLink).not.toHaveBeenCalled();
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
    expect(reads.undoActive).not.toHaveBeenCalled();

    // No rerender follows, which shows that the listener reads `current` at each press.
    viewShownRef.current = true;
    await press("k", { metaKey: true });
    expect(hook.result.current.commandOpen).toBe(true);
  });

  it("stops listening at unmount", async () => {
    const { hook, callbacks } = setup();
    hook.unmount();
    await press("Escape");
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
  });
});
