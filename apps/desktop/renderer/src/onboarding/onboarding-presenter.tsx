import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { acceleratorGlyphs } from "../kit";
import { connectFailure } from "../settings";
import { useIntegrationReturnPrompt } from "../settings";
import { enterKeyDecision } from "./flow/onboarding-enter-key";
import {
  headerForStep,
  workspaceNameHintFor,
  type JoinDecision,
  type OnboardingHeader,
} from "./flow/onboarding-headers";
import {
  onboardingTrackerOptions,
  trackerLabel,
  type CaptureMode,
  type OnboardingTracker,
} from "./flow/onboarding-options";
import {
  initialFlowState,
  NO_TRACKER_ERRORS,
  onboardingReducer,
  type OnboardingFlowState,
  type TrackerFlags,
} from "./flow/onboarding-reducer";
import {
  buildOnboardingSteps,
  capturePermissionsGranted,
  defaultWorkspaceNameFor,
  nextOnboardingStep,
  previousOnboardingStep,
  progressSteps,
  resumeOnboardingStep,
  usageModeFromProgress,
  type OnboardingStepId,
  type PermissionPane,
  type PermissionSnapshot,
  type UsageMode,
} from "./flow/onboarding-steps";
import type { OnboardingScreenProps } from "./onboarding-screen-props";

const PERMISSION_POLL_MS = 1500;

export interface OnboardingData {
  entry: OnboardingScreenProps["entry"];
  step: OnboardingStepId;
  header: OnboardingHeader;
  dots: { count: number; activeIndex: number; visible: boolean };
  authConfigured: boolean;
  signInWaiting: boolean;
  signInMessage: string;
  signInTone: "info" | "error";
  finalePhase: OnboardingScreenProps["finalePhase"];
  showSignOut: boolean;
  canSkipFirstRecording: boolean;
  recordHotkeyKeycaps: string[];
  screenshotsHotkeyKeycaps: string[];
  permissions: PermissionSnapshot | null;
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

const OnboardingContext = createContext<OnboardingModel | null>(null);

export function useOnboardingPresenter(): OnboardingModel {
  const model = useContext(OnboardingContext);
  if (!model) throw new Error("useOnboardingPresenter must be used inside OnboardingModule.");
  return model;
}

function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback;
}

function initialState(props: OnboardingScreenProps): OnboardingFlowState {
  const completed = props.onboardingProgress?.completedSteps ?? [];
  const resume = resumeOnboardingStep(completed, props.onboardingComplete);
  const savedRole =
    typeof props.settings?.onboardingRole === "string" ? props.settings.onboardingRole : "";
  return initialFlowState({
    step:
      props.entry === "signed-out"
        ? "welcome"
        : resume === "capture-mode" || resume === "record-video"
          ? resume
          : "permissions",
    fullName: props.initialFullName,
    usageMode: usageModeFromProgress(completed),
    role: savedRole.trim() !== "" ? savedRole : "founder",
    workspaceNameLocked: props.onboardingComplete || completed.includes("workspace-name"),
  });
}

function trackerConnected(props: OnboardingScreenProps): TrackerFlags<boolean> {
  return {
    linear: props.linearAuth?.connected === true,
    jira: props.jiraAuth?.connected === true,
    notion: props.notionAuth?.connected === true,
  };
}

function authOf(props: OnboardingScreenProps, tracker: OnboardingTracker) {
  return { linear: props.linearAuth, jira: props.jiraAuth, notion: props.notionAuth }[tracker];
}

function authFailureOf(props: OnboardingScreenProps, tracker: OnboardingTracker): string {
  const failure = authOf(props, tracker)?.authFailure;
  return typeof failure === "string" ? failure : "";
}

