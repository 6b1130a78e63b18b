/*
 * Turns the stored cloud session into a view of who is signed in, then starts the shell session,
 * devices, workspace loading, the onboarding finale, settings and the first-run gates. The order
 * matters: settings need the armed state of the finale and the native settings of the devices, and
 * the gates need the settings and the result of the workspace loader. Some of the finale's inputs
 * are produced after it, so they travel through the late ports. The shell session likewise gets
 * its handlers through a ref that is filled once they exist.
 */
import { useRef, type RefObject } from "react";
import { onboardingSharePromptStore } from "../../stores";
import type { MountedShellParts } from "../build-app-shell-model";
import { useShellDevices } from "../devices/use-shell-devices";
import { signOutReset } from "../mounts/sign-out-reset";
import { useOnboardingFinale } from "../onboarding/use-onboarding-finale";
import { useCloudReachNotice } from "../notices/use-cloud-reach-notice";
import { useShellOnboardingGates } from "../onboarding/use-shell-onboarding-gates";
import { useWorkspaceLoader } from "../page-services/use-workspace-loader";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { shellSessionView } from "../startup/shell-session-view";
import { useShellSession } from "../startup/use-shell-session";
import { useShellSettings } from "../use-shell-settings";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";

/**
 * cloudAuthRef is added beside the picked fields because it is not taken from MountedShellParts.
 * The tools hook passes it to the onboarding actions.
 */
export type ShellSignIn = Pick<
  MountedShellParts,
  | "session"
  | "shell"
  | "devices"
  | "workspacesLoadFailed"
  | "finale"
  | "shellSettings"
  | "onboardingGates"
> & {
  /** The session the latest render saw, for actions that run later. */
  cloudAuthRef: RefObject<CloudAuthState | undefined>;
};

/** The page's start, the cloud session, and the first-run gates and settings that follow it. */
export function useShellSignIn(core: ShellCore, routes: ShellRoutes): ShellSignIn {
  const { bridge, services, appData, late, log, sdkConfigured } = core;
  const { navigation, updater, notices } = routes;
  const setOnboardingActive = core.onboardingActive.set;
  const cloudAuth = appData.cloudAuth;
  // Refreshed on each render, so an action that started earlier reads the current session and not
  // the one its closure captured.
  const cloudAuthRef = useRef(cloudAuth);
  cloudAuthRef.current = cloudAuth;
  const settings = appData.settings;
  const session = shellSessionView({
    cloudAuth,
    startupGate: core.startupGate,
    settings,
    sessionUserId: services.sessionUserId,
  });
  const { signedIn, onboardingCompletedAt } = session;
  const shell = useShellSession({
    bridge,
    dispatchAppData: core.dispatchAppData,
    dispatchStartup: core.dispatchStartup,
    setOnboardingActive,
    setSidebarFoldersLoaded: core.sidebarFoldersLoaded.set,
  });
  useCloudReachNotice(cloudAuth, shell.actions.retryCloudConnection);
  const devices = useShellDevices({
    bridge,
    dispatchAppData: core.dispatchAppData,
    onboardingActive: core.onboardingActive.value,
    settings,
  });
  // The loader's signedIn input is fed from sessionReady, not from session.signedIn, so loading
  // follows the readiness of the session. Its failure flag goes on to the onboarding gates.
  const { loadFailed: workspacesLoadFailed } = useWorkspaceLoader({
    store: services.workspacesStore,
    membership: services.membership,
    signedIn: session.sessionReady,
    userId: services.sessionUserId,
    activeWorkspaceId: core.activeWorkspaceId,
    log,
  });
  // Mounted before the gates and the onboarding actions that supply its late ports:
  // guidedRecordingArmed and firstRecordingDone are bound at the end of this hook, the other two
  // in the tools hook.
  const finale = useOnboardingFinale({
    guidedRecordingArmed: late.guidedRecordingArmed,
    canSkip: late.canSkipFinale,
    setOnboardingActive,
    recordOnboardingStep: late.recordOnboardingStep,
    armSharePrompt: () => onboardingSharePromptStore.arm(),
    firstRecordingDone: late.firstRecordingDone,
    showMessage: (text) => notices.notifyStatus(text, "error"),
  });
  // Replaced on every render, so whatever reads the ref later gets the newest handlers. They use
  // devices and finale, which are created after the shell session and so could not be passed to it
  // as arguments.
  shell.parts.current = {
    read: { sdkConfigured, onboardingCompletedAt },
    selectDefaultProject: navigation.selectDefaultProject,
    // Spreads the bootstrap reply over its owners: settings to the devices, the channel and
    // packaged flag to the build info, which the internal tools read. The update state is optional
    // and is forwarded only when present.
    bootstrapped: (reply) => {
      devices.actions.setNativeSettings(reply.settings);
      if (reply.update) updater.handleUpdateState(reply.update);
      core.buildInfo.set({ appChannel: reply.appChannel, packaged: reply.packaged });
    },
    signedOut: signOutReset({
      navigation,
      finale,
      setSourceError: devices.actions.setSourceError,
      workspacesStore: services.workspacesStore,
    }),
  };
  // Takes core.live, so it has no container until the cloud services run. cloudUnavailable is
  // passed separately, which lets the hook tell "not yet" from "not available".
  const shellSettings = useShellSettings({
    live: core.live,
    cloudUnavailable: services.cloudUnavailable,
    nativeSettings: devices.data.nativeSettings,
    onboardingFinaleArmed: finale.armed,
    setSettings: core.setters.setSettings,
    setOnboardingActive,
  });
  const onboardingGates = useShellOnboardingGates({
    signedIn,
    cloudAuth,
    sdkConfigured,
    container: core.container ?? null,
    log,
    onboardingCompletedAt,
    startupGate: core.startupGate,
    settingsReadModel: shellSettings.settingsReadModel,
    onboardingActive: core.onboardingActive.value,
    workspaces: core.workspaces,
    workspacesStatus: core.workspacesStatus,
    workspacesLoadFailed,
    finale,
  });
  const { settingsReadModel } = shellSettings;
  // The status test must come first, because completedSteps is read only from a ready model. A
  // ready model listing "record-video" gives true; a ready model without it, or one that is not
  // ready, gives false.
  late.bind({
    guidedRecordingArmed: onboardingGates.guidedRecordingArmed,
    // Until the steps are read, nothing says the first recording was made.
    firstRecordingDone:
      settingsReadModel.status === "ready" &&
      settingsReadModel.onboardingProgress.completedSteps.includes("record-video"),
  });
  return {
    session,
    shell,
    devices,
    workspacesLoadFailed,
    finale,
    shellSettings,
    onboardingGates,
    cloudAuthRef,
  };
}
