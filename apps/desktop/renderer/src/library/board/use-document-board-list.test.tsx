/*
 * Drives the whole list hook over thirty generated rows, with key events on window and direct
 * handler calls, and tests the loading phase hook by itself. A helper wraps each render in the
 * environment and presence providers and returns the environment, so tests can read the toasts it
 * collected. The selection notice is reset before each test, because showing it once affects
 * whether it shows again.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardEnvironmentProvider, type BoardEnvironment } from "./board-environment";
import { useBoardLoadingPhase } from "./board-loading-phase";
import type { BoardRow } from "./board-rows";
import type { DocumentBoardInputs } from "./document-board-inputs";
import { resetSelectionNoticeForTest } from "./selection-limit-notice";
import { useDocumentBoardList } from "./use-document-board-list";
import { WorkspacePresenceProvider } from "./workspace-presence";

/**
 * Thirty rows leave five beyond the selection limit of 25. Even rows sit in f1 and odd ones in
 * ~inbox, which the move test depends on.
 */
const rows: BoardRow[] = Array.from({ length: 30 }, (_, index) => ({
  id: `d${index}`,
  projectId: index % 2 === 0 ? "f1" : "~inbox",
  projectName: "",
  ownerId: "me",
  title: `Doc ${index}`,
  status: "todo",
  // Newest created first: d0 is the first row.
  createdAt: new Date(Date.UTC(2026, 11, 30) - index * 60_000).toISOString(),
  updatedAt: "2026-12-01T00:00:00.000Z",
}));

/**
 * The default toast fills the returned array. A test that overrides toast has to collect the
 * messages itself.
 */
function environment(
  overrides: Partial<BoardEnvironment> = {},
): BoardEnvironment & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    currentUser: { id: "me", displayName: "Me", avatarUrl: "" },
    activeWorkspaceName: "Space",
    notice: null,
    toast: (message) => void toasts.push(message),
    ...overrides,
  };
}

function renderBoard(
  inputs: DocumentBoardInputs,
  env = environment(),
  members: {
    userId: string;
    displayName: string;
    busyDocId: string | null;
    busyKind: "recording" | "processing" | null;
  }[] = [],
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BoardEnvironmentProvider value={env}>
      <WorkspacePresenceProvider value={{ members, viewerId: "me" }}>
        {children}
      </WorkspacePresenceProvider>
    </BoardEnvironmentProvider>
  );
  // Inputs are spread after the default tickets, so a test can pass its own rows.
  const hook = renderHook((props: DocumentBoardInputs) => useDocumentBoardList(props), {
    wrapper,
    initialProps: { tickets: rows, ...inputs },
  });
  return { ...hook, env };
}

/**
 * The event is cancelable so that preventDefault takes effect, and void keeps dispatchEvent's
 * boolean from becoming the return value of the act callback.
 */
const key = (init: KeyboardEventInit) =>
  act(
    () =>
      void window.dispatchEvent(
        new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }),
      ),
  );

