/*
 * Drives the picker hook and the Linear controller hook together in one rendered hook, against a
 * fake bridge placed on the global object. A pick goes from the picker through the test's actions
 * to the controller, which holds the export in its connect prompt because the fake `connect`
 * resolves as not connected. Sign-in finishes only when a test calls `signedIn`, which fires the
 * redirect listener captured at subscription. Each test therefore installs the bridge first,
 * renders the shell second, and signs in last.
 */
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import { LINEAR } from "./tracker-profiles";
import { useExportConnectPicker } from "./use-export-connect-picker";
import { plainExportSide } from "./testing/plain-export-side";
import { useTrackerExportController } from "./use-tracker-export-controller";

// The picker over the real Linear controller, as the app shell composes them, with the bridge
// of a main process whose browser sign-in answers later through its redirect result.
const request = { id: "doc-1", taskIds: [] } as unknown as TrackerExportDialogRequest;
type Listener = (value: unknown) => void;

/**
 * Installs the fake on `globalThis` and returns it together with a trigger for the late sign-in.
 * It runs before `shell()` in each test so that the bridge exists by the time the hooks mount and
 * subscribe.
 */
function linearBridge() {
  const listeners: Record<string, Listener> = {};
  const bridge = {
    linearAuth: {
      connect: vi.fn(async () => ({ connected: false, message: "" })),
      getState: vi.fn(async () => ({ connected: false })),
      consumeAuthRedirectResult: vi.fn(async () => null),
      // The comma expression stores the listener, then yields a do-nothing unsubscribe. There is
      // one slot per channel, so a second subscription replaces the first.
      onStateChanged: (listener: Listener) => ((listeners["state"] = listener), () => {}),
      onAuthRedirectResult: (listener: Listener) => ((listeners["redirect"] = listener), () => {}),
    },
    listLinearDestinations: vi.fn(async () => ({ teams: [] })),
  };
  (globalThis as { zorvia?: unknown }).zorvia = bridge;
  return {
    bridge,
    // Throws when nothing has subscribed to the redirect yet, so it may be called only once the
    // shell has rendered.
    signedIn: () => listeners["redirect"]!({ ok: true, state: { connected: true }, message: "" }),
  };
}

/**
 * Composes the two hooks with the Linear access flag held in React state, so that a flag written
 * through the picker's actions comes back to it in `requestedTrackers` on the next render.
 */
function shell(requested = false) {
  const updateAccessRequest = vi.fn(async (_tracker: string, _flag: boolean) => undefined);
  const exportToLinear = vi.fn();
  const side = plainExportSide<TrackerExportDialogRequest>(LINEAR);
  // The controller is created before the picker because the picker reads its `connected` and
  // `connectPrompt` values and calls its functions within the same render.
  const hook = renderHook(() => {
    const [auth, setAuth] = useState<unknown>({ connected: false });
    const [linearRequested, setLinearRequested] = useState(requested);
    const linear = useTrackerExportController<TrackerExportDialogRequest>(
      LINEAR,
      {
        reads: { auth, shouldOpenIntegrationSettingsForRedirect: true },
        callbacks: {
          setAuth,
          setStatusMessage: () => undefined,
          setAppActiveView: () => undefined,
          setSettingsSection: () => undefined,
          showCopyNotice: () => undefined,
        },
      },
      side,
    );
    const closed = { open: false, pending: false, message: "" };
    const picker = useExportConnectPicker({
      reads: {
        contextKey: "u1:ticket:doc-1",
        requestedTrackers: { linear: linearRequested, jira: false, notion: false },
        reconnectNeeded: { linear: false, jira: false, notion: false },
        linearConnected: linear.connected,
        jiraConnected: false,
        notionConnected: false,
        linearExportConnectPrompt: linear.connectPrompt,
        jiraExportConnectPrompt: closed,
        notionExportConnectPrompt: closed,
      },
      actions: {
        refreshConnection: async () => undefined,
        // The spy records calls for all trackers and settles before the state changes, but only
        // Linear's flag is fed back; those for Jira and Notion stay false.
        updateAccessRequest: async (tracker, flag) => {
          await updateAccessRequest(tracker, flag);
          if (tracker === "linear") setLinearRequested(flag);
        },
        connectLinearForExport: linear.connectForExport,
        connectJiraForExport: () => undefined,
        connectNotionForExport: () => undefined,
        setLinearExportConnectPromptOpen: linear.setConnectPromptOpen,
        setJiraExportConnectPromptOpen: () => undefined,
        setNotionExportConnectPromptOpen: () => undefined,
      },
    });
    return { linear, picker };
  });
  // The spy counts how often the picker starts the Linear action, separately from what
  // `openExport` then does with the request. While Linear is disconnected the request ends up held
  // in the prompt, not in `state.request`.
  const actions = {
    linear: () => {
      exportToLinear();
      hook.result.current.linear.openExport(request);
    },
    copyTickets: async () => true,
  };
  // `now` reads `result.current` at each call. A value taken from it before an `act` belongs to an
  // older render, so the tests call it again for each expectation.
  return { hook, actions, exportToLinear, updateAccessRequest, now: () => hook.result.current };
}

