/*
 * Binds the settings screen to the shell's model. Two groups of things are prepared by hooks
 * first: the platform object, with the password account, the Notion defaults and the bridge
 * functions that exist, and the list of hotkey conflicts. The rest is passed as props straight
 * from the model's data and actions. Handlers that change the cloud profile or avatar also write
 * the returned state back to the shell, so the screen and the rest of the window show the same
 * account.
 */
import { NotionExportPreferences, UserSettingsRepository } from "@zorvia/sdk";
import { useMemo } from "react";
import { bridgeFunction } from "../../bridge-adapters/bridge-access";
import { useSdkContainer } from "../../container";
import type { NotionDefaultsDeps } from "../../settings";
import type { SettingsPlatform } from "../../settings";
import { SettingsScreen } from "../../settings";
import type { JiraDestinationsView, LinearDestinationsView, PrivacyPaneKind } from "../../settings";
import { usePasswordAccount, type AccountAuth } from "../../settings";
import type { SettingsSectionId } from "../../settings";
import { useHotkeyConflicts } from "../bridge/use-hotkey-conflicts";
import type { AppShellModel } from "../use-app-shell";

/**
 * Builds what the Notion defaults section needs: stored presets through the SDK and, where the
 * bridge offers them, lookups of destinations, schemas and property choices. The memo keeps the
 * same object until the container or the configured flag changes.
 */
function useNotionDefaultsDeps(sdkConfigured: boolean): NotionDefaultsDeps | null {
  const container = useSdkContainer();
  return useMemo(() => {
    // The check stands before the container.get below, so the repository is requested only once
    // the SDK is configured and the container reports having it. Until then the result is null.
    if (!sdkConfigured || !container.has(UserSettingsRepository as symbol)) return null;
    const presets = new NotionExportPreferences({
      userSettings: container.get(UserSettingsRepository),
    });
    // Each of the three lookups may be missing, and then its key is left out of the result. They
    // are looked up only when the memo runs, so a function added to the bridge later goes
    // unnoticed until a dependency changes.
    const list = bridgeFunction("listNotionDestinations");
    const schema = bridgeFunction("getNotionDestinationSchema");
    const choices = bridgeFunction("listNotionPropertyChoices");
    return {
      loadDefault: (workspaceId) => presets.loadDefault(workspaceId),
      saveDefault: (workspaceId, value) => presets.saveDefault(workspaceId, value),
      ...(list ? { listDestinations: (query: string) => list(query) } : {}),
      ...(schema ? { getSchema: async (id: string) => (await schema(id)) as never } : {}),
      ...(choices
        ? {
            // An empty or missing cursor is dropped, so a request for the first page carries no
            // cursor key at all. The cast accepts the bridge's answer without a type check, so a
            // change of its shape will not show up when compiling.
            listChoices: async ({ dataSourceId, propertyId, cursor }) =>
              (await choices({
                dataSourceId,
                propertyId,
                ...(cursor ? { cursor } : {}),
              })) as never,
          }
        : {}),
    };
  }, [container, sdkConfigured]);
}

/**
 * Anything but a string, null and undefined included, reads as the empty string.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The settings screen bound to the app shell's data and callbacks. */
