/*
 * Renders the whole onboarding screen with spied shell callbacks and drives it as a user would, by
 * clicks, typing and key presses. Assertions look at the step shown, the visible words and the
 * calls made to the shell. Promises are settled with flush after each action, and in the flow
 * tests the clock is fake, so time passes only when a test advances it. Outcomes that the shell
 * would deliver later, such as a finished tracker sign-in, are played by rendering again with
 * changed props. The flow tests come first, then checks of single step views.
 */
import "../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { macWordsIn } from "../kit/testing/mac-words";
import type { CaptureMode } from "./flow/onboarding-options";
import type { PermissionSnapshot } from "./flow/onboarding-steps";
import { OnboardingScreen } from "./onboarding-screen";
import type { OnboardingScreenProps } from "./onboarding-screen-props";
import { GRANTED, onboardingProps } from "./presenter/onboarding-props.fixture";

/** The shell's callbacks, made by the test; every write is a spy. */
function propsOf(change: Partial<OnboardingScreenProps> = {}) {
  // Holds the callback the screen registers for the capture hotkey, or null while nothing is
  // registered. The change is spread last below, so a test can replace any of these spies.
  let hotkey: ((mode: CaptureMode) => void) | null = null;
  let permissions = GRANTED;
  const props = onboardingProps({
    onRefreshPermissions: vi.fn(() => Promise.resolve(permissions)),
    onRequestPermission: vi.fn(() => Promise.resolve(permissions)),
    onCaptureHotkey: vi.fn((callback) => {
      // Unsubscribing clears the callback, so a key press after that does nothing.
      hotkey = callback;
      return () => (hotkey = null);
    }),
    ...change,
  });
  return {
    props,
    pressHotkey: (mode: CaptureMode) => hotkey?.(mode),
    // Changes what the next refresh or request resolves to. The permissions prop keeps its old
    // value, which lets a test make the two differ.
    setPermissions: (next: PermissionSnapshot) => (permissions = next),
  };
}

/**
 * Gives promise chains five turns to settle inside act, so that React applies the resulting
 * updates. It does not move the fake clock; timers need an explicit advance.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const stepShown = () => screen.getByTestId("onboarding").getAttribute("data-step");

/**
 * A string name must match the button's whole accessible name. Buttons with longer labels are
 * found by a pattern in the tests instead.
 */
async function click(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
}

