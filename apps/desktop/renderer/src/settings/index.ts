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
