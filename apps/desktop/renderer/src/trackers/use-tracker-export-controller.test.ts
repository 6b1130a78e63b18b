/*
 * Runs the export controller hook against a fake desktop bridge and checks how an export moves
 * from request to open dialog. An unconnected tracker holds the request in a connect prompt until
 * sign-in answers, directly or through a later redirect event; a connected one opens it at once.
 * The bridge is a global, so each test installs it before rig mounts the hook, then fires the
 * captured listeners by hand. The Linear profile is the default, and the Notion and Jira tests
 * cover where their profiles differ.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import { appToast } from "../kit";
import { JIRA, LINEAR, NOTION } from "./tracker-profiles";
import { plainExportSide } from "./testing/plain-export-side";
import { useTrackerExportController } from "./use-tracker-export-controller";

/**
 * It has no tasks, so opening it asks for no combined title; the cast lets the tests leave out the
 * remaining fields.
 */
const request = { id: "doc-1", taskIds: [] } as unknown as TrackerExportDialogRequest;

type Listener = (value: unknown) => void;

/**
 * The extra members are spread last, so they can add a call or blank a default one: passing
 * listLinearDestinations as undefined gives a bridge without it.
 */
function fakeBridge(connectAnswer: unknown, extra: Record<string, unknown> = {}) {
  const listeners: Record<string, Listener> = {};
  const bridge = {
    linearAuth: {
      connect: vi.fn(async () => connectAnswer),
      consumeAuthRedirectResult: vi.fn(async () => null),
      // The comma expression stores the listener and then answers with a do-nothing unsubscribe.
      // One listener is kept per key, so a later subscription replaces the earlier one.
      onStateChanged: (listener: Listener) => ((listeners["state"] = listener), () => {}),
      onAuthRedirectResult: (listener: Listener) => ((listeners["redirect"] = listener), () => {}),
    },
    listLinearDestinations: vi.fn(async () => ({ teams: [] })),
    ...extra,
  };
  (globalThis as { zorvia?: unknown }).zorvia = bridge;
  return { bridge, listeners };
}

/**
 * With shouldOpen true by default, a redirect result is allowed to lead to the settings, so a test
 * that finds the settings unopened is not just seeing the flag switched off.
 */
function rig(initialAuth: unknown = { connected: false }, shouldOpen = true, profile = LINEAR) {
  // Stands for the app's auth state. The setAuth callback given to the hook stores into it without
  // rendering, while the setAuth that rig returns also rerenders.
  let auth = initialAuth;
  const callbacks = {
    setAuth: vi.fn((state: unknown) => {
      auth = state;
    }),
    setStatusMessage: vi.fn(),
    setAppActiveView: vi.fn(),
    setSettingsSection: vi.fn(),
    showCopyNotice: vi.fn(),
    track: vi.fn(),
  };
  const side = plainExportSide<TrackerExportDialogRequest>(profile);
  const hook = renderHook(() =>
    useTrackerExportController<TrackerExportDialogRequest>(
      profile,
      { reads: { auth, shouldOpenIntegrationSettingsForRedirect: shouldOpen }, callbacks },
      side,
    ),
  );
  const setAuth = (next: unknown) => {
    auth = next;
    hook.rerender();
  };
  return { hook, callbacks, setAuth, side, current: () => hook.result.current };
}

