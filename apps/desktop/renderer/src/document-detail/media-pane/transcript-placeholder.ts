import { TRANSCRIPT_PLACEHOLDER } from "./media-pane-rules";

export const NO_SPEECH_PLACEHOLDER = "No speech was transcribed in this recording.";
export const FAILED_ANALYSIS_PLACEHOLDER = "Analysis did not finish, so there is no transcript.";

const WAITING = new Set(["", "pending", "queued", "uploading", "processing"]);
const FAILED = new Set(["failed", "error"]);

/** What a recording without transcript lines says, by where its analysis stands. */
export function transcriptPlaceholderFor(processingStatus: string): string {
  if (WAITING.has(processingStatus)) return TRANSCRIPT_PLACEHOLDER;
  if (FAILED.has(processingStatus)) return FAILED_ANALYSIS_PLACEHOLDER;
  return NO_SPEECH_PLACEHOLDER;
}

const PLACEHOLDERS = new Set([
  TRANSCRIPT_PLACEHOLDER,
  NO_SPEECH_PLACEHOLDER,
  FAILED_ANALYSIS_PLACEHOLDER,
]);

/** Whether a line is one of the placeholders, not words of the recording. */
export function isTranscriptPlaceholder(text: string): boolean {
  return PLACEHOLDERS.has(text);
}

/** The lines with the placeholder, if that is all they are, worded for the analysis' state. */
export function withStatePlaceholder<T extends { text: string }>(
  lines: readonly T[],
  processingStatus: string,
): T[] {
  if (lines.length !== 1 || lines[0]!.text !== TRANSCRIPT_PLACEHOLDER) return [...lines];
  return [{ ...lines[0]!, text: transcriptPlaceholderFor(processingStatus) }];
}
