/**
 * Fixes the ids of the settings sections; the label record must cover every one.
 */
export type SettingsSectionId = "preferences" | "account" | "agents" | "integrations" | "members";

export const settingsSectionLabels: Record<SettingsSectionId, string> = {
  preferences: "Preferences",
  account: "My Account",
  agents: "Agents",
  integrations: "Integrations",
  members: "Members",
};
