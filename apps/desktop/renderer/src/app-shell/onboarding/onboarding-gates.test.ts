/*
 * Pins how session, settings, cached gate and workspace facts combine into the decisions about
 * onboarding. Each case starts from a finished user, changes a few inputs and checks only the
 * outputs that matter to it. The function is called with plain values, so no rendering or backend
 * is involved and cases cannot affect each other. The recurring theme is precedence: what is
 * trusted while something is still loading, and which gate yields to which.
 */
import { describe, expect, it } from "vitest";
import { onboardingGates, type OnboardingGateInputs } from "./onboarding-gates";

/**
 * A finished user with the first video recorded and a workspace of their own, for whom no gate is
 * open. A case therefore opens a gate only through the inputs it names.
 */
const base: OnboardingGateInputs = {
  signedIn: true,
  sessionReady: true,
  userId: "u1",
  sdkConfigured: true,
  onboardingCompletedAt: "",
  startupGate: undefined,
  settingsStatus: "ready",
  settingsOnboardingComplete: true,
  completedSteps: ["record-video"],
  onboardingActive: false,
  workspacesStatus: "loaded",
  workspaceCount: 1,
  ownsAWorkspace: true,
  workspacesLoadFailed: false,
  candidatesLoaded: true,
  candidateCount: 0,
  finaleArmed: false,
  finaleFinishing: false,
  isRecording: false,
};
/**
 * Tied to u1, the same user as the base inputs, so a case can make it foreign just by changing
 * `userId`.
 */
const completeGate = { signedIn: true, userId: "u1", onboardingComplete: true };

describe("onboarding gates", () => {
  // The cached gate matters while settings cannot answer. With settings loading and no gate, the
  // result is pending; with a complete gate for u1 it counts as complete at once. The same gate
  // under u2 is ignored and onboarding opens, yet before the session is ready it is accepted
  // without a user to compare.
  it.each<[string, Partial<OnboardingGateInputs>, Partial<ReturnType<typeof onboardingGates>>]>([
    ["a finished user", {}, { onboardingGateActive: false, onboardingComplete: true }],
    [
      "settings say not complete",
      { settingsOnboardingComplete: false, completedSteps: [] },
      { onboardingGateActive: true, onboardingComplete: false, membershipDataWanted: true },
    ],
    [
      "complete but the first video is still due",
      { completedSteps: [] },
      { recordVideoStepDue: true, onboardingGateActive: true, guidedRecordingArmed: true },
    ],
    [
      "settings still loading without a cached answer",
      { settingsStatus: "loading", settingsOnboardingComplete: false },
      {
        onboardingSettingsPending: true,
        onboardingSettingsLoading: true,
        onboardingGateActive: false,
      },
    ],
    [
      "settings loading, the cached gate of the same user says complete",
      { settingsStatus: "loading", settingsOnboardingComplete: false, startupGate: completeGate },
      { onboardingSettingsPending: false, onboardingComplete: true, onboardingGateActive: false },
    ],
    [
      "the cached gate belongs to another user",
      { sdkConfigured: false, userId: "u2", startupGate: completeGate },
      { cachedOnboardingComplete: false, onboardingComplete: false, onboardingGateActive: true },
    ],
    [
      "the cached gate before the session answers",
      { sdkConfigured: false, sessionReady: false, signedIn: false, startupGate: completeGate },
      { cachedOnboardingComplete: true, onboardingGateActive: false },
    ],
    ["onboarding forced open", { onboardingActive: true }, { onboardingGateActive: true }],
    [
      "no workspace after onboarding",
      { workspaceCount: 0, ownsAWorkspace: false },
      { noWorkspaceGateActive: true },
    ],
    [
      "no workspace while the list is loading",
      { workspaceCount: 0, ownsAWorkspace: false, workspacesStatus: "loading" },
      { noWorkspaceGateActive: false },
    ],
    [
      "no workspace, onboarding open, candidates waiting",
      {
        workspaceCount: 0,
        ownsAWorkspace: false,
        settingsOnboardingComplete: false,
        completedSteps: [],
        candidateCount: 2,
      },
      { noWorkspaceGateActive: false, onboardingPath: "create" },
    ],
    ["member of another's workspace joins", { ownsAWorkspace: false }, { onboardingPath: "join" }],
    [
      "the list failed with none loaded",
      { ownsAWorkspace: false, workspaceCount: 0, workspacesLoadFailed: true },
      { onboardingPath: "create" },
    ],
    [
      "membership data still loading",
      { settingsOnboardingComplete: false, completedSteps: [], candidatesLoaded: false },
      { onboardingSettingsLoading: true },
    ],
    [
      "signed out",
      { signedIn: false, settingsOnboardingComplete: false, completedSteps: [] },
      { onboardingGateActive: false, noWorkspaceGateActive: false, membershipDataWanted: false },
    ],
  ])("%s", (_name, change, expected) => {
    // The change replaces whole values, so `completedSteps: []` removes the recorded video.
    // Outputs a row does not name go unchecked.
    expect(onboardingGates({ ...base, ...change })).toMatchObject(expected);
  });

  // Follows one user through three states, since the answer hinges on whether the candidate
  // workspaces are known and how many there are.
  it("a new user without a workspace whose domain has workspaces waits for them, then onboards", () => {
    const newUser = {
      ...base,
      workspaceCount: 0,
      ownsAWorkspace: false,
      settingsOnboardingComplete: false,
      completedSteps: [],
    };
    // The count is already 2 but the loaded flag is false, so the user waits on a loading state
    // and is not told that there is no workspace.
    const loading = onboardingGates({ ...newUser, candidatesLoaded: false, candidateCount: 2 });
    expect(loading).toMatchObject({
      noWorkspaceGateActive: false,
      onboardingSettingsLoading: true,
    });
    // With candidates to offer, onboarding goes ahead on the "create" path and the no-workspace
    // gate stays closed.
    const loaded = onboardingGates({ ...newUser, candidatesLoaded: true, candidateCount: 2 });
    expect(loaded).toMatchObject({ noWorkspaceGateActive: false, onboardingPath: "create" });
    const none = onboardingGates({ ...newUser, candidatesLoaded: true, candidateCount: 0 });
    // With the search finished and nothing found, the no-workspace gate opens although onboarding
    // is not complete.
    expect(none.noWorkspaceGateActive).toBe(true);
  });

  // The phase leaves idle only while the first video is still due. The last row records with that
  // step already done, an ordinary recording, and so stays idle.
  it.each<[Partial<OnboardingGateInputs>, string]>([
    [{ completedSteps: [], isRecording: true }, "recording"],
    [{ completedSteps: [], finaleFinishing: true }, "finishing"],
    [{ completedSteps: [] }, "idle"],
    [{ isRecording: true }, "idle"],
  ])("finale phase of %o is %s", (change, phase) => {
    expect(onboardingGates({ ...base, ...change }).onboardingFinalePhase).toBe(phase);
  });
});