describe("the onboarding flow", () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake clock is still installed, so timers are cleared on the same clock that
  // set them, and only then restores the real one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("solo: Continue on the usage mode saves the profile with the solo name and the saved role", async () => {
    const { props } = propsOf({
      onboardingProgress: { completedSteps: ["permissions", "profile-name"], currentStep: null },
    });
    render(<OnboardingScreen {...props} />);
    await flush();
    // The flow opens on permissions though that step is already stored. Continue then passes over
    // the stored name step and lands on the usage mode.
    expect(stepShown()).toBe("permissions");
    await click("Continue");
    expect(stepShown()).toBe("usage-mode");
    fireEvent.click(screen.getByRole("button", { name: /Solo Mode/ }));
    await click("Continue");
    // The reducer starts with the role "founder", so "design" shows that the saved role was taken
    // over. The solo path has no role step where it could have been chosen.
    expect(props.onSaveProfile).toHaveBeenCalledWith({
      fullName: "Robin Vale",
      role: "design",
      workspaceName: "Robin\u2019s workspace",
      path: "create",
    });
    expect(props.onKeepGateOpen).toHaveBeenCalled();
    // The stored entry carries the choice, which is what a later resume reads the mode from.
    expect(props.onRecordStepProgress).toHaveBeenLastCalledWith("usage-mode-solo");
    expect(stepShown()).toBe("capture-mode");
    expect(props.onSetHotkeyMode).toHaveBeenLastCalledWith("capture-mode");
  });

  // A pending status on the candidate is enough to count as a join request; nothing is requested
  // during the test. The workspace-name step drops out, but the saved profile still carries the
  // default name.
  it("team with a pending join skips the workspace name and saves the team form", async () => {
    const { props } = propsOf({
      domainCandidates: [{ id: "w1", name: "Acme", memberCount: 4, requestStatus: "pending" }],
      onboardingProgress: {
        completedSteps: ["permissions", "profile-name", "join-workspace", "usage-mode-team"],
        currentStep: null,
      },
    });
    render(<OnboardingScreen {...props} />);
    await flush();
    await click("Continue");
    expect(stepShown()).toBe("profile-role");
    await click("Continue");
    expect(stepShown()).toBe("connect");
    // Connect is the last step before the save, so skipping it also saves the profile.
    await click("Skip");
    expect(props.onSaveProfile).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceName: "Robin\u2019s Team", role: "design" }),
    );
    expect(props.onRecordStepProgress).toHaveBeenLastCalledWith("connect");
  });

  describe("an address invited to a workspace", () => {
    // Only the first candidate has an invitation id, so the same step shows both kinds of row.
    const candidates = [
      { id: "w-inv", name: "Globex", memberCount: 0, invitationId: "inv-1" },
      { id: "w1", name: "Acme", memberCount: 4 },
    ];
    const atJoinStep = { completedSteps: ["permissions", "profile-name"], currentStep: null };

    it("accepts the invitation instead of asking, then joins that workspace without naming one", async () => {
      const { props } = propsOf({ domainCandidates: candidates, onboardingProgress: atJoinStep });
      render(<OnboardingScreen {...props} />);
      await flush();
      await click("Continue");
      expect(stepShown()).toBe("join-workspace");
      expect(screen.getByText("Invited")).toBeTruthy();
      // Two rows but one request button: the invited row offers its invitation instead.
      expect(screen.getAllByRole("button", { name: "Request to join" })).toHaveLength(1);
      await click("Accept invitation");
      expect(props.onAcceptWorkspaceInvitation).toHaveBeenCalledWith({
        workspaceId: "w-inv",
        invitationId: "inv-1",
        workspaceName: "Globex",
      });
      expect(props.onRequestWorkspaceJoin).not.toHaveBeenCalled();
      expect(screen.getByText("You joined Globex. Keep going to finish setting up.")).toBeTruthy();
      expect(screen.getByText("Joined")).toBeTruthy();
      // Once the user has joined one workspace, the other offer is gone.
      expect(screen.queryByText("Acme")).toBeNull();
      await click("Continue");
      expect(stepShown()).toBe("usage-mode");
      // Two clicks go from the usage mode through the role to connect, with no workspace-name step
      // in between.
      await click("Continue");
      await click("Continue");
      expect(stepShown()).toBe("connect");
      await click("Skip");
      // Having joined, the user saves as on the join path with an empty name, although the flow
      // began on the create path.
      expect(props.onSaveProfile).toHaveBeenCalledWith(
        expect.objectContaining({ workspaceName: "", path: "join" }),
      );
    });

    // The refusal is a resolved result with ok: false, not a rejection. The row keeps its button
    // and the other workspace stays on offer.
    it("says under the row why an invitation could not be accepted, and offers it again", async () => {
      const { props } = propsOf({
        domainCandidates: candidates,
        onboardingProgress: atJoinStep,
        onAcceptWorkspaceInvitation: vi.fn(() =>
          Promise.resolve({ ok: false as const, message: "This invitation has expired." }),
        ),
      });
      render(<OnboardingScreen {...props} />);
      await flush();
      await click("Continue");
      await click("Accept invitation");
      expect(screen.getByText("This invitation has expired.")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Accept invitation" })).toBeTruthy();
      expect(screen.getByText("Acme")).toBeTruthy();
    });
  });

  // The second column is the step after the usage mode. Solo saves right there, while a team goes
  // through role and connect first, so the save is checked after the branches meet.
  it.each([
    ["team", "profile-role"],
    ["solo", "capture-mode"],
  ])(
    "a workspace named before setup is kept in %s mode: no second name, no rename",
    async (mode, afterUsage) => {
      const { props } = propsOf({
        ownedWorkspaceName: "Robin's first",
        onboardingProgress: { completedSteps: ["permissions", "profile-name"], currentStep: null },
      });
      render(<OnboardingScreen {...props} />);
      await flush();
      await click("Continue");
      expect(stepShown()).toBe("usage-mode");
      if (mode === "solo") fireEvent.click(screen.getByRole("button", { name: /Solo Mode/ }));
      await click("Continue");
      expect(stepShown()).toBe(afterUsage);
      if (mode === "team") {
        await click("Continue");
        expect(stepShown()).toBe("connect");
        await click("Skip");
      }
      // The empty name together with the join path is what keeps the save from naming or renaming
      // a workspace.
      expect(props.onSaveProfile).toHaveBeenCalledWith(
        expect.objectContaining({ workspaceName: "", path: "join" }),
      );
      expect(screen.queryByRole("textbox", { name: "Workspace name" })).toBeNull();
    },
  );

  // The name is already known here, so the list has no name step and the role is the last one
  // before the save.
  it("the join path saves an empty workspace name from its last step", async () => {
    const { props } = propsOf({ path: "join" });
    render(<OnboardingScreen {...props} />);
    await flush();
    await click("Continue");
    expect(stepShown()).toBe("profile-role");
    await click("Continue");
    expect(props.onSaveProfile).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceName: "", path: "join" }),
    );
    expect(stepShown()).toBe("capture-mode");
  });

  it("a permission revoked since the last poll keeps the user on the step without a message", async () => {
    const { props, setPermissions } = propsOf();
    render(<OnboardingScreen {...props} />);
    await flush();
    // The prop still says granted; only the shell's next answer differs. Continue must therefore
    // ask again and not rely on what was rendered.
    setPermissions({ ...GRANTED, accessibility: "denied" });
    await click("Continue");
    expect(stepShown()).toBe("permissions");
    // Neither form of status message may appear. The step's own hint, checked below, is the only
    // explanation.
    expect(screen.queryByRole("status")).toBeNull();
    expect(document.querySelector("output")).toBeNull();
    expect(props.onRecordStepProgress).not.toHaveBeenCalled();
    expect(screen.getByText("Allow all three permissions to continue.")).toBeTruthy();
    // The poll sees the grant come back.
    setPermissions(GRANTED);
    // No click happens here: moving the clock by 1500 ms lets the poll run, and the hint goes away
    // by itself.
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
    await flush();
    expect(screen.queryByText("Allow all three permissions to continue.")).toBeNull();
  });

  // Everything before connect is stored, so a single Continue from the permissions step lands on
  // it.
  const atConnect = {
    onboardingProgress: {
      completedSteps: [
        "permissions",
        "profile-name",
        "usage-mode-team",
        "profile-role",
        "workspace-name",
      ],
      currentStep: null,
    },
  };

  it("a successful connect finishes setup with no click; a failed one shows its error", async () => {
    const failing = propsOf({
      ...atConnect,
      onConnectJira: vi.fn(() => Promise.reject(new Error("Jira could not open."))),
    });
    const { rerender } = render(<OnboardingScreen {...failing.props} />);
    await flush();
    await click("Continue");
    expect(stepShown()).toBe("connect");
    // The rejected promise is itself the outcome: its message is shown and the card offers another
    // try.
    await click("Connect Jira");
    expect(screen.getByRole("alert").textContent).toBe("Jira could not open.");
    expect(screen.getByTestId("connect-jira").textContent).toContain("Try again");

    await click("Connect Linear");
    expect(screen.getByRole("button", { name: "Connecting Linear…" })).toBeTruthy();
    // While one tracker is connecting, the others cannot be started.
    expect((screen.getByTestId("connect-notion") as HTMLButtonElement).disabled).toBe(true);
    // Success arrives through the auth prop, not through the connect promise. No click follows,
    // yet the profile is saved once and the flow moves on.
    rerender(<OnboardingScreen {...failing.props} linearAuth={{ connected: true }} />);
    await flush();
    expect(failing.props.onSaveProfile).toHaveBeenCalledTimes(1);
    expect(stepShown()).toBe("capture-mode");
  });

  it("a connect of a tracker with an old failure waits for its own outcome", async () => {
    // This failure was there before the user clicked, so it must not be taken for the result of
    // the new attempt.
    const old = { connected: false, authFailure: "Token expired.", message: "" };
    const { props } = propsOf({ ...atConnect, linearAuth: old });
    const { rerender } = render(<OnboardingScreen {...props} />);
    await flush();
    await click("Continue");
    await click("Connect Linear");
    // Only the message changes, to a progress text. The old authFailure is still present and must
    // not end the wait.
    const opening = { ...old, message: "Opening Linear sign-in." };
    rerender(<OnboardingScreen {...props} linearAuth={opening} />);
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Connecting Linear…" })).toBeTruthy();

    // The browser sign-in fails again with the same words.
    const failed = { ...old, message: "Token expired." };
    // The authFailure is the same in all three renders, so the message turning back to the failure
    // text is what tells the flow that this attempt has ended.
    rerender(<OnboardingScreen {...props} linearAuth={failed} />);
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Token expired.");
    expect(screen.getByTestId("connect-linear").textContent).toContain("Try again");
    expect(props.onSaveProfile).not.toHaveBeenCalled();
  });

  it("writes the permission and capture cards in Linux's words, the keys as Ctrl and Shift", async () => {
    const refused = { ...GRANTED, screen: "denied" as const };
    const first = propsOf({ permissions: refused });
    // Both sources must report the refusal. Otherwise a refresh would answer with the grant and
    // the refused card could disappear.
    first.setPermissions(refused);
    const { container, unmount } = render(<OnboardingScreen {...first.props} />);
    await flush();
    expect(stepShown()).toBe("permissions");
    expect(screen.getByText(/allow it when the desktop asks/)).toBeTruthy();
    expect(macWordsIn(container)).toEqual([]);
    unmount();

    // A completed profile opens the flow on the capture step, where the shortcut cards are. The
    // accelerators are given with Command and must be shown as Ctrl.
    const { props } = propsOf({
      onboardingComplete: true,
      hotkeys: { record: "Command+Shift+M", screenshots: "Command+Shift+S" },
    });
    const cards = render(<OnboardingScreen {...props} />);
    await flush();
    expect(stepShown()).toBe("capture-mode");
    expect(macWordsIn(cards.container)).toEqual([]);
    expect(screen.getByRole("img", { name: "Ctrl Shift M shortcut" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Ctrl Shift S shortcut" })).toBeTruthy();
  });

  it("routes the capture hotkey only on the capture-mode step", async () => {
    const { props, pressHotkey } = propsOf();
    render(<OnboardingScreen {...props} />);
    await flush();
    // The flow is on the permissions step, where a capture key press must have no effect.
    pressHotkey("recording");
    await flush();
    expect(props.onSaveCaptureMode).not.toHaveBeenCalled();
    expect(props.onSetHotkeyMode).toHaveBeenLastCalledWith("blocked");
    // Removes the first screen so that the queries below find only the second one.
    cleanup();

    const done = propsOf({ onboardingComplete: true });
    render(<OnboardingScreen {...done.props} />);
    await flush();
    expect(stepShown()).toBe("capture-mode");
    // One key press does the work of choosing and continuing: it saves the mode, records the step,
    // starts the recording and shows the finale.
    done.pressHotkey("recording");
    await flush();
    expect(done.props.onSaveCaptureMode).toHaveBeenCalledWith("recording");
    expect(done.props.onRecordStepProgress).toHaveBeenCalledWith("capture-mode");
    expect(done.props.onStartRecording).toHaveBeenCalledTimes(1);
    expect(stepShown()).toBe("record-video");
    expect(done.props.onSetHotkeyMode).toHaveBeenLastCalledWith("normal");
  });

  it("Enter on a focused card clicks it, then runs the step's action", async () => {
    const { props } = propsOf({ onboardingComplete: true });
    render(<OnboardingScreen {...props} />);
    await flush();
    const card = screen.getByRole("button", { name: /Record a video/ });
    card.focus();
    // A dispatched keydown does not click a button by itself, so the pressed state checked below
    // shows that the flow made the click.
    fireEvent.keyDown(card, { key: "Enter" });
    await flush();
    expect(card.getAttribute("aria-pressed")).toBe("true");
    // The action took the state at the key press: the screenshots default.
    expect(props.onSaveCaptureMode).toHaveBeenCalledWith("screenshots");
    expect(props.onStartScreenshotTour).toHaveBeenCalled();
  });

  it("a late suggestion fills only a name the user has not touched", async () => {
    // Takes the resolver of the suggestion's promise, so the test decides when the answer comes.
    let answer: (name: string) => void = () => {};
    const { props } = propsOf({
      onboardingProgress: {
        completedSteps: ["permissions", "profile-name", "usage-mode-team", "profile-role"],
        currentStep: null,
      },
      suggestWorkspaceName: vi.fn(() => new Promise<string | null>((done) => (answer = done))),
    });
    render(<OnboardingScreen {...props} />);
    await flush();
    await click("Continue");
    const field = screen.getByRole("textbox", { name: "Workspace name" }) as HTMLInputElement;
    // The default fills the field while the suggestion is still out. It does not lock the name,
    // which is why the late answer can replace it.
    expect(field.value).toBe("Robin\u2019s Team");
    answer("Acme Labs");
    await flush();
    expect(field.value).toBe("Acme Labs");
    fireEvent.change(field, { target: { value: "Mine" } });
    // Typing in the field must not ask for another suggestion.
    expect(props.suggestWorkspaceName).toHaveBeenCalledTimes(1);
  });

  // Saves from the solo usage mode twice. The first try stops at the missing name before any save,
  // and the second reaches the save, which rejects.
  it("shows a save failure inline and stays; a blank name goes back to the name step", async () => {
    const { props } = propsOf({
      onboardingComplete: false,
      initialFullName: "",
      onboardingProgress: {
        completedSteps: ["permissions", "profile-name", "usage-mode-solo"],
        currentStep: null,
      },
      onSaveProfile: vi.fn(() => Promise.reject(new Error("The cloud is away."))),
      onSaveFullName: vi.fn(),
    });
    render(<OnboardingScreen {...props} />);
    await flush();
    await click("Continue");
    expect(stepShown()).toBe("usage-mode");
    fireEvent.click(screen.getByRole("button", { name: /Solo Mode/ }));
    await click("Continue");
    // The name step is stored as done, but the name itself is empty, so the flow returns there and
    // says why.
    expect(stepShown()).toBe("profile-name");
    expect(document.querySelector("output")?.textContent).toBe(
      "Enter your full name to finish setup.",
    );
    fireEvent.change(screen.getByRole("textbox", { name: "Full name" }), {
      target: { value: "Ada" },
    });
    await click("Continue");
    expect(props.onSaveFullName).toHaveBeenCalledWith("Ada");
    // The first Continue leaves the name step for the usage mode, where the solo choice still
    // stands; this second one tries the save.
    await click("Continue");
    expect(document.querySelector("output")?.textContent).toBe("The cloud is away.");
    expect(stepShown()).toBe("usage-mode");
  });
});

describe("the step views", () => {
  // These tests run on the real clock, so only the rendered screens need removing.
  afterEach(cleanup);

  it("the signed-out welcome has no header, dots, Back or Sign out, and shows a failed sign-in", async () => {
    const { props } = propsOf({
      entry: "signed-out",
      onSignOut: undefined,
      onSignIn: vi.fn(() => Promise.reject(new Error(""))),
    });
    render(<OnboardingScreen {...props} />);
    expect(screen.queryByRole("navigation", { name: "Setup progress" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByText("Sign out")).toBeNull();
    fireEvent.click(screen.getByTestId("browser-sign-in"));
    await flush();
    // The rejection has an empty message, so a fixed sentence must stand in for it.
    expect(screen.getByRole("alert").textContent).toBe("Could not open the sign-in page.");
  });

  const UNREACHABLE =
    "Zorvia can't reach its cloud at http://127.0.0.1:1. Recordings on this computer are kept, and sign-in opens once the cloud answers.";
  const MISSING_KEY =
    "Zorvia's cloud is set to http://127.0.0.1:1, but its publishable key is missing: set SUPABASE_PUBLISHABLE_KEY and start Zorvia again.";
  // The last column says which notice the row expects, and the test then checks that the others
  // are absent. The two unreachable rows differ only in authConfigured: the notice stays the same,
  // while the sign-in button follows that flag.
  it.each<[string, Partial<OnboardingScreenProps>, "none" | "build" | "setting" | "unreachable"]>([
    ["a cloud that answers", { authConfigured: true, authMessage: "" }, "none"],
    [
      "a cloud that cannot be reached",
      { authConfigured: true, cloudUnreachable: true, authMessage: UNREACHABLE },
      "unreachable",
    ],
    [
      "a cloud that cannot be reached, before its address is known",
      { authConfigured: false, cloudUnreachable: true, authMessage: UNREACHABLE },
      "unreachable",
    ],
    [
      "an address without its key",
      {
        authConfigured: false,
        missingSetting: "SUPABASE_PUBLISHABLE_KEY",
        authMessage: MISSING_KEY,
      },
      "setting",
    ],
    // Words without a named setting are no reason to hide that the build has no cloud.
    ["a build without a cloud", { authConfigured: false, authMessage: "Signed out." }, "build"],
  ])(
    "the welcome with %s says why, never a build fault for a cloud configured",
    async (_case, change, said) => {
      const onRetryCloud = vi.fn(() => Promise.resolve());
      const { props } = propsOf({
        entry: "signed-out",
        onSignOut: undefined,
        onRetryCloud,
        ...change,
      });
      render(<OnboardingScreen {...props} />);
      const notConfigured = screen.queryByText(/not configured for this build/);
      // Compares two booleans, so the sentence must appear in the build row and be absent in the
      // others.
      expect(notConfigured !== null).toBe(said === "build");
      expect(screen.queryByTestId("cloud-setting-missing")?.textContent ?? null).toBe(
        said === "setting" ? MISSING_KEY : null,
      );
      const notice = screen.queryByTestId("cloud-unreachable");
      // textContent joins the notice and its button without a space, hence "Try Again" directly
      // after the words.
      expect(notice?.textContent ?? null).toBe(
        said === "unreachable" ? `${UNREACHABLE}Try Again` : null,
      );
      // Sign-in is offered whenever a whole cloud is configured, reachable or not.
      expect(screen.queryByTestId("browser-sign-in") !== null).toBe(change.authConfigured);
      // Rows without the unreachable notice must not offer a retry, and they end here.
      if (said !== "unreachable") {
        expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
        return;
      }
      fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
      await flush();
      expect(onRetryCloud).toHaveBeenCalledTimes(1);
    },
  );

  it("marks the current dot and hides the frame while the first recording runs", async () => {
    const { props } = propsOf({ path: "join" });
    render(<OnboardingScreen {...props} />);
    const dots = screen.getByRole("navigation", { name: "Setup progress" });
    // On the join path with a known name the dots are permissions, profile-role and capture-mode.
    expect(dots.querySelectorAll("li")).toHaveLength(3);
    // querySelector returns the first match, so this says the current dot is the first one, for
    // the permissions step.
    expect(dots.querySelector('[aria-current="step"]')).toBe(dots.querySelector("li"));
    cleanup();
    // A complete profile with "capture-mode" stored resumes at the finale, which is where the
    // recording phases show.
    const finale = propsOf({
      onboardingComplete: true,
      onboardingProgress: { completedSteps: ["capture-mode"], currentStep: null },
    });
    const { rerender } = render(<OnboardingScreen {...finale.props} finalePhase="recording" />);
    expect(stepShown()).toBe("record-video");
    // While the recording runs, the heading and the sign-out are hidden; the finishing phase below
    // shows a progress bar instead.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByText("Sign out")).toBeNull();
    rerender(<OnboardingScreen {...finale.props} finalePhase="finishing" />);
    expect(screen.getByRole("progressbar", { name: "Creating your first document" })).toBeTruthy();
  });

  // Having asked for access counts as having dealt with the step, so the bottom button no longer
  // reads Skip as it does with nothing requested.
  it("a requested tracker reads Requested and the bottom button Continue", async () => {
    const { props } = propsOf({ ...atConnectProgress(), requestedTrackers: { notion: true } });
    render(<OnboardingScreen {...props} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await flush();
    expect(screen.getByTestId("connect-notion").textContent).toContain("Requested");
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
  });

  it("with Linear connected the others are locked and no error shows", async () => {
    // Carries both a connection and an old failure. The connection wins: the card reads Connected
    // and no alert appears.
    const { props } = propsOf({
      ...atConnectProgress(),
      linearAuth: { connected: true, authFailure: "old" },
    });
    render(<OnboardingScreen {...props} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await flush();
    expect(screen.getByTestId("connect-jira").getAttribute("data-state")).toBe("locked");
    expect((screen.getByTestId("connect-notion") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("connect-linear").textContent).toContain("Connected");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

/**
 * Stores each step before connect, so one Continue from the permissions step reaches it. Each call
 * builds a new object, so tests do not share the progress.
 */
function atConnectProgress() {
  return {
    onboardingProgress: {
      completedSteps: [
        "permissions",
        "profile-name",
        "usage-mode-team",
        "profile-role",
        "workspace-name",
      ],
      currentStep: null,
    },
  };
}