export function SettingsScreenMount({ model }: { model: AppShellModel }) {
  const { data, actions } = model;
  const { bridge } = data;
  const account = usePasswordAccount(data.authService as AccountAuth | null);
  const notionDefaults = useNotionDefaultsDeps(data.sdkConfigured);
  const hotkeyConflicts = useHotkeyConflicts(bridge);
  // The memo spares the screen a new platform object on each render. Keys exist only for functions
  // the bridge has, so a missing ability shows as an absent key. The functions are taken off the
  // bridge unbound and therefore have to work without this.
  const platform = useMemo<SettingsPlatform>(
    () => ({
      account,
      notionDefaults,
      ...(bridge?.getOpenAtLogin ? { getOpenAtLogin: bridge.getOpenAtLogin } : {}),
      ...(bridge?.setOpenAtLogin ? { setOpenAtLogin: bridge.setOpenAtLogin } : {}),
      ...(bridge?.openExternal ? { openExternal: bridge.openExternal } : {}),
      ...(bridge?.testAiService ? { testAiService: bridge.testAiService } : {}),
    }),
    [account, notionDefaults, bridge],
  );
  const cloud = data.cloudAuth;
  // Failures are treated differently by handler. A failed theme change is shown as an error
  // notice, with the error's own message or a fixed sentence when the thrown value is no Error. A
  // failed sound change resolves to null, and a failed sign-out is dropped. Requesting and
  // clearing tracker access share one action and differ only in the true or false they pass. The
  // cloud state is cut down to four fields, or undefined when there is none.
  return (
    <SettingsScreen
      platform={platform}
      settings={data.settings}
      requestedTrackers={data.settingsReadModel.requestedTrackers}
      permissions={data.permissions}
      cloudAuth={
        cloud
          ? {
              email: cloud.email,
              fullName: cloud.fullName,
              avatarUrl: cloud.avatarUrl,
              sessionStorageProtection: cloud.sessionStorageProtection,
            }
          : undefined
      }
      linearAuth={data.linearAuth}
      linearDestinations={data.linearDestinations as LinearDestinationsView | null}
      linearDestinationsLoading={data.linearDestinationLoading}
      notionAuth={data.notionAuth}
      jiraAuth={data.jiraAuth}
      jiraDestinations={data.jiraDestinations as JiraDestinationsView | null}
      jiraDestinationsLoading={data.jiraDestinationLoading}
      recordingMicDevices={data.recordingMicDevices}
      activeSection={data.settingsSection as SettingsSectionId}
      membersAvailable={data.sdkConfigured}
      hotkeyConflicts={hotkeyConflicts}
      onActiveSectionChange={(section) => actions.setSettingsSection(section)}
      onExitSettings={actions.closeSettings}
      onCreateWorkspace={actions.openCreateWorkspaceFromSettings}
      onSignOutEverywhere={() => void actions.signOutCloud("global").catch(() => {})}
      onOpenCommand={() => actions.setCommandOpen(true)}
      onThemeChange={(theme) =>
        actions
          .handleThemeChange(theme)
          .catch((error: unknown) =>
            actions.notifyStatus(
              error instanceof Error ? error.message : "Could not change the theme.",
              "error",
            ),
          )
      }
      onSoundEffectsEnabledChange={(enabled) =>
        actions.handleSoundEffectsEnabledChange(enabled).catch(() => null)
      }
      onRequestPermission={(pane: PrivacyPaneKind) => actions.requestPermission(pane)}
      onRecordingMicChange={actions.handleRecordingMicChange}
      onRecordingCountdownSecondsChange={actions.handleRecordingCountdownSecondsChange}
      onAnnotationAutoClearChange={actions.handleAnnotationAutoClearChange}
      onSessionInkAutoCaptureChange={actions.handleSessionInkAutoCaptureChange}
      onScreenshotHotkeysChange={actions.handleScreenshotHotkeysChange}
      onCloudUpdateProfile={async (patch) => {
        // The shell's state is touched only after this succeeds; a rejection goes on to the screen
        // and leaves the old profile in place.
        const state = await actions.updateCloudProfile(patch);
        actions.setCloudAuth(state);
        return state;
      }}
      onCloudUpdateAvatar={async (upload) => {
        const state = await actions.updateCloudAvatar(upload);
        // Publishing the full state here updates the avatar elsewhere in the shell, because the
        // screen itself receives no more than the two fields returned below.
        actions.setCloudAuth(state);
        // A missing avatar address or message comes back as an empty string, so the screen can
        // rely on both being text.
        return { avatarUrl: text(state.avatarUrl), message: text(state.message) };
      }}
      onRequestTrackerAccess={(tracker) =>
        data.settingsActions.updateTrackerAccessRequest(tracker, true)
      }
      onClearTrackerAccessRequest={(tracker) =>
        data.settingsActions.updateTrackerAccessRequest(tracker, false)
      }
      onLinearConnect={actions.connectLinear}
      onLinearReconnect={actions.reconnectLinear}
      onLinearDisconnect={actions.disconnectLinear}
      onLinearVerify={actions.verifyLinear}
      onNotionConnect={actions.connectNotion}
      onNotionReconnect={actions.reconnectNotion}
      onNotionDisconnect={actions.disconnectNotion}
      onNotionVerify={actions.verifyNotion}
      onJiraConnect={actions.connectJira}
      onJiraReconnect={actions.reconnectJira}
      onJiraDisconnect={actions.disconnectJira}
      onJiraVerify={actions.verifyJira}
      onLoadLinearDestinations={actions.loadLinearDestinations}
      onLoadJiraDestinations={actions.loadJiraDestinations}
      onLinearAutoAssigneePreferenceChange={actions.handleLinearAutoAssigneePreferenceChange}
      onLinearDefaultStatusPreferenceChange={actions.handleLinearDefaultStatusPreferenceChange}
      onJiraAutoAssigneePreferenceChange={actions.handleJiraAutoAssigneePreferenceChange}
      onJiraDefaultStatusPreferenceChange={actions.handleJiraDefaultStatusPreferenceChange}
    />
  );
}
