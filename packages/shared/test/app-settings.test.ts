/*
 * Pins how the settings schema fills gaps, what it leaves untouched and what it refuses. Nearly
 * every input spreads the same three hotkeys, since a record without them does not parse, and then
 * sets the field under test. Successful cases go through parse and compare the result; refusals go
 * through safeParse, which reports failure as a value instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { appSettingsSchema } from "../src/index";

const hotkeys = {
  startStopHotkey: "Command+Shift+M",
  markerHotkey: "Control+Alt+M",
  pauseHotkey: "Command+Shift+P",
};

describe("appSettingsSchema", () => {
  it("fills every default around the three required hotkeys", () => {
    // lastCaptureMode goes in but is absent from the expected object. toEqual fails on an extra
    // defined key, so this also proves that unknown keys are dropped rather than rejected.
    expect(appSettingsSchema.parse({ ...hotkeys, lastCaptureMode: "window" })).toEqual({
      ...hotkeys,
      aiServiceConfigured: false,
      screenshotQuickStartHotkey: "Command+Shift+S",
      screenshotFullScreenHotkey: "Command+Shift+1",
      screenshotRegionHotkey: "Command+Shift+2",
      screenshotHotkeyDefaults: {
        quickStart: "Command+Shift+S",
        fullScreen: "Command+Shift+1",
        region: "Command+Shift+2",
      },
      recordingMicDeviceId: "",
      recordingMicLabel: "",
      recordingCountdownSeconds: 0,
      sessionInkAutoCapture: true,
      annotationAutoClear: true,
      theme: "system",
      navOrder: ["home", "settings"],
      defaultProjectId: "",
      defaultPromptType: "ui_change",
      defaultTargetTool: "cursor",
      linearAutoAssigneePreference: "unassigned",
      linearDefaultStatusPreference: "team_default",
      jiraAutoAssigneePreference: "unassigned",
      jiraDefaultStatusPreference: "project_default",
      soundEffectsEnabled: true,
      onboardingCompletedAt: "",
      onboardingRole: "",
      onboardingUseCase: "",
    });
  });

  it("keeps navOrder as given", () => {
    // The unknown "x" and the repeated "settings" both survive: entries are neither filtered nor
    // deduplicated.
    const settings = appSettingsSchema.parse({
      ...hotkeys,
      navOrder: ["settings", "x", "settings"],
    });
    expect(settings.navOrder).toEqual(["settings", "x", "settings"]);
  });

  it("does not share the default list between records", () => {
    // Mutating the first result would leak "mutated" into later records if the default were one
    // shared array.
    const first = appSettingsSchema.parse(hotkeys);
    first.navOrder.push("mutated");
    expect(appSettingsSchema.parse(hotkeys).navOrder).toEqual(["home", "settings"]);
  });

  // Rows that spread the hotkeys are otherwise valid, so only the named field can cause the
  // failure. Text such as "3" or "true" is not coerced, and null does not count as absent, so it
  // gets no default.
  it.each([
    ["a missing start and stop hotkey", { markerHotkey: "a", pauseHotkey: "b" }],
    ["a missing marker hotkey", { startStopHotkey: "a", pauseHotkey: "b" }],
    ["a missing pause hotkey", { startStopHotkey: "a", markerHotkey: "b" }],
    ["empty screenshot hotkey defaults", { ...hotkeys, screenshotHotkeyDefaults: {} }],
    ["a countdown of 4", { ...hotkeys, recordingCountdownSeconds: 4 }],
    ["a countdown given as text", { ...hotkeys, recordingCountdownSeconds: "3" }],
    ["a null countdown", { ...hotkeys, recordingCountdownSeconds: null }],
    ["a capitalised theme", { ...hotkeys, theme: "Dark" }],
    ["an unknown target tool", { ...hotkeys, defaultTargetTool: "vim" }],
    ["a switch given as text", { ...hotkeys, soundEffectsEnabled: "true" }],
  ])("fails on %s", (_label, value) => {
    expect(appSettingsSchema.safeParse(value).success).toBe(false);
  });

  it("accepts the dark theme", () => {
    // Counterpart to the refused "Dark": theme names match by exact case.
    expect(appSettingsSchema.parse({ ...hotkeys, theme: "dark" }).theme).toBe("dark");
  });
});
