/*
 * Turns the props, step state, sign-in state and join state into the one flat object the first-run
 * screen draws from, and declares the types for that object and for the actions beside it.
 * onboardingData is the entry point: it settles the join decision first, since the header needs
 * it, then spreads in the navigation and tracker parts. The functions keep no state and change
 * none of their input, so the same input gives the same view apart from what the imported helpers
 * add.
 */
import { acceleratorGlyphs } from "../../kit";
import {
  headerForStep,
  workspaceNameHintFor,
  type JoinDecision,
  type OnboardingHeader,
} from "../flow/onboarding-headers";
import {
  onboardingTrackerOptions,
  trackerLabel,
  type CaptureMode,
  type OnboardingTracker,
} from "../flow/onboarding-options";
import type { OnboardingFlowState, TrackerFlags } from "../flow/onboarding-reducer";
import { welcomeCloudNotice, type WelcomeCloudNotice } from "../flow/welcome-cloud-notice";
import {
  capturePermissionsGranted,
  defaultWorkspaceNameFor,
  previousOnboardingStep,
  progressSteps,
  type OnboardingPath,
  type OnboardingStepId,
  type PermissionPane,
  type PermissionSnapshot,
  type UsageMode,
} from "../flow/onboarding-steps";
import type { OnboardingScreenProps } from "../onboarding-screen-props";

export interface OnboardingData {
  entry: OnboardingScreenProps["entry"];
  step: OnboardingStepId;
  header: OnboardingHeader;
  /**
   * activeIndex is 0 when the step has no dot of its own, so read it only while visible is true.
   */
  dots: { count: number; activeIndex: number; visible: boolean };
  authConfigured: boolean;
  /** What the welcome says of the cloud. */
  cloudNotice: WelcomeCloudNotice;
  signInWaiting: boolean;
  signInMessage: string;
  signInTone: "info" | "error";
  finalePhase: OnboardingScreenProps["finalePhase"];
  showSignOut: boolean;
  canSkipFirstRecording: boolean;
  recordHotkeyKeycaps: string[];
  screenshotsHotkeyKeycaps: string[];
  permissions: PermissionSnapshot | null;
  /**
   * The empty string means no permission request is under way; any other value keeps canAdvance
   * false.
   */
  pending: PermissionPane | "";
  fullName: string;
  role: string;
  usageMode: UsageMode;
  workspaceName: string;
  workspacePlaceholder: string;
  captureMode: CaptureMode;
  canAdvance: boolean;
  canGoBack: boolean;
  connected: TrackerFlags<boolean>;
  /**
   * The tracker the access request is about; null once any tracker is connected.
   */
  accessRequestProvider: OnboardingTracker | null;
  accessRequestLabel: string;
  accessRequested: boolean;
  accessRequestPromptOpen: boolean;
  requested: TrackerFlags<boolean>;
  lockedIntegration: OnboardingTracker | null;
  domainCandidates: OnboardingScreenProps["domainCandidates"];
  emailDomain: string;
  joiningWorkspaceId: string | null;
  requestedWorkspaceId: string | null;
  requestDecision: JoinDecision | null;
  joinedByInvitation: boolean;
  joinErrors: Readonly<Record<string, string>>;
  workspaceNameHint: string;
  connecting: TrackerFlags<boolean>;
  errors: TrackerFlags<string>;
  busy: boolean;
  message: string;
}

export interface OnboardingActions {
  signIn(): void;
  signUp(): void;
  reopenBrowser(): void;
  retryCloud(): void;
  goNext(): void;
  goBack(): void;
  setFullName(text: string): void;
  setUsageMode(mode: UsageMode): void;
  setRole(value: string): void;
  setWorkspaceName(text: string): void;
  setCaptureMode(mode: CaptureMode): void;
  continueFromCaptureMode(): void;
  requestPermission(pane: PermissionPane): void;
  openSystemSettings(pane: PermissionPane): void;
  restartApp(): void;
  connectIntegration(tracker: OnboardingTracker): void;
  requestJoin(workspaceId: string): void;
  acceptInvitation(workspaceId: string): void;
  continueAfterRequest(): void;
  declineJoin(): void;
  confirmAccessRequested(): void;
  dismissAccessRequestPrompt(): void;
  finishSetup(): void;
  startFirstRecording(): void;
  skipFirstRecording(): void;
  signOut(): void;
}

export interface OnboardingModel {
  data: OnboardingData;
  actions: OnboardingActions;
}

