/*
 * Pins down the feedback, shortcuts, tracker choice and export payloads of the action bar hooks.
 * The hooks are rendered with plain input objects whose functions are mostly spies; a test calls
 * the returned actions or presses keys, then reads the returned state and the spies' arguments.
 * `exportModeOf` and `bakeProgressText` are called directly. Timers are fake because feedback
 * clears itself after a delay, so time moves only when a test advances it.
 */
import { UnknownError, err, ok } from "@zorvia/sdk";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { document, ticket } from "../../../document-model/testing/detail-fixtures";
import { exportModeOf, useDocumentActionBar } from "./use-action-bar";
import { useAgentHandoff } from "./use-agent-handoff";
import type { AgentHandoffInputs } from "./use-agent-handoff";
import { bakeProgressText, useDocumentToolbar } from "./use-document-toolbar";
import type { DocumentToolbarInputs } from "./use-document-toolbar";
import { useSelectionActionBar } from "./use-selection-action-bar";
import type { SelectionActionBarInputs } from "./use-selection-action-bar";

/**
 * Makes new spies on each call, so toast counts do not carry over between tests. Handoff uses
 * success and error; the toolbar download also needs loading and dismiss.
 */
function toasts() {
  return { success: vi.fn(), error: vi.fn(), loading: vi.fn(), dismiss: vi.fn() };
}

/**
 * By default sharing is allowed, nothing is selected, shortcuts are armed and all three operations
 * succeed. Overrides are spread last, so a test names only what differs.
 */
function handoffInputs(overrides: Partial<AgentHandoffInputs> = {}): AgentHandoffInputs {
  return {
    canShare: true,
    selectedTicketIds: [],
    shortcutArmed: true,
    runShareLinkCopy: vi.fn(async () => ({ ok: true, copied: true, url: "https://z.test/s/1" })),
    copyOutput: { execute: vi.fn(async () => ok({ kind: "text" as const })) },
    exportMarkdown: {
      execute: vi.fn(async () =>
        ok({ kind: "exported" as const, imageCount: 0, message: "Saved." }),
      ),
    },
    toast: toasts(),
    ...overrides,
  };
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hooks remove their window key listener and clear their timers
// while the fake clock is still installed. A leftover text selection would make the shortcuts
// ignore keys in the next test, so it is cleared too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  globalThis.getSelection?.()?.removeAllRanges();
  globalThis.document.body.innerHTML = "";
});

describe("agent handoff feedback", () => {
  it("copying twice within 2400 ms keeps the state, restarts the timer and toasts again under one id", async () => {
    const inputs = handoffInputs();
    const view = renderHook(() => useAgentHandoff(inputs));
    await act(() => view.result.current.actions.copyMarkdown());
    expect(view.result.current.completedAction).toBe("copy-markdown");
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    await act(() => view.result.current.actions.copyMarkdown());
    // The first copy alone would expire at 2400 ms. The second, at 2000 ms, moves the end to 4400
    // ms, so the state still shows at 4000 ms and is gone at 4401 ms.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(view.result.current.completedAction).toBe("copy-markdown");
    await act(async () => vi.advanceTimersByTimeAsync(401));
    expect(view.result.current.completedAction).toBeNull();
    expect(inputs.toast!.success).toHaveBeenCalledTimes(2);
    expect(inputs.toast!.success).toHaveBeenCalledWith("Copied tasks", { id: "document-copy" });
  });

  // Each row gives the answer, the completed action and the error label. The middle row is the
  // partial case: the link exists but did not reach the clipboard, so it counts as a failure with
  // its own text.
  it.each([
    [{ ok: true, copied: true, url: "u" }, "copy-share-link", null],
    [{ ok: true, copied: false, url: "u" }, null, "Link created, but not copied."],
    [{ ok: false, copied: false, url: null }, null, "Couldn't create link."],
  ])("share link %j", async (answer, action, error) => {
    const inputs = handoffInputs({ runShareLinkCopy: async () => answer });
    const view = renderHook(() => useAgentHandoff(inputs));
    await act(() => view.result.current.actions.copyShareLink());
    expect(view.result.current).toMatchObject({ completedAction: action, errorLabel: error });
  });

  it("refuses sharing where it is not allowed", async () => {
    const view = renderHook(() => useAgentHandoff(handoffInputs({ canShare: false })));
    // The action resolves to false and does not throw, so a caller can rely on the boolean alone.
    expect(await act(() => view.result.current.actions.copyShareLink())).toBe(false);
    expect(view.result.current.errorLabel).toBe("Sharing is unavailable here.");
  });

  // An empty result, a message and an error each show their text in both the label and a toast. A
  // canceled export is the user's own choice and shows neither.
  it.each([
    [ok({ kind: "empty" as const }), "Nothing to export yet.", true],
    [ok({ kind: "message" as const, message: "No room on disk." }), "No room on disk.", true],
    [err(new UnknownError({ message: "Bridge down." })), "Bridge down.", true],
    [ok({ kind: "canceled" as const, message: "Markdown export canceled." }), null, false],
  ])("export answer %#", async (answer, label, toasted) => {
    // The cast lets the mixed ok and err rows pass as the typed export result.
    const inputs = handoffInputs({ exportMarkdown: { execute: async () => answer as never } });
    const view = renderHook(() => useAgentHandoff(inputs));
    await act(() => view.result.current.actions.exportMarkdown());
    expect(view.result.current).toMatchObject({ errorLabel: label, completedAction: null });
    if (toasted)
      expect(inputs.toast!.error).toHaveBeenCalledWith(label, { id: "document-export-markdown" });
    else expect(inputs.toast!.error).not.toHaveBeenCalled();
  });
});

