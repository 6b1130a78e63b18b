/*
 * Lets React components subscribe to the whole settings state or to just one of its two records.
 */
import { useSelect } from "../../deepstate";
import type { SettingsStore } from "./settings-store";

export const settingsStoreSelectors = {
  useState: (store: SettingsStore) => useSelect(store.rx),
  useUserSettings: (store: SettingsStore) => useSelect(store.rx.userSettings),
  useOnboardingState: (store: SettingsStore) => useSelect(store.rx.onboardingState),
};