/**
 * mode outlives the attempt, so the browser can be reopened for the same choice. The tone "error"
 * is set together with waiting false.
 */
export interface SignInState {
  readonly waiting: boolean;
  readonly message: string;
  readonly tone: "info" | "error";
  readonly mode: "sign-in" | "sign-up";
}

export interface JoinState {
  readonly joiningWorkspaceId: string | null;
  readonly joinErrors: Readonly<Record<string, string>>;
  readonly requestedWorkspaceId: string | null;
  /** The workspace joined is the one an invitation named: nothing waits on an approval. */
  readonly joinedByInvitation: boolean;
}

/** Everything the first-run screen is drawn from. */
export interface OnboardingViewInput {
  readonly props: OnboardingScreenProps;
  readonly flow: OnboardingFlowState;
  readonly path: OnboardingPath;
  readonly steps: readonly OnboardingStepId[];
  readonly signIn: SignInState;
  readonly permissions: PermissionSnapshot | null;
  readonly join: JoinState;
  readonly lastTracker: OnboardingTracker | null;
  readonly accessRequestPromptOpen: boolean;
}

/**
 * Comparing with true turns a null auth, or one without a connected flag, into plain false.
 */
export function trackersConnected(props: OnboardingScreenProps): TrackerFlags<boolean> {
  return {
    linear: props.linearAuth?.connected === true,
    jira: props.jiraAuth?.connected === true,
    notion: props.notionAuth?.connected === true,
  };
}

/** The one tracker connected; the others can no longer be picked. */
export function lockedIntegrationOf(props: OnboardingScreenProps): OnboardingTracker | null {
  const connected = trackersConnected(props);
  // Should two trackers be connected, the earlier one in onboardingTrackerOptions is taken as the
  // lock.
  return onboardingTrackerOptions.find((option) => connected[option.value])?.value ?? null;
}

/** The join request's decision, and whether the request still stands. */
export function joinRequestOf(
  props: OnboardingScreenProps,
  requestedWorkspaceId: string | null,
  joinedByInvitation = false,
) {
  // An invitation counts as approved without looking at the decisions map. Otherwise null covers
  // both no request and a request with no answer yet; requestedJoin tells these two apart.
  const requestDecision: JoinDecision | null = joinedByInvitation
    ? "approved"
    : requestedWorkspaceId
      ? (props.joinRequestDecisions.get(requestedWorkspaceId) ?? null)
      : null;
  // With "w1" requested and no entry in the map, the decision is null and requestedJoin is true.
  // Once the map says "denied", requestedJoin turns false although the id is still set.
  return {
    requestDecision,
    requestedJoin: requestedWorkspaceId !== null && requestDecision !== "denied",
  };
}

function trackersView(props: OnboardingScreenProps, lastTracker: OnboardingTracker | null) {
  const connected = trackersConnected(props);
  const lockedIntegration = lockedIntegrationOf(props);
  const requested: TrackerFlags<boolean> = {
    linear: props.requestedTrackers?.linear === true,
    jira: props.requestedTrackers?.jira === true,
    notion: props.requestedTrackers?.notion === true,
  };
  // The last tracker tried beats an earlier request. With no lock, lastTracker null and jira
  // requested, this gives "jira" and accessRequested is true. With lastTracker "linear" not yet
  // requested, it gives "linear" and accessRequested is false, even though jira was requested.
  const accessRequestProvider: OnboardingTracker | null = lockedIntegration
    ? null
    : (lastTracker ??
      onboardingTrackerOptions.find((option) => requested[option.value])?.value ??
      null);
  // The middle branch is reached only when a tracker is locked: the provider is then null, but the
  // label still names the last tracker tried.
  const accessRequestLabel = accessRequestProvider
    ? trackerLabel(accessRequestProvider)
    : lastTracker
      ? trackerLabel(lastTracker)
      : "";
  const accessRequested = accessRequestProvider !== null && requested[accessRequestProvider];
  return {
    connected,
    lockedIntegration,
    requested,
    accessRequestProvider,
    accessRequestLabel,
    accessRequested,
  };
}

/**
 * Says whether the step's own input is complete, leaving aside work in progress, which
 * navigationView adds. Names made only of spaces count as empty.
 */