describe("handoff shortcuts", () => {
  // Sends a real keydown event and returns it, so a test can read `defaultPrevented` to see
  // whether the shortcut was taken. The event must be cancelable, or that flag would stay false.
  const press = (init: KeyboardEventInit, target: EventTarget = globalThis.document.body) => {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    // A shortcut sets feedback state as soon as it starts, so the dispatch is wrapped in act.
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  };

  it("runs by physical key with Command, with or without Alt for copy, and leaves the rest alone", () => {
    const linear = vi.fn();
    // Linear is the only tracker with a handler here, which leaves Jira as the case where a known
    // shortcut has nothing to run.
    const inputs = handoffInputs({ createLinearIssue: linear });
    renderHook(() => useAgentHandoff(inputs));
    // A layout where the C key types another letter still copies.
    expect(press({ code: "KeyC", key: "j", metaKey: true }).defaultPrevented).toBe(true);
    press({ code: "KeyC", key: "ç", metaKey: true, altKey: true });
    expect(inputs.copyOutput.execute).toHaveBeenCalledTimes(2);
    // Control is accepted in place of Command.
    press({ code: "KeyL", ctrlKey: true, altKey: true });
    expect(linear).toHaveBeenCalledOnce();
    // No Jira handler: the key passes on.
    expect(press({ code: "KeyJ", metaKey: true, altKey: true }).defaultPrevented).toBe(false);
    // Shift rules out even the copy key, and the next press shows that export, unlike copy, needs
    // Alt as well.
    expect(press({ code: "KeyC", metaKey: true, shiftKey: true }).defaultPrevented).toBe(false);
    expect(press({ code: "KeyE", metaKey: true }).defaultPrevented).toBe(false);
    press({ code: "KeyE", metaKey: true, altKey: true });
    expect(inputs.exportMarkdown.execute).toHaveBeenCalledOnce();
  });

  it("does nothing while unarmed, while typing or with text selected", () => {
    const inputs = handoffInputs({ shortcutArmed: false });
    const view = renderHook((props: AgentHandoffInputs) => useAgentHandoff(props), {
      initialProps: inputs,
    });
    press({ code: "KeyC", metaKey: true });
    // Armed from here on, so the next two presses are blocked by the typing target and by the
    // selected text, not by the flag.
    view.rerender({ ...inputs, shortcutArmed: true });
    const field = globalThis.document.createElement("textarea");
    globalThis.document.body.append(field);
    // The event's target is what counts as typing; the textarea is never focused.
    press({ code: "KeyC", metaKey: true }, field);
    const paragraph = globalThis.document.createElement("p");
    paragraph.textContent = "A ticket body";
    globalThis.document.body.append(paragraph);
    globalThis.getSelection()!.selectAllChildren(paragraph);
    // The default is not prevented, which leaves the browser free to copy the selected text
    // itself.
    expect(press({ code: "KeyC", metaKey: true }).defaultPrevented).toBe(false);
    expect(inputs.copyOutput.execute).not.toHaveBeenCalled();
  });
});