// The fake lives on the global object, so it would leak into the next test if it were not removed.
afterEach(() => {
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

describe("the connect picker over the Linear connection", () => {
  it("picks Linear, signs in once through the browser, and opens the export when it connects", async () => {
    const { bridge, signedIn } = linearBridge();
    const { now, actions, exportToLinear } = shell();
    act(() => now().picker.openExportConnectPicker(actions));
    expect(now().picker.exportConnectPicker).toMatchObject({ open: true, provider: null });
    // The async form of `act` lets the promise from `connect` settle, which is why `pending` is
    // already false in the expectations below.
    await act(async () => now().picker.pickExportConnectProvider("linear"));
    expect(bridge.linearAuth.connect).toHaveBeenCalledTimes(1);
    expect(now().picker.exportConnectPicker).toMatchObject({
      open: true,
      provider: "linear",
      pending: false,
      message: "Finish connecting Linear in your browser.",
      canConfirmRequest: true,
    });
    // The held export waits behind the picker; its own prompt is not shown.
    expect(now().linear.connectPrompt.open).toBe(true);
    expect(now().linear.state.request).toBeNull();

    await act(async () => signedIn());
    expect(now().linear.state.request).toEqual(request);
    expect(now().picker.exportConnectPicker.open).toBe(false);
    expect(exportToLinear).toHaveBeenCalledTimes(1);
    // The count is still one after the export opened, which shows that the held request continued
    // on the finished sign-in and did not start another.
    expect(bridge.linearAuth.connect).toHaveBeenCalledTimes(1);
  });

  it("records an access request, and clears it once when Linear connects", async () => {
    const { signedIn } = linearBridge();
    const { now, actions, updateAccessRequest } = shell();
    act(() => now().picker.openExportConnectPicker(actions));
    await act(async () => now().picker.pickExportConnectProvider("linear"));
    await act(async () => now().picker.confirmExportAccessRequested());
    expect(now().picker.exportConnectPicker).toMatchObject({ accessRequested: true, busy: false });
    await act(async () => signedIn());
    // Compares the whole call list, so order and number both matter: true comes from the
    // confirmation, false from the connection, and a repeated clear would fail the test.
    expect(updateAccessRequest.mock.calls).toEqual([
      ["linear", true],
      ["linear", false],
    ]);
  });

  it("closed while connecting, drops the held export so a later sign-in opens nothing", async () => {
    const { signedIn } = linearBridge();
    const { now, actions } = shell();
    act(() => now().picker.openExportConnectPicker(actions));
    await act(async () => now().picker.pickExportConnectProvider("linear"));
    // Closing comes before the redirect result, so the sign-in still arrives at a live controller
    // but finds no held request to open.
    act(() => now().picker.closeExportConnectPicker());
    expect(now().linear.connectPrompt.open).toBe(false);
    await act(async () => signedIn());
    expect(now().linear.state.request).toBeNull();
  });
});
