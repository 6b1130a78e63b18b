export {
  buildSettingsReadModel,
  onboardingRowComplete,
  type PublicSettingsRecord,
  type RequestedTrackers,
  type SettingsReadModel,
  type SettingsReadStatus,
  type SettingsStoreSnapshot,
} from "./settings-read-model";
export { settingsServicesFrom, type SettingsServices } from "./settings-services";
export {
  useSettingsReadModel,
  type SettingsActions,
  type SettingsReadModelOptions,
} from "./use-settings-read-model";
export { useShellSettingsSync, type ShellSettingsSyncInput } from "./use-shell-settings-sync";
export { connectFailure } from "./integrations/connect-failure";
export { LinearIcon } from "./integrations/linear-icon";
export { type NotionDefaultsDeps } from "./integrations/notion-defaults-presenter";
export { TrackerAccessRequestDialog } from "./integrations/tracker-access-request-dialog";
export {
  useIntegrationReturnPrompt,
  type IntegrationReturnPrompt,
} from "./integrations/use-integration-return-prompt";
export { type SettingsPlatform } from "./screen/settings-presenter";
export { SettingsScreen } from "./screen/settings-screen";
export {
  type JiraDestinationsView,
  type LinearDestinationsView,
  type PrivacyPaneKind,
} from "./screen/settings-screen-props";
export { usePasswordAccount, type AccountAuth } from "./screen/use-password-account";
export { type SettingsSectionId } from "./settings-sections";
export { settingsFocusRequests, type SettingsFocusTarget } from "./settings-focus-requests";
