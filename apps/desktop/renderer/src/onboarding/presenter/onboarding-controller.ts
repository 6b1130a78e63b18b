/*
 * Runs the first-run flow as a plain class that a view subscribes to. Actions and key presses call
 * methods that read the newest props, dispatch to the reducer and await the props' callbacks; a
 * change in the flow's store or in those of the sign-in, permissions and join parts raises one
 * version and tells the listeners. The parts reach props, flow and dispatch through shared ports.
 * The owner calls start on mount and the function it returns on leaving. After a render it calls
 * seeConnectOutcomes before autoAdvance, because the first sets the flag the second uses up.
 */
import { ControllerStore } from "../../kit";
import { connectFailure } from "../../settings";
import type { IntegrationReturnPrompt } from "../../settings";
import { enterKeyDecision } from "../flow/onboarding-enter-key";
import {
  onboardingTrackerOptions,
  trackerLabel,
  type CaptureMode,
  type OnboardingTracker,
} from "../flow/onboarding-options";
import {
  initialFlowState,
  NO_TRACKER_ERRORS,
  onboardingReducer,
  type OnboardingAction,
  type OnboardingFlowState,
  type TrackerFlags,
} from "../flow/onboarding-reducer";
import {
  buildOnboardingSteps,
  capturePermissionsGranted,
  defaultWorkspaceNameFor,
  nextOnboardingStep,
  previousOnboardingStep,
  resumeOnboardingStep,
  usageModeFromProgress,
  type OnboardingPath,
  type OnboardingStepId,
  type UsageMode,
} from "../flow/onboarding-steps";
import type { OnboardingScreenProps } from "../onboarding-screen-props";
import { OnboardingJoinController } from "./onboarding-join-controller";
import { OnboardingPermissionsController } from "./onboarding-permissions-controller";
import {
  failureText,
  pageOnboardingClock,
  type OnboardingDeps,
  type OnboardingPorts,
} from "./onboarding-ports";
import { OnboardingSignInController } from "./onboarding-sign-in-controller";
import {
  joinRequestOf,
  lockedIntegrationOf,
  onboardingData,
  trackersConnected,
  type OnboardingActions,
  type OnboardingData,
} from "./onboarding-view";

interface FlowRecord {
  readonly flow: OnboardingFlowState;
  /** The tracker whose connect was started last. */
  readonly lastTracker: OnboardingTracker | null;
}

/**
 * Stands in until bindReturnPrompt hands over a prompt, so begin, dismiss and open can be used
 * without a null check.
 */
const CLOSED_PROMPT: IntegrationReturnPrompt<OnboardingTracker> = {
  open: false,
  begin: () => undefined,
  dismiss: () => undefined,
};

