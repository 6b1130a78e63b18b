/*
 * Renders the whole settings screen with fake props and a fake platform, then drives it by role,
 * label and test id. A typical test overrides a few props, renders, acts, and checks either the
 * DOM or the mocks it kept in the same props object. No test renders again with changed props, so
 * what appears after a click, such as a saved mark or a hotkey status, comes from the screen's own
 * state. Where a click starts a promise, an async act lets it settle before the checks.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { macWordsIn } from "../../kit/testing/mac-words";
import type { SettingsPlatform } from "./settings-presenter";
import { SettingsScreen } from "./settings-screen";
import type { SettingsScreenProps } from "./settings-screen-props";
import { useSettingsPresenter } from "./settings-presenter";

/**
 * Describes a tracker that could be connected but is not. The override is spread last, so it wins
 * over the defaults and can add fields they lack, such as reconnectNeeded.
 */
const tracker = (change: Record<string, unknown> = {}) => ({
  connected: false,
  configured: true,
  message: "",
  authFailure: "",
  tokenStorageProtection: "encrypted",
  ...change,
});

/**
 * Builds a full set of props with new mocks at each call, so call counts cannot leak from one test
 * to the next. The override is shallow: passing requestedTrackers or settings replaces the whole
 * object, which is why the tests spell out all three trackers.
 */
function props(change: Partial<SettingsScreenProps> = {}): SettingsScreenProps {
  // Makes a separate mock for each callback. With one shared mock a test could not tell Reconnect
  // from Connect or Verify.
  const call = () => vi.fn(async () => ({}));
  return {
    settings: { theme: "dark", soundEffectsEnabled: false },
    requestedTrackers: { linear: false, jira: false, notion: false },
    permissions: { screen: "granted", microphone: "denied", accessibility: "not-determined" },
    cloudAuth: {
      email: "robin@example.test",
      fullName: "Robin Vale",
      avatarUrl: "",
      sessionStorageProtection: "encrypted",
    },
    linearAuth: tracker(),
    linearDestinations: null,
    linearDestinationsLoading: false,
    notionAuth: tracker(),
    jiraAuth: tracker(),
    jiraDestinations: null,
    jiraDestinationsLoading: false,
    recordingMicDevices: [],
    activeSection: "preferences",
    membersAvailable: false,
    onActiveSectionChange: vi.fn(),
    onExitSettings: vi.fn(),
    onCreateWorkspace: vi.fn(),
    onSignOutEverywhere: vi.fn(),
    onOpenCommand: vi.fn(),
    onThemeChange: vi.fn(),
    onSoundEffectsEnabledChange: vi.fn(),
    onRequestPermission: vi.fn(),
    onRecordingMicChange: vi.fn(),
    onRecordingCountdownSecondsChange: vi.fn(),
    onAnnotationAutoClearChange: vi.fn(),
    onSessionInkAutoCaptureChange: vi.fn(),
    onScreenshotHotkeysChange: vi.fn(async () => ({})),
    onCloudUpdateProfile: vi.fn(async () => ({})),
    onCloudUpdateAvatar: vi.fn(async () => ({ avatarUrl: "", message: "" })),
    onRequestTrackerAccess: vi.fn(async () => undefined),
    onClearTrackerAccessRequest: vi.fn(async () => undefined),
    onLinearConnect: call(),
    onLinearReconnect: call(),
    onLinearDisconnect: call(),
    onLinearVerify: call(),
    onNotionConnect: call(),
    onNotionReconnect: call(),
    onNotionDisconnect: call(),
    onNotionVerify: call(),
    onJiraConnect: call(),
    onJiraReconnect: call(),
    onJiraDisconnect: call(),
    onJiraVerify: call(),
    onLoadLinearDestinations: call(),
    onLoadJiraDestinations: call(),
    onLinearAutoAssigneePreferenceChange: call(),
    onLinearDefaultStatusPreferenceChange: call(),
    onJiraAutoAssigneePreferenceChange: call(),
    onJiraDefaultStatusPreferenceChange: call(),
    ...change,
  };
}

/**
 * Stands in for the account calls and the Notion defaults. The login item functions are absent, so
 * a test of the login switch has to bring its own, and an override of account must be complete
 * because the spread is shallow.
 */
function platform(change: Partial<SettingsPlatform> = {}): SettingsPlatform {
  return {
    account: {
      email: "robin@example.test",
      hasPasswordIdentity: true,
      changePassword: vi.fn(async () => ({})),
      resetPassword: vi.fn(async () => undefined),
    },
    notionDefaults: null,
    ...change,
  };
}