beforeEach(() => {
  resetSelectionNoticeForTest();
  // A zero timer stands in for the animation frame, so the delayed focus of a row element does not
  // wait for a paint.
  vi.stubGlobal("requestAnimationFrame", (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the stubs in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("board keyboard", () => {
  it("treats the first row as focused: Arrow Down, Enter and Space act from it", () => {
    const onOpenTicket = vi.fn();
    const { result } = renderBoard({ onOpenTicket });
    // No row has been focused yet, so the key acts on the fallback, the first row's id.
    key({ key: "Enter" });
    expect(onOpenTicket).toHaveBeenCalledWith("d0");
    key({ key: " " });
    expect(result.current.visibleSelection).toEqual(["d0"]);
    // At the top the index stays 0; it does not wrap round to d29.
    key({ key: "ArrowUp" });
    expect(result.current.state.focusedTicketId).toBe("d0");
    key({ key: "ArrowDown" });
    expect(result.current.state.focusedTicketId).toBe("d1");
  });

  it("selects the first 25 with Cmd+A, shows the notice once and clears on Escape", () => {
    const { result, env } = renderBoard({});
    key({ key: "a", metaKey: true });
    expect(result.current.visibleSelection).toHaveLength(25);
    // The second press hits the limit again, yet the list of toasts must still hold a single
    // entry.
    key({ key: "a", metaKey: true });
    expect(env.toasts).toEqual(["You can select up to 25 documents at a time."]);
    key({ key: "Escape" });
    expect(result.current.visibleSelection).toEqual([]);
  });

  it("copies links only of what the user chose", () => {
    const onCopyTicketShareLinks = vi.fn();
    const { result } = renderBoard({ onCopyTicketShareLinks });
    // The fallback focus on d0 is not a choice: with nothing selected, copying must not call the
    // handler.
    key({ key: "c", metaKey: true });
    expect(onCopyTicketShareLinks).not.toHaveBeenCalled();
    act(() =>
      result.current.handleRowClick("d2", {
        shiftKey: false,
        metaKey: true,
        ctrlKey: false,
        preventDefault() {},
      }),
    );
    key({ key: "c", ctrlKey: true });
    expect(onCopyTicketShareLinks).toHaveBeenLastCalledWith(["d2"]);
  });

  it("deletes the focused row with Cmd+Backspace, but not while a dialog is open", async () => {
    const onDeleteTickets = vi.fn(async () => true);
    renderBoard({ onDeleteTickets });
    // A bare element with the dialog role is enough to hold the shortcut back. Nothing is selected
    // here, so the second press deletes the focused row, d0.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    document.body.appendChild(dialog);
    key({ key: "Backspace", metaKey: true });
    expect(onDeleteTickets).not.toHaveBeenCalled();
    dialog.remove();
    key({ key: "Backspace", metaKey: true });
    expect(onDeleteTickets).toHaveBeenCalledWith(["d0"]);
  });
});

describe("board selection and row actions", () => {
  it("writes the notice flag once for a signed-in user", async () => {
    const updateSettings = vi.fn(async () => ({ data: null, error: null }));
    const env = environment({
      notice: {
        userSettings: { get: async () => ({ preferencesJson: { theme: "dark" } }) },
        settingsUseCases: { updateSettings },
        ids: { newId: () => "m1" },
      },
    });
    const { result } = renderBoard({}, env);
    // Each toggle gets its own act, so the hook renders and refreshes its live reads before the
    // next one. d0 to d24 fill the 25 places, and d26 and d27 are then refused.
    for (const id of rows.slice(0, 25).map((r) => r.id))
      act(() => result.current.toggleTicketSelection(id, { metaKey: true }));
    act(() => result.current.toggleTicketSelection("d26", { metaKey: true }));
    act(() => result.current.toggleTicketSelection("d27", { metaKey: true }));
    // The settings are read and written asynchronously, so the call is polled for instead of
    // expected at once.
    await vi.waitFor(() => expect(updateSettings).toHaveBeenCalledTimes(1));
    // The stored theme has to be sent along with the new flag, which shows that the preferences
    // are merged and not replaced.
    expect(updateSettings).toHaveBeenCalledWith({
      mutationId: "m1",
      patch: { preferencesJson: { theme: "dark", documentSelectionLimitToastShown: true } },
    });
    expect(env.toasts).toHaveLength(1);
    expect(result.current.visibleSelection).toHaveLength(25);
  });

  it("keeps a selection on right click of a selected row and acts on all of it", async () => {
    const onDeleteTickets = vi.fn(async () => true);
    const onMoveTicketsToProject = vi.fn();
    const { result } = renderBoard({ onDeleteTickets, onMoveTicketsToProject });
    const click = { shiftKey: false, metaKey: true, ctrlKey: false, preventDefault() {} };
    for (const id of ["d1", "d2", "d3"]) act(() => result.current.handleRowClick(id, click));
    // Coordinates far outside the window force the menu anchor to be clamped. In a window of 1024
    // by 768 it would land at left 856 and top 608.
    const menuEvent = {
      ...click,
      metaKey: false,
      clientX: 5000,
      clientY: 5000,
      stopPropagation() {},
      target: null,
    };
    act(() => result.current.handleTicketContextMenu("d2", menuEvent, "pointer"));
    expect(result.current.visibleSelection).toEqual(["d1", "d2", "d3"]);
    expect(result.current.state.contextMenuAnchor).toEqual({
      source: "pointer",
      left: window.innerWidth - 168,
      top: window.innerHeight - 160,
    });
    // d2 already sits in f1, so only the others move.
    act(() => result.current.moveTicketToProject("d2", "f1"));
    expect(onMoveTicketsToProject).toHaveBeenCalledWith(["d1", "d3"], "f1");
    // The handler resolves to true, which is what lets the selection be cleared afterwards.
    await act(async () => result.current.deleteTicket("d2"));
    expect(onDeleteTickets).toHaveBeenCalledWith(["d1", "d2", "d3"]);
    expect(result.current.visibleSelection).toEqual([]);

    act(() => result.current.handleRowClick("d5", click));
    // d9 is not part of the selection, so the right click replaces d5 with it instead of acting on
    // both.
    act(() => result.current.handleTicketContextMenu("d9", menuEvent, "pointer"));
    expect(result.current.visibleSelection).toEqual(["d9"]);
  });

  it("keeps a delete's selection when the caller says nothing was deleted", async () => {
    // Resolving to false means nothing was deleted, so the user keeps the selection and can try
    // again.
    const { result } = renderBoard({ onDeleteTickets: async () => false });
    act(() => result.current.toggleTicketSelection("d1"));
    await act(async () => result.current.deleteTicket("d1"));
    expect(result.current.visibleSelection).toEqual(["d1"]);
  });

  it("refuses to open, move or drag a document a teammate records into", () => {
    const onOpenTicket = vi.fn();
    const onMoveTicketsToProject = vi.fn();
    // Both teammates are busy with d1, and the processing one comes first on purpose: the message
    // can only name Ana if a later recording replaces an earlier processing entry.
    const { result, env } = renderBoard({ onOpenTicket, onMoveTicketsToProject }, environment(), [
      { userId: "them", displayName: "Sam", busyDocId: "d1", busyKind: "processing" },
      { userId: "other", displayName: "Ana", busyDocId: "d1", busyKind: "recording" },
    ]);
    act(() =>
      result.current.handleRowClick("d1", {
        shiftKey: false,
        metaKey: false,
        ctrlKey: false,
        preventDefault() {},
      }),
    );
    expect(onOpenTicket).not.toHaveBeenCalled();
    expect(env.toasts).toEqual([
      "Ana is recording into this document. It unlocks when they finish.",
    ]);
    act(() => result.current.moveTicketToProject("d1", "f9"));
    expect(onMoveTicketsToProject).not.toHaveBeenCalled();
  });

  it("reports an empty selection when the board goes away", () => {
    const onSelectionChange = vi.fn();
    const { result, unmount } = renderBoard({ onSelectionChange });
    act(() => result.current.toggleTicketSelection("d4"));
    expect(onSelectionChange).toHaveBeenLastCalledWith(["d4"]);
    // Unmounting must send a last empty report, or the caller would go on holding d4 as selected.
    unmount();
    expect(onSelectionChange).toHaveBeenLastCalledWith([]);
  });
});

describe("loading phases", () => {
  // A load of 100 ms ends before the skeleton's 140 ms delay, so content follows directly. One of
  // 200 ms is past it and goes through each phase.
  it.each([
    [100, ["pending", "content"]],
    [200, ["pending", "skeleton", "dissolving", "content"]],
  ])("a load of %i ms shows %j", async (loadMs, phases) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ status }: { status: string }) => useBoardLoadingPhase(status, "scope", rows),
      { initialProps: { status: "loading" } },
    );
    const times: Record<string, number> = {};
    let now = 0;
    const note = () => {
      // Notes a phase only when it changes, together with the simulated time at which it was first
      // seen.
      if (seen[seen.length - 1] === result.current.phase) return;
      seen.push(result.current.phase);
      times[result.current.phase] = now;
    };
    // Steps of 10 ms hit the expected times exactly, and 1600 ms leaves room after the last change
    // at 1160.
    for (; now < 1600; now += 10) {
      if (now === loadMs) rerender({ status: "ready" });
      note();
      await act(() => vi.advanceTimersByTimeAsync(10));
    }
    expect(seen).toEqual(phases);
    // The load is done at 200 ms, but the skeleton stays until 140 + 400 = 540 and the content
    // arrives at 540 + 620 = 1160.
    if (times.skeleton !== undefined) {
      // Shown at 140 ms, kept 400 ms, then 620 ms of dissolving.
      expect([times.skeleton, times.dissolving, times.content]).toEqual([140, 540, 1160]);
    }
  });

  it("holds the previous rows while a reload of the same scope reports none", () => {
    const { result, rerender } = renderHook(
      ({ status, tickets, scope }: { status: string; tickets: BoardRow[]; scope: string }) =>
        useBoardLoadingPhase(status, scope, tickets),
      { initialProps: { status: "ready", tickets: rows, scope: "a" } },
    );
    rerender({ status: "loading", tickets: [], scope: "a" });
    // Checks identity, not just equality: the very same array is held, so values memoized on it
    // are not computed again.
    expect(result.current.rows).toBe(rows);
    // A new scope must drop the held rows at once, or one list would show another's documents
    // while it loads.
    rerender({ status: "loading", tickets: [], scope: "b" });
    expect(result.current.rows).toEqual([]);
  });
});