describe("export modes", () => {
  // The columns are available trackers, connection flags, whether connecting is possible, and the
  // result. In row one only Jira is flagged, so it goes direct. In row two missing flags count
  // both as connected, and the menu puts linear before notion. Empty flags connect nothing: row
  // three offers connecting, row four cannot and falls back to the menu. Row five has no tracker,
  // so even with connecting possible the menu is empty.
  it.each([
    [["linear", "jira"], { jira: true }, true, { kind: "direct", provider: "jira" }],
    [["notion", "linear"], undefined, false, { kind: "menu", providers: ["linear", "notion"] }],
    [["linear", "jira"], {}, true, { kind: "connect" }],
    [["linear"], {}, false, { kind: "menu", providers: ["linear"] }],
    [[], {}, true, { kind: "menu", providers: [] }],
  ] as const)("%j connected %j", (available, connected, canConnect, expected) => {
    expect(exportModeOf(available, connected, canConnect)).toEqual(expected);
  });

  it("the connect mode hands the connect callback every available handler", () => {
    const connect = vi.fn();
    const linear = vi.fn();
    // A real handoff model is used, since the bar takes its copy, share and export actions from
    // it.
    const handoff = renderHook(() => useAgentHandoff(handoffInputs())).result.current;
    const bar = renderHook(() =>
      useDocumentActionBar({
        selectedCount: 2,
        visibleCount: 5,
        agentHandoff: handoff,
        canShare: false,
        createLinearIssue: linear,
        connectedProviders: { linear: false },
        requestExportConnect: connect,
        clearSelection: () => undefined,
      }),
    ).result.current;
    // Two tickets are selected out of five visible, so the label and the export target both count
    // 2. Linear has a handler but is flagged as not connected, which leads to the connect mode.
    expect(bar).toMatchObject({
      scopeLabel: "2 Selected",
      exportTargetCount: 2,
      exportMode: { kind: "connect" },
    });
    // Without sharing the action is left out of the model altogether.
    expect(bar.actions.copyShareLink).toBeUndefined();
    bar.actions.openExportConnect!();
    // Linear is the one tracker handler supplied, so it is passed on unchanged beside the copy
    // callback.
    expect(connect.mock.calls[0]![0]).toEqual({ copyTickets: expect.any(Function), linear });
  });
});

