/*
 * Gathers everything the settings screen shows and does into one model and hands it to the
 * sections through a React context. The provider takes the shell's props and a platform object,
 * runs the hooks for integrations, password form, hotkey recorder, login item and AI check, and
 * merges their results into data and actions. Both halves keep their identity while their parts
 * are unchanged, which limits re-rendering. Sections read the model with useSettingsPresenter
 * instead of receiving props.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import {
  initialSettingsViewState,
  type SettingsViewState,
} from "../integrations/settings-view-state";
import {
  useIntegrationSettings,
  type IntegrationSettingsActions,
  type IntegrationSettingsData,
} from "../integrations/use-integration-settings";
import type { NotionDefaultsDeps } from "../integrations/notion-defaults-presenter";
import type { AskAiHealth } from "../ai-check/ai-check-controller";
import { useAiCheck, type AiCheckModel } from "../ai-check/use-ai-check";
import type { ScreenshotHotkeyRow } from "./screenshot-hotkeys";
import type { SettingsScreenProps } from "./settings-screen-props";
import { supportMailtoUrl } from "./support-email";
import { useHotkeyRecorder, type HotkeyRecorderActions } from "./use-hotkey-recorder";
import { useOpenAtLogin, type LoginItemBridge } from "./use-open-at-login";
import { useShallowStable } from "./use-shallow-stable";
import {
  usePasswordForm,
  type ChangePasswordActions,
  type ChangePasswordData,
  type PasswordAccount,
} from "./use-password-form";

/**
 * The shell's props are divided by name: those starting with "on" are callbacks and all others are
 * data. A new prop therefore lands in the right half of the model without being listed here.
 */
type DataProps = Omit<SettingsScreenProps, `on${string}`>;
type CallbackProps = Pick<SettingsScreenProps, Extract<keyof SettingsScreenProps, `on${string}`>>;

/**
 * Adds the state owned by the provider's hooks to the shell's plain props, so sections need not
 * know which of the two a value came from.
 */
export interface SettingsPresenterData extends DataProps, IntegrationSettingsData {
  openAtLogin: boolean;
  accountEmail: string;
  notionDefaults: NotionDefaultsDeps | null;
  changePassword: ChangePasswordData;
  hotkeyRecorder: { rows: ScreenshotHotkeyRow[] };
  aiCheck: AiCheckModel;
}

export interface SettingsPresenterActions extends CallbackProps, IntegrationSettingsActions {
  setOpenAtLogin(enabled: boolean): void;
  openSupportEmail(): void;
  changePassword: ChangePasswordActions;
  hotkeyRecorder: HotkeyRecorderActions;
}

export interface SettingsPresenterModel {
  data: SettingsPresenterData;
  actions: SettingsPresenterActions;
}

/** What the screen asks of the system beside the shell's callbacks. */
export interface SettingsPlatform extends LoginItemBridge {
  openExternal?: (url: string) => Promise<boolean>;
  /** The page's authentication service for the password form; null while signed out. */
  account: PasswordAccount | null;
  notionDefaults: NotionDefaultsDeps | null;
  /** The AI service's health check; missing where the page has no bridge to ask. */
  testAiService?: AskAiHealth;
}

/**
 * Null marks a missing provider, which lets the hook below throw a clear error instead of handing
 * out an empty model.
 */
const SettingsPresenterContext = createContext<SettingsPresenterModel | null>(null);

export function useSettingsPresenter(): SettingsPresenterModel {
  const model = useContext(SettingsPresenterContext);
  if (!model) throw new Error("useSettingsPresenter must be used under SettingsPresenterProvider");
  return model;
}

/**
 * Settings values are untyped, so anything but a non-blank string gives the fallback. The value is
 * returned untrimmed; only the blank test trims.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/**
 * The runtime counterpart of the two types above. It wants a capital letter after "on", so
 * onExitSettings goes to the callbacks while a name such as once would stay in data. Keep callback
 * props to that spelling, since the casts hide a mismatch from the compiler.
 */
function splitProps(props: SettingsScreenProps): { data: DataProps; callbacks: CallbackProps } {
  const data: Record<string, unknown> = {};
  const callbacks: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props))
    (/^on[A-Z]/.test(key) ? callbacks : data)[key] = value;
  return { data: data as DataProps, callbacks: callbacks as CallbackProps };
}

