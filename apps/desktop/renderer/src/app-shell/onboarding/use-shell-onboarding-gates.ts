/*
 * Collects the shell's session, settings, workspace and finale state and derives the onboarding
 * gates from it on each render. It works in two passes because the gates need the domain
 * candidates, while loading those depends on how far onboarding is. The first pass decides whether
 * membership data is wanted, the two membership hooks run with that answer, and the second pass
 * computes the full gates.
 */
import type { Logger, Workspace } from "@zorvia/sdk";
import type { SettingsReadModel } from "../../settings";
import { useDomainWorkspaceCandidates, type DomainWorkspaceCandidates } from "../../sharing";
import { useMyJoinRequestDecisions, type JoinRequestDecisions } from "../../sharing";
import type { StoreContainer } from "../../stores";
import type { WorkspacesStatus } from "../../stores";
import type { CloudAuthState } from "../records/cloud-auth-state";
import type { StartupGate } from "../records/local-records";
import { onboardingGates, onboardingProgress, type OnboardingGates } from "./onboarding-gates";
import type { OnboardingFinale } from "./use-onboarding-finale";

export interface ShellOnboardingGateInputs {
  signedIn: boolean;
  cloudAuth: CloudAuthState | undefined;
  sdkConfigured: boolean;
  container: StoreContainer | null;
  log: Logger;
  onboardingCompletedAt: string;
  startupGate: StartupGate | undefined;
  settingsReadModel: SettingsReadModel;
  onboardingActive: boolean;
  workspaces: readonly Workspace[];
  workspacesStatus: WorkspacesStatus;
  workspacesLoadFailed: boolean;
  /**
   * Only the finale's state is taken, not its actions, so this hook can read the finale but not
   * drive it.
   */
  finale: Pick<OnboardingFinale, "armed" | "finishing" | "isRecording">;
}

export interface ShellOnboardingGates {
  gates: OnboardingGates;
  joinRequestDecisions: JoinRequestDecisions;
  domainCandidates: DomainWorkspaceCandidates["candidates"];
  /** The onboarding screen stands in front of the app. */
  onboardingGateActive: boolean;
  guidedRecordingArmed: boolean;
  /** The first recording's introduction has not been shown yet. */
  capturistIntroDue: boolean;
}

/**
 * Where the user stands in onboarding, from their session, settings and workspaces; the
 * membership data it may need loads only while it does.
 */
export function useShellOnboardingGates(inputs: ShellOnboardingGateInputs): ShellOnboardingGates {
  const { signedIn, cloudAuth, settingsReadModel: settings, workspaces, finale } = inputs;
  // Empty when signed out, even if cloudAuth still holds an id, so a previous user's id does not
  // reach the gates or the membership hooks.
  const userId = signedIn ? (cloudAuth?.userId ?? "") : "";
  // Everything but the candidate fields, which is the shape onboardingProgress accepts. Both
  // passes share this object, so they agree on whether membership data is wanted.
  const gateInputs = {
    signedIn,
    sessionReady: cloudAuth?.ready === true,
    userId,
    sdkConfigured: inputs.sdkConfigured,
    onboardingCompletedAt: inputs.onboardingCompletedAt,
    startupGate: inputs.startupGate,
    settingsStatus: settings.status,
    settingsOnboardingComplete: settings.onboardingComplete,
    completedSteps: settings.onboardingProgress.completedSteps,
    onboardingActive: inputs.onboardingActive,
    workspacesStatus: inputs.workspacesStatus,
    workspaceCount: workspaces.length,
    ownsAWorkspace: workspaces.some((workspace) => workspace.ownerId === userId),
    workspacesLoadFailed: inputs.workspacesLoadFailed,
    finaleArmed: finale.armed,
    finaleFinishing: finale.finishing,
    isRecording: finale.isRecording,
  };
  const membership = {
    enabled: onboardingProgress(gateInputs).membershipDataWanted,
    userId,
    container: inputs.container,
    log: inputs.log,
  };
  // Both hooks are called on every render, as React requires; the enabled flag, not a condition
  // around the call, says whether their data is wanted.
  const joinRequestDecisions = useMyJoinRequestDecisions(membership);
  const domainCandidates = useDomainWorkspaceCandidates(membership);
  const gates = onboardingGates({
    ...gateInputs,
    candidatesLoaded: domainCandidates.loaded,
    candidateCount: domainCandidates.candidates.length,
  });
  // The introduction also requires ready settings, because onboardingComplete can be true from
  // local records alone, before the completed steps have been read.
  return {
    gates,
    joinRequestDecisions,
    domainCandidates: domainCandidates.candidates,
    onboardingGateActive: gates.onboardingGateActive,
    guidedRecordingArmed: gates.guidedRecordingArmed,
    capturistIntroDue:
      gates.onboardingComplete &&
      settings.status === "ready" &&
      !settings.onboardingProgress.completedSteps.includes("capturist-intro"),
  };
}
