/*
 * Translates the shell's model into the props of the first-run screen. Small readers at the top
 * narrow loosely typed values, such as permissions, hotkey payloads and settings, to what the
 * screen accepts, or to null or an empty string. The component then builds one props object in
 * which the entry decides between real data and neutral defaults, and its handlers forward to the
 * shell's actions. A key made from the entry and the user decides when the screen starts afresh.
 */
import { useMemo } from "react";
import { suggestOnboardingWorkspaceName } from "../../bridge-adapters";
import { usePageLog } from "../../container";
import { OnboardingScreen, type OnboardingScreenProps } from "../../onboarding";
import type { CaptureMode } from "../../onboarding";
import type { PermissionSnapshot } from "../../onboarding";
import type { AppShellModel } from "../use-app-shell";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Narrows an unknown value to a permission snapshot, or null. It reads both the data held by the
 * shell and the answers of the permission actions, so an unusable answer reaches the screen as
 * null.
 */
function snapshotOf(value: unknown): PermissionSnapshot | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  // Both shapes are taken: { permissions: { screen: "granted" } } and the bare { screen: "granted"
  // } give the same inner object.
  const permissions = (record.permissions ?? record) as Record<string, unknown>;
  // A string under screen is the one mark of a snapshot; the other fields pass on as they come.
  if (typeof permissions.screen !== "string") return null;
  return permissions as unknown as PermissionSnapshot;
}

/**
 * The payload may be the mode itself or an object carrying it: "recording" and { mode: "recording"
 * } give the same result. Null, a missing mode and unknown words all end as null.
 */
function captureModeOf(payload: unknown): CaptureMode | null {
  const mode =
    typeof payload === "string" ? payload : text((payload as { mode?: unknown } | null)?.mode);
  return mode === "recording" || mode === "screenshots" ? mode : null;
}

function emailDomainOf(email: string): string {
  // The last @ is the divider, so "a@b@c" gives "c". Text without one gives an empty string.
  const at = email.lastIndexOf("@");
  return at < 0 ? "" : email.slice(at + 1).trim();
}

