/*
 * Runs the settings writer on a fake bridge, with a local variable in place of the real settings
 * copies. Changes reach that variable through the `update` port, which also records each new
 * state, so a test can check the final settings as well as the states passed through. The cases
 * cover a rollback, a reply with more fields than wanted, and a write without a reply.
 */
import { describe, expect, it, vi } from "vitest";
import { looseBridge, type Loose } from "../../bridge-adapters/testing/loose-bridge";
import type { ShellBridge } from "../bridge/shell-bridge";
import { RecordingSettingsWriter, type Settings } from "./recording-settings-writer";

function writer(bridge: Loose<ShellBridge>, start: Settings) {
  let settings = start;
  const showError = vi.fn();
  // Holds the whole settings object after each update, so a write that is shown and then rolled
  // back leaves two entries.
  const shown: Settings[] = [];
  const controller = new RecordingSettingsWriter({
    bridge: looseBridge<ShellBridge>(bridge),
    update: (apply) => {
      settings = apply(settings);
      shown.push(settings);
    },
    settings: () => settings,
    showError,
  });
  // `settings` is a function here because the variable is reassigned on each update; a plain
  // property would keep the starting object.
  return { controller, showError, shown, settings: () => settings };
}

describe("recording settings written through the main process", () => {
  it("shows an auto-clear change at once and puts the earlier value back when saving fails", async () => {
    const { controller, showError, shown, settings } = writer(
      { updateAnnotationAutoClear: () => Promise.reject(new Error("disk full")) },
      { annotationAutoClear: false, theme: "dark" },
    );
    await controller.handleAnnotationAutoClearChange(true);
    // The `true` comes from the merge made before the bridge is awaited, the `false` from the
    // catch branch, which restores the value read before that merge.
    expect(shown.map((s) => s.annotationAutoClear)).toEqual([true, false]);
    expect(settings()).toEqual({ annotationAutoClear: false, theme: "dark" });
    expect(showError).toHaveBeenCalledOnce();
  });

  it("keeps only the hotkeys of what the main process saved", async () => {
    const { controller, settings } = writer(
      {
        updateScreenshotHotkeys: () =>
          Promise.resolve({
            settings: { screenshotFullScreenHotkey: "Alt+F", recordingCountdownSeconds: 9 },
            registration: "not a record",
          }),
      },
      { recordingCountdownSeconds: 3 },
    );
    // The registration in the reply is a string, which `asRecord` turns into null, so the answer
    // falls back to an empty record.
    expect(await controller.handleScreenshotHotkeysChange({})).toEqual({});
    // The saved countdown of 9 is not a hotkey key and is dropped, so the page keeps its 3.
    expect(settings()).toEqual({
      recordingCountdownSeconds: 3,
      screenshotFullScreenHotkey: "Alt+F",
    });
  });

  it("writes the asked values when there is no main process to ask", async () => {
    const { controller, settings } = writer({}, {});
    await controller.handleRecordingMicChange("mic-2", "Desk mic");
    expect(settings()).toEqual({ recordingMicDeviceId: "mic-2", recordingMicLabel: "Desk mic" });
  });
});
