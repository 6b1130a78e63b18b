/*
 * Joins the shell's props and the platform in one presenter provider; the view inside takes no
 * props and reads them through that context.
 */
import { SettingsPresenterProvider, type SettingsPlatform } from "./settings-presenter";
import type { SettingsScreenProps } from "./settings-screen-props";
import { SettingsView } from "./settings-view";

/** The settings screen: its presenter around its view. */
export function SettingsScreen(props: SettingsScreenProps & { platform: SettingsPlatform }) {
  return (
    <SettingsPresenterProvider {...props}>
      <SettingsView />
    </SettingsPresenterProvider>
  );
}
