import { type ListenResult, finalResult, interimResult } from "./listen-results";
import { type RecognizedWord, SAMPLE_RATE } from "./pocketsphinx-decoder";
import {
  CUT_LOOKBACK_MS,
  ENERGY_FRAME_MS,
  type WordSpan,
  energyDb,
  pausesBetweenWords,
  utteranceEndpoint,
} from "./utterance-endpoint";

/** What streaming needs of a decoder. */
export interface UtteranceDecoder {
  process(samples: Int16Array): void;
  inSpeech(): boolean;
  hypothesis(): string;
  /** The words heard so far in the open utterance, with times from its start. */
  words(): RecognizedWord[];
  endUtterance(): RecognizedWord[];
}

export const PARTIAL_EVERY_MS = 1000;
const STEP_SAMPLES = SAMPLE_RATE / 10;
const FRAME_SAMPLES = (SAMPLE_RATE * ENERGY_FRAME_MS) / 1000;
/** Audio kept to be heard again after a cut: the cut lies within the last seconds. */
const KEPT_SAMPLES = (SAMPLE_RATE * (CUT_LOOKBACK_MS + 500)) / 1000;

/** How many of the speaker's latest pauses between words set how long a sentence pause is. */
const KEPT_GAPS = 200;

const msOf = (samples: number) => (samples * 1000) / SAMPLE_RATE;

interface HeardStep {
  /** Stream position of the step's first sample. */
  readonly at: number;
  readonly samples: Int16Array;
}

/**
 * Turns a stream of 16 kHz samples into partial results while speech goes on and a final
 * result, with word times, at each end of an utterance: a pause, or a cut in speech that runs
 * on. After a cut the audio since it is heard again as the start of the next utterance.
 */
export class StreamingRecognition {
  /** Samples of the stream so far. */
  private samples = 0;
  private utteranceStart = 0;
  private lastPartialMs = 0;
  private lastPartial = "";
  /** Frame energies since speech began in this utterance; null before it began. */
  private speech: number[] | null = null;
  private speechStart = 0;
  /** Samples heard since speech began that do not fill a frame yet. */
  private partFrame: Int16Array = new Int16Array(0);
  /** The speaker's latest pauses between words, in milliseconds. */
  private gapsMs: number[] = [];
  private readonly kept: HeardStep[] = [];
  /** Samples that do not fill a step yet: they wait for the rest of it. */
  private partStep: Int16Array = new Int16Array(0);

  constructor(
    private readonly decoder: UtteranceDecoder,
    private readonly emit: (result: ListenResult) => void,
  ) {}

  /** How much of the stream has been heard: a part step waits for the rest of it. */
  get streamMs(): number {
    return msOf(this.samples);
  }

  feed(samples: Int16Array): void {
    // The decoder hears the stream in steps of 100 ms on its own clock, however the audio
    // arrives: what it hears depends on how its calls cut the samples, and where ends are
    // looked for on when they are.
    let heard = samples;
    if (this.partStep.length > 0) {
      heard = new Int16Array(this.partStep.length + samples.length);
      heard.set(this.partStep);
      heard.set(samples, this.partStep.length);
    }
    let offset = 0;
    for (; offset + STEP_SAMPLES <= heard.length; offset += STEP_SAMPLES) {
      this.hear(heard.slice(offset, offset + STEP_SAMPLES));
    }
    this.partStep = heard.slice(offset);
  }

  private hear(step: Int16Array): void {
    const at = this.samples;
    this.samples += step.length;
    this.keep({ at, samples: step });
    this.step(step, at, false);
  }

  private keep(step: HeardStep): void {
    this.kept.push(step);
    while (this.kept.length > 0 && this.kept[0]!.at + KEPT_SAMPLES < this.samples) {
      this.kept.shift();
    }
  }