function initialFlow(props: OnboardingScreenProps): OnboardingFlowState {
  const completed = props.onboardingProgress?.completedSteps ?? [];
  const resume = resumeOnboardingStep(completed, props.onboardingComplete);
  // Only a string that is not blank counts as a saved role; with anything else the flow starts on
  // founder.
  const savedRole =
    typeof props.settings?.onboardingRole === "string" ? props.settings.onboardingRole : "";
  // Someone who resumes in the middle of setup still starts at permissions; the step they had
  // reached is kept in returnTarget. With only profile-name done, for example, the step is
  // permissions and the target usage-mode. A signed-out entry wins over any progress.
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

function authOf(props: OnboardingScreenProps, tracker: OnboardingTracker) {
  return { linear: props.linearAuth, jira: props.jiraAuth, notion: props.notionAuth }[tracker];
}

/**
 * Anything but a string counts as no failure, written as an empty string, so callers can compare
 * the result directly.
 */
function authFailureOf(props: OnboardingScreenProps, tracker: OnboardingTracker): string {
  const failure = authOf(props, tracker)?.authFailure;
  return typeof failure === "string" ? failure : "";
}

/** The step the progress list records: the usage step is stored with the mode picked. */
const recordedStep = (step: OnboardingStepId, mode: UsageMode): OnboardingStepId =>
  step === "usage-mode" ? (mode === "solo" ? "usage-mode-solo" : "usage-mode-team") : step;

/**
 * The first-run flow: the steps and moving between them, saving the profile and capture mode,
 * tracker connects and access requests, with the sign-in, permissions and join parts beside it.
 * The hook hands it the newest props each render and mounts it.
 */
export class OnboardingController {
  private readonly store: ControllerStore<FlowRecord>;
  readonly permissions: OnboardingPermissionsController;
  readonly signIn: OnboardingSignInController;
  readonly join: OnboardingJoinController;
  readonly actions: OnboardingActions;
  /**
   * Replaced by setProps. finishSetup and continueFromCaptureMode keep the props they began with
   * across their awaits, while leavePermissions reads this field again after its check.
   */
  private current: OnboardingScreenProps;
  private prompt = CLOSED_PROMPT;
  // Fixed at mount: later changes of the path are ignored.
  private readonly path: OnboardingPath;
  /**
   * Decided by the name given at mount, so typing a name does not make the name step vanish from
   * steps() halfway.
   */
  private readonly needsName: boolean;
  /** A workspace named before setup (a sign-up that named one) is not asked for again. */
  private readonly workspaceNamed: boolean;
  /** Where the permissions step hands the user on to: the first step they have not done. */
  private returnTarget: OnboardingStepId;
  /** The failure each tracker carried when its connect began, which that connect's outcome is not. */
  private readonly failureAtConnect: TrackerFlags<string> = { ...NO_TRACKER_ERRORS };
  /** The saving actions serialise on this before the flag reaches the state. */
  private busy = false;
  /**
   * True from start until the function it returns has run; answers that arrive later check it
   * before they touch the state.
   */
  private alive = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly ports: OnboardingPorts;
  /** Enter's action reads the step as it was when the key went down, before the card's click. */
  private atKeyPress: FlowRecord | null = null;

  constructor(props: OnboardingScreenProps, deps: OnboardingDeps) {
    this.current = props;
    this.path = props.path;
    this.needsName = props.initialFullName.trim() === "";
    this.workspaceNamed = (props.ownedWorkspaceName ?? "").trim() !== "";
    this.store = new ControllerStore<FlowRecord>({ flow: initialFlow(props), lastTracker: null });
    // Props and flow are passed as functions, so the parts read the current ones each time they
    // ask. Only an undefined events falls back to the window; an explicit null is kept and means
    // no key listener.
    this.ports = {
      props: () => this.current,
      flow: () => this.flow,
      dispatch: (action) => this.dispatch(action),
      alive: () => this.alive,
      log: deps.log,
      clock: deps.clock ?? pageOnboardingClock,
      events:
        deps.events !== undefined ? deps.events : typeof window === "undefined" ? null : window,
    };
    this.permissions = new OnboardingPermissionsController(this.ports, props.permissions ?? null);
    this.signIn = new OnboardingSignInController(this.ports, props.authMessage);
    // A join request already pending at mount is handed to the join part, so the user is not
    // treated as having asked for nothing.
    const pending = props.domainCandidates.find((entry) => entry.requestStatus === "pending");
    this.join = new OnboardingJoinController(this.ports, pending?.id ?? null, () =>
      this.leaveJoinStep(),
    );
    const completed = props.onboardingProgress?.completedSteps ?? [];
    // Permissions is counted as done here, so the answer is a step beyond it. steps() reads the
    // flow and the join state, so both stores must exist before this runs.
    this.returnTarget = resumeOnboardingStep(
      [...completed, "permissions"],
      props.onboardingComplete,
      this.steps(),
    );
    // The parts' stores feed the same changed(), so one subscription to the controller covers all
    // four.
    for (const store of [this.store, this.permissions.store, this.signIn.store, this.join.store]) {
      store.subscribe(() => this.changed());
    }
    this.actions = this.makeActions();
  }

  // ----- store

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.version += 1;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes whenever any part's state does. */
  readonly getVersion = (): number => this.version;

  get flow(): OnboardingFlowState {
    // During a key press this is the snapshot from before the card's click, so changes dispatched
    // within the press do not show here until handleKey clears it.
    return (this.atKeyPress ?? this.store.get()).flow;
  }

  private dispatch(action: OnboardingAction): void {
    // The reducer works on the store's own flow, not on the key-press snapshot, so several changes
    // made in one press build on each other.
    this.store.update(({ flow }) => ({ flow: onboardingReducer(flow, action) }));
  }

  private setBusy(busy: boolean): void {
    // The field is the lock and changes at once. The copy in the flow is for display, and during a
    // key press it can still read the old value.
    this.busy = busy;
    this.dispatch({ type: "busy", busy });
  }

  setProps(props: OnboardingScreenProps): void {
    this.current = props;
  }

  bindReturnPrompt(prompt: IntegrationReturnPrompt<OnboardingTracker>): void {
    this.prompt = prompt;
  }

  // ----- what is shown

  steps(): OnboardingStepId[] {
    // Worked out anew on each call, because the usage mode, the domain candidates and a join
    // request can all change the list, while the path, needsName and workspaceNamed stay as they
    // were at mount.
    const props = this.current;
    return buildOnboardingSteps(
      this.path,
      this.needsName,
      this.flow.usageMode,
      props.domainCandidates.length > 0,
      joinRequestOf(props, this.join.state.requestedWorkspaceId).requestedJoin,
      this.workspaceNamed,
    );
  }

  lockedIntegration(): OnboardingTracker | null {
    return lockedIntegrationOf(this.current);
  }

  view(): OnboardingData {
    // lastTracker comes from the same snapshot as the flow, so during a key press both describe
    // the same moment.
    return onboardingData({
      props: this.current,
      flow: this.flow,
      path: this.path,
      steps: this.steps(),
      signIn: this.signIn.state,
      permissions: this.permissions.state.permissions,
      join: this.join.state,
      lastTracker: (this.atKeyPress ?? this.store.get()).lastTracker,
      accessRequestPromptOpen: this.prompt.open,
    });
  }

  // ----- life

  /** Mount: the capture hotkey, Enter, the suggested name; leaving gives the shortcuts back. */
  start(): () => void {
    this.alive = true;
    const props = this.current;
    const stopHotkey = props.onCaptureHotkey((mode) => {
      // A hotkey counts only on the capture step and while no save is running; the mode it carries
      // then wins over the card picked.
      if (this.flow.step !== "capture-mode" || this.busy) return;
      void this.continueFromCaptureMode(mode);
    });
    const onKey = (event: Event) => this.handleKey(event as KeyboardEvent);
    const events = this.ports.events;
    events?.addEventListener("keydown", onKey);
    this.suggestWorkspaceName();
    return () => {
      // Cleared first, so an answer still under way finds the flow gone. The last two calls go to
      // the newest props, not to those held when start ran.
      this.alive = false;
      stopHotkey();
      events?.removeEventListener("keydown", onKey);
      this.current.onSetHotkeyMode("normal");
      this.current.onHidePermissionGuide();
    };
  }

  /** Hotkey routing follows the step. */
  routeHotkeys(): void {
    const step = this.flow.step;
    // The capture step has its hotkeys sent to the handler set up in start. Record-video already
    // gets normal, the same mode that leaving restores.
    this.current.onSetHotkeyMode(
      step === "capture-mode" ? "capture-mode" : step === "record-video" ? "normal" : "blocked",
    );
  }

  /** The permission poll runs while the permissions step shows. */
  pollPermissions(): (() => void) | undefined {
    // Hands back the poll's stop function, or undefined on other steps, so the caller can use the
    // result directly as an effect's clean-up.
    return this.flow.step === "permissions" ? this.permissions.poll() : undefined;
  }

  /** The suggested workspace name, asked for once per mount. */
  private suggestWorkspaceName(): void {
    const given = this.current;
    // Nothing is asked for outside the setup entry, on the join path, once onboarding is complete,
    // when there are domain candidates, or when the workspace-name step is already done.
    if (given.entry !== "setup" || this.path === "join" || given.onboardingComplete) return;
    if (given.domainCandidates.length > 0) return;
    if ((given.onboardingProgress?.completedSteps ?? []).includes("workspace-name")) return;
    if (!given.suggestWorkspaceName) return;
    // Not awaited, so start returns without the answer. A name typed in the meantime is not
    // checked here; the suggestion has its own action type, which lets the reducer tell it from
    // typing.
    void given
      .suggestWorkspaceName()
      .then((name) => {
        if (this.alive && name && name.trim() !== "")
          this.dispatch({ type: "suggestedWorkspaceName", workspaceName: name.trim() });
      })
      .catch((error: unknown) => this.ports.log.warn("workspace name suggestion failed", error));
  }

  // ----- moving between steps

  private goTo(step: OnboardingStepId): void {
    const now = this.flow;
    // The default is filled in before the step changes, and only into an empty name, so a typed or
    // suggested name stays as it is.
    if (step === "workspace-name" && now.workspaceName === "")
      this.dispatch({
        type: "defaultWorkspaceName",
        workspaceName: defaultWorkspaceNameFor(now.fullName),
      });
    this.dispatch({ type: "step", step });
  }

  /**
   * Who accepted an invitation, or named a workspace before setup, keeps the workspaces they
   * have, as the join path does: none is created or renamed.
   */
  private savedPath(): OnboardingPath {
    return this.join.state.joinedByInvitation || this.workspaceNamed ? "join" : this.path;
  }

  /**
   * The order of the cases decides. The join path saves no name at all; solo ignores a typed name,
   * so Robin Vale gets "Robin’s workspace"; someone who asked to join another workspace gets the
   * default; and only then does the typed name count, trimmed, with the default for a blank one.
   */
  private workspaceNameToSave(fullName: string): string {
    const now = this.flow;
    if (this.savedPath() === "join") return "";
    if (now.usageMode === "solo") return defaultWorkspaceNameFor(fullName, "solo");
    if (joinRequestOf(this.current, this.join.state.requestedWorkspaceId).requestedJoin)
      return defaultWorkspaceNameFor(fullName);
    return now.workspaceName.trim() || defaultWorkspaceNameFor(fullName);
  }

  async finishSetup(message?: string): Promise<void> {
    // Taken before the await, so the profile saved and the step recorded are those of the moment
    // finishing was asked for.
    const now = this.flow;
    const given = this.current;
    // There is no await between this check and setBusy(true), so a second call made during the
    // save returns without saving again.
    if (this.busy) return;
    const fullName = now.fullName.trim();
    if (fullName === "") {
      this.goTo("profile-name");
      this.dispatch({ type: "message", message: "Enter your full name to finish setup." });
      return;
    }
    this.setBusy(true);
    given.onKeepGateOpen();
    // In solo mode the role from the settings is saved, even if empty, rather than the flow's
    // role, which may be only the founder default.
    const savedRole =
      typeof given.settings?.onboardingRole === "string" ? given.settings.onboardingRole : "";
    try {
      await given.onSaveProfile({
        fullName,
        role: now.usageMode === "solo" ? savedRole : now.role,
        workspaceName: this.workspaceNameToSave(fullName),
        path: this.savedPath(),
      });
      // Reached only after the save went through. On a failure nothing is recorded and the step
      // stays where it is, with the message shown.
      given.onRecordStepProgress(recordedStep(now.step, now.usageMode));
      this.goTo("capture-mode");
      if (message) this.dispatch({ type: "message", message });
    } catch (error) {
      this.dispatch({
        type: "message",
        message: failureText(error, "Could not save onboarding preferences."),
      });
    } finally {
      this.setBusy(false);
    }
  }

  /** Leaving the permissions step once the grants are in. */
  private async leavePermissions(): Promise<void> {
    const snapshot = await this.permissions.refreshOrFail();
    // A check that failed and a grant that is missing both leave the user on this step, with
    // nothing recorded.
    if (snapshot === "failed" || !capturePermissionsGranted(snapshot)) return;
    this.current.onRecordStepProgress("permissions");
    const target = this.returnTarget;
    // A target of permissions means there is no further step to hand on to, so setup finishes
    // here.
    if (target === "permissions") {
      await this.finishSetup();
      return;
    }
    // The target is used once. After that it is the step following permissions, so someone who
    // goes back and leaves again moves on by one step instead of jumping. The steps that recheck
    // the grants set it again themselves.
    this.returnTarget = nextOnboardingStep("permissions", this.steps()) ?? "permissions";
    this.goTo(target);
  }

  async goNext(): Promise<void> {
    const now = this.flow;
    const given = this.current;
    const next = nextOnboardingStep(now.step, this.steps());
    // Nothing happens on the last step, while the step's own conditions are unmet, or during a
    // save.
    if (!next || !this.view().canAdvance || this.busy) return;
    if (now.step === "permissions") {
      await this.leavePermissions();
      return;
    }
    // The capture step is not entered by a plain move, because the profile has to be saved first.
    // The join path and the solo usage step do that here; otherwise this does nothing, and the
    // connect step finishes through its own action.
    if (next === "capture-mode" || next === "record-video" || now.step === "capture-mode") {
      if (this.path === "join" || (now.step === "usage-mode" && now.usageMode === "solo"))
        await this.finishSetup();
      return;
    }
    if (now.step === "profile-name") given.onSaveFullName?.(now.fullName.trim());
    given.onRecordStepProgress(recordedStep(now.step, now.usageMode));
    this.goTo(next);
  }

  goBack(): void {
    if (!this.view().canGoBack) return;
    const previousStep = previousOnboardingStep(this.flow.step, this.steps());
    if (previousStep) this.goTo(previousStep);
  }

  private leaveJoinStep(): void {
    this.current.onRecordStepProgress("join-workspace");
    // Falls back to usage-mode when the current list has no step after join-workspace.
    this.goTo(nextOnboardingStep("join-workspace", this.steps()) ?? "usage-mode");
  }

  // ----- capture mode and the first recording

  async continueFromCaptureMode(mode?: CaptureMode): Promise<void> {
    const now = this.flow;
    const given = this.current;
    if (this.busy) return;
    // A mode passed in comes from the capture hotkey; without one the picked card counts. The
    // state is brought into line below, so the view shows the mode being saved.
    const chosen = mode ?? now.captureMode;
    if (chosen !== now.captureMode) this.dispatch({ type: "captureMode", captureMode: chosen });
    this.setBusy(true);
    this.dispatch({ type: "message", message: "" });
    try {
      await given.onSaveCaptureMode(chosen);
      // A grant may have been withdrawn since the permissions step, so it is checked again before
      // any capture. The mode is saved first, so the choice is kept when the user is sent back.
      const snapshot = await this.permissions.refresh();
      if (!capturePermissionsGranted(snapshot)) {
        // Makes leavePermissions return the user to this step once the grants are in, rather than
        // to the one after permissions.
        this.returnTarget = "capture-mode";
        this.goTo("permissions");
        return;
      }
      if (chosen === "recording") {
        // Only the recording choice records capture-mode as done here and moves on; the screenshot
        // tour leaves the step as it is.
        given.onRecordStepProgress("capture-mode");
        this.goTo("record-video");
        given.onStartRecording();
        return;
      }
      // A tour that did not start may answer false instead of rejecting, so both the answer and
      // the catch below lead to a message.
      const started = await given.onStartScreenshotTour();
      if (!started)
        this.dispatch({
          type: "message",
          message: "Could not start the Capturist tour. Please try again.",
        });
    } catch (error) {
      this.dispatch({
        type: "message",
        message: failureText(error, "Could not save your capture mode."),
      });
    } finally {
      // Also runs for the early returns above, so no way out leaves the flow busy.
      this.setBusy(false);
    }
  }

  async startFirstRecording(): Promise<void> {
    const snapshot = await this.permissions.refreshOrFail();
    // The failure has been dealt with inside refreshOrFail, so the user simply stays on this step.
    if (snapshot === "failed") return;
    if (!capturePermissionsGranted(snapshot)) {
      // Once the grants are back, leavePermissions brings the user to record-video again.
      this.returnTarget = "record-video";
      this.goTo("permissions");
      return;
    }
    this.current.onStartRecording();
  }

  // ----- trackers

  async connectIntegration(tracker: OnboardingTracker): Promise<void> {
    const given = this.current;
    // Once a tracker is locked in, no further connect is started.
    if (this.lockedIntegration() !== null) return;
    this.prompt.begin(tracker);
    this.store.update({ lastTracker: tracker });
    this.failureAtConnect[tracker] = authFailureOf(given, tracker);
    this.dispatch({ type: "connecting", integration: tracker, value: true });
    const start = {
      linear: given.onConnectLinear,
      jira: given.onConnectJira,
      notion: given.onConnectNotion,
    }[tracker];
    try {
      // Resolving means only that the connect has started, so the connecting flag stays on. The
      // outcome comes later through the auth props and is read by seeConnectOutcomes.
      await start();
    } catch (error) {
      // Nothing was started, so there is no return to wait for, and the prompt closes before the
      // error shows on the card.
      this.prompt.dismiss();
      this.dispatch({
        type: "connectionError",
        integration: tracker,
        message: failureText(error, "Could not start the connection."),
      });
    }
  }

  /** The return prompt gave up waiting: the card leaves its in-browser state. */
  readonly settleConnect = (tracker: OnboardingTracker): void =>
    this.dispatch({ type: "connecting", integration: tracker, value: false });

  /** Sees each started connect through to its outcome, after every render. */
  seeConnectOutcomes(): void {
    const connected = trackersConnected(this.current);
    for (const option of onboardingTrackerOptions) {
      const tracker = option.value;
      // Only trackers whose connect is still awaited are looked at, so one that was connected all
      // along does not set off the auto-advance.
      if (!this.flow.awaiting[tracker]) continue;
      if (connected[tracker]) {
        this.dispatch({ type: "connected", integration: tracker });
        this.dispatch({ type: "autoAdvance", value: true });
        continue;
      }
      const failure = connectFailure(authOf(this.current, tracker), this.failureAtConnect[tracker]);
      // An empty result means there is no new failure, and the connect goes on being awaited.
      if (failure !== "")
        this.dispatch({ type: "connectionError", integration: tracker, message: failure });
    }
  }

  /** A connect that went through finishes setup from the connect step. */
  autoAdvance(): void {
    const now = this.flow;
    if (!now.autoAdvance) return;
    // Cleared before acting, so a later render cannot finish setup a second time. If the user has
    // moved to another step or a save is running, the flag is dropped and not kept for later.
    this.dispatch({ type: "autoAdvance", value: false });
    if (now.step === "connect" && !this.busy) void this.finishSetup();
  }

  async confirmAccessRequested(): Promise<void> {
    const provider = this.view().accessRequestProvider;
    if (!provider || this.busy) return;
    this.setBusy(true);
    this.dispatch({ type: "message", message: "" });
    // Carries the outcome past the finally. finishSetup returns at once while the busy flag is
    // set, so it can run only after that block has cleared it.
    let saved = false;
    try {
      await this.current.onRequestTrackerAccess(provider);
      // A saved request is dispatched with the same action as a finished connect, but without the
      // auto-advance flag, because finishSetup is called directly below.
      this.dispatch({ type: "connected", integration: provider });
      saved = true;
    } catch {
      this.dispatch({
        type: "message",
        message: "Could not save your access request. Please try again.",
      });
    } finally {
      this.setBusy(false);
    }
    if (!saved) return;
    this.prompt.dismiss();
    await this.finishSetup(
      `Access requested for ${trackerLabel(provider)}. You can finish connecting after an admin approves.`,
    );
  }

  // ----- keys and actions

  /** Enter runs the step's primary action. */
  private runPrimary(): void {
    // Each case repeats its own guard before calling an action, since a key press can arrive while
    // the step's action is not available. Within a press, view() describes the step as it was when
    // the key went down.
    const shown = this.view();
    const { actions } = this;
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
        // Continuing needs a request that has been made and no join still in progress.
        if (shown.requestedWorkspaceId !== null && shown.joiningWorkspaceId === null)
          actions.continueAfterRequest();
        return;
      default:
        if (shown.canAdvance) actions.goNext();
    }
  }

  handleKey(event: KeyboardEvent): void {
    const decision = enterKeyDecision(event);
    if (decision === "ignore") return;
    // Enter is taken over from here on, so the browser's own handling of the key does not act as
    // well.
    event.preventDefault();
    const atKeyPress = this.store.get();
    this.atKeyPress = atKeyPress;
    try {
      // The click reaches the store first, but runPrimary still reads the snapshot, so a card that
      // changes the step cannot make the same press run the next step's action.
      if (decision === "click-then-run")
        (event.target as Element).closest<HTMLElement>("[data-enter-advances]")?.click();
      this.runPrimary();
    } finally {
      // The snapshot lasts only for the synchronous part of the press. Whatever a started action
      // does after its first await reads the live store again.
      this.atKeyPress = null;
      // A render made inside the press drew the old step: draw again.
      if (this.store.get() !== atKeyPress) this.changed();
    }
  }

  private makeActions(): OnboardingActions {
    // Looked up on each call, because this object is made once while the props keep changing.
    const given = () => this.current;
    return {
      signIn: () => void this.signIn.begin("sign-in"),
      signUp: () => void this.signIn.begin("sign-up"),
      reopenBrowser: () => this.signIn.reopen(),
      // With no callback the whole chain is skipped. A failed retry is swallowed, so it raises no
      // unhandled rejection.
      retryCloud: () =>
        void given()
          .onRetryCloud?.()
          .catch(() => undefined),
      goNext: () => void this.goNext(),
      goBack: () => this.goBack(),
      setFullName: (fullName) => this.dispatch({ type: "fullName", fullName }),
      setUsageMode: (usageMode) => this.dispatch({ type: "usageMode", usageMode }),
      setRole: (role) => this.dispatch({ type: "role", role }),
      setWorkspaceName: (workspaceName) => this.dispatch({ type: "workspaceName", workspaceName }),
      setCaptureMode: (captureMode) => this.dispatch({ type: "captureMode", captureMode }),
      continueFromCaptureMode: () => void this.continueFromCaptureMode(),
      requestPermission: (pane) => void this.permissions.request(pane),
      openSystemSettings: (pane) => this.permissions.openSystemSettings(pane),
      restartApp: () => given().onRestartApp(),
      connectIntegration: (tracker) => void this.connectIntegration(tracker),
      requestJoin: (workspaceId) => void this.join.request(workspaceId),
      acceptInvitation: (workspaceId) => void this.join.acceptInvitation(workspaceId),
      continueAfterRequest: () => this.join.continueAfterRequest(),
      declineJoin: () => this.join.decline(),
      confirmAccessRequested: () => void this.confirmAccessRequested(),
      dismissAccessRequestPrompt: () => {
        // While a request is being saved the prompt stays open; confirmAccessRequested closes it
        // once the save succeeds.
        if (!this.flow.busy) this.prompt.dismiss();
      },
      finishSetup: () => void this.finishSetup(),
      startFirstRecording: () => void this.startFirstRecording(),
      skipFirstRecording: () => given().onSkipFirstRecording?.(),
      signOut: () => given().onSignOut?.(),
    };
  }
}
