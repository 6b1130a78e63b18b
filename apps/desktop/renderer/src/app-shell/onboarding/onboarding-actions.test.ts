/*
 * Runs the onboarding actions over hand-made dependencies, so a reply, a workspace list or a
 * failed call can be set up without a backend. A test overrides some of the fakes, calls an
 * action, then checks the returned value or error together with the calls the fakes recorded.
 * Because the fakes are built anew for each rig, call counts do not leak from one test to the
 * next.
 */
import { describe, expect, it, vi } from "vitest";
import type { CloudAuthState } from "../records/cloud-auth-state";
import {
  onboardingActions,
  type OnboardingActionDeps,
  type OnboardingWorkspaces,
  type ProfileReply,
} from "./onboarding-actions";

const signedIn = (fullName: string): ProfileReply => ({
  status: "signed-in",
  fullName,
  avatarUrl: "https://cdn.test/a.png",
});

/**
 * The fake backend answers a request for "Robin's Team" with a workspace called "Personal", which
 * forces the rename branch; any other name comes back as asked. The default active id is empty and
 * so matches none of the listed workspaces.
 */
function workspacesOf(listed: { id: string; name: string }[], active = "") {
  return {
    loadAll: vi.fn(() => Promise.resolve()),
    list: () => listed,
    activeId: () => active,
    ensureDefaultWorkspace: vi.fn((name: string) =>
      Promise.resolve({ id: "w-new", name: name === "Robin's Team" ? "Personal" : name }),
    ),
    renameWorkspace: vi.fn(() => Promise.resolve()),
    setActive: vi.fn(),
    requestJoin: vi.fn(() => Promise.resolve({ error: null })),
    acceptInvitation: vi.fn(() => Promise.resolve({ error: null })),
  } satisfies OnboardingWorkspaces;
}

/**
 * An override replaces a whole dependency and is not merged into the default, so a test that
 * changes `auth` has to supply both of its methods. The fakes are returned beside the actions so
 * that their calls can be inspected.
 */
function rig(change: Partial<OnboardingActionDeps> = {}) {
  const deps: OnboardingActionDeps = {
    bridge: null,
    auth: {
      updateProfile: vi.fn((patch: { fullName?: string }) =>
        Promise.resolve(signedIn(patch.fullName ?? "Robin Vale")),
      ),
      updateAvatar: vi.fn(() => Promise.resolve(signedIn("Robin Vale"))),
    },
    workspaces: workspacesOf([]),
    settings: null,
    // The cast allows a partial session. Its name is what a join request compares against, and its
    // user id should survive into the state returned after a profile change.
    cloudAuth: () => ({ fullName: "Robin Vale", userId: "u1" }) as CloudAuthState,
    track: vi.fn(),
    setSettings: vi.fn(),
    notifySuccess: vi.fn(),
    logWarn: vi.fn(),
    ...change,
  };
  return { deps, actions: onboardingActions(deps) };
}

describe("finishing the onboarding profile", () => {
  it.each<[string, Partial<OnboardingActionDeps>, string]>([
    ["an empty name", {}, "Enter your full name to finish onboarding."],
    [
      "a session that is gone",
      {
        auth: {
          // The call itself succeeds and only the status says the session is gone, so the action
          // has to look at the reply and not just wait for a rejection.
          updateProfile: () => Promise.resolve({ status: "signed-out" }),
          updateAvatar: vi.fn(),
        },
      },
      "Sign in to finish onboarding.",
    ],
  ])("refuses %s", async (name, change, message) => {
    const { actions } = rig(change);
    // The row's title picks the input: three spaces trim to nothing and fail before auth is used,
    // while the other row needs a real name to get as far as the reply.
    const fullName = name === "an empty name" ? "   " : "Robin Vale";
    await expect(
      actions.completeOnboardingProfile({ fullName, path: "create", workspaceName: "", role: "" }),
    ).rejects.toThrow(message);
  });

  // The blank workspace name trims to an empty string, so the team name is derived: " Robin Vale "
  // is trimmed, its first word is "Robin", and the team becomes "Robin's Team". The fake then
  // answers "Personal", which differs and triggers the rename.
  it("names a new team by the first name, renaming the workspace the backend gave", async () => {
    const workspaces = workspacesOf([]);
    const settings = {
      completeOnboardingProfile: vi.fn(() => Promise.resolve({ theme: "dark" })),
      recordOnboardingStep: vi.fn(),
    };
    const { deps, actions } = rig({ workspaces, settings });
    await actions.completeOnboardingProfile({
      fullName: " Robin Vale ",
      path: "create",
      workspaceName: "  ",
      role: "engineer",
    });
    expect(workspaces.ensureDefaultWorkspace).toHaveBeenCalledWith("Robin's Team");
    expect(workspaces.renameWorkspace).toHaveBeenCalledWith({
      workspaceId: "w-new",
      name: "Robin's Team",
    });
    expect(workspaces.setActive).toHaveBeenCalledWith("w-new");
    expect(settings.completeOnboardingProfile).toHaveBeenCalledWith({ role: "engineer" });
    expect(deps.track).toHaveBeenCalledWith("onboarding_completed");
    expect(deps.setSettings).toHaveBeenCalledWith({ theme: "dark" });
  });

  it("joins the active workspace, else the first one listed", async () => {
    // "gone" is an active id that no listed workspace has, so the lookup finds nothing and the
    // first entry, w1, is taken.
    for (const [active, expected] of [
      ["w2", "w2"],
      ["gone", "w1"],
    ]) {
      // Built inside the loop so that the exactly-once check counts a single run.
      const workspaces = workspacesOf(
        [
          { id: "w1", name: "One" },
          { id: "w2", name: "Two" },
        ],
        active,
      );
      const { actions } = rig({ workspaces });
      await actions.completeOnboardingProfile({
        fullName: "Robin",
        path: "join",
        workspaceName: "",
        role: "",
      });
      expect(workspaces.setActive).toHaveBeenCalledExactlyOnceWith(expected);
      // Joining must pick from what is listed and not create a team.
      expect(workspaces.ensureDefaultWorkspace).not.toHaveBeenCalled();
    }
  });
});

