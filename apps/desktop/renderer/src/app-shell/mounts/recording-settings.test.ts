/*
 * Pins how loosely typed settings become the recording's preferences, with one table row per case
 * and the whole result compared each time.
 */
import { expect, it } from "vitest";
import { recordingSettingsOf } from "./recording-settings";

// The last row guards the strict comparison: the text "false" is not the boolean, so sound stays
// on. The number 3 as a prompt type falls back to null.
it.each([
  {
    name: "no settings yet",
    settings: undefined,
    expected: { soundEffectsEnabled: true, defaultPromptType: null, defaultTargetTool: null },
  },
  {
    name: "sound left unset",
    settings: { defaultPromptType: "bug", defaultTargetTool: "cursor" },
    expected: { soundEffectsEnabled: true, defaultPromptType: "bug", defaultTargetTool: "cursor" },
  },
  {
    name: "sound turned off, defaults of the wrong type",
    settings: { soundEffectsEnabled: false, defaultPromptType: 3, defaultTargetTool: null },
    expected: { soundEffectsEnabled: false, defaultPromptType: null, defaultTargetTool: null },
  },
  {
    name: "sound off only when it is false itself",
    settings: { soundEffectsEnabled: "false" },
    expected: { soundEffectsEnabled: true, defaultPromptType: null, defaultTargetTool: null },
  },
])("reads the recording's preferences: $name", ({ settings, expected }) => {
  expect(recordingSettingsOf(settings)).toEqual(expected);
});
