export type ShellRecordingLifecycle = "idle" | "starting" | "recording" | "stopping" | "finalizing";

export type HotkeyStartRequest =
  | { assignmentMode: "project_auto"; projectId: string; sourceHint: "hotkey" }
  | { assignmentMode: "global_auto"; sourceHint: "hotkey" };

export type HotkeyDecision =
  | { kind: "stop" }
  | { kind: "start"; request: HotkeyStartRequest }
  | { kind: "queue"; request: HotkeyStartRequest; announce: boolean }
  | { kind: "none" };

export const QUEUED_RECORDING_MESSAGE = "Finishing current recording, then starting the next one.";

/** What the recording hotkey does in the recording's current state. */
export function recordingHotkeyDecision(input: {
  lifecycle: ShellRecordingLifecycle;
  activeView: string;
  selectedProjectId: string;
  cancelPending: boolean;
}): HotkeyDecision {
  switch (input.lifecycle) {
    case "recording":
      return { kind: "stop" };
    case "idle":
      return {
        kind: "start",
        request:
          input.activeView === "project" && input.selectedProjectId !== ""
            ? {
                assignmentMode: "project_auto",
                projectId: input.selectedProjectId,
                sourceHint: "hotkey",
              }
            : { assignmentMode: "global_auto", sourceHint: "hotkey" },
      };
    case "stopping":
    case "finalizing":
      return {
        kind: "queue",
        request: { assignmentMode: "global_auto", sourceHint: "hotkey" },
        announce: !input.cancelPending,
      };
    default:
      return { kind: "none" };
  }
}