function useOnboardingModel(props: OnboardingScreenProps): OnboardingModel {
  const [state, dispatch] = useReducer(onboardingReducer, props, initialState);
  // Fixed at mount: later changes of the path are ignored.
  const [path] = useState(props.path);
  const [needsName] = useState(props.initialFullName.trim() === "");
  const [joiningWorkspaceId, setJoiningWorkspaceId] = useState<string | null>(null);
  const [joinErrors, setJoinErrors] = useState<Record<string, string>>({});
  const [requestedWorkspaceId, setRequestedWorkspaceId] = useState<string | null>(
    () => props.domainCandidates.find((entry) => entry.requestStatus === "pending")?.id ?? null,
  );
  const [lastTracker, setLastTracker] = useState<OnboardingTracker | null>(null);
  const [signIn, setSignIn] = useState({
    waiting: false,
    message: props.authMessage,
    tone: "info" as "info" | "error",
    mode: "sign-in" as "sign-in" | "sign-up",
  });
  const [permissions, setPermissions] = useState<PermissionSnapshot | null>(
    props.permissions ?? null,
  );
  const [guidePane, setGuidePane] = useState<PermissionPane | null>(null);
  const returnTarget = useRef<OnboardingStepId>("permissions");
  // The failure each tracker carried when its connect began, which that connect's outcome is not.
  const failureAtConnect = useRef<TrackerFlags<string>>({ ...NO_TRACKER_ERRORS });

  useEffect(() => setPermissions(props.permissions ?? null), [props.permissions]);

  const completed = props.onboardingProgress?.completedSteps ?? [];
  const requestDecision = requestedWorkspaceId
    ? (props.joinRequestDecisions.get(requestedWorkspaceId) ?? null)
    : null;
  const requestedJoin = requestedWorkspaceId !== null && requestDecision !== "denied";
  const steps = buildOnboardingSteps(
    path,
    needsName,
    state.usageMode,
    props.domainCandidates.length > 0,
    requestedJoin,
  );

  // The permissions step hands the user on to the first step they have not done.
  const returnTargetSet = useRef(false);
  if (!returnTargetSet.current) {
    returnTargetSet.current = true;
    returnTarget.current = resumeOnboardingStep(
      [...completed, "permissions"],
      props.onboardingComplete,
      steps,
    );
  }

  const connected = trackerConnected(props);
  const lockedIntegration =
    onboardingTrackerOptions.find((option) => connected[option.value])?.value ?? null;
  const requested: TrackerFlags<boolean> = {
    linear: props.requestedTrackers?.linear === true,
    jira: props.requestedTrackers?.jira === true,
    notion: props.requestedTrackers?.notion === true,
  };
  const accessRequestProvider: OnboardingTracker | null = lockedIntegration
    ? null
    : (lastTracker ??
      onboardingTrackerOptions.find((option) => requested[option.value])?.value ??
      null);
  const accessRequestLabel = accessRequestProvider
    ? trackerLabel(accessRequestProvider)
    : lastTracker
      ? trackerLabel(lastTracker)
      : "";
  const accessRequested = accessRequestProvider !== null && requested[accessRequestProvider];

  const grantedNow = capturePermissionsGranted(permissions);
  const blocked = state.pending !== "" || state.busy;
  const stepAllows = (() => {
    switch (state.step) {
      case "permissions":
        return grantedNow;
      case "profile-name":
        return state.fullName.trim() !== "";
      case "workspace-name":
        return state.workspaceName.trim() !== "";
      case "welcome":
      case "record-video":
      case "join-workspace":
        return false;
      default:
        return true;
    }
  })();
  const canAdvance = stepAllows && !blocked;
  const previous = previousOnboardingStep(state.step, steps);
  const canGoBack =
    previous !== null && previous !== "welcome" && state.step !== "record-video" && !state.busy;
  const dotSteps = progressSteps(steps);
  const dotIndex = dotSteps.indexOf(state.step);
  const dots = {
    count: dotSteps.length,
    activeIndex: Math.max(dotIndex, 0),
    visible: dotIndex >= 0 && dotSteps.length >= 2,
  };

  const returnPrompt = useIntegrationReturnPrompt<OnboardingTracker>({
    active: state.step === "connect",
    connected: lockedIntegration !== null,
    onSettled: (tracker) => dispatch({ type: "connecting", integration: tracker, value: false }),
  });

  const data: OnboardingData = {
    entry: props.entry,
    step: state.step,
    header: headerForStep({
      step: state.step,
      path,
      fullName: state.fullName,
      candidates: props.domainCandidates,
      requestedWorkspaceId,
      requestDecision,
    }),
    dots,
    authConfigured: props.authConfigured,
    signInWaiting: signIn.waiting,
    signInMessage: signIn.message,
    signInTone: signIn.tone,
    finalePhase: props.finalePhase,
    showSignOut:
      props.onSignOut !== undefined &&
      (state.step !== "record-video" || props.finalePhase === "idle"),
    canSkipFirstRecording: props.onSkipFirstRecording !== undefined && props.finalePhase === "idle",
    recordHotkeyKeycaps: acceleratorGlyphs(props.hotkeys.record || "Command+Shift+M"),
    screenshotsHotkeyKeycaps: acceleratorGlyphs(props.hotkeys.screenshots || "Command+Shift+S"),
    permissions,
    pending: state.pending,
    fullName: state.fullName,
    role: state.role,
    usageMode: state.usageMode,
    workspaceName: state.workspaceName,
    workspacePlaceholder: defaultWorkspaceNameFor(state.fullName) || "My Workspace",
    captureMode: state.captureMode,
    canAdvance,
    canGoBack,
    connected,
    accessRequestProvider,
    accessRequestLabel,
    accessRequested,
    accessRequestPromptOpen: returnPrompt.open,
    requested,
    lockedIntegration,
    domainCandidates: props.domainCandidates,
    emailDomain: props.emailDomain,
    joiningWorkspaceId,
    requestedWorkspaceId,
    requestDecision,
    joinErrors,
    workspaceNameHint: workspaceNameHintFor(props.domainCandidates, props.emailDomain),
    connecting: state.connecting,
    errors: state.errors,
    busy: state.busy,
    message: state.message,
  };

  // Async actions read the newest render, not the one that started them.
  const live = useRef({ props, state, data, steps, requestedJoin, path, returnPrompt });
  live.current = { props, state, data, steps, requestedJoin, path, returnPrompt };
  const mounted = useRef(true);
  // The saving actions serialise on this before a render shows the flag.
  const busyRef = useRef(false);
  const setBusy = useCallback((busy: boolean) => {
    busyRef.current = busy;
    dispatch({ type: "busy", busy });
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goTo = useCallback((step: OnboardingStepId) => {
    const now = live.current.state;
    if (step === "workspace-name" && now.workspaceName === "")
      dispatch({
        type: "defaultWorkspaceName",
        workspaceName: defaultWorkspaceNameFor(now.fullName),
      });
    dispatch({ type: "step", step });
  }, []);

  const recordedStep = (step: OnboardingStepId, mode: UsageMode): OnboardingStepId =>
    step === "usage-mode" ? (mode === "solo" ? "usage-mode-solo" : "usage-mode-team") : step;

  const finishSetup = useCallback(
    async (message?: string) => {
      const { state: now, props: given, requestedJoin: joinLive, path: flowPath } = live.current;
      if (busyRef.current) return;
      const fullName = now.fullName.trim();
      if (fullName === "") {
        goTo("profile-name");
        dispatch({ type: "message", message: "Enter your full name to finish setup." });
        return;
      }
      setBusy(true);
      given.onKeepGateOpen();
      const savedRole =
        typeof given.settings?.onboardingRole === "string" ? given.settings.onboardingRole : "";
      const workspaceName =
        flowPath === "join"
          ? ""
          : now.usageMode === "solo"
            ? defaultWorkspaceNameFor(fullName, "solo")
            : joinLive
              ? defaultWorkspaceNameFor(fullName)
              : now.workspaceName.trim() || defaultWorkspaceNameFor(fullName);
      try {
        await given.onSaveProfile({
          fullName,
          role: now.usageMode === "solo" ? savedRole : now.role,
          workspaceName,
          path: flowPath,
        });
        given.onRecordStepProgress(recordedStep(now.step, now.usageMode));
        goTo("capture-mode");
        if (message) dispatch({ type: "message", message });
      } catch (error) {
        dispatch({
          type: "message",
          message: failureText(error, "Could not save onboarding preferences."),
        });
      } finally {
        setBusy(false);
      }
    },
    [goTo, setBusy],
  );

  const refreshOrFail = useCallback(async (): Promise<PermissionSnapshot | null | "failed"> => {
    try {
      const snapshot = (await live.current.props.onRefreshPermissions()) ?? null;
      if (snapshot) setPermissions(snapshot);
      return snapshot;
    } catch {
      dispatch({ type: "message", message: "Could not check permissions. Please try again." });
      return "failed";
    }
  }, []);

  const goNext = useCallback(async () => {
    const { state: now, data: shown, steps: list, props: given } = live.current;
    const next = nextOnboardingStep(now.step, list);
    if (!next || !shown.canAdvance || busyRef.current) return;
    if (now.step === "permissions") {
      const snapshot = await refreshOrFail();
      if (snapshot === "failed" || !capturePermissionsGranted(snapshot)) return;
      given.onRecordStepProgress("permissions");
      const target = returnTarget.current;
      if (target === "permissions") {
        await finishSetup();
        return;
      }
      returnTarget.current = nextOnboardingStep("permissions", live.current.steps) ?? "permissions";
      goTo(target);
      return;
    }
    if (next === "capture-mode" || next === "record-video" || now.step === "capture-mode") {
      if (live.current.path === "join" || (now.step === "usage-mode" && now.usageMode === "solo"))
        await finishSetup();
      return;
    }
    if (now.step === "profile-name") given.onSaveFullName?.(now.fullName.trim());
    given.onRecordStepProgress(recordedStep(now.step, now.usageMode));
    goTo(next);
  }, [finishSetup, goTo, refreshOrFail]);

  const goBack = useCallback(() => {
    const { data: shown, state: now, steps: list } = live.current;
    if (!shown.canGoBack) return;
    const previousStep = previousOnboardingStep(now.step, list);
    if (previousStep) goTo(previousStep);
  }, [goTo]);

  const continueFromCaptureMode = useCallback(
    async (mode?: CaptureMode) => {
      const { state: now, props: given } = live.current;
      if (busyRef.current) return;
      const chosen = mode ?? now.captureMode;
      if (chosen !== now.captureMode) dispatch({ type: "captureMode", captureMode: chosen });
      setBusy(true);
      dispatch({ type: "message", message: "" });
      try {
        await given.onSaveCaptureMode(chosen);
        const snapshot = (await given.onRefreshPermissions()) ?? null;
        if (snapshot) setPermissions(snapshot);
        if (!capturePermissionsGranted(snapshot)) {
          returnTarget.current = "capture-mode";
          goTo("permissions");
          return;
        }
        if (chosen === "recording") {
          given.onRecordStepProgress("capture-mode");
          goTo("record-video");
          given.onStartRecording();
          return;
        }
        const started = await given.onStartScreenshotTour();
        if (!started)
          dispatch({
            type: "message",
            message: "Could not start the Capturist tour. Please try again.",
          });
      } catch (error) {
        dispatch({
          type: "message",
          message: failureText(error, "Could not save your capture mode."),
        });
      } finally {
        setBusy(false);
      }
    },
    [goTo, setBusy],
  );

  const startFirstRecording = useCallback(async () => {
    const snapshot = await refreshOrFail();
    if (snapshot === "failed") return;
    if (!capturePermissionsGranted(snapshot)) {
      returnTarget.current = "record-video";
      goTo("permissions");
      return;
    }
    live.current.props.onStartRecording();
  }, [goTo, refreshOrFail]);

  const startBrowserSignIn = useCallback(async (mode: "sign-in" | "sign-up") => {
    setSignIn({ waiting: true, message: "", tone: "info", mode });
    const given = live.current.props;
    try {
      await (mode === "sign-up" ? given.onSignUp() : given.onSignIn());
      if (!mounted.current) return;
      setSignIn({
        waiting: true,
        mode,
        tone: "info",
        message:
          mode === "sign-up"
            ? "Continue in your browser to create your account."
            : "Continue in your browser to finish signing in.",
      });
    } catch (error) {
      if (!mounted.current) return;
      setSignIn({
        waiting: false,
        mode,
        tone: "error",
        message: failureText(
          error,
          mode === "sign-up"
            ? "Could not open the create-account page."
            : "Could not open the sign-in page.",
        ),
      });
    }
  }, []);
  const signInMode = useRef(signIn.mode);
  signInMode.current = signIn.mode;

  const requestPermission = useCallback(async (pane: PermissionPane) => {
    dispatch({ type: "pending", pending: pane });
    try {
      const snapshot = (await live.current.props.onRequestPermission(pane)) ?? null;
      if (snapshot) setPermissions(snapshot);
      if (pane !== "camera" && snapshot?.[pane] !== "granted") {
        setGuidePane(pane);
        live.current.props.onShowPermissionGuide(pane);
      }
    } catch (error) {
      dispatch({ type: "message", message: failureText(error, "Could not request permission.") });
    } finally {
      dispatch({ type: "pending", pending: "" });
    }
  }, []);

  const openSystemSettings = useCallback((pane: PermissionPane) => {
    live.current.props.onOpenSystemSettings(pane);
    if (pane === "camera") return;
    setGuidePane(pane);
    live.current.props.onShowPermissionGuide(pane);
  }, []);

  const connectIntegration = useCallback(async (tracker: OnboardingTracker) => {
    const { data: shown, props: given, returnPrompt: prompt } = live.current;
    if (shown.lockedIntegration !== null) return;
    prompt.begin(tracker);
    setLastTracker(tracker);
    failureAtConnect.current[tracker] = authFailureOf(given, tracker);
    dispatch({ type: "connecting", integration: tracker, value: true });
    const start = {
      linear: given.onConnectLinear,
      jira: given.onConnectJira,
      notion: given.onConnectNotion,
    }[tracker];
    try {
      await start();
    } catch (error) {
      live.current.returnPrompt.dismiss();
      dispatch({
        type: "connectionError",
        integration: tracker,
        message: failureText(error, "Could not start the connection."),
      });
    }
  }, []);

  const requestJoin = useCallback(async (workspaceId: string) => {
    const { state: now, props: given } = live.current;
    if (joiningRef.current !== null || now.busy || requestedRef.current !== null) return;
    joiningRef.current = workspaceId;
    setJoiningWorkspaceId(workspaceId);
    setJoinErrors((errors) => ({ ...errors, [workspaceId]: "" }));
    try {
      const reply = await given.onRequestWorkspaceJoin(workspaceId, {
        fullName: now.fullName.trim(),
      });
      if (reply.ok) {
        requestedRef.current = workspaceId;
        setRequestedWorkspaceId(workspaceId);
      } else setJoinErrors((errors) => ({ ...errors, [workspaceId]: reply.message }));
    } catch (error) {
      setJoinErrors((errors) => ({
        ...errors,
        [workspaceId]: failureText(error, "Could not send the request."),
      }));
    } finally {
      joiningRef.current = null;
      setJoiningWorkspaceId(null);
    }
  }, []);
  const joiningRef = useRef<string | null>(null);
  const requestedRef = useRef<string | null>(requestedWorkspaceId);

  const leaveJoinStep = useCallback(() => {
    live.current.props.onRecordStepProgress("join-workspace");
    goTo(nextOnboardingStep("join-workspace", live.current.steps) ?? "usage-mode");
  }, [goTo]);
  const continueAfterRequest = useCallback(() => {
    if (requestedRef.current === null || joiningRef.current !== null) return;
    leaveJoinStep();
  }, [leaveJoinStep]);
  const declineJoin = useCallback(() => {
    if (joiningRef.current !== null) return;
    leaveJoinStep();
  }, [leaveJoinStep]);

  const confirmAccessRequested = useCallback(async () => {
    const { data: shown, props: given } = live.current;
    const provider = shown.accessRequestProvider;
    if (!provider || busyRef.current) return;
    setBusy(true);
    dispatch({ type: "message", message: "" });
    let saved = false;
    try {
      await given.onRequestTrackerAccess(provider);
      dispatch({ type: "connected", integration: provider });
      saved = true;
    } catch {
      dispatch({
        type: "message",
        message: "Could not save your access request. Please try again.",
      });
    } finally {
      setBusy(false);
    }
    if (!saved) return;
    live.current.returnPrompt.dismiss();
    await finishSetup(
      `Access requested for ${trackerLabel(provider)}. You can finish connecting after an admin approves.`,
    );
  }, [finishSetup, setBusy]);

  // A connect seen through to its outcome.
  useEffect(() => {
    for (const option of onboardingTrackerOptions) {
      const tracker = option.value;
      if (!state.awaiting[tracker]) continue;
      if (connected[tracker]) {
        dispatch({ type: "connected", integration: tracker });
        dispatch({ type: "autoAdvance", value: true });
        continue;
      }
      const failure = connectFailure(authOf(props, tracker), failureAtConnect.current[tracker]);
      if (failure !== "")
        dispatch({ type: "connectionError", integration: tracker, message: failure });
    }
  });

  useEffect(() => {
    if (!state.autoAdvance) return;
    dispatch({ type: "autoAdvance", value: false });
    if (state.step === "connect" && !busyRef.current) void finishSetup();
  }, [state.autoAdvance, state.step, state.busy, finishSetup]);

  // Hotkey routing follows the step; the page gives the shortcuts back when it goes.
  useEffect(() => {
    const mode =
      state.step === "capture-mode"
        ? "capture-mode"
        : state.step === "record-video"
          ? "normal"
          : "blocked";
    live.current.props.onSetHotkeyMode(mode);
  }, [state.step]);
  useEffect(() => () => live.current.props.onSetHotkeyMode("normal"), []);

  useEffect(
    () =>
      live.current.props.onCaptureHotkey((mode) => {
        if (live.current.state.step !== "capture-mode" || busyRef.current) return;
        void continueFromCaptureMode(mode);
      }),
    [continueFromCaptureMode],
  );

  // The permission poll.
  useEffect(() => {
    if (state.step !== "permissions") return;
    const refresh = () => {
      void live.current.props
        .onRefreshPermissions()
        .then((snapshot) => {
          if (snapshot && mounted.current) setPermissions(snapshot);
        })
        .catch(() => undefined);
    };
    refresh();
    const timer = setInterval(refresh, PERMISSION_POLL_MS);
    window.addEventListener("focus", refresh);
    return () => {
      clearInterval(timer);
      window.removeEventListener("focus", refresh);
    };
  }, [state.step]);

  // The guide goes once its pane is granted or the step is left.
  useEffect(() => {
    if (guidePane === null) return;
    if (state.step !== "permissions" || permissions?.[guidePane] === "granted") {
      setGuidePane(null);
      live.current.props.onHidePermissionGuide();
    }
  }, [guidePane, state.step, permissions]);
  useEffect(() => () => live.current.props.onHidePermissionGuide(), []);

  // The suggested workspace name, asked for once per mount.
  useEffect(() => {
    const given = live.current.props;
    if (given.entry !== "setup" || live.current.path === "join" || given.onboardingComplete) return;
    if (given.domainCandidates.length > 0) return;
    if ((given.onboardingProgress?.completedSteps ?? []).includes("workspace-name")) return;
    if (!given.suggestWorkspaceName) return;
    void given
      .suggestWorkspaceName()
      .then((name) => {
        if (mounted.current && name && name.trim() !== "")
          dispatch({ type: "suggestedWorkspaceName", workspaceName: name.trim() });
      })
      .catch(() => undefined);
  }, []);

  const actions = useMemo<OnboardingActions>(
    () => ({
      signIn: () => void startBrowserSignIn("sign-in"),
      signUp: () => void startBrowserSignIn("sign-up"),
      reopenBrowser: () => void startBrowserSignIn(signInMode.current),
      goNext: () => void goNext(),
      goBack,
      setFullName: (fullName) => dispatch({ type: "fullName", fullName }),
      setUsageMode: (usageMode) => dispatch({ type: "usageMode", usageMode }),
      setRole: (role) => dispatch({ type: "role", role }),
      setWorkspaceName: (workspaceName) => dispatch({ type: "workspaceName", workspaceName }),
      setCaptureMode: (captureMode) => dispatch({ type: "captureMode", captureMode }),
      continueFromCaptureMode: () => void continueFromCaptureMode(),
      requestPermission: (pane) => void requestPermission(pane),
      openSystemSettings,
      restartApp: () => live.current.props.onRestartApp(),
      connectIntegration: (tracker) => void connectIntegration(tracker),
      requestJoin: (workspaceId) => void requestJoin(workspaceId),
      continueAfterRequest,
      declineJoin,
      confirmAccessRequested: () => void confirmAccessRequested(),
      dismissAccessRequestPrompt: () => {
        if (!live.current.state.busy) live.current.returnPrompt.dismiss();
      },
      finishSetup: () => void finishSetup(),
      startFirstRecording: () => void startFirstRecording(),
      skipFirstRecording: () => live.current.props.onSkipFirstRecording?.(),
      signOut: () => live.current.props.onSignOut?.(),
    }),
    [
      startBrowserSignIn,
      goNext,
      goBack,
      continueFromCaptureMode,
      requestPermission,
      openSystemSettings,
      connectIntegration,
      requestJoin,
      continueAfterRequest,
      declineJoin,
      confirmAccessRequested,
      finishSetup,
      startFirstRecording,
    ],
  );

  // Enter runs the step's primary action.
  useEffect(() => {
    const primary = () => {
      const { data: shown } = live.current;
      switch (shown.step) {
        case "welcome":
          if (shown.authConfigured && !shown.signInWaiting) actions.signIn();
          return;
        case "connect":
          if (!shown.busy) actions.finishSetup();
          return;
        case "capture-mode":
          if (!shown.busy) actions.continueFromCaptureMode();
          return;
        case "record-video":
          if (shown.finalePhase === "idle") actions.startFirstRecording();
          return;
        case "join-workspace":
          if (shown.requestedWorkspaceId !== null && shown.joiningWorkspaceId === null)
            actions.continueAfterRequest();
          return;
        default:
          if (shown.canAdvance) actions.goNext();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      const decision = enterKeyDecision(event);
      if (decision === "ignore") return;
      event.preventDefault();
      if (decision === "click-then-run")
        (event.target as Element).closest<HTMLElement>("[data-enter-advances]")?.click();
      primary();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [actions]);

  return { data, actions };
}

/** The first-run flow's state and actions for the step views. */
export function OnboardingModule({
  children,
  ...props
}: OnboardingScreenProps & { children: ReactNode }) {
  const model = useOnboardingModel(props);
  return <OnboardingContext.Provider value={model}>{children}</OnboardingContext.Provider>;
}
