import type { Logger } from "@zorvia/sdk";
import type { CaptureMode, OnboardingTracker } from "./flow/onboarding-options";
import type { DomainCandidate, JoinDecision } from "./flow/onboarding-headers";
import type {
  OnboardingPath,
  OnboardingStepId,
  PermissionPane,
  PermissionSnapshot,
} from "./flow/onboarding-steps";

export type OnboardingEntry = "signed-out" | "setup";
export type FinalePhase = "idle" | "recording" | "finishing";
export type HotkeyMode = "blocked" | "capture-mode" | "normal";

/** A tracker's sign-in as the flow reads it. */
export interface TrackerAuthView {
  connected?: boolean;
  authFailure?: string | null;
  message?: string | null;
}

/** What the app shell hands the first-run flow: its data and the callbacks that write. */
export interface OnboardingScreenProps {
  entry: OnboardingEntry;
  path: OnboardingPath;
  domainCandidates: readonly DomainCandidate[];
  joinRequestDecisions: ReadonlyMap<string, JoinDecision>;
  emailDomain: string;
  onRequestWorkspaceJoin(
    workspaceId: string,
    profile: { fullName: string },
  ): Promise<{ ok: true } | { ok: false; message: string }>;
  /** Accepts the user's own invitation to a workspace offered in the join step. */
  onAcceptWorkspaceInvitation(invitation: {
    workspaceId: string;
    invitationId: string;
    workspaceName: string;
  }): Promise<{ ok: true } | { ok: false; message: string }>;
  /**
   * The name of a workspace the user owns already (named before setup began); setup keeps it
   * and does not ask for a name again. Empty or absent: none.
   */
  ownedWorkspaceName?: string;
  settings: { onboardingRole?: unknown } | null | undefined;
  initialFullName: string;
  authConfigured: boolean;
  authMessage: string;
  /** The cloud could not be reached to check the account: said as that, with a retry. */
  cloudUnreachable?: boolean;
  /** Half a cloud is configured: the setting that is missing, which `authMessage` names. */
  missingSetting?: string;
  /** Tries to reach the cloud again. */
  onRetryCloud?(): Promise<void>;
  permissions: PermissionSnapshot | null | undefined;
  linearAuth: TrackerAuthView | null | undefined;
  jiraAuth: TrackerAuthView | null | undefined;
  notionAuth: TrackerAuthView | null | undefined;
  onboardingProgress: { completedSteps: readonly string[]; currentStep: string | null } | null;
  onboardingComplete: boolean;
  finalePhase: FinalePhase;
  onSignIn(): Promise<void>;
  onSignUp(): Promise<void>;
  onRefreshPermissions(): Promise<PermissionSnapshot | null | undefined>;
  onRequestPermission(pane: PermissionPane): Promise<PermissionSnapshot | null | undefined>;
  onOpenSystemSettings(pane: PermissionPane): void;
  onRestartApp(): void;
  onShowPermissionGuide(pane: PermissionPane): void;
  onHidePermissionGuide(): void;
  onSetHotkeyMode(mode: HotkeyMode): void;
  onCaptureHotkey(callback: (mode: CaptureMode) => void): () => void;
  onRecordStepProgress(step: OnboardingStepId): void;
  /** Keeps the typed name on the account, so a relaunch before setup finishes still knows it. */
  onSaveFullName?: (fullName: string) => void;
  onSaveProfile(profile: {
    fullName: string;
    role: string;
    workspaceName: string;
    path: OnboardingPath;
  }): Promise<unknown>;
  onConnectLinear(): Promise<unknown>;
  onConnectJira(): Promise<unknown>;
  onConnectNotion(): Promise<unknown>;
  requestedTrackers: Partial<Record<OnboardingTracker, boolean>> | null | undefined;
  hotkeys: { record?: string; screenshots?: string };
  onRequestTrackerAccess(provider: OnboardingTracker): Promise<unknown>;
  onKeepGateOpen(): void;
  onStartRecording(): void;
  onSaveCaptureMode(mode: CaptureMode): Promise<unknown>;
  onStartScreenshotTour(): Promise<boolean>;
  /** Internal development builds only. */
  onSkipFirstRecording?: () => void;
  onSignOut?: () => void;
  /** The web service's proposal for a first workspace name. */
  suggestWorkspaceName?: () => Promise<string | null>;
  /** The first-run flow's scope of the page's log; silent where none is given. */
  log?: Logger;
}