function stepAllows(flow: OnboardingFlowState, permissions: PermissionSnapshot | null): boolean {
  switch (flow.step) {
    case "permissions":
      return capturePermissionsGranted(permissions);
    case "profile-name":
      return flow.fullName.trim() !== "";
    case "workspace-name":
      return flow.workspaceName.trim() !== "";
    // These steps never enable the plain advance; the screen leaves them through other actions,
    // such as signIn, startFirstRecording or requestJoin.
    case "welcome":
    case "record-video":
    case "join-workspace":
      return false;
    // A step not named above can be advanced at once, so a new step with required input needs its
    // own case.
    default:
      return true;
  }
}

function navigationView(
  flow: OnboardingFlowState,
  steps: readonly OnboardingStepId[],
  permissions: PermissionSnapshot | null,
) {
  // A pending permission request or a save blocks advancing, while going back is blocked only by
  // busy. A user waiting on a permission answer can therefore still go back.
  const blocked = flow.pending !== "" || flow.busy;
  const previous = previousOnboardingStep(flow.step, steps);
  const dotSteps = progressSteps(steps);
  // -1 when the current step is not among the progress steps. That hides the dots, and the index
  // is raised to 0 so it stays in range. With three dot steps and the second one current, this
  // gives count 3, activeIndex 1 and visible true.
  const dotIndex = dotSteps.indexOf(flow.step);
  return {
    canAdvance: stepAllows(flow, permissions) && !blocked,
    canGoBack:
      previous !== null && previous !== "welcome" && flow.step !== "record-video" && !flow.busy,
    dots: {
      count: dotSteps.length,
      activeIndex: Math.max(dotIndex, 0),
      visible: dotIndex >= 0 && dotSteps.length >= 2,
    },
  };
}

/**
 * Builds the whole view afresh from the input. The spread parts fill fields by name, so a key
 * renamed in navigationView or trackersView must be renamed in OnboardingData too. Hotkeys and the
 * workspace placeholder fall back with ||, so an empty string gets the default just as undefined
 * does. Sign-out shows only while its callback is given, and on the record-video step only while
 * the finale is idle.
 */
export function onboardingData(input: OnboardingViewInput): OnboardingData {
  const { props, flow, path, signIn, permissions, join } = input;
  const { requestDecision } = joinRequestOf(
    props,
    join.requestedWorkspaceId,
    join.joinedByInvitation,
  );
  return {
    entry: props.entry,
    step: flow.step,
    header: headerForStep({
      step: flow.step,
      path,
      fullName: flow.fullName,
      candidates: props.domainCandidates,
      requestedWorkspaceId: join.requestedWorkspaceId,
      requestDecision,
      joinedByInvitation: join.joinedByInvitation,
    }),
    ...navigationView(flow, input.steps, permissions),
    authConfigured: props.authConfigured,
    cloudNotice: welcomeCloudNotice({
      authConfigured: props.authConfigured,
      cloudUnreachable: props.cloudUnreachable ?? false,
      missingSetting: props.missingSetting ?? "",
      cloudMessage: props.authMessage,
    }),
    signInWaiting: signIn.waiting,
    signInMessage: signIn.message,
    signInTone: signIn.tone,
    finalePhase: props.finalePhase,
    showSignOut:
      props.onSignOut !== undefined &&
      (flow.step !== "record-video" || props.finalePhase === "idle"),
    canSkipFirstRecording: props.onSkipFirstRecording !== undefined && props.finalePhase === "idle",
    recordHotkeyKeycaps: acceleratorGlyphs(props.hotkeys.record || "Command+Shift+M"),
    screenshotsHotkeyKeycaps: acceleratorGlyphs(props.hotkeys.screenshots || "Command+Shift+S"),
    permissions,
    pending: flow.pending,
    fullName: flow.fullName,
    role: flow.role,
    usageMode: flow.usageMode,
    workspaceName: flow.workspaceName,
    workspacePlaceholder: defaultWorkspaceNameFor(flow.fullName) || "My Workspace",
    captureMode: flow.captureMode,
    ...trackersView(props, input.lastTracker),
    accessRequestPromptOpen: input.accessRequestPromptOpen,
    domainCandidates: props.domainCandidates,
    emailDomain: props.emailDomain,
    joiningWorkspaceId: join.joiningWorkspaceId,
    requestedWorkspaceId: join.requestedWorkspaceId,
    requestDecision,
    joinedByInvitation: join.joinedByInvitation,
    joinErrors: join.joinErrors,
    workspaceNameHint: workspaceNameHintFor(props.domainCandidates, props.emailDomain),
    connecting: flow.connecting,
    errors: flow.errors,
    busy: flow.busy,
    message: flow.message,
  };
}
