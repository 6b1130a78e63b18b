export interface TranscriptSegment {
  startMs: number;
  endMs: number;
  text: string;
}

/** What a streaming transcription has heard so far, and whether its service stayed healthy. */
export interface StreamedTranscript {
  text: string;
  segments: TranscriptSegment[];
  coveredMs: number;
  healthy: boolean;
  provider: string;
}
