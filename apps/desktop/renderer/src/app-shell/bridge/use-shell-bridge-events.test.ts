/*
 * Checks the hotkey decision rule on plain data, then drives the hook through a fake bridge that
 * keeps each registered listener under a short name. The tests call those listeners by hand in
 * place of pushes from the main process, and read the outcome off mocked recording and callback
 * functions. Every test of the hook goes through mount, which builds the bridge, renders the hook
 * and returns the pieces to inspect.
 */
import { looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import { settingsFocusRequests } from "../../settings";
import type { ShellRecording } from "../mounts/shell-recording";
import { QUEUED_RECORDING_MESSAGE, recordingHotkeyDecision } from "../mounts/recording-hotkey";
import type { ShellBridge } from "./shell-bridge";
import { useShellBridgeEvents } from "./use-shell-bridge-events";

describe("the recording hotkey", () => {
  // Each row is spread over these defaults, so a row names its lifecycle and just the other fields
  // it changes.
  const base = { activeView: "home", selectedProjectId: "", cancelPending: false };
  it.each([
    [
      { lifecycle: "idle", activeView: "project", selectedProjectId: "f1" },
      {
        kind: "start",
        request: { assignmentMode: "project_auto", projectId: "f1", sourceHint: "hotkey" },
      },
    ],
    [
      { lifecycle: "idle", activeView: "project" },
      { kind: "start", request: { assignmentMode: "global_auto", sourceHint: "hotkey" } },
    ],
    [
      { lifecycle: "finalizing" },
      {
        kind: "queue",
        request: { assignmentMode: "global_auto", sourceHint: "hotkey" },
        announce: true,
      },
    ],
    [
      { lifecycle: "stopping", cancelPending: true },
      { kind: "queue", announce: false },
    ],
    [{ lifecycle: "starting" }, { kind: "none" }],
    // The shell stops a recording under way itself and passes no press on.
    [{ lifecycle: "recording" }, { kind: "none" }],
  ] as const)("%o -> %o", (change, decision) => {
    // Compares only the fields a row lists, so the row with announce false passes whatever request
    // its decision carries.
    expect(recordingHotkeyDecision({ ...base, ...change })).toMatchObject(decision);
  });
});

describe("the shell's bridge events", () => {
  // Puts the real toast function back after each test, so a spy's calls don't carry over into the
  // next one.
  afterEach(() => vi.restoreAllMocks());

  // Takes the lifecycle as a function because the hook calls it at each hotkey press instead of
  // reading a fixed value.
  function mount(lifecycle: ShellRecording["lifecycle"]) {
    const listeners: Record<string, (payload?: unknown) => void> = {};
    // Holds one listener per name: registering a name twice would replace the first. The returned
    // function deletes the entry, which the unmount check at the end relies on.
    const on = (name: string) => (listener: (payload?: unknown) => void) => {
      listeners[name] = listener;
      return () => delete listeners[name];
    };
    const bridge = looseBridge<ShellBridge>({
      onRecordingHotkey: on("hotkey"),
      onOverlayStop: on("stop"),
      onOverlayCancel: on("cancel"),
      onPasteBundleStatus: on("paste"),
      onAppMenuAction: on("menu"),
    });
    const recording = {
      lifecycle,
      cancelPending: () => false,
      isRecording: false,
      startRecording: vi.fn(),
      queueRecordingStart: vi.fn(),
      stopRecording: vi.fn(),
      pauseRecording: vi.fn(),
      resumeRecording: vi.fn(),
      restartRecording: vi.fn(),
      cancelRecording: vi.fn(),
    };
    const callbacks = {
      setStatusMessage: vi.fn(),
      showCopyNotice: vi.fn(),
      openCreateProjectDialog: vi.fn(),
      openSettings: vi.fn(),
      openGenerationReplay: vi.fn(),
    };
    const hook = renderHook(() =>
      useShellBridgeEvents({
        bridge,
        recording,
        activeView: "home",
        selectedProjectId: "",
        callbacks,
      }),
    );
    return { listeners, recording, callbacks, hook };
  }

  it("queues one next recording while finalizing and says so each time", () => {
    const toast = vi.spyOn(appToast, "message").mockReturnValue("");
    const { listeners, recording } = mount(() => "finalizing");
    // Two presses give two queue calls, since the hook keeps no count of presses and leaves
    // repeats to queueRecordingStart.
    listeners.hotkey!();
    listeners.hotkey!();
    expect(recording.queueRecordingStart).toHaveBeenCalledTimes(2);
    expect(recording.startRecording).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(QUEUED_RECORDING_MESSAGE, { id: "recording-queued" });
  });

  it("passes the pill's buttons, paste results and menu commands on, and ends at unmount", () => {
    const { listeners, recording, callbacks, hook } = mount(() => "recording");
    listeners.stop!();
    listeners.cancel!();
    listeners.paste!({ message: "Pasted into Cursor" });
    listeners.menu!("new-folder");
    listeners.menu!("open-settings");
    // Still false after the plain settings command, so the true result further down can only come
    // from the microphone command.
    expect(settingsFocusRequests.take("microphone")).toBe(false);
    // The microphone notice's button opens the settings on the microphone picker.
    listeners.menu!("open-microphone-settings");
    expect(settingsFocusRequests.take("microphone")).toBe(true);
    // An unknown action matches no branch, so the call counts below stay as they were.
    listeners.menu!("something-else");
    expect(recording.stopRecording).toHaveBeenCalledTimes(1);
    expect(recording.cancelRecording).toHaveBeenCalledTimes(1);
    expect(callbacks.showCopyNotice).toHaveBeenCalledWith("Pasted into Cursor", 5000);
    expect(callbacks.openCreateProjectDialog).toHaveBeenCalledTimes(1);
    // One call comes from open-settings and one from open-microphone-settings.
    expect(callbacks.openSettings).toHaveBeenCalledTimes(2);
    hook.unmount();
    // Unmounting runs the effect's cleanup, which calls each stored unsubscribe and so empties the
    // table.
    expect(Object.keys(listeners)).toEqual([]);
  });
});