// Removes the global so that no test runs on the bridge of the one before it.
afterEach(() => {
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

describe("useTrackerExportController", () => {
  it("holds an export in the connect prompt while the tracker is not connected", () => {
    fakeBridge({ connected: false });
    const { current } = rig();
    act(() => current().openExport(request));
    expect(current().connectPrompt).toEqual({
      open: true,
      pending: false,
      message: "",
      failure: "",
    });
    // The held request is kept out of the store, whose request being set is what means an open
    // dialog.
    expect(current().state.request).toBeNull();
  });

  it("opens the held export, with its destinations, once the connect answers connected", async () => {
    const { bridge } = fakeBridge({ connected: true, message: "" });
    const { current, callbacks } = rig();
    act(() => current().openExport(request));
    // Here connect itself answers connected, so the export opens without a redirect event.
    await act(async () => current().connectForExport());
    expect(callbacks.setStatusMessage).toHaveBeenCalledWith("Opening Linear sign-in.");
    expect(current().connectPrompt.open).toBe(false);
    expect(current().state.request).toEqual(request);
    expect(bridge.listLinearDestinations).toHaveBeenCalledTimes(1);
    expect(current().state).toMatchObject({ destinations: { teams: [] }, loading: false });
  });

  it("waits for the browser, then finishes the export when the redirect result arrives", async () => {
    // An answer of connected false with no message is not a failure: the prompt stops pending,
    // stays open and points to the browser.
    const { listeners } = fakeBridge({ connected: false, message: "" });
    const { current, callbacks } = rig();
    act(() => current().openExport(request));
    await act(async () => current().connectForExport());
    expect(current().connectPrompt).toEqual({
      open: true,
      pending: false,
      message: "Finish connecting Linear in your browser.",
      failure: "",
    });
    // The redirect event alone finishes the job; connectForExport is not called again.
    act(() => listeners["redirect"]!({ ok: true, state: { connected: true }, message: "" }));
    expect(current().state.request).toEqual(request);
    expect(current().connectPrompt.open).toBe(false);
    // A result some export waited for does not lead to the settings.
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
  });

  it("shows a failed redirect in the open prompt and keeps the export waiting", async () => {
    const { listeners } = fakeBridge({ connected: false });
    const { current } = rig();
    act(() => current().openExport(request));
    await act(async () => current().connectForExport());
    // With an empty message, the prompt's text comes from the state's authFailure. The failure
    // field stays empty, so a refused sign-in is kept apart from a call that could not be made.
    act(() =>
      listeners["redirect"]!({
        ok: false,
        state: { connected: false, authFailure: "Denied." },
        message: "",
      }),
    );
    expect(current().connectPrompt).toEqual({
      open: true,
      pending: false,
      message: "Denied.",
      failure: "",
    });
    expect(current().state.request).toBeNull();
  });

  it("says so in the prompt when the bridge has no sign-in", async () => {
    // A bridge object with no members: mounting and opening the prompt must still work, and the
    // gap shows when sign-in is tried.
    (globalThis as { zorvia?: unknown }).zorvia = {};
    const { current } = rig();
    act(() => current().openExport(request));
    await act(async () => current().connectForExport());
    expect(current().connectPrompt.message).toBe("Desktop bridge is unavailable.");
    // The same gap reaches a caller of connect as a rejection, where connectForExport wrote it
    // into the prompt.
    await expect(current().connect()).rejects.toThrow("Desktop bridge is unavailable.");
  });

  it("words a sign-in call the main process does not answer as the tracker's own text, and passes other failures on", async () => {
    // The text must begin exactly this way, because isUnansweredBridgeCall matches from the start
    // of the message; the channel name after it does not matter.
    const unanswered = (channel: string) =>
      Promise.reject(new Error(`No handler is installed for the request channel "${channel}"`));
    const { bridge } = fakeBridge(null);
    bridge.linearAuth.connect = vi.fn(() => unanswered("linear-auth:connect"));
    const unavailable = "Linear isn’t available in this version of Zorvia yet.";
    const { current } = rig();
    act(() => current().openExport(request));
    await act(async () => current().connectForExport());
    expect(current().connectPrompt).toMatchObject({ message: unavailable, failure: "unavailable" });
    await expect(current().connect()).rejects.toThrow(unavailable);

    // Swapped while the hook is mounted, which works because connect is looked up on the bridge at
    // each call. This message does not match the pattern, so it is passed on unchanged as an
    // ordinary failure.
    bridge.linearAuth.connect = vi.fn(() => Promise.reject(new Error("Linear is down")));
    await act(async () => current().connectForExport());
    expect(current().connectPrompt).toMatchObject({ message: "Linear is down", failure: "failed" });
  });

  it("a prompt closed during sign-in drops its export; the later result neither opens it nor the settings", async () => {
    const { listeners } = fakeBridge({ connected: false });
    const { current, callbacks } = rig();
    act(() => current().openExport(request));
    await act(async () => current().connectForExport());
    // Closing gives up the held request but not the sign-in already under way in the browser, so
    // one result is still to come.
    act(() => current().setConnectPromptOpen(false));
    // This result belongs to the abandoned sign-in and is swallowed: no dialog opens and the view
    // does not jump to the settings.
    act(() => listeners["redirect"]!({ ok: true, state: { connected: true }, message: "" }));
    expect(current().state.request).toBeNull();
    expect(callbacks.setAppActiveView).not.toHaveBeenCalled();
    // With nothing started from the prompt any more, the next result leads to the settings.
    act(() => listeners["redirect"]!({ ok: true, state: { connected: true }, message: "" }));
    expect(callbacks.setAppActiveView).toHaveBeenCalledWith("settings");
    expect(callbacks.setSettingsSection).toHaveBeenCalledWith("integrations");
  });

  it("when connected, opens at once, or asks for a restart when the bridge lacks the export", () => {
    fakeBridge({ connected: true });
    const connected = rig({ connected: true });
    act(() => connected.current().openExport(request));
    expect(connected.current().state.request).toEqual(request);

    // Replaces the global bridge before the second rig mounts. Linear's profile names
    // listLinearDestinations among its exportCalls, so without it the export cannot open even
    // though the tracker is connected.
    fakeBridge({ connected: true }, { listLinearDestinations: undefined });
    const old = rig({ connected: true });
    act(() => old.current().openExport(request));
    expect(old.current().state.request).toBeNull();
    expect(old.callbacks.showCopyNotice).toHaveBeenCalledWith(
      "Restart Zorvia to enable Linear ticket creation.",
      4500,
    );
  });

  it("opens no other export while one is being submitted", async () => {
    fakeBridge({ connected: true });
    const { current, side } = rig({ connected: true });
    // Spied on after mounting, which works because the hook looks up open on the side object when
    // it is called.
    const open = vi.spyOn(side, "open");
    // The pending flag lives in the store, so setting it there is enough to make openExport turn
    // the request away before it reaches the side.
    act(() => side.store.setPending(true));
    await act(async () => current().openExport(request));
    expect(open).not.toHaveBeenCalled();
    act(() => side.store.setPending(false));
    await act(async () => current().openExport(request));
    expect(open).toHaveBeenCalledWith(request);
  });

  it("asks for a combined title for two or more tasks, and only the newest answer counts", async () => {
    // Gathers the resolvers in call order, so the test can answer the first request after the
    // second has been made.
    const answers: ((title: string) => void)[] = [];
    const generate = vi.fn(
      (_input: unknown) => new Promise<string>((resolve) => answers.push(resolve)),
    );
    fakeBridge({ connected: true }, { generateCombinedLinearTitle: generate });
    const { current } = rig({ connected: true });
    const issue = (title: string, body = "") => ({ title, body, screenshots: [] });
    // The 5000-character body is there to be cut: the call expected below carries 4000. The
    // preview is needed too, since the store applies a generated title just to requests that have
    // one.
    const twoTasks = (id: string) =>
      ({
        id,
        taskIds: ["a", "b"],
        mode: "separate",
        wholeIssue: issue("Doc"),
        combinedIssue: issue("Both", "x".repeat(5000)),
        taskIssues: [issue("A"), issue("B")],
        preview: { wholeIssue: { title: "Doc" }, combinedIssue: { title: "Both" }, taskIssues: [] },
      }) as unknown as TrackerExportDialogRequest;

    // One task leaves nothing to combine, so no title is asked for.
    await act(async () => current().openExport({ ...twoTasks("one"), taskIds: ["a"] }));
    expect(generate).not.toHaveBeenCalled();

    // Opened one after the other with neither answered, so two title requests are under way and
    // the second is the current one.
    await act(async () => current().openExport(twoTasks("first")));
    await act(async () => current().openExport(twoTasks("second")));
    expect(generate).toHaveBeenCalledTimes(2);
    expect(generate.mock.calls[0]![0]).toEqual({
      sourceTitle: "Doc",
      tasks: [{ title: "A" }, { title: "B" }],
      body: "x".repeat(4000),
    });
    // The answer for "first" arrives while "second" is open. It must neither rename that export
    // nor clear its progress flag, which still stands for the second request.
    await act(async () => answers[0]!("Late title"));
    expect(current().state).toMatchObject({ combinedTitleGenerating: true });
    expect(current().state.request).toMatchObject({
      id: "second",
      combinedIssue: { title: "Both" },
    });
    // The newest answer ends the progress and replaces "Both", as no title was typed by hand in
    // between.
    await act(async () => answers[1]!("Fresh title"));
    expect(current().state).toMatchObject({ combinedTitleGenerating: false });
    expect(current().state.request).toMatchObject({ combinedIssue: { title: "Fresh title" } });
  });

  it("tracks a disconnect only of a tracker that was connected, and still reports it", async () => {
    const { bridge } = fakeBridge({ connected: false });
    // The fake bridge has no disconnect by default. The empty message makes the hook supply its
    // own text, "Linear disconnected."
    (bridge.linearAuth as Record<string, unknown>)["disconnect"] = vi.fn(async () => ({
      connected: false,
      message: "",
    }));
    const connected = rig({ connected: true });
    await act(async () => void (await connected.current().disconnect()));
    expect(connected.callbacks.track).toHaveBeenCalledWith("integration_disconnected", {
      integration_type: "linear",
    });
    expect(connected.callbacks.setStatusMessage).toHaveBeenCalledWith("Linear disconnected.");
    // Uses the same bridge and the same answer; the auth state before the call is what decides
    // whether an event is tracked.
    const idle = rig({ connected: false });
    await act(async () => void (await idle.current().disconnect()));
    expect(idle.callbacks.track).not.toHaveBeenCalled();
  });

  it("Notion toasts each sign-in result and empties its store when another account connects", () => {
    const success = vi.spyOn(appToast, "success");
    const failure = vi.spyOn(appToast, "error");
    (globalThis as { zorvia?: unknown }).zorvia = {
      notionAuth: {
        onAuthRedirectResult: (listener: Listener) => ((redirect = listener), () => {}),
      },
      listNotionDestinations: async () => [],
      createNotionPageFromContent: async () => ({}),
    };
    // The bridge's arrow function assigns this when the hook subscribes, so it has to be declared
    // before rig mounts the hook.
    let redirect: Listener = () => {};
    const account = { connected: true, ownerUserId: "o1", workspaceId: "w1" };
    const { current, setAuth } = rig(account, false, NOTION);
    act(() => redirect({ ok: true, state: { ...account, workspaceLabel: "Acme" }, message: "" }));
    expect(success).toHaveBeenCalledWith("Notion connected", {
      id: "notion-auth",
      description: "Workspace: Acme",
    });
    act(() =>
      redirect({ ok: false, state: { connected: false, authFailure: "Denied." }, message: "" }),
    );
    expect(failure).toHaveBeenCalledWith("Notion connection failed", {
      id: "notion-auth",
      description: "Denied.",
    });

    // Makes the connected account the current one after the failed result, so the export opens
    // instead of waiting in a prompt.
    act(() => setAuth(account));
    act(() => current().openExport(request));
    expect(current().state.request).toEqual(request);
    // The owner is the same and just workspaceId goes from w1 to w2, yet that counts as another
    // account, so the open request is dropped with the rest of the store.
    act(() => setAuth({ ...account, workspaceId: "w2" }));
    expect(current().state.request).toBeNull();
    success.mockRestore();
    failure.mockRestore();
  });

  it("Jira toasts its site once per sign-in result under one id and tracks no disconnect", async () => {
    const success = vi.spyOn(appToast, "success");
    const failure = vi.spyOn(appToast, "error");
    let redirect: Listener = () => {};
    (globalThis as { zorvia?: unknown }).zorvia = {
      jiraAuth: {
        onAuthRedirectResult: (listener: Listener) => ((redirect = listener), () => {}),
        disconnect: vi.fn(async () => ({ connected: false, message: "Jira disconnected." })),
      },
      listJiraDestinations: async () => ({ sites: [] }),
    };
    // The label "Site" in the toasts below comes from the profile's redirectToastPlace, as Jira is
    // not accountScoped.
    const { current, callbacks } = rig({ connected: true }, false, JIRA);
    act(() =>
      redirect({ ok: true, state: { connected: true, workspaceLabel: "Acme" }, message: "" }),
    );
    expect(success).toHaveBeenLastCalledWith("Jira connected", {
      id: "jira-auth",
      description: "Site: Acme",
    });
    // With an empty workspaceLabel the description is left out altogether, rather than shown as
    // "Site: " with nothing after it.
    act(() => redirect({ ok: true, state: { connected: true, workspaceLabel: "" }, message: "" }));
    expect(success).toHaveBeenLastCalledWith("Jira connected", { id: "jira-auth" });
    act(() =>
      redirect({ ok: false, state: { connected: false }, message: "Jira sign-in expired." }),
    );
    expect(failure).toHaveBeenLastCalledWith("Jira connection failed", {
      id: "jira-auth",
      description: "Jira sign-in expired.",
    });
    // The tracker was connected at first, but Jira's profile sets silentDisconnect, so no event is
    // expected.
    await act(async () => void (await current().disconnect()));
    expect(callbacks.track).not.toHaveBeenCalled();
    success.mockRestore();
    failure.mockRestore();
  });

  it("fetches destinations ahead once connected, so an export opens on them without asking again", async () => {
    const { bridge } = fakeBridge({ connected: true });
    // Starts unconnected, so the zero calls checked next show that nothing is fetched before there
    // is a connection.
    const { current, setAuth } = rig({ connected: false });
    expect(bridge.listLinearDestinations).not.toHaveBeenCalled();
    // The change to connected triggers the fetch, and the async act lets its answer land in the
    // store before the export opens.
    await act(async () => setAuth({ connected: true }));
    expect(bridge.listLinearDestinations).toHaveBeenCalledTimes(1);
    // The count stays at 1 because the destinations are already in the store, and opening the
    // export keeps them there.
    await act(async () => current().openExport(request));
    expect(bridge.listLinearDestinations).toHaveBeenCalledTimes(1);
    expect(current().state.destinations).toEqual({ teams: [] });
  });
});
