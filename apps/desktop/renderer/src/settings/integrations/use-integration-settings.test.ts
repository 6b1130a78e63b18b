/*
 * Tests the integrations hook against mocked calls: tracker actions, toasts, destination loading,
 * preference saves, the access prompt, profile edits and storage notes. mount keeps the view state
 * in a real useState, so a patch from the hook re-renders it as a page would, and returns the
 * mocks for checking. Toasts are replaced by spies before each test; mocks and the clock are
 * restored afterwards. Asynchronous actions run inside an awaited act so their state changes land
 * before the checks.
 */
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import { initialSettingsViewState, type SettingsViewState } from "./settings-view-state";
import { useIntegrationSettings, type IntegrationSettingsInputs } from "./use-integration-settings";

/**
 * An unconnected tracker state by default; each caller overrides only the fields its case needs.
 */
const state = (change: Record<string, unknown> = {}) => ({
  connected: false,
  configured: true,
  message: "",
  authFailure: "",
  tokenStorageProtection: "unprotected",
  ...change,
});

/**
 * Fresh mocks per tracker, so a call counted for Linear can't come from Jira. verify answers with
 * a failure while still connected, which lets a test see which of the two the toast follows.
 */
function calls() {
  return {
    connect: vi.fn(async () => state()),
    reconnect: vi.fn(async () => state()),
    disconnect: vi.fn(async () => state({ message: "Linear disconnected." })),
    verify: vi.fn(async () => state({ connected: true, authFailure: "Token revoked." })),
  };
}

/**
 * The view state and its patcher are left out because mount supplies them itself.
 */
type Change = Partial<Omit<IntegrationSettingsInputs, "viewState" | "patchViewState">>;

/**
 * Renders the hook with a full set of inputs. Props given to a rerender replace the earlier ones
 * as a whole and are spread over base, so an input not named again falls back to its base value.
 */
function mount(initial: Change = {}) {
  const trackerCalls = { linear: calls(), jira: calls(), notion: calls() };
  const base: Omit<IntegrationSettingsInputs, "viewState" | "patchViewState"> = {
    cloudAuth: {
      email: "",
      fullName: "Robin Vale",
      avatarUrl: "",
      sessionStorageProtection: "encrypted",
    },
    requestedTrackers: { linear: false, jira: false, notion: false },
    integrationsVisible: true,
    linearAuth: state(),
    notionAuth: state(),
    jiraAuth: state(),
    linearDestinations: null,
    linearDestinationsLoading: false,
    jiraDestinations: null,
    jiraDestinationsLoading: false,
    linearAutoAssigneePreference: "unassigned",
    linearDefaultStatusPreference: "team_default",
    jiraAutoAssigneePreference: "unassigned",
    jiraDefaultStatusPreference: "project_default",
    trackerCalls,
    onLoadLinearDestinations: vi.fn(async () => undefined),
    onLoadJiraDestinations: vi.fn(async () => {
      // The empty message forces the fallback text in the toast.
      throw new Error("");
    }),
    onRequestTrackerAccess: vi.fn(async () => undefined),
    onClearTrackerAccessRequest: vi.fn(async () => undefined),
    onCloudUpdateProfile: vi.fn(async () => ({})),
    onCloudUpdateAvatar: vi.fn(async () => ({ avatarUrl: "https://x/a.png?v=1", message: "" })),
    preferenceSetters: {
      linearAutoAssignee: vi.fn(async () => ({})),
      linearDefaultStatus: vi.fn(async () => {
        // The "Error: " prefix is there to be stripped: the toast is expected to read "Not saved".
        throw new Error("Error: Not saved");
      }),
      jiraAutoAssignee: vi.fn(async () => ({})),
      jiraDefaultStatus: vi.fn(async () => ({})),
    },
  };
  const hook = renderHook(
    (change: Change) => {
      const [viewState, setViewState] = useState<SettingsViewState>(() =>
        initialSettingsViewState(base.cloudAuth),
      );
      return useIntegrationSettings({
        ...base,
        ...change,
        viewState,
        // Patches merge into the current state in a functional update, so several in one tick
        // don't overwrite each other's fields.
        patchViewState: (patch) => setViewState((current) => ({ ...current, ...patch })),
      });
    },
    { initialProps: initial },
  );
  return { hook, base, trackerCalls };
}

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Mocked so that no real toast is raised and each text can be checked.
  success = vi.spyOn(appToast, "success").mockImplementation(() => "");
  failure = vi.spyOn(appToast, "error").mockImplementation(() => "");
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers; real ones come back even if a test fails midway.
  vi.useRealTimers();
});

