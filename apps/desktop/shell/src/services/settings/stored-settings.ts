/*
 * Defines the shape of the stored preferences and the rules that turn any parsed object into a
 * complete set. The channel picks the start/stop and quick-start chords and the platform picks the
 * pause chord; defaultStoredSettings builds the base from both. normalizeStoredSettings lays the
 * file over that base and passes the known fields through small normalisers, where those defined
 * here return a fallback instead of throwing. Nothing here keeps state between calls or touches
 * the disk.
 */
import type { ScreenshotHotkeyDefaults } from "@zorvia/shared";
import { normalizeScreenshotHotkey } from "../hotkey-accelerator";
import {
  normalizeRecordStartMicDevices,
  type RecordStartMicDevice,
} from "../record-start-mic-devices";

export type SettingsChannel = "local" | "dev" | "prod";
export type RecordingPickerMode = "screen" | "window";
export type RecordingCaptureType = "recording" | "screenshots";
export type NavEntry = "home" | "settings";
export type RecordingCountdownSeconds = 0 | 3 | 5 | 8;

export interface StoredSettings {
  startStopHotkey: string;
  screenshotQuickStartHotkey: string;
  screenshotFullScreenHotkey: string;
  screenshotRegionHotkey: string;
  markerHotkey: string;
  pauseHotkey: string;
  recordingCountdownSeconds: RecordingCountdownSeconds;
  recordingMicDeviceId: string;
  recordingMicLabel: string;
  recordingPickerLastMode: RecordingPickerMode;
  recordingCaptureType: RecordingCaptureType;
  recordingMicDevices: RecordStartMicDevice[];
  navOrder: NavEntry[];
  defaultProjectId: string;
  /**
   * An ISO time once a request is marked, empty until then. hasRequestedScreenCapture tests only
   * for emptiness, so any other string counts as requested.
   */
  screenCaptureRequestedAt: string;
  sessionInkAutoCapture: boolean;
  annotationAutoClear: boolean;
  analyticsFirstRunReportedAt: string;
  /**
   * Highest cleanup version recorded as completed; 0 means none.
   */
  legacyStorageCleanupVersion: number;
  /** Keys the service does not know survive a read and a write. */
  [unknownKey: string]: unknown;
}

export interface SettingsDefaultsContext {
  channel: SettingsChannel;
  platform: NodeJS.Platform;
}

/**
 * All six chords differ, so these defaults do not clash between channels. The full-screen and
 * region defaults are the same in each channel.
 */
const channelHotkeys: Record<SettingsChannel, { startStop: string; quickStart: string }> = {
  local: { startStop: "Command+Shift+L", quickStart: "Command+Shift+K" },
  dev: { startStop: "Command+Shift+D", quickStart: "Command+Shift+E" },
  prod: { startStop: "Command+Shift+M", quickStart: "Command+Shift+S" },
};

export function settingsChannelFor(isLocalBuild: boolean, isDevChannel: boolean): SettingsChannel {
  // Tested first, so a local build stays "local" even when the dev flag is also set.
  if (isLocalBuild) return "local";
  return isDevChannel ? "dev" : "prod";
}

export function screenshotHotkeyDefaultsFor(channel: SettingsChannel): ScreenshotHotkeyDefaults {
  return {
    quickStart: channelHotkeys[channel].quickStart,
    fullScreen: "Command+Shift+1",
    region: "Command+Shift+2",
  };
}

/**
 * Builds a new object with new arrays on each call, so changing one result cannot alter the
 * defaults handed out later.
 */
export function defaultStoredSettings(context: SettingsDefaultsContext): StoredSettings {
  const screenshot = screenshotHotkeyDefaultsFor(context.channel);
  return {
    startStopHotkey: channelHotkeys[context.channel].startStop,
    screenshotQuickStartHotkey: screenshot.quickStart,
    screenshotFullScreenHotkey: screenshot.fullScreen,
    screenshotRegionHotkey: screenshot.region,
    markerHotkey: "Control+Alt+M",
    pauseHotkey: context.platform === "darwin" ? "Command+Shift+P" : "Ctrl+Shift+P",
    recordingCountdownSeconds: 0,
    recordingMicDeviceId: "",
    recordingMicLabel: "",
    recordingPickerLastMode: "screen",
    recordingCaptureType: "recording",
    recordingMicDevices: [],
    navOrder: ["home", "settings"],
    defaultProjectId: "",
    screenCaptureRequestedAt: "",
    sessionInkAutoCapture: true,
    annotationAutoClear: true,
    analyticsFirstRunReportedAt: "",
    legacyStorageCleanupVersion: 0,
  };
}

