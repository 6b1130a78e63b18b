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
