/*
 * Subscribes once per bridge object to the main process's pushes and routes each to the recording
 * or to a shell callback. Listeners look up their targets through a ref that every render
 * refreshes, so they act on the newest values without subscribing again. The hotkey handler has a
 * ref of its own, which is returned so the same press logic can be run from elsewhere.
 */
import { useEffect, useRef } from "react";
import { appToast } from "../../kit";
import { settingsFocusRequests } from "../../settings";
import type { ShellRecording } from "../mounts/shell-recording";
import { QUEUED_RECORDING_MESSAGE, recordingHotkeyDecision } from "../mounts/recording-hotkey";
import type { ShellBridge } from "./shell-bridge";

export interface ShellBridgeEventCallbacks {
  setStatusMessage(text: string): void;
  showCopyNotice(text: string, durationMs?: number): void;
  openCreateProjectDialog(): void;
  openSettings(): void;
  openGenerationReplay(): void;
}

/** The main process's pushes the shell answers: the recording hotkey, the pill, paste, the menu. */
export function useShellBridgeEvents(input: {
  bridge: ShellBridge | null;
  recording: ShellRecording;
  activeView: string;
  selectedProjectId: string;
  callbacks: ShellBridgeEventCallbacks;
}) {
  const latest = useRef(input);
  // Written during render, so a listener firing later sees the last render's input, not that of
  // the render which subscribed it.
  latest.current = input;

  const hotkeyHandlerRef = useRef(() => {});
  // Calls lifecycle() and cancelPending() at the press itself, so a change since the last render
  // counts. A decision of kind "none" passes both branches and does nothing.
  hotkeyHandlerRef.current = () => {
    const { recording, activeView, selectedProjectId, callbacks } = latest.current;
    const decision = recordingHotkeyDecision({
      lifecycle: recording.lifecycle(),
      activeView,
      selectedProjectId,
      cancelPending: recording.cancelPending(),
    });
    if (decision.kind === "start") recording.startRecording(decision.request);
    else if (decision.kind === "queue") {
      recording.queueRecordingStart(decision.request);
      if (decision.announce) {
        callbacks.setStatusMessage(QUEUED_RECORDING_MESSAGE);
        appToast.message(QUEUED_RECORDING_MESSAGE, { id: "recording-queued" });
      }
    }
  };

  const { bridge } = input;
  useEffect(() => {
    if (!bridge) return;
    const recording = () => latest.current.recording;
    const callbacks = () => latest.current.callbacks;
    // Any bridge member may be missing, which leaves undefined in this list; the cleanup's
    // optional call allows for that.
    const unsubscribes = [
      bridge.onRecordingHotkey?.(() => hotkeyHandlerRef.current()),
      bridge.onOverlayStop?.(() => recording().stopRecording()),
      bridge.onOverlayPause?.(() => recording().pauseRecording()),
      bridge.onOverlayResume?.(() => recording().resumeRecording()),
      bridge.onOverlayRestart?.(() => recording().restartRecording()),
      bridge.onOverlayCancel?.(() => recording().cancelRecording()),
      bridge.onPasteBundleStatus?.((payload) => {
        // Accepts a bare string or an object with a string message. Any other payload, null
        // included, ends as an empty message and is dropped.
        const message =
          typeof payload === "string"
            ? payload
            : typeof payload?.message === "string"
              ? payload.message
              : "";
        if (message === "") return;
        callbacks().setStatusMessage(message);
        callbacks().showCopyNotice(message, 5000);
      }),
      bridge.onAppMenuAction?.((action) => {
        if (action === "new-folder") callbacks().openCreateProjectDialog();
        else if (action === "open-settings") callbacks().openSettings();
        else if (action === "open-microphone-settings") {
          // Filed before openSettings runs, so the request is already waiting when the settings
          // open.
          settingsFocusRequests.request("microphone");
          callbacks().openSettings();
        } else if (action === "open-generation-replay") callbacks().openGenerationReplay();
      }),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe?.();
    };
  }, [bridge]);

  return { hotkeyHandlerRef };
}