describe("document toolbar downloads", () => {
  // 37 of 120 is 30.8 percent and rounds to 31. A total of zero must give 0 and not a division
  // result, and 130 of 120 is held at 100.
  it.each([
    [37, 120, "Rendering annotations — 31%"],
    [0, 0, "Rendering annotations — 0%"],
    [130, 120, "Rendering annotations — 100%"],
  ])("%i of %i frames", (done, total, text) => expect(bakeProgressText(done, total)).toBe(text));

  // Starts with one shown ticket and one hidden ticket, and with sharing off although a share
  // panel is supplied.
  function toolbarInputs(overrides: Partial<DocumentToolbarInputs> = {}): DocumentToolbarInputs {
    return {
      document: document(),
      tickets: [ticket("t1"), ticket("t2", { hiddenAt: "2026-01-02" })],
      visualReferences: [],
      latestGeneration: null,
      visibleTicketIds: ["t1"],
      inputs: [],
      activeInputId: null,
      userId: "user-1",
      downloadVideo: { execute: vi.fn(), cancelAnnotatedDownload: vi.fn(async () => undefined) },
      canShare: false,
      shareManagementPanel: "panel",
      toast: toasts(),
      ...overrides,
    };
  }

  it("shows the bake toast with its percent and Cancel; a canceled bake only sets the feedback", async () => {
    // Holds the resolver of the pending download, so the test decides when the bake ends.
    let finish: (value: unknown) => void = () => undefined;
    const inputs = toolbarInputs();
    vi.mocked(inputs.downloadVideo.execute).mockImplementation(async (_kind, options) => {
      // Progress is reported before the first await, so both loading toasts exist by the time the
      // starting act returns.
      options?.onBakeProgress?.(37, 120);
      return (await new Promise<unknown>((resolve) => (finish = resolve))) as never;
    });
    const view = renderHook(() => useDocumentToolbar(inputs));
    // The inputs contain a panel, but it is withheld because sharing is off.
    expect(view.result.current.shareManagementPanel).toBeNull();
    let running: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here: it cannot settle until `finish` is called
      // further down.
      running = view.result.current.actions.downloadAnnotatedVideo();
    });
    const loading = vi.mocked(inputs.toast!.loading);
    expect(loading.mock.calls.map((call) => call[1].description)).toEqual([
      "Rendering annotations…",
      "Rendering annotations — 31%",
    ]);
    expect(loading.mock.calls[1]![1]).toMatchObject({ id: "annotated-video-bake" });
    // Clicking Cancel only asks for the cancellation. The download itself stays pending until it
    // answers with "canceled" below.
    loading.mock.calls[1]![1].action.onClick();
    expect(inputs.downloadVideo.cancelAnnotatedDownload).toHaveBeenCalledOnce();
    await act(async () => {
      finish(ok({ kind: "canceled", message: "Annotated download canceled." }));
      await running;
    });
    // The toast is dismissed under the same id that the progress update carried.
    expect(inputs.toast!.dismiss).toHaveBeenCalledWith("annotated-video-bake");
    expect(view.result.current.feedback).toBe("Annotated download canceled.");
    expect(inputs.toast!.error).not.toHaveBeenCalled();
    expect(inputs.toast!.success).not.toHaveBeenCalled();
    // The feedback text lasts 2400 ms, the same span as the handoff feedback.
    await act(async () => vi.advanceTimersByTimeAsync(2400));
    expect(view.result.current.feedback).toBeNull();
  });

  // With the only ticket hidden there is nothing to list, yet the handler is still called, in
  // combined mode and with empty lists.
  it("whole-document exports of a document whose tickets are all hidden hand an empty combined request", () => {
    const linear = vi.fn();
    const inputs = toolbarInputs({
      linear,
      visibleTicketIds: [],
      tickets: [ticket("t2", { hiddenAt: "x" })],
    });
    renderHook(() => useDocumentToolbar(inputs)).result.current.actions.createLinearIssue();
    expect(linear.mock.calls[0]![0]).toMatchObject({
      taskIds: [],
      mode: "combined",
      taskIssues: [],
    });
  });
});

