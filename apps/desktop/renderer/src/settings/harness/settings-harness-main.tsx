// A harness page for the settings screen over in-memory account and tracker states.
// Query: theme ("light" or "dark"), section (a settings section id), trackers ("connected"),
// hotkeys ("taken": another program holds the start/stop and quick-start keys), focus
// ("microphone": the screen opens as the pill's "Choose microphone" opens it).
import {
  ActiveWorkspaceServiceToken,
  AgentConnectionsRepository,
  AuthService,
  IdGeneratorPort,
  SdkConfig,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { BehaviorSubject, Subject } from "rxjs";
import "../../styles.css";
import { SdkContainerProvider, type SdkContainer } from "../../container";
import { AppToaster, KitMotion } from "../../kit";
import { SettingsScreen } from "../screen/settings-screen";
import type { AiHealthAnswer } from "../ai-check/ai-check-words";
import type { SettingsScreenProps } from "../screen/settings-screen-props";
import { settingsFocusRequests, type SettingsFocusTarget } from "../settings-focus-requests";
import type { SettingsSectionId } from "../settings-sections";

/**
 * The query is read at load, apart from the section and ai values, which are looked up later from
 * this same object. Changing the address's query therefore needs a reload.
 */
const params = new URLSearchParams(location.search);
// The class goes on the root element before the first render, so a dark page does not start out
// light. The harness's settings state reads the same parameter to agree with it.
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");
const connected = params.get("trackers") === "connected";
const hotkeysTaken = params.get("hotkeys") === "taken";

/**
 * The handle a driving script uses: it waits for ready, reads calls to see which callbacks ran and
 * in what order, and can ask for a setting.
 */
const harness = {
  ready: false,
  calls: [] as string[],
  /** Asks for a setting while the screen is up, as a second "Choose microphone" does. */
  askFor: (target: SettingsFocusTarget) => settingsFocusRequests.request(target),
};
// Window's type has no such property, so the cast goes through unknown.
(window as unknown as { settingsHarness: typeof harness }).settingsHarness = harness;

const auth = new BehaviorSubject({ status: "signed-in", userId: "u1" });
/**
 * Must match the id of a workspace listed below, or the active workspace would not be among the
 * user's own.
 */
const active = new BehaviorSubject<string | null>("w1");
const services = new Map<symbol, unknown>([
  [
    AgentConnectionsRepository as symbol,
    {
      // Agent connections start empty, and the plain Subject below never emits, so no binding
      // turns up later either.
      listGrants: async () => [],
      listBindings: async () => [],
      subscribeToBindings: () => new Subject(),
    },
  ],
  [AuthService as symbol, { authState$: auth, getCurrentState: () => auth.getValue() }],
  [
    ActiveWorkspaceServiceToken as symbol,
    {
      current$: active,
      // Reads the same subject that setActive writes to, so the stream and the direct read cannot
      // disagree.
      getCurrent: () => active.getValue(),
      setActive: (id: string) => active.next(id),
      setKnownWorkspaces: () => undefined,
    },
  ],
  [
    WorkspaceUseCasesToken as symbol,
    {
      // The owner is "u1", the signed-in user's id above, which makes that user the owner of the
      // only workspace.
      listMyWorkspaces: async () => ({
        data: [{ id: "w1", name: "Acme", ownerId: "u1" }],
        error: null,
      }),
    },
  ],
  [IdGeneratorPort as symbol, { newId: () => crypto.randomUUID() }],
  [SdkConfig as symbol, { webBaseUrl: "https://zorvia.test" }],
]);
/**
 * A minimal container over the map. get returns undefined for a token that was not registered,
 * despite its type, so a service the screen newly needs must get an entry in the map.
 */
const container: SdkContainer = {
  has: (token) => services.has(token),
  get: <T,>(token: unknown) => services.get(token as symbol) as T,
};

/**
 * Builds a tracker's auth state. An unconnected tracker is still configured, and only a connected
 * one carries a workspace id.
 */
const tracker = (on: boolean) => ({
  connected: on,
  configured: true,
  message: "",
  authFailure: "",
  tokenStorageProtection: "encrypted",
  workspaceId: on ? "nw1" : "",
});
/**
 * Makes an async callback that logs its name and its arguments as JSON, then resolves to an empty
 * object. For example, record("mic") called with "m2" logs: mic ["m2"]. The entry is pushed as
 * soon as the callback is called, before its promise settles.
 */
const record =
  (name: string) =>
  async (...args: unknown[]) => {
    harness.calls.push(`${name} ${JSON.stringify(args)}`);
    return {};
  };

function Harness() {
  // A missing parameter opens Preferences. The cast does not check the value, so an unknown id
  // reaches the screen as it stands.
  const [section, setSection] = useState<SettingsSectionId>(
    (params.get("section") as SettingsSectionId | null) ?? "preferences",
  );
  // Held in state so that the theme, sound and screenshot hotkey callbacks below show their
  // effect. Callbacks made by record only log, and leave these values as they are.
  const [settings, setSettings] = useState<Record<string, unknown>>({
    theme: params.get("theme") === "dark" ? "dark" : "light",
    screenshotQuickStartHotkey: "Command+Shift+S",
    screenshotFullScreenHotkey: "Command+Alt+1",
    screenshotHotkeyDefaults: { quickStart: "Command+Shift+S", fullScreen: "Command+Shift+1" },
    recordingCountdownSeconds: 3,
  });
  // The connected switch also moves Jira between two states: without it Jira is configured but has
  // an access request pending, with it Jira is neither requested nor configured, and it stays
  // unconnected in both.
  const props: SettingsScreenProps = {
    settings,
    requestedTrackers: { linear: false, jira: !connected, notion: false },
    permissions: { screen: "granted", microphone: "denied", accessibility: "not-determined" },
    cloudAuth: {
      email: "robin@example.test",
      fullName: "Robin Vale",
      avatarUrl: "",
      sessionStorageProtection: "encrypted",
    },
    linearAuth: tracker(connected),
    linearDestinations: connected
      ? {
          users: [{ id: "u1", name: "Robin Vale", email: "robin@example.test" }],
          teams: [
            {
              states: [
                { name: "Todo", color: "#bbb" },
                { name: "Done", color: "#5e6ad2" },
              ],
            },
          ],
        }
      : null,
    linearDestinationsLoading: false,
    notionAuth: tracker(connected),
    jiraAuth: { ...tracker(false), configured: connected },
    jiraDestinations: null,
    jiraDestinationsLoading: false,
    recordingMicDevices: [
      { deviceId: "default", label: "Default - Studio Mic" },
      { deviceId: "m2", label: "USB Headset" },
    ],
    activeSection: section,
    membersAvailable: false,
    hotkeyConflicts: hotkeysTaken
      ? [
          { key: "startStopHotkey", accelerator: "Command+Shift+M" },
          { key: "screenshotQuickStartHotkey", accelerator: "Command+Shift+S" },
        ]
      : [],
    sidebarFooter: (
      <div className="px-4 py-3 text-[12px] font-semibold text-muted-foreground">Zorvia</div>
    ),
    onActiveSectionChange: setSection,
    // These four log a bare word with no argument list, unlike the entries made by record.
    onExitSettings: () => harness.calls.push("exit"),
    onCreateWorkspace: () => harness.calls.push("create workspace"),
    onSignOutEverywhere: () => harness.calls.push("sign out"),
    onOpenCommand: () => harness.calls.push("command"),
    onThemeChange: (theme) => {
      // Both steps are needed: the class restyles the page, and the state tells the screen which
      // theme is chosen.
      document.documentElement.classList.toggle("dark", theme === "dark");
      setSettings((current) => ({ ...current, theme }));
    },
    onSoundEffectsEnabledChange: (enabled) =>
      setSettings((current) => ({ ...current, soundEffectsEnabled: enabled })),
    onRequestPermission: record("permission"),
    onRecordingMicChange: record("mic"),
    onRecordingCountdownSecondsChange: record("countdown"),
    onAnnotationAutoClearChange: record("auto-clear"),
    onSessionInkAutoCaptureChange: record("ink"),
    // Merges the patch into the settings at once and returns an empty result, without adding to
    // the call log.
    onScreenshotHotkeysChange: async (patch) => {
      setSettings((current) => ({ ...current, ...patch }));
      return {};
    },
    onCloudUpdateProfile: record("profile"),
    // Answers with an empty avatar address, so no picture has to be loaded.
    onCloudUpdateAvatar: async () => ({ avatarUrl: "", message: "Profile photo updated." }),
    onRequestTrackerAccess: async () => undefined,
    onClearTrackerAccessRequest: async () => undefined,
    onLinearConnect: record("linear connect"),
    onLinearReconnect: record("linear reconnect"),
    onLinearDisconnect: record("linear disconnect"),
    onLinearVerify: record("linear verify"),
    onNotionConnect: record("notion connect"),
    onNotionReconnect: record("notion reconnect"),
    onNotionDisconnect: record("notion disconnect"),
    onNotionVerify: record("notion verify"),
    onJiraConnect: record("jira connect"),
    onJiraReconnect: record("jira reconnect"),
    onJiraDisconnect: record("jira disconnect"),
    onJiraVerify: record("jira verify"),
    onLoadLinearDestinations: record("linear destinations"),
    onLoadJiraDestinations: record("jira destinations"),
    onLinearAutoAssigneePreferenceChange: record("linear assignee"),
    onLinearDefaultStatusPreferenceChange: record("linear status"),
    onJiraAutoAssigneePreferenceChange: record("jira assignee"),
    onJiraDefaultStatusPreferenceChange: record("jira status"),
  };
  return (
    <SettingsScreen
      {...props}
      platform={{
        account: {
          email: "robin@example.test",
          hasPasswordIdentity: true,
          changePassword: record("change password"),
          resetPassword: record("reset password"),
        },
        notionDefaults: {
          // There is no saved Notion default, while the list below still offers one destination to
          // choose.
          loadDefault: async () => null,
          saveDefault: async () => undefined,
          listDestinations: async () => ({
            destinations: [
              { id: "d1", title: "Roadmap", kind: "data_source", icon: "🗺️", url: "" },
            ],
          }),
        },
        getOpenAtLogin: async () => true,
        setOpenAtLogin: async () => undefined,
        // An absent or unknown ai value falls back to the ready answer. AI_ANSWERS is declared
        // further down, which works because it is read only when a check is asked, after the
        // module has run.
        testAiService: async () => AI_ANSWERS[params.get("ai") ?? ""] ?? AI_ANSWERS.ready!,
      }}
    />
  );
}

// The AI check's answers, one per `ai=` value.
const AI_ANSWERS: Record<string, AiHealthAnswer> = {
  ready: {
    ok: true,
    provider: "openai-compatible",
    model: "llama3.2",
    message: "The model llama3.2 at http://127.0.0.1:11434/v1 is ready.",
  },
  down: {
    ok: false,
    kind: "network",
    provider: "openai-compatible",
    model: "llama3.2",
    message:
      "The model at http://127.0.0.1:11434/v1 could not be reached. The rules answered instead.",
  },
  rules: { ok: true, provider: "local", model: "narration-rules", message: "Ready." },
};

// Asked before the first render, whereas harness.askFor asks while the screen is already up.
if (params.get("focus") === "microphone") settingsFocusRequests.request("microphone");
createRoot(document.getElementById("root")!).render(
  <SdkContainerProvider container={container}>
    <KitMotion>
      <Harness />
      <AppToaster />
    </KitMotion>
  </SdkContainerProvider>,
);
// render only schedules its work, so ready waits for the next animation frame instead of being set
// right after the call.
requestAnimationFrame(() => {
  harness.ready = true;
});
