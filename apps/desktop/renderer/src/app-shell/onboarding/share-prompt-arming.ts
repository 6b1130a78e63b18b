import type { RecordingFlowOutcome } from "../../recording";

export interface SharePromptArmingInput {
  outcome: RecordingFlowOutcome;
  /** The recording was onboarding's guided one (in flight as such, or still armed for it). */
  guided: boolean;
  /** Onboarding's first recording was already made: "record-video" is among the done steps. */
  firstRecordingDone: boolean;
}

/**
 * Whether a settled recording opens the "Share Your Tickets" prompt: only onboarding's first
 * recording does, once it is saved; every later one leaves the prompt alone.
 */
export function recordingArmsSharePrompt(input: SharePromptArmingInput): boolean {
  return input.outcome === "persisted" && input.guided && !input.firstRecordingDone;
}
