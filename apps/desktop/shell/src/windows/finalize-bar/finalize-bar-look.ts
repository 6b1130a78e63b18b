import type { RecordingFinalizeHudPhase } from "../../base/channel-records/finalize-hud-phase";

export {
  type RecordingFinalizeHudPhase,
  recordingFinalizeHudPhaseSchema,
} from "../../base/channel-records/finalize-hud-phase";

/** While the end of the narration is transcribed after a stop. */
export const FINISHING_TRANSCRIPT_MESSAGE = "Finishing the transcript…";
/** The speech service could not transcribe the end: the live words are kept. */
export const TRANSCRIPT_TAIL_FAILED_MESSAGE =
  "Saved, but the end of the narration could not be transcribed";

export const recordingFinalizeHudLookVariants = ["working", "link", "paste", "error"] as const;
export type RecordingFinalizeHudLookVariant = (typeof recordingFinalizeHudLookVariants)[number];

export interface RecordingFinalizeHudLookInput {
  phase: RecordingFinalizeHudPhase;
  message?: string | undefined;
  hasCopyLink?: boolean | undefined;
}

export interface RecordingFinalizeHudLook {
  variant: RecordingFinalizeHudLookVariant;
  statusText: string;
  showCopyLink: boolean;
}

/** One look rule for the page builder and the bar's script, so the first look and every morph agree. */
export function resolveRecordingFinalizeHudLook(
  input: RecordingFinalizeHudLookInput,
): RecordingFinalizeHudLook {
  const message = input.message ? input.message : undefined;
  switch (input.phase) {
    case "working":
      return { variant: "working", statusText: message ?? "Copying…", showCopyLink: false };
    case "error":
      return {
        variant: "error",
        statusText: message ?? "Saved, but the link couldn't be copied",
        showCopyLink: false,
      };
    case "copied":
      return message !== undefined
        ? { variant: "paste", statusText: message, showCopyLink: input.hasCopyLink === true }
        : {
            variant: "link",
            statusText: "Share Link Copied",
            showCopyLink: input.hasCopyLink === true,
          };
  }
}