  private step(samples: Int16Array, at: number, hearingAgain: boolean): void {
    this.decoder.process(samples);
    const end = at + samples.length;
    const speaking = this.decoder.inSpeech();
    if (speaking && this.speech === null) {
      this.speech = [];
      this.speechStart = at;
      this.partFrame = new Int16Array(0);
    }
    if (this.speech !== null) {
      this.measure(samples);
      const endpoint = utteranceEndpoint({
        frameDb: this.speech,
        inSpeech: speaking,
        speakerGapsMs: this.gapsMs,
        words: () => this.wordSpans(),
      });
      if (endpoint.end) {
        const cut = this.speechStart + endpoint.atFrame * FRAME_SAMPLES;
        // What is heard again is never cut again: it is shorter than any cut needs.
        if (hearingAgain || cut >= end) this.finalize(end);
        else this.cutAt(cut, end);
        return;
      }
    }
    if (speaking && msOf(end) - this.lastPartialMs >= PARTIAL_EVERY_MS) {
      this.lastPartialMs = msOf(end);
      const text = this.decoder.hypothesis();
      if (text !== "" && text !== this.lastPartial) {
        this.lastPartial = text;
        this.emit(interimResult(text, msOf(this.utteranceStart), msOf(end)));
      }
    }
  }

  /** Adds the frames the samples complete; a part frame waits for the rest of it. */
  private measure(samples: Int16Array): void {
    let heard = samples;
    if (this.partFrame.length > 0) {
      heard = new Int16Array(this.partFrame.length + samples.length);
      heard.set(this.partFrame);
      heard.set(samples, this.partFrame.length);
    }
    let offset = 0;
    for (; offset + FRAME_SAMPLES <= heard.length; offset += FRAME_SAMPLES) {
      this.speech!.push(energyDb(heard.subarray(offset, offset + FRAME_SAMPLES)));
    }
    this.partFrame = heard.slice(offset);
  }

  /** The open utterance's words so far, in frames since its speech began. */
  private wordSpans(): WordSpan[] {
    const sinceSpeechMs = msOf(this.utteranceStart - this.speechStart);
    const frameOf = (ms: number) => Math.round((sinceSpeechMs + ms) / ENERGY_FRAME_MS);
    return this.decoder
      .words()
      .map((word) => ({ startFrame: frameOf(word.startMs), endFrame: frameOf(word.endMs) }));
  }

  /** Ends the utterance at `cut`, before `end`, and hears what came after it again. */
  private cutAt(cut: number, end: number): void {
    this.finalize(cut, end);
    for (const step of this.kept) {
      const from = Math.max(cut, step.at);
      const to = Math.min(end, step.at + step.samples.length);
      if (to > from) this.step(step.samples.subarray(from - step.at, to - step.at), from, true);
    }
  }

  /** Ends the stream, giving the last utterance's final result. */
  finish(): void {
    if (this.partStep.length > 0) this.hear(this.partStep);
    this.partStep = new Int16Array(0);
    this.finalize(this.samples);
  }

  /**
   * Ends the decoder's utterance, which has heard up to `heard`; the final holds the words
   * said before `end`.
   */
  private finalize(end: number, heard = end): void {
    const startMs = msOf(this.utteranceStart);
    const endMs = msOf(end);
    let words = this.decoder.endUtterance();
    if (heard > end) {
      // A word the cut runs through belongs where most of it lies.
      words = words.filter((word) => startMs + (word.startMs + word.endMs) / 2 < endMs);
    }
    if (words.length > 0) this.emit(finalResult(words, startMs, endMs, true));
    if (this.speech !== null) {
      const said = this.speech.slice(
        0,
        Math.max(0, Math.floor((end - this.speechStart) / FRAME_SAMPLES)),
      );
      this.gapsMs = [...this.gapsMs, ...pausesBetweenWords(said)].slice(-KEPT_GAPS);
    }
    this.utteranceStart = end;
    this.lastPartialMs = endMs;
    this.speech = null;
    this.lastPartial = "";
  }
}