export function normalizeRecordingCountdownSeconds(value: unknown): RecordingCountdownSeconds {
  // Strict comparison without conversion: 5 stays 5, while 4, "5" and null become 0, which is also
  // the default.
  return value === 3 || value === 5 || value === 8 ? value : 0;
}

export function normalizeRecordingPickerMode(value: unknown): RecordingPickerMode {
  return value === "window" ? "window" : "screen";
}

export function normalizeRecordingCaptureType(value: unknown): RecordingCaptureType {
  return value === "screenshots" ? "screenshots" : "recording";
}

export function normalizeNavOrder(value: unknown, fallback: NavEntry[]): NavEntry[] {
  // Returns a copy, so the caller's fallback array is not shared with the result.
  if (value === undefined) return [...fallback];
  if (!Array.isArray(value)) return [...fallback];
  const kept = (value as unknown[]).filter(
    (entry): entry is NavEntry => entry === "home" || entry === "settings",
  );
  // Keeps the stored order and then appends what is missing, so both entries are present in the
  // result: ["settings", "x"] is filtered to ["settings"] and ends as ["settings", "home"]. An
  // empty array gives ["home", "settings"].
  const order: NavEntry[] = [...kept];
  for (const entry of ["home", "settings"] as const) {
    if (!order.includes(entry)) order.push(entry);
  }
  return order;
}

function textOr(value: unknown, fallback: string): string {
  // An empty string is still a string and is kept, so a markerHotkey of "" stays empty and does
  // not return to the default.
  return typeof value === "string" ? value : fallback;
}

function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

function cleanupVersion(value: unknown): number {
  // 3 passes, while 2.5, -1, "3" and NaN become 0. Falling back to 0 lets
  // markLegacyStorageCleanupCompleted record any positive version again, since it writes only when
  // the stored number is lower.
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Lays a parsed file over the defaults and normalises each field on its own,
 * so one bad value falls back to its default without resetting the others.
 */
export function normalizeStoredSettings(
  raw: Record<string, unknown>,
  context: SettingsDefaultsContext,
): StoredSettings {
  const defaults = defaultStoredSettings(context);
  // A key present in the file covers its default even when its value is null, so merging alone is
  // not enough. A markerHotkey of null hides the default here, and textOr brings it back below.
  const merged: Record<string, unknown> = { ...defaults, ...raw };
  // The spread has to come first: it carries unknown keys through, and the named fields after it
  // replace the raw values. Placed last, it would put the unchecked values back. A start/stop or
  // pause key edited in the file is ignored here, and the next update that writes saves the
  // default over it.
  return {
    ...merged,
    // The start/stop and pause keys are fixed per channel and platform.
    startStopHotkey: defaults.startStopHotkey,
    screenshotQuickStartHotkey: normalizeScreenshotHotkey(
      merged.screenshotQuickStartHotkey,
      defaults.screenshotQuickStartHotkey,
      context.platform,
    ),
    screenshotFullScreenHotkey: normalizeScreenshotHotkey(
      merged.screenshotFullScreenHotkey,
      defaults.screenshotFullScreenHotkey,
      context.platform,
    ),
    screenshotRegionHotkey: normalizeScreenshotHotkey(
      merged.screenshotRegionHotkey,
      defaults.screenshotRegionHotkey,
      context.platform,
    ),
    markerHotkey: textOr(merged.markerHotkey, defaults.markerHotkey),
    pauseHotkey: defaults.pauseHotkey,
    recordingCountdownSeconds: normalizeRecordingCountdownSeconds(merged.recordingCountdownSeconds),
    recordingMicDeviceId: textOr(merged.recordingMicDeviceId, ""),
    recordingMicLabel: textOr(merged.recordingMicLabel, ""),
    recordingPickerLastMode: normalizeRecordingPickerMode(merged.recordingPickerLastMode),
    recordingCaptureType: normalizeRecordingCaptureType(merged.recordingCaptureType),
    recordingMicDevices: normalizeRecordStartMicDevices(merged.recordingMicDevices),
    navOrder: normalizeNavOrder(raw.navOrder, defaults.navOrder),
    defaultProjectId: textOr(merged.defaultProjectId, ""),
    screenCaptureRequestedAt: textOr(merged.screenCaptureRequestedAt, ""),
    sessionInkAutoCapture: booleanOr(merged.sessionInkAutoCapture, true),
    annotationAutoClear: booleanOr(merged.annotationAutoClear, true),
    analyticsFirstRunReportedAt: textOr(merged.analyticsFirstRunReportedAt, ""),
    legacyStorageCleanupVersion: cleanupVersion(merged.legacyStorageCleanupVersion),
  };
}
