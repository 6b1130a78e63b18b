import type { RecordingControllerReads } from "../../recording";
import type { PublicSettingsRecord } from "../../settings";

/** The preferences a recording reads; a missing or mistyped value reads as its default. */
export function recordingSettingsOf(
  settings: PublicSettingsRecord | undefined,
): RecordingControllerReads["settings"] {
  return {
    soundEffectsEnabled: settings?.soundEffectsEnabled !== false,
    defaultPromptType:
      typeof settings?.defaultPromptType === "string" ? settings.defaultPromptType : null,
    defaultTargetTool:
      typeof settings?.defaultTargetTool === "string" ? settings.defaultTargetTool : null,
  };
}