export function SettingsPresenterProvider({
  children,
  platform,
  ...props
}: SettingsScreenProps & { platform: SettingsPlatform; children: ReactNode }) {
  // Seeded once: later account pushes do not overwrite what the user is typing.
  const [viewState, setViewState] = useState(() => initialSettingsViewState(props.cloudAuth));
  // Merges into the current state through the updater form, so two patches made in the same tick
  // both survive. The empty dependency list keeps the function's identity stable across renders.
  const patchViewState = useCallback(
    (change: Partial<SettingsViewState>) => setViewState((current) => ({ ...current, ...change })),
    [],
  );
  const { settings } = props;
  // Shell callbacks are regrouped by tracker here, so the hook can treat Linear, Notion and Jira
  // through one shape. Stored preferences that are missing or blank become explicit defaults, such
  // as unassigned, before they reach it.
  const integrations = useIntegrationSettings({
    viewState,
    patchViewState,
    cloudAuth: props.cloudAuth,
    requestedTrackers: props.requestedTrackers,
    integrationsVisible: props.activeSection === "integrations",
    linearAuth: props.linearAuth,
    notionAuth: props.notionAuth,
    jiraAuth: props.jiraAuth,
    linearDestinations: props.linearDestinations,
    linearDestinationsLoading: props.linearDestinationsLoading,
    jiraDestinations: props.jiraDestinations,
    jiraDestinationsLoading: props.jiraDestinationsLoading,
    linearAutoAssigneePreference: text(settings?.linearAutoAssigneePreference, "unassigned"),
    linearDefaultStatusPreference: text(settings?.linearDefaultStatusPreference, "team_default"),
    jiraAutoAssigneePreference: text(settings?.jiraAutoAssigneePreference, "unassigned"),
    jiraDefaultStatusPreference: text(settings?.jiraDefaultStatusPreference, "project_default"),
    trackerCalls: {
      linear: {
        connect: props.onLinearConnect,
        reconnect: props.onLinearReconnect,
        disconnect: props.onLinearDisconnect,
        verify: props.onLinearVerify,
      },
      notion: {
        connect: props.onNotionConnect,
        reconnect: props.onNotionReconnect,
        disconnect: props.onNotionDisconnect,
        verify: props.onNotionVerify,
      },
      jira: {
        connect: props.onJiraConnect,
        reconnect: props.onJiraReconnect,
        disconnect: props.onJiraDisconnect,
        verify: props.onJiraVerify,
      },
    },
    onLoadLinearDestinations: props.onLoadLinearDestinations,
    onLoadJiraDestinations: props.onLoadJiraDestinations,
    onRequestTrackerAccess: props.onRequestTrackerAccess,
    onClearTrackerAccessRequest: props.onClearTrackerAccessRequest,
    onCloudUpdateProfile: props.onCloudUpdateProfile,
    onCloudUpdateAvatar: props.onCloudUpdateAvatar,
    preferenceSetters: {
      linearAutoAssignee: props.onLinearAutoAssigneePreferenceChange,
      linearDefaultStatus: props.onLinearDefaultStatusPreferenceChange,
      jiraAutoAssignee: props.onJiraAutoAssigneePreferenceChange,
      jiraDefaultStatus: props.onJiraDefaultStatusPreferenceChange,
    },
  });
  // Called on every render, even with a null account while signed out, because hooks may not be
  // called conditionally.
  const password = usePasswordForm(platform.account);
  const recorder = useHotkeyRecorder(
    settings,
    props.onScreenshotHotkeysChange,
    props.hotkeyConflicts,
  );
  const loginItem = useOpenAtLogin(platform);
  // A missing health check is passed as null, and the second argument tells the hook whether the
  // preferences section is open.
  const aiCheck = useAiCheck(platform.testAiService ?? null, props.activeSection === "preferences");
  // Taken out of platform so that the callback below depends on this function alone and survives a
  // new platform object holding the same one.
  const { openExternal } = platform;
  // Without openExternal the optional chain stops and nothing happens. A rejected call is
  // swallowed, so a failed attempt to open the mail link shows no error and leaves no unhandled
  // rejection.
  const openSupportEmail = useCallback(() => {
    void openExternal?.(supportMailtoUrl()).catch(() => false);
  }, [openExternal]);

  // These two objects are new on each render; that is harmless because their entries, not the
  // objects themselves, are spread into the stable values below.
  const { data: ownData, callbacks } = splitProps(props);
  // Wrapping the rows in a fresh object on each render would look like a change to the shallow
  // comparison below, so the wrapper is kept until the rows themselves change.
  const hotkeyRecorder = useMemo(() => ({ rows: recorder.rows }), [recorder.rows]);
  // Rebuilt only when a part changes, so sections re-render only on real changes.
  const data = useShallowStable<SettingsPresenterData>({
    ...ownData,
    ...integrations.data,
    openAtLogin: loginItem.openAtLogin,
    accountEmail: props.cloudAuth?.email ?? "",
    notionDefaults: platform.notionDefaults,
    changePassword: password.data,
    hotkeyRecorder,
    aiCheck,
  });
  // Later entries win on a name clash, so what the hooks provide replaces a shell callback of the
  // same name. The data object above follows the same order.
  const actions = useShallowStable<SettingsPresenterActions>({
    ...callbacks,
    ...integrations.actions,
    setOpenAtLogin: loginItem.setOpenAtLogin,
    openSupportEmail,
    changePassword: password.actions,
    hotkeyRecorder: recorder.actions,
  });
  // Context consumers re-render when this object's identity changes, so it is replaced only
  // together with data or actions.
  const model = useMemo(() => ({ data, actions }), [data, actions]);
  return (
    <SettingsPresenterContext.Provider value={model}>{children}</SettingsPresenterContext.Provider>
  );
}