describe("asking to join a workspace of the e-mail domain", () => {
  it("saves a changed name first and reports the request", async () => {
    const { deps, actions } = rig();
    // "Robin V" differs from the session's "Robin Vale", which is what makes the action write the
    // name at all.
    expect(await actions.requestWorkspaceJoinForOnboarding("w9", { fullName: "Robin V" })).toEqual({
      ok: true,
    });
    expect(deps.auth!.updateProfile).toHaveBeenCalledWith({ fullName: "Robin V" });
    expect(deps.track).toHaveBeenCalledWith("workspace_join_requested", { workspace_id: "w9" });
  });

  // The failures arrive in two ways, as a resolved result with an error and as a rejection. An
  // error object without a message becomes an empty text, which gives way to the fallback
  // sentence.
  it.each<[string, OnboardingWorkspaces["requestJoin"], string]>([
    [
      "an error result",
      () => Promise.resolve({ error: { message: "Domain closed." } }),
      "Domain closed.",
    ],
    [
      "an error without a message",
      () => Promise.resolve({ error: {} }),
      "Could not send the request.",
    ],
    ["a thrown failure", () => Promise.reject(new Error("offline")), "offline"],
  ])("turns %s into its message", async (_, requestJoin, message) => {
    const workspaces = { ...workspacesOf([]), requestJoin };
    const { deps, actions } = rig({ workspaces });
    expect(await actions.requestWorkspaceJoinForOnboarding("w9")).toEqual({ ok: false, message });
    // No profile was passed, so the wanted name is empty and the name write is skipped.
    expect(deps.auth!.updateProfile).not.toHaveBeenCalled();
    // The event counts requests that went through, so a failed one must leave it unsent.
    expect(deps.track).not.toHaveBeenCalled();
  });
});

describe("profile changes from settings", () => {
  it("return the session with the new name, photo and message", async () => {
    const { deps, actions } = rig();
    // The partial session has no `signedIn` or `ready`, so those two come from the fixed base, the
    // user id from the session, and the name and photo from the reply.
    expect(await actions.updateCloudProfile({ fullName: "Robin Q" })).toMatchObject({
      signedIn: true,
      ready: true,
      userId: "u1",
      fullName: "Robin Q",
      avatarUrl: "https://cdn.test/a.png",
      message: "Profile updated.",
    });
    const photo = await actions.updateCloudAvatar({
      mimeType: "image/png",
      data: new Uint8Array(),
    });
    expect(photo).toMatchObject({
      avatarUrl: "https://cdn.test/a.png",
      message: "Profile photo updated.",
    });
    expect(deps.notifySuccess).toHaveBeenCalledWith("Profile photo updated.");
  });
});

describe("onboarding steps through the bridge", () => {
  it("reports a screenshot tour that could not start as false", async () => {
    const failing = rig({
      bridge: { screenshotSession: { startGuided: () => Promise.reject(new Error("busy")) } },
    });
    expect(await failing.actions.startScreenshotTour()).toBe(false);
    expect(failing.deps.logWarn).toHaveBeenCalledWith(
      "screenshot tour start failed",
      expect.any(Error),
    );
    // The counterpart of the case above: a start that resolves to true is passed on as true.
    const started = rig({
      bridge: { screenshotSession: { startGuided: () => Promise.resolve(true) } },
    });
    expect(await started.actions.startScreenshotTour()).toBe(true);
  });

  it("logs a step write that failed without raising it", async () => {
    const failure = new Error("offline");
    const { deps, actions } = rig({
      settings: {
        completeOnboardingProfile: vi.fn(),
        recordOnboardingStep: () => Promise.reject(failure),
      },
    });
    actions.recordOnboardingStep("capture-mode");
    // The action returns nothing to await, so the test polls until the rejection handler has run.
    await vi.waitFor(() =>
      expect(deps.logWarn).toHaveBeenCalledWith("Onboarding step progress write failed", failure),
    );
  });
});
