import { type ListenResult, finalResult, interimResult } from "./listen-results";
import { type RecognizedWord, SAMPLE_RATE } from "./pocketsphinx-decoder";

/** What streaming needs of a decoder. */
export interface UtteranceDecoder {
  process(samples: Int16Array): void;
  inSpeech(): boolean;
  hypothesis(): string;
  endUtterance(): RecognizedWord[];
}

export const PARTIAL_EVERY_MS = 1000;
const STEP_SAMPLES = SAMPLE_RATE / 10;

/**
 * Turns a stream of 16 kHz samples into partial results while speech goes on and a final
 * result, with word times, at each pause.
 */
export class StreamingRecognition {
  private samples = 0;
  private utteranceStartMs = 0;
  private lastPartialMs = 0;
  private sawSpeech = false;
  private lastPartial = "";

  constructor(
    private readonly decoder: UtteranceDecoder,
    private readonly emit: (result: ListenResult) => void,
  ) {}

  get streamMs(): number {
    return (this.samples * 1000) / SAMPLE_RATE;
  }

  feed(samples: Int16Array): void {
    // Pauses are looked for every 100 ms, however the audio arrives.
    for (let offset = 0; offset < samples.length; offset += STEP_SAMPLES) {
      this.step(samples.subarray(offset, offset + STEP_SAMPLES));
    }
  }

  private step(samples: Int16Array): void {
    this.decoder.process(samples);
    this.samples += samples.length;
    const speaking = this.decoder.inSpeech();
    if (speaking) this.sawSpeech = true;
    if (this.sawSpeech && !speaking) {
      this.finalize(true);
      return;
    }
    if (speaking && this.streamMs - this.lastPartialMs >= PARTIAL_EVERY_MS) {
      this.lastPartialMs = this.streamMs;
      const text = this.decoder.hypothesis();
      if (text !== "" && text !== this.lastPartial) {
        this.lastPartial = text;
        this.emit(interimResult(text, this.utteranceStartMs, this.streamMs));
      }
    }
  }

  /** Ends the stream, giving the last utterance's final result. */
  finish(): void {
    this.finalize(true);
  }

  private finalize(speechFinal: boolean): void {
    const words = this.decoder.endUtterance();
    if (words.length > 0) {
      this.emit(finalResult(words, this.utteranceStartMs, this.streamMs, speechFinal));
    }
    this.utteranceStartMs = this.streamMs;
    this.lastPartialMs = this.streamMs;
    this.sawSpeech = false;
    this.lastPartial = "";
  }
}
