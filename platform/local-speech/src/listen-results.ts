import type { RecognizedWord } from "./pocketsphinx-decoder";

/** A result message in the subset of the streaming wire format the page reads. */
export interface ListenResult {
  type: "Results";
  is_final: boolean;
  speech_final: boolean;
  start: number;
  duration: number;
  channel: {
    alternatives: Array<{
      transcript: string;
      words: Array<{ word: string; punctuated_word: string; start: number; end: number }>;
    }>;
  };
}

export interface UtteranceEnd {
  type: "UtteranceEnd";
  last_word_end: number;
}

const seconds = (ms: number) => Math.round(ms) / 1000;

export function interimResult(text: string, startMs: number, endMs: number): ListenResult {
  return {
    type: "Results",
    is_final: false,
    speech_final: false,
    start: seconds(startMs),
    duration: seconds(Math.max(0, endMs - startMs)),
    channel: { alternatives: [{ transcript: text, words: [] }] },
  };
}

/** A final result; word times are moved from the utterance's start onto the stream's. */
export function finalResult(
  words: readonly RecognizedWord[],
  utteranceStartMs: number,
  endMs: number,
  speechFinal: boolean,
): ListenResult {
  const timed = words.map((word) => ({
    word: word.word,
    punctuated_word: word.word,
    start: seconds(utteranceStartMs + word.startMs),
    end: seconds(utteranceStartMs + word.endMs),
  }));
  return {
    type: "Results",
    is_final: true,
    speech_final: speechFinal,
    start: seconds(utteranceStartMs),
    duration: seconds(Math.max(0, endMs - utteranceStartMs)),
    channel: {
      alternatives: [{ transcript: words.map((word) => word.word).join(" "), words: timed }],
    },
  };
}

export interface TimedSegment {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/**
 * Final results as transcript segments. A result's own start is where its utterance began
 * listening, which is where the one before it ended; the segment starts at its first word
 * and ends at its last, so each one is timed by its own speech.
 */
export function segmentsOfFinals(finals: readonly ListenResult[]): TimedSegment[] {
  return finals
    .map((result) => {
      const alternative = result.channel.alternatives[0];
      const words = alternative?.words ?? [];
      const startSec = words[0]?.start ?? result.start;
      const endSec = words.at(-1)?.end ?? result.start + result.duration;
      return {
        startMs: Math.round(startSec * 1000),
        endMs: Math.round(Math.max(startSec, endSec) * 1000),
        text: alternative?.transcript.trim() ?? "",
      };
    })
    .filter((segment) => segment.text !== "");
}
