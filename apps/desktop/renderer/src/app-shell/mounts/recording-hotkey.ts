export type ShellRecordingLifecycle = "idle" | "starting" | "recording" | "stopping" | "finalizing";

export type HotkeyStartRequest =
  | { assignmentMode: "project_auto"; projectId: string; sourceHint: "hotkey" }
  | { assignmentMode: "global_auto"; sourceHint: "hotkey" };

export type HotkeyDecision =
  | { kind: "start"; request: HotkeyStartRequest }
  | { kind: "queue"; request: HotkeyStartRequest; announce: boolean }
  | { kind: "none" };

export const QUEUED_RECORDING_MESSAGE = "Finishing current recording, then starting the next one.";

/**
 * What a recording hotkey press the shell passed on does in the page's recording state. A press
 * while a recording is under way never comes here: the shell stops it through the pill.
 */
export function recordingHotkeyDecision(input: {
  lifecycle: ShellRecordingLifecycle;
  activeView: string;
  selectedProjectId: string;
  cancelPending: boolean;
}): HotkeyDecision {
  switch (input.lifecycle) {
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
