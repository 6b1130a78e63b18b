/*
 * Validates requested changes to the screenshot hotkeys, saves the accepted ones and reports a
 * status for each key that was given. A key passes through the checks one at a time, and the ones
 * accepted so far count when later keys are checked for duplicates. Saving comes before
 * registering, so that registration can read the new values from the settings.
 */
import {
  canonicalizeHotkeyAccelerator,
  isReservedAccelerator,
  otherHotkeys,
  screenshotHotkeyKeys,
  type ScreenshotHotkeyKey,
  type StoredHotkeys,
} from "../hotkey-accelerator";
import type { ScreenshotHotkeyPatch } from "../settings/settings-service";

export type HotkeyRegistrationStatus =
  "registered" | "invalid" | "reserved" | "duplicate" | "unavailable";

export interface ScreenshotHotkeyUpdateResult<Settings> {
  settings: Settings;
  registration: Partial<Record<ScreenshotHotkeyKey, HotkeyRegistrationStatus>>;
}

export interface ScreenshotHotkeyUpdateDeps<Settings extends StoredHotkeys> {
  settings: {
    getPublicSettings(): Promise<Settings>;
    updateScreenshotHotkeys(patch: Partial<Record<ScreenshotHotkeyKey, string>>): Promise<Settings>;
  };
  registerShortcuts(): Promise<{ screenshotQuickStart: boolean }>;
  probeShotAccelerator(accelerator: string): boolean;
  refreshShotShortcuts(): void | Promise<void>;
  /** Whose system keys are reserved; this machine's unless told. */
  platform?: NodeJS.Platform;
}

/**
 * Checks each given screenshot key in order, writes every accepted key in one update (so two keys
 * of one request cannot overwrite each other) and registers the quick-start key again.
 */
export async function updateScreenshotHotkeys<Settings extends StoredHotkeys>(
  patch: ScreenshotHotkeyPatch,
  deps: ScreenshotHotkeyUpdateDeps<Settings>,
): Promise<ScreenshotHotkeyUpdateResult<Settings>> {
  const current = await deps.settings.getPublicSettings();
  const registration: ScreenshotHotkeyUpdateResult<Settings>["registration"] = {};
  const accepted: Partial<Record<ScreenshotHotkeyKey, string>> = {};
  for (const key of screenshotHotkeyKeys) {
    const value = patch[key];
    // A key missing from the patch is skipped and gets no status, so the result is partial.
    if (typeof value !== "string") continue;
    const canonical = canonicalizeHotkeyAccelerator(value);
    // The order decides which status wins. An unchanged key is settled as "registered" before the
    // probe, so a key the app may already hold is not tested against itself, nor saved again.
    if (canonical === null) registration[key] = "invalid";
    else if (isReservedAccelerator(canonical, deps.platform)) registration[key] = "reserved";
    else if (otherHotkeys(current, accepted, key).includes(canonical))
      registration[key] = "duplicate";
    else if (canonical === canonicalizeHotkeyAccelerator(current[key]))
      registration[key] = "registered";
    else if (!deps.probeShotAccelerator(canonical)) registration[key] = "unavailable";
    else accepted[key] = canonical;
  }
  // Nothing is written or registered again here, but the statuses gathered above are still
  // returned.
  if (Object.keys(accepted).length === 0) return { settings: current, registration };

  const settings = await deps.settings.updateScreenshotHotkeys(accepted);
  if (accepted.screenshotQuickStartHotkey !== undefined) {
    const { screenshotQuickStart } = await deps.registerShortcuts();
    // The real registration has the last word, as a key can pass the probe and still be refused
    // here. The saved setting stays either way.
    registration.screenshotQuickStartHotkey = screenshotQuickStart ? "registered" : "unavailable";
  }
  const shotKeys = ["screenshotFullScreenHotkey", "screenshotRegionHotkey"] as const;
  for (const key of shotKeys) if (accepted[key] !== undefined) registration[key] = "registered";
  // One refresh covers both shot keys, and it is skipped when neither changed.
  if (shotKeys.some((key) => accepted[key] !== undefined)) await deps.refreshShotShortcuts();
  return { settings, registration };
}