describe("the integrations presenter", () => {
  it("only clears the mark when a requested, unconnected tracker is disconnected", async () => {
    const { hook, base, trackerCalls } = mount({
      requestedTrackers: { linear: true, jira: false, notion: false },
    });
    await act(async () => hook.result.current.actions.runLinear("disconnect"));
    expect(base.onClearTrackerAccessRequest).toHaveBeenCalledWith("linear");
    // Only a request was on record, so there is no session to end.
    expect(trackerCalls.linear.disconnect).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith("Linear access request cleared in Zorvia.");
    expect(hook.result.current.data.linearBusy).toBe("");
  });

  it("toasts an auth failure over the message, the message otherwise, and the cleaned error of a throw", async () => {
    const { hook, trackerCalls } = mount();
    await act(async () => hook.result.current.actions.runLinear("verify"));
    // The verify mock is connected and has an authFailure; the failure decides the toast.
    expect(failure).toHaveBeenCalledWith("Token revoked.");
    await act(async () => hook.result.current.actions.runLinear("disconnect"));
    expect(success).toHaveBeenCalledWith("Linear disconnected.");
    // The remote-call wrapper and the inner "Error: " are both expected to go, leaving "No
    // browser".
    trackerCalls.jira.connect.mockRejectedValueOnce(
      new Error("Error invoking remote method 'jira:connect': Error: No browser"),
    );
    await act(async () => hook.result.current.actions.runJira("connect"));
    expect(failure).toHaveBeenLastCalledWith("No browser");
    // With the connect rejected, and nothing connected or requested in the inputs, no tracker
    // counts as active.
    expect(hook.result.current.data.activeTracker).toBeNull();
  });

  it("a new connect hides the old failure until its own outcome, even one of the same text", async () => {
    const broken = state({ authFailure: "Token expired." });
    const { hook, trackerCalls } = mount({ linearAuth: broken });
    expect(hook.result.current.data.authFailures.linear).toBe("Token expired.");
    // The start answers with the broken session as it stands.
    const opening = state({ authFailure: "Token expired.", message: "Opening Linear sign-in." });
    trackerCalls.linear.connect.mockResolvedValueOnce(opening);
    await act(async () => hook.result.current.actions.runLinear("connect"));
    // The same state then arrives as an input; its old failure text must not be taken for the new
    // attempt's outcome.
    hook.rerender({ linearAuth: opening });
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith("Opening Linear sign-in.");
    expect(hook.result.current.data.authFailures.linear).toBe("");
    // Other rows keep theirs.
    hook.rerender({ linearAuth: opening, jiraAuth: state({ authFailure: "Jira expired." }) });
    expect(hook.result.current.data.authFailures.jira).toBe("Jira expired.");

    // "Token expired." is the very text hidden above, so comparing failure texts alone could not
    // tell the new outcome.
    for (const failed of ["Token expired.", "Access denied."]) {
      hook.rerender({ linearAuth: state({ authFailure: failed, message: failed }) });
      expect(hook.result.current.data.authFailures.linear).toBe(failed);
    }
  });

  it("loads destinations once per connection and again after a reconnect", async () => {
    const { hook, base } = mount({ linearAuth: state({ connected: true }) });
    // An empty act lets the effect's load promise settle.
    await act(async () => {});
    // Loading goes on and off again with no data arriving, which re-runs the effect; the one
    // connection still counts as served.
    hook.rerender({ linearAuth: state({ connected: true }), linearDestinationsLoading: true });
    hook.rerender({ linearAuth: state({ connected: true }) });
    await act(async () => {});
    expect(base.onLoadLinearDestinations).toHaveBeenCalledTimes(1);
    // Seeing the disconnect clears the mark, so the next connection loads a second time.
    hook.rerender({ linearAuth: state({ connected: false }) });
    hook.rerender({ linearAuth: state({ connected: true }) });
    await act(async () => {});
    expect(base.onLoadLinearDestinations).toHaveBeenCalledTimes(2);
    // Linear isn't named here, so it falls back to unconnected and only Jira loads.
    hook.rerender({ jiraAuth: state({ connected: true }) });
    await act(async () => {});
    expect(failure).toHaveBeenCalledWith("Jira destinations could not be loaded.");
  });

  it("shows the value being saved, then the saved one, and toasts the outcome", async () => {
    const { hook } = mount({
      linearDestinations: { users: [{ id: "u9", name: "Mo", email: "mo@x.test" }], teams: [] },
    });
    await act(async () => hook.result.current.actions.updateLinearAutoAssigneePreference("u9"));
    expect(success).toHaveBeenCalledWith("Linear auto-assignee preference saved.");
    // The override is dropped once the save is over, and the inputs supply the value again.
    expect(hook.result.current.data.linearAutoAssigneeOverride).toBeNull();
    await act(async () => hook.result.current.actions.updateLinearDefaultStatusPreference("Done"));
    expect(failure).toHaveBeenCalledWith("Not saved");
    // The failed save leaves the saved team_default showing.
    expect(hook.result.current.data.linearDefaultStatusValue).toBe("team_default");
  });

  it("asks whether access was requested after a connect that did not finish, and records it", async () => {
    vi.useFakeTimers();
    const { hook, base } = mount();
    // The connect mock resolves unconnected, so Notion stays as the tracker awaiting access.
    await act(async () => hook.result.current.actions.runNotion("connect"));
    expect(hook.result.current.data.activeTracker).toBe("notion");
    // Blur, focus and 2 s without a connect play a return from the browser.
    act(() => void window.dispatchEvent(new Event("blur")));
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => void vi.advanceTimersByTime(2000));
    expect(hook.result.current.data).toMatchObject({
      accessRequestPromptOpen: true,
      accessRequestLabel: "Notion",
    });
    await act(async () => hook.result.current.actions.confirmTrackerAccessRequested());
    expect(base.onRequestTrackerAccess).toHaveBeenCalledWith("notion");
    expect(success).toHaveBeenCalledWith(
      "Access requested for Notion. Try connecting again once an admin approves.",
    );
    expect(hook.result.current.data.accessRequestPromptOpen).toBe(false);
  });

  it("saves the joined name after at least a second of saving and sends the avatar as chosen", async () => {
    vi.useFakeTimers();
    const { hook, base } = mount();
    act(() => hook.result.current.actions.setProfileLastName("  Stone  "));
    let saving!: Promise<void>;
    // Not awaited, so the saving state can be seen before the save ends.
    act(() => {
      saving = hook.result.current.actions.updateProfile("lastName");
    });
    expect(hook.result.current.data).toMatchObject({
      profileSaveStatus: "saving",
      profileSaveField: "lastName",
      profileFullName: "Robin Stone",
    });
    expect(base.onCloudUpdateProfile).toHaveBeenCalledWith({ fullName: "Robin Stone" });
    await act(async () => {
      // The mock answers at once, but saving is held for a second; under fake timers the clock
      // must be advanced before the promise is awaited, or the await would hang.
      await vi.advanceTimersByTimeAsync(1000);
      await saving;
    });
    expect(hook.result.current.data.profileSaveStatus).toBe("saved");
    await act(async () => vi.advanceTimersByTimeAsync(1600));
    // 1600 ms later the "saved" mark has gone.
    expect(hook.result.current.data.profileSaveStatus).toBe("");

    // The file is read on the page's own clock.
    vi.useRealTimers();
    // With an empty type the upload carries image/png; the file name and bytes go through
    // unchanged.
    const file = new File([new Uint8Array([1, 2, 3])], "me.webp", { type: "" });
    await act(async () => hook.result.current.actions.onAvatarChange(file));
    expect(base.onCloudUpdateAvatar).toHaveBeenCalledWith({
      fileName: "me.webp",
      mimeType: "image/png",
      data: new Uint8Array([1, 2, 3]),
    });
    expect(hook.result.current.data).toMatchObject({
      profileAvatarUrl: "https://x/a.png?v=1",
      cloudMessage: "Profile photo updated.",
      cloudBusy: "",
    });
  });

  it("writes the storage notes by each state's protection", () => {
    // Jira's null state gives an empty note, while the encrypted session and the "unprotected"
    // Linear token cover both wordings used off a Mac.
    const { hook } = mount({ jiraAuth: null });
    expect(hook.result.current.data).toMatchObject({
      sessionStorageProtectionCopy:
        "Cloud session storage is encrypted with a key only your user account can read.",
      linearStorageProtectionCopy:
        "Linear token storage is local but not encrypted on this computer.",
      jiraStorageProtectionCopy: "",
    });
  });
});
