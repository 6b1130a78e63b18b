import type { HotkeyStartRequest, ShellRecordingLifecycle } from "../recording-hotkey";

/** What the shell drives of the page's recording controller. */
export interface ShellRecording {
  lifecycle(): ShellRecordingLifecycle;
  cancelPending(): boolean;
  isRecording: boolean;
  startRecording(request: HotkeyStartRequest | { assignmentMode: "global_auto" }): void;
  queueRecordingStart(request: HotkeyStartRequest): void;
  stopRecording(): void;
  pauseRecording(): void;
  resumeRecording(): void;
  restartRecording(): void;
  cancelRecording(): void;
}

const idle: ShellRecording = {
  lifecycle: () => "idle",
  cancelPending: () => false,
  isRecording: false,
  startRecording: () => {},
  queueRecordingStart: () => {},
  stopRecording: () => {},
  pauseRecording: () => {},
  resumeRecording: () => {},
  restartRecording: () => {},
  cancelRecording: () => {},
};

/**
 * The recording controller's place in the shell. Until it is mounted here the shell records
 * nothing; the controller replaces this hook and its callers stay as they are.
 */
export function useShellRecording(): ShellRecording {
  return idle;
}
