/*
 * Pure functions that turn session, settings and workspace state into the flags deciding which
 * onboarding screens show. onboardingProgress works without the membership candidates, so a caller
 * can first learn whether to load them; onboardingGates then runs it again over the full inputs
 * and builds the remaining gates on its result. Nothing is stored between calls, so equal inputs
 * give equal gates.
 */
import type { StartupGate } from "../records/local-records";

export type SettingsReadStatus = "loading" | "ready" | "error" | "signed-out";

export interface OnboardingGateInputs {
  signedIn: boolean;
  /** The session has answered whether it is signed in. */
  sessionReady: boolean;
  userId: string;
  sdkConfigured: boolean;
  onboardingCompletedAt: string;
  startupGate: StartupGate | undefined;
  settingsStatus: SettingsReadStatus;
  settingsOnboardingComplete: boolean;
  completedSteps: readonly string[];
  onboardingActive: boolean;
  workspacesStatus: "idle" | "loading" | "loaded";
  workspaceCount: number;
  ownsAWorkspace: boolean;
  workspacesLoadFailed: boolean;
  candidatesLoaded: boolean;
  candidateCount: number;
  finaleArmed: boolean;
  finaleFinishing: boolean;
  isRecording: boolean;
}

export interface OnboardingGates {
  cachedOnboardingComplete: boolean;
  onboardingSettingsPending: boolean;
  onboardingComplete: boolean;
  recordVideoStepDue: boolean;
  onboardingGateActive: boolean;
  membershipDataWanted: boolean;
  onboardingPath: "create" | "join";
  onboardingSettingsLoading: boolean;
  noWorkspaceGateActive: boolean;
  guidedRecordingArmed: boolean;
  onboardingFinalePhase: "idle" | "recording" | "finishing";
}

export type OnboardingProgressInputs = Omit<
  OnboardingGateInputs,
  "candidatesLoaded" | "candidateCount"
>;

export type OnboardingProgress = Pick<
  OnboardingGates,
  | "cachedOnboardingComplete"
  | "onboardingSettingsPending"
  | "onboardingComplete"
  | "recordVideoStepDue"
  | "membershipDataWanted"
>;

/** How far onboarding is, before the membership data it may still need has loaded. */
export function onboardingProgress(input: OnboardingProgressInputs): OnboardingProgress {
  const gate = input.startupGate;
  const gateComplete = gate?.signedIn === true && gate.onboardingComplete;
  // Until the session has answered, a completed startup gate counts for whichever user it names.
  // Afterwards it counts only if that same user is signed in: a gate for "u1" stops counting once
  // "u2" signs in.
  const cachedOnboardingComplete =
    gateComplete && (!input.sessionReady || (input.signedIn && input.userId === gate.userId));
  const completedAtSet = input.onboardingCompletedAt !== "";
  const settingsReady = input.sdkConfigured && input.settingsStatus === "ready";
  // A settings status of "error" does not count as pending, so a failed read falls through to the
  // completion check instead of waiting forever.
  const onboardingSettingsPending =
    input.signedIn &&
    input.sdkConfigured &&
    !completedAtSet &&
    !cachedOnboardingComplete &&
    (input.settingsStatus === "loading" || input.settingsStatus === "signed-out");
  // Once settings are ready the cached gate is ignored, so a stale local "complete" cannot outlive
  // a settings answer of false.
  const onboardingComplete = settingsReady
    ? input.settingsOnboardingComplete || completedAtSet
    : completedAtSet || cachedOnboardingComplete;
  const recordVideoStepDue =
    settingsReady &&
    input.settingsOnboardingComplete &&
    !input.completedSteps.includes("record-video");
  const membershipDataWanted =
    input.signedIn && input.sdkConfigured && (!onboardingComplete || recordVideoStepDue);
  return {
    cachedOnboardingComplete,
    onboardingSettingsPending,
    onboardingComplete,
    recordVideoStepDue,
    membershipDataWanted,
  };
}

/** Which onboarding and workspace gates hold, from the session, settings and workspaces. */
export function onboardingGates(input: OnboardingGateInputs): OnboardingGates {
  const progress = onboardingProgress(input);
  const { onboardingSettingsPending, onboardingComplete, recordVideoStepDue } = progress;
  const onboardingGateActive =
    (input.signedIn &&
      !onboardingSettingsPending &&
      (input.onboardingActive || !onboardingComplete)) ||
    recordVideoStepDue;
  const membershipDataWanted = progress.membershipDataWanted;
  const noneLoaded = input.workspaceCount === 0;
  // With no workspaces and 2 candidates this gives "create"; with one workspace the user does not
  // own it gives "join".
  const onboardingPath =
    input.ownsAWorkspace || (noneLoaded && (input.workspacesLoadFailed || input.candidateCount > 0))
      ? "create"
      : "join";
  const onboardingDataLoading =
    membershipDataWanted &&
    ((input.workspacesStatus !== "loaded" && !input.workspacesLoadFailed) ||
      !input.candidatesLoaded);
  // Needs a finished, empty workspace load. While onboarding is still incomplete it also waits for
  // the candidates to load and number zero.
  const noWorkspaceGateActive =
    input.signedIn &&
    !onboardingSettingsPending &&
    input.workspacesStatus === "loaded" &&
    noneLoaded &&
    (onboardingComplete || (input.candidatesLoaded && input.candidateCount === 0));
  // recordVideoStepDue already implies a complete onboarding and an active gate, so these two
  // conditions only restrict finaleArmed.
  const guidedRecordingArmed =
    (input.finaleArmed || recordVideoStepDue) && onboardingGateActive && onboardingComplete;
  // isRecording is tested first because the finale hook sets finishing as soon as a guided
  // recording starts, so both are true while it runs.
  const onboardingFinalePhase = !guidedRecordingArmed
    ? "idle"
    : input.isRecording
      ? "recording"
      : input.finaleFinishing
        ? "finishing"
        : "idle";
  return {
    ...progress,
    onboardingGateActive,
    onboardingPath,
    onboardingSettingsLoading: onboardingSettingsPending || onboardingDataLoading,
    noWorkspaceGateActive,
    guidedRecordingArmed,
    onboardingFinalePhase,
  };
}