/** The first-run flow bound to the app shell: signed out it is the welcome, signed in the setup. */
export function OnboardingScreenMount({
  model,
  entry,
}: {
  model: AppShellModel;
  entry: OnboardingScreenProps["entry"];
}) {
  const { data, actions } = model;
  const setup = entry === "setup";
  const settings = data.settings as Record<string, unknown> | undefined;
  const cloud = data.cloudAuth;
  const log = usePageLog("onboarding");
  // Outside setup the path is "create", the domain candidates and owned workspace name are empty,
  // completion is false and the finale is "idle", whatever the model holds. Handlers that belong
  // to setup alone are spread in conditionally, so their keys are absent otherwise.
  const props: OnboardingScreenProps = {
    entry,
    log,
    path: setup ? data.onboardingPath : "create",
    domainCandidates: setup ? data.onboardingDomainCandidates : [],
    joinRequestDecisions: data.onboardingJoinRequestDecisions,
    emailDomain: emailDomainOf(cloud?.email ?? ""),
    onRequestWorkspaceJoin: (workspaceId, profile) =>
      actions.requestWorkspaceJoinForOnboarding(workspaceId, profile),
    onAcceptWorkspaceInvitation: (invitation) =>
      actions.acceptWorkspaceInvitationForOnboarding(invitation),
    ownedWorkspaceName: setup
      ? (data.workspaces.find((workspace) => workspace.ownerId === data.sessionUserId)?.name ?? "")
      : "",
    settings: data.settingsReadModel.settings,
    initialFullName: cloud?.fullName ?? "",
    authConfigured: cloud?.configured ?? false,
    authMessage: cloud?.message ?? "",
    cloudUnreachable: cloud?.cloudUnreachable ?? false,
    missingSetting: cloud?.missingSetting ?? "",
    onRetryCloud: () => actions.retryCloudConnection(),
    permissions: snapshotOf(data.permissions),
    linearAuth: data.linearAuth as OnboardingScreenProps["linearAuth"],
    jiraAuth: data.jiraAuth as OnboardingScreenProps["jiraAuth"],
    notionAuth: data.notionAuth as OnboardingScreenProps["notionAuth"],
    onboardingProgress: data.settingsReadModel.onboardingProgress,
    onboardingComplete: setup ? data.settingsReadModel.onboardingComplete : false,
    finalePhase: setup ? data.onboardingFinalePhase : "idle",
    onSignIn: () => actions.openHostedSignInCloud("sign-in"),
    onSignUp: () => actions.openHostedSignInCloud("sign-up"),
    onRefreshPermissions: async () => snapshotOf(await actions.refreshPermissions()),
    onRequestPermission: async (pane) => snapshotOf(await actions.requestPermission(pane)),
    onOpenSystemSettings: (pane) => actions.openSystemSettings(pane),
    // Promise.resolve lets the action return either a plain value or a promise. A rejection is
    // dropped, since the screen waits for no result here.
    onRestartApp: () => void Promise.resolve(actions.restartApp()).catch(() => undefined),
    onShowPermissionGuide: (pane) =>
      void Promise.resolve(actions.showPermissionGuide(pane)).catch(() => undefined),
    onHidePermissionGuide: () =>
      void Promise.resolve(actions.hidePermissionGuide()).catch(() => undefined),
    onSetHotkeyMode: (mode) => void actions.setOnboardingHotkeyMode(mode).catch(() => undefined),
    // The subscription's return value is passed back to the screen. Payloads without a known mode
    // are skipped, so the callback only hears "recording" or "screenshots".
    onCaptureHotkey: (callback) =>
      actions.subscribeOnboardingCaptureHotkey((payload) => {
        const mode = captureModeOf(payload);
        if (mode) callback(mode);
      }),
    onRecordStepProgress: (step) => actions.recordOnboardingStep(step),
    // The shell's cloud state is replaced only after the update succeeds; on failure the old state
    // stays and the error is dropped.
    onSaveFullName: (fullName) =>
      void actions
        .updateCloudProfile({ fullName })
        .then((state) => actions.setCloudAuth(state))
        .catch(() => undefined),
    onSaveProfile: (profile) => actions.completeOnboardingProfile(profile),
    onConnectLinear: async () => actions.connectLinear(),
    onConnectJira: async () => actions.connectJira(),
    onConnectNotion: async () => actions.connectNotion(),
    requestedTrackers: data.settingsReadModel.requestedTrackers,
    hotkeys: {
      record: text(settings?.startStopHotkey),
      screenshots: text(settings?.screenshotQuickStartHotkey),
    },
    onRequestTrackerAccess: (provider) => actions.requestTrackerAccess(provider),
    // During setup this arms the finale; before it, the onboarding flag is set directly.
    onKeepGateOpen: () =>
      setup ? actions.armOnboardingFinale() : actions.setOnboardingActive(true),
    // Does nothing outside setup or while a recording already runs, so a repeated press cannot ask
    // for a second one.
    onStartRecording: () => {
      if (setup && !data.isRecording) actions.startRecording({ assignmentMode: "global_auto" });
    },
    onSaveCaptureMode: (mode) => actions.saveOnboardingCaptureMode(mode),
    onStartScreenshotTour: () => actions.startScreenshotTour(),
    ...(setup && actions.canSkipOnboardingFinale
      ? { onSkipFirstRecording: actions.skipOnboardingFinale }
      : {}),
    ...(setup ? { onSignOut: () => void actions.signOutCloud("global").catch(() => {}) } : {}),
    ...(setup ? { suggestWorkspaceName: suggestOnboardingWorkspaceName } : {}),
  };
  // Signing in replaces the welcome by a fresh setup flow.
  const key = useMemo(
    () => `${entry}:${setup ? data.sessionUserId : ""}`,
    [entry, setup, data.sessionUserId],
  );
  // For entry "setup" and user "u1" the key is "setup:u1"; another user id changes it, and React
  // then discards the flow's state and mounts a new one. Outside setup the id is left out of the
  // key, so a changing id alone does not reset the screen.
  return <OnboardingScreen key={key} {...props} />;
}