describe("selection action bar", () => {
  // The selection is given in reverse and includes the hidden t2. The fixture's array order and
  // its sort ranks agree, so t1 then t3 is the expected order by either measure.
  function barInputs(overrides: Partial<SelectionActionBarInputs> = {}): SelectionActionBarInputs {
    return {
      document: document({ id: "doc-1", title: "Checkout" }),
      tickets: [
        ticket("t1", { title: "Fix the button", sortRank: "1" }),
        ticket("t2", { title: "Hidden one", sortRank: "2", hiddenAt: "2026-01-02" }),
        ticket("t3", { title: "Align the total", sortRank: "3" }),
      ],
      visualReferences: [],
      latestGeneration: null,
      suppressed: false,
      selectedTicketIds: ["t3", "t2", "t1"],
      analytics: { track: vi.fn() },
      copyOutput: { execute: vi.fn(async () => ok({ kind: "text" as const })) },
      exportMarkdown: {
        execute: vi.fn(async () => ok({ kind: "canceled" as const, message: "canceled" })),
      },
      clearSelection: vi.fn(),
      ...overrides,
    };
  }

  // Selecting only the hidden t2 counts as no selection, so the hook returns null just as it does
  // while suppressed. With the default inputs t2 is dropped and the count is 2, not 3.
  it("is absent while a generation runs or when no shown ticket is selected", () => {
    const bar = (overrides: Partial<SelectionActionBarInputs>) =>
      renderHook(() => useSelectionActionBar(barInputs(overrides))).result.current;
    expect(bar({ suppressed: true })).toBeNull();
    expect(bar({ selectedTicketIds: ["t2"] })).toBeNull();
    expect(bar({})).toMatchObject({
      dataTestId: "prompt-document-selection-action-bar",
      selectedTicketIds: ["t1", "t3"],
      selectedCount: 2,
    });
    // Trackers and sharing have no handler in the defaults, so their actions must be missing, not
    // merely undefined.
    expect(bar({})!.actions).not.toHaveProperty("createLinearIssue");
    expect(bar({})!.actions).not.toHaveProperty("openShare");
  });

  it("reports copies and exports only when they succeed", async () => {
    const inputs = barInputs();
    const bar = renderHook(() => useSelectionActionBar(inputs)).result.current!;
    // By default the copy succeeds and the export is canceled, so this pair of calls must record
    // exactly one event.
    await bar.actions.copy();
    await bar.actions.export();
    expect(inputs.copyOutput.execute).toHaveBeenCalledWith(["t1", "t3"]);
    expect(inputs.analytics.track).toHaveBeenCalledTimes(1);
    expect(inputs.analytics.track).toHaveBeenCalledWith("tasks_copied", { document_id: "doc-1" });

    // The outcomes are now swapped for one call each: an empty copy records nothing, and a
    // finished export adds its own event. The list below therefore still holds a single
    // "tasks_copied", from the first round.
    vi.mocked(inputs.copyOutput.execute).mockResolvedValueOnce(ok({ kind: "empty" }));
    vi.mocked(inputs.exportMarkdown.execute).mockResolvedValueOnce(
      ok({ kind: "exported", imageCount: 1, message: "Saved." }),
    );
    await bar.actions.copy();
    await bar.actions.export();
    expect(vi.mocked(inputs.analytics.track).mock.calls.map((call) => call[0])).toEqual([
      "tasks_copied",
      "tasks_exported_markdown",
    ]);
  });

  it("hands two selected tickets to the trackers as separate issues, one as combined", () => {
    const linear = vi.fn();
    const jira = vi.fn();
    const notion = vi.fn();
    const share = vi.fn();
    // All four optional handlers are supplied, so the matching actions exist and can be called
    // below.
    const two = renderHook(() =>
      useSelectionActionBar(barInputs({ linear, jira, notion, openSelectionShare: share })),
    ).result.current!;
    two.actions.createLinearIssue!();
    two.actions.createJiraIssue!();
    two.actions.createNotionPage!();
    two.actions.openShare!();
    // Two tickets make the mode "separate", and the ids arrive in document order without the
    // hidden one.
    expect(linear.mock.calls[0]![0]).toMatchObject({ mode: "separate", taskIds: ["t1", "t3"] });
    expect(
      linear.mock.calls[0]![0].taskIssues.map((issue: { title: string }) => issue.title),
    ).toEqual(["Fix the button", "Align the total"]);
    // The Jira request carries a combined issue too, although two tickets are selected; the keys
    // are sorted so that their order does not matter.
    expect(Object.keys(jira.mock.calls[0]![0].combinedIssue).sort()).toEqual([
      "body",
      "screenshots",
      "title",
    ]);
    expect(notion.mock.calls[0]![0].items.map((item: { taskId: string }) => item.taskId)).toEqual([
      "t1",
      "t3",
    ]);
    // Sharing receives the filtered ids as well, not the raw selection.
    expect(share).toHaveBeenCalledWith(["t1", "t3"]);

    const one = renderHook(() =>
      useSelectionActionBar(barInputs({ linear, selectedTicketIds: ["t3"] })),
    ).result.current!;
    one.actions.createLinearIssue!();
    // The Linear spy is shared with the first bar, so this is its second call. With one ticket the
    // combined issue takes that ticket's own title.
    expect(linear.mock.calls[1]![0]).toMatchObject({
      mode: "combined",
      combinedIssue: { title: "Align the total" },
    });
  });
});
