/*
 * Describes the settings object with zod schemas and derives the TypeScript types from them, so
 * the runtime check and the static types change together. Parsing fills defaulted fields that are
 * undefined, but fails when startStopHotkey, markerHotkey or pauseHotkey is missing. The small
 * hotkey schema is nested in the large one and has to be declared before it.
 */
import { z } from "zod";
import {
  promptTypeSchema,
  recordingCountdownSecondsSchema,
  targetToolSchema,
  themePreferenceSchema,
} from "./local-data-model/enumerations";

/** The release channel's three screenshot hotkeys, which the settings reset returns to. */
export const screenshotHotkeyDefaultsSchema = z.object({
  quickStart: z.string(),
  fullScreen: z.string(),
  region: z.string(),
});
/**
 * The three strings are required together: the default in appSettingsSchema replaces the object
 * only when it is undefined as a whole, so one holding just quickStart fails to parse.
 */
export type ScreenshotHotkeyDefaults = z.infer<typeof screenshotHotkeyDefaultsSchema>;

/**
 * The application settings as the pages see them. The channel-dependent hotkeys have no default
 * here: the producer always fills them with its release channel's values.
 */
export const appSettingsSchema = z.object({
  aiServiceConfigured: z.boolean().default(false),
  startStopHotkey: z.string(),
  screenshotQuickStartHotkey: z.string().default("Command+Shift+S"),
  screenshotFullScreenHotkey: z.string().default("Command+Shift+1"),
  screenshotRegionHotkey: z.string().default("Command+Shift+2"),
  screenshotHotkeyDefaults: screenshotHotkeyDefaultsSchema.default(() => ({
    quickStart: "Command+Shift+S",
    fullScreen: "Command+Shift+1",
    region: "Command+Shift+2",
  })),
  markerHotkey: z.string(),
  pauseHotkey: z.string(),
  recordingMicDeviceId: z.string().default(""),
  recordingMicLabel: z.string().default(""),
  recordingCountdownSeconds: recordingCountdownSecondsSchema.default(0),
  sessionInkAutoCapture: z.boolean().default(true),
  annotationAutoClear: z.boolean().default(true),
  theme: themePreferenceSchema.default("system"),
  navOrder: z.array(z.string()).default(() => ["home", "settings"]),
  defaultProjectId: z.string().default(""),
  defaultPromptType: promptTypeSchema.default("ui_change"),
  defaultTargetTool: targetToolSchema.default("cursor"),
  linearAutoAssigneePreference: z.string().default("unassigned"),
  linearDefaultStatusPreference: z.string().default("team_default"),
  jiraAutoAssigneePreference: z.string().default("unassigned"),
  jiraDefaultStatusPreference: z.string().default("project_default"),
  soundEffectsEnabled: z.boolean().default(true),
  onboardingCompletedAt: z.string().default(""),
  onboardingRole: z.string().default(""),
  onboardingUseCase: z.string().default(""),
});
/**
 * This is the type after parsing, so defaulted fields are not optional here even though the input
 * may omit them.
 */
export type AppSettings = z.infer<typeof appSettingsSchema>;