// Runs after failed tests too, so a test that stopped halfway leaves neither its DOM nor its fake
// clock behind; a frozen clock would stall timers in the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the settings screen", () => {
  it("shows the active section in the breadcrumb and sidebar, and goes back from both buttons", () => {
    // The Members entry and its Workspace heading are drawn only with membersAvailable, which
    // props() leaves false.
    const shown = props({ activeSection: "integrations", membersAvailable: true });
    render(<SettingsScreen {...shown} platform={platform()} />);
    const sidebar = screen.getByRole("navigation", { name: "Settings" });
    expect(
      within(sidebar).getByRole("button", { name: "Integrations" }).getAttribute("aria-current"),
    ).toBe("page");
    expect(within(sidebar).getByText("Workspace")).toBeTruthy();
    // The click merely reports the chosen section. As activeSection is a prop and nobody changes
    // it here, the screen stays on Integrations, which the last check relies on.
    fireEvent.click(within(sidebar).getByRole("button", { name: "Members" }));
    expect(shown.onActiveSectionChange).toHaveBeenCalledWith("members");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Back and Settings are separate buttons with the same effect, hence two calls of one
    // callback.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(shown.onExitSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("heading", { name: "Integrations" })).toBeTruthy();
  });

  it("shows the three password fields with a password identity and two without", () => {
    const { unmount } = render(
      <SettingsScreen {...props({ activeSection: "account" })} platform={platform()} />,
    );
    expect(screen.getByLabelText("Current password")).toBeTruthy();
    // Nothing has been typed yet, and empty password fields must not be submitted.
    expect(
      (screen.getByRole("button", { name: "Update password" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.getByRole("button", { name: "Forgot your password?" })).toBeTruthy();
    // Without an avatar URL the initials of "Robin Vale" are shown. The second render has no cloud
    // account to take a name from and shows a question mark.
    expect(screen.getByText("RV")).toBeTruthy();
    // Queries on screen search the whole document body, so the first render has to go before the
    // second, or its Current password field would still be found.
    unmount();
    render(
      <SettingsScreen
        {...props({ activeSection: "account", cloudAuth: undefined })}
        platform={platform({
          account: {
            email: "",
            hasPasswordIdentity: false,
            changePassword: vi.fn(),
            resetPassword: vi.fn(),
          },
        })}
      />,
    );
    expect(screen.queryByLabelText("Current password")).toBeNull();
    expect(screen.getByLabelText("New password")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Set password" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Forgot your password?" })).toBeNull();
    expect(screen.getByText("?")).toBeTruthy();
    // An empty email is written as a dash, so the row does not look broken or unloaded.
    expect(screen.getByTestId("settings-email").textContent).toBe("—");
  });

  it("saves a changed name once on leaving the field, marks it saved, and skips an unchanged one", async () => {
    // The saved mark disappears on a timer, so the test moves the clock by hand instead of
    // waiting.
    vi.useFakeTimers();
    const shown = props({ activeSection: "account" });
    render(<SettingsScreen {...shown} platform={platform()} />);
    const last = screen.getByLabelText("Last name");
    // Leaving the field without an edit finds the name equal to the stored one, so nothing may be
    // sent.
    fireEvent.blur(last);
    expect(shown.onCloudUpdateProfile).not.toHaveBeenCalled();
    // The typed text is trimmed and joined to the untouched first name: "Robin" and " Stone "
    // become "Robin Stone", with one space between them.
    fireEvent.change(last, { target: { value: " Stone " } });
    fireEvent.blur(last);
    expect(shown.onCloudUpdateProfile).toHaveBeenCalledExactlyOnceWith({ fullName: "Robin Stone" });
    // The async form also lets the save's promise settle. The mark is still up after 1000 ms and
    // gone after a further 1600 ms, 2600 ms in all.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("save-status-saved")).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1600));
    expect(screen.queryByTestId("save-status-saved")).toBeNull();
  });

  // A row holds the case name, the changed props, the expected note and the expected control. The
  // requested and connected cases share a note, because a pending request occupies the single
  // tracker slot just as a connection does.
  it.each<[string, Partial<SettingsScreenProps>, string, string]>([
    [
      "not configured",
      { linearAuth: tracker({ configured: false }) },
      "Linear OAuth is not configured for this build.",
      "Connect",
    ],
    [
      "requested",
      { requestedTrackers: { linear: true, jira: false, notion: false } },
      "Zorvia sends tickets to one tracker. Disconnect Linear to switch.",
      "Pending approval",
    ],
    [
      "connected",
      { linearAuth: tracker({ connected: true }) },
      "Zorvia sends tickets to one tracker. Disconnect Linear to switch.",
      "Connected",
    ],
  ])("shows a %s Linear row", (_name, change, note, control) => {
    render(
      <SettingsScreen
        {...props({ activeSection: "integrations", ...change })}
        platform={platform()}
      />,
    );
    const row = screen.getByTestId("integration-linear");
    // Searched in the whole screen, not in the row, so the note may stand elsewhere; getByText
    // would also fail if the note appeared twice.
    expect(screen.getByText(note)).toBeTruthy();
    expect(row.textContent).toContain(control);
  });

  it("says a refused connection needs a reconnect, never Connected, and reconnects or verifies it", async () => {
    const expired = "Your Linear connection expired. Reconnect Linear to go on.";
    const shown = props({
      activeSection: "integrations",
      linearAuth: tracker({ reconnectNeeded: true, authFailure: expired }),
    });
    render(<SettingsScreen {...shown} platform={platform()} />);
    const row = screen.getByTestId("integration-linear");
    expect(row.textContent).toContain("Reconnect needed");
    // The comparison is case-sensitive, so "Reconnect needed" does not trip it; only a real
    // "Connected" label would.
    expect(row.textContent).not.toContain("Connected");
    expect(within(row).getByRole("alert").textContent).toBe(expired);
    // Pairs each menu item with the one callback it must reach. The menu is opened again in each
    // round before an item is chosen.
    for (const [item, call] of [
      ["Reconnect", shown.onLinearReconnect],
      ["Verify connection", shown.onLinearVerify],
    ] as const) {
      fireEvent.click(screen.getByRole("button", { name: "Linear connection options" }));
      await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: item })));
      expect(call).toHaveBeenCalledOnce();
    }
    // Reconnecting has its own callback and must not fall back to the first-time connect.
    expect(shown.onLinearConnect).not.toHaveBeenCalled();
  });

  // The last column is the number of disconnect calls expected after the answer: 0 for Cancel, 1
  // for Disconnect.
  it.each([
    ["Linear", "Cancel", 0],
    ["Linear", "Disconnect", 1],
    ["Jira", "Disconnect", 1],
    ["Notion", "Cancel", 0],
  ] as const)("asks before it disconnects %s: %s", async (label, answer, calls) => {
    // Both prop names are built from the label: "Jira" gives jiraAuth in lower case and
    // onJiraDisconnect as it stands, so a label has to match the spelling of the props.
    const key = label.toLowerCase() as "linear" | "jira" | "notion";
    const shown = props({
      activeSection: "integrations",
      [`${key}Auth`]: tracker({ connected: true }),
    });
    const disconnect = shown[`on${label}Disconnect`];
    render(<SettingsScreen {...shown} platform={platform()} />);
    fireEvent.click(screen.getByRole("button", { name: `${label} connection options` }));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Disconnect" })));
    // Choosing the menu item may only open the dialog; the call has to wait for the answer.
    expect(disconnect).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog", { name: `Disconnect ${label}?` });
    // The search is limited to the dialog, so a button of the same name elsewhere on the screen
    // cannot be hit by mistake.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: answer })));
    expect(disconnect).toHaveBeenCalledTimes(calls);
  });

  it("blocks Connect of the other trackers while one is active and only clears a pending request", async () => {
    // Jira is not connected here and only has a request pending, which is enough to block Connect
    // on the Linear row.
    const shown = props({
      activeSection: "integrations",
      requestedTrackers: { linear: false, jira: true, notion: false },
    });
    render(<SettingsScreen {...shown} platform={platform()} />);
    const connect = within(screen.getByTestId("integration-linear")).getByRole("button", {
      name: "Connect",
    }) as HTMLButtonElement;
    expect(connect.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Jira connection options" }));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: /Clear request/ })));
    expect(shown.onClearTrackerAccessRequest).toHaveBeenCalledWith("jira");
    // A pending request has no connection behind it, so clearing it must not take the disconnect
    // path.
    expect(shown.onJiraDisconnect).not.toHaveBeenCalled();
  });

  it("shows granted permissions as badges, the saved theme pressed and the screenshot statuses", async () => {
    const shown = props({
      onScreenshotHotkeysChange: vi.fn(async () => ({ screenshotRegionHotkey: "reserved" })),
    });
    render(<SettingsScreen {...shown} platform={platform()} />);
    expect(screen.getByText("Granted")).toBeTruthy();
    // The two buttons belong to the denied microphone and the undetermined accessibility
    // permission in props(); screen is granted and gives the single badge.
    expect(screen.getAllByRole("button", { name: "Grant access" })).toHaveLength(2);
    expect(screen.getByTestId("theme-dark").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("switch", { name: "Sound Effects" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    fireEvent.click(screen.getByTestId("hotkey-screenshotRegionHotkey"));
    await act(async () => {
      // While capturing, the recorder listens on window, so the key event goes there and not to
      // the button. Meta with the physical R key becomes "Command+R".
      fireEvent.keyDown(window, { code: "KeyR", key: "r", metaKey: true });
    });
    expect(shown.onScreenshotHotkeysChange).toHaveBeenCalledWith({
      screenshotRegionHotkey: "Command+R",
    });
    // The text depends on the answer of the save, so findByText waits for it to appear.
    expect(await screen.findByText("Reserved by the desktop")).toBeTruthy();
  });

  it("says on each hotkey row another program holds that the key is taken, until a save says otherwise", async () => {
    // The mocked save answers "duplicate" for the session hotkey alone, which lets the second half
    // see one row change while the other stays.
    const shown = props({
      settings: {
        startStopHotkey: "Command+Shift+L",
        screenshotQuickStartHotkey: "Command+Shift+K",
      },
      hotkeyConflicts: [
        { key: "startStopHotkey", accelerator: "Command+Shift+L" },
        { key: "screenshotQuickStartHotkey", accelerator: "Command+Shift+K" },
        // An earlier value of a key says nothing about the one it has now.
        { key: "screenshotRegionHotkey", accelerator: "Command+Shift+9" },
      ],
      onScreenshotHotkeysChange: vi.fn(async () => ({ screenshotQuickStartHotkey: "duplicate" })),
    });
    render(<SettingsScreen {...shown} platform={platform()} />);
    const taken = "Another app is using this shortcut";
    // Reads the status inside the div nearest to the title. Null means that the row shows no
    // status, while a title that is missing makes getByText throw, so a misspelt title cannot pass
    // as null.
    const statusOf = (title: string) =>
      within(screen.getByText(title).closest("div") as HTMLElement).queryByRole("status")
        ?.textContent ?? null;
    expect(statusOf("Start / stop recording")).toBe(taken);
    expect(statusOf("Start / stop screenshot session")).toBe(taken);
    expect(statusOf("Capture a region")).toBeNull();
    expect(statusOf("Pause")).toBeNull();

    fireEvent.click(screen.getByTestId("hotkey-screenshotQuickStartHotkey"));
    await act(async () => {
      fireEvent.keyDown(window, { code: "KeyM", key: "m", ctrlKey: true, altKey: true });
    });
    // The answer to the save is newer than the conflict passed in as a prop, so it takes its place
    // on this row.
    expect(statusOf("Start / stop screenshot session")).toBe(
      "Already used by another Zorvia shortcut",
    );
    // A save result belongs to its own key; the conflict on the other row still holds.
    expect(statusOf("Start / stop recording")).toBe(taken);
  });

  it.each(["preferences", "account", "integrations"] as const)(
    "writes the %s section in Linux's words: Ctrl and Shift, no Mac",
    (section) => {
      // Storage is "unprotected" here, unlike in props(), so wording that depends on that state
      // goes through the check as well.
      const shown = props({
        activeSection: section,
        settings: { theme: "light", startStopHotkey: "Command+Shift+L" },
        cloudAuth: {
          email: "robin@example.test",
          fullName: "Robin Vale",
          avatarUrl: "",
          sessionStorageProtection: "unprotected",
        },
        linearAuth: tracker({ connected: true, tokenStorageProtection: "unprotected" }),
      });
      const { container } = render(<SettingsScreen {...shown} platform={platform()} />);
      expect(macWordsIn(container)).toEqual([]);
      if (section === "preferences") {
        // Each key has its own cap and no plus sign is drawn, so the text of "Command+Shift+L"
        // runs together as "CtrlShiftL", with Command written as Ctrl.
        const caps = screen.getAllByTestId("accelerator-keycaps").map((row) => row.textContent);
        expect(caps).toContain("CtrlShiftL");
      }
    },
  );

  it("puts the login switch back and says so when the login item cannot be written", async () => {
    // Rejects to play a system that refuses to write the login item.
    const set = vi.fn(async () => {
      throw new Error("denied");
    });
    render(
      <SettingsScreen
        {...props()}
        platform={platform({ getOpenAtLogin: async () => false, setOpenAtLogin: set })}
      />,
    );
    const toggle = screen.getByRole("switch", { name: "Open Zorvia on Login" });
    await act(async () => fireEvent.click(toggle));
    expect(set).toHaveBeenCalledWith(true);
    // The switch starts off, asks for true on the click, and must be off again once the write has
    // failed, so it shows what the system really has.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("fails outside its provider", () => {
    // The smallest consumer of the hook, rendered with no provider above it.
    const Probe = () => {
      useSettingsPresenter();
      return null;
    };
    // React logs an error thrown during render; muting the console keeps this expected failure out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(
      "useSettingsPresenter must be used under SettingsPresenterProvider",
    );
  });
});
