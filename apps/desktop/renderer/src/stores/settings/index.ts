export { SettingsStore } from "./settings-store";
export type {
  SettingsCommands,
  SettingsStatus,
  SettingsStoreDeps,
  TrackerName,
} from "./settings-store";
export { settingsStoreSelectors } from "./settings-store-selectors";
