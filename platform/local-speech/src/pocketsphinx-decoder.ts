/*
 * Wraps the native PocketSphinx libraries, called through koffi, in a class that turns 16 kHz
 * samples into words with times. Audio passed in opens an utterance when none is open; text and
 * words can be read while it lasts, and ending it gives the final words. Two pieces of state tie
 * the methods together: whether an utterance is open, and how many samples were processed, which
 * turns the decoder's running frame numbers into times from the utterance's start.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import koffi from "koffi";

export const DEFAULT_MODEL_DIR = "/usr/share/pocketsphinx/model/en-us";
export const SAMPLE_RATE = 16000;
const FRAME_MS = 10;

export interface RecognizedWord {
  word: string;
  /** Milliseconds from the start of the utterance. */
  startMs: number;
  endMs: number;
}

interface Binding {
  decoder: unknown;
  startUtt(decoder: unknown): number;
  endUtt(decoder: unknown): number;
  processRaw(
    decoder: unknown,
    data: Int16Array,
    samples: number,
    noSearch: number,
    fullUtt: number,
  ): number;
  getHyp(decoder: unknown, score: null): string | null;
  getInSpeech(decoder: unknown): number;
  segIter(decoder: unknown): unknown;
  segNext(segment: unknown): unknown;
  segWord(segment: unknown): string;
  segFrames(segment: unknown, start: number[], end: number[]): void;
  reinit(decoder: unknown, config: null): number;
  free(decoder: unknown): number;
}

function bind(modelDir: string): Binding {
  const sphinxbase = koffi.load("libsphinxbase.so.3");
  const pocketsphinx = koffi.load("libpocketsphinx.so.3");
  const psArgs = pocketsphinx.func("void *ps_args()");
  const cmdLnInit = sphinxbase.func("void *cmd_ln_init(void *inout, void *defn, int strict, ...)");
  const psInit = pocketsphinx.func("void *ps_init(void *config)");
  // koffi needs a type before each variadic argument, so one option becomes four values: "str",
  // "-hmm", "str" and the path. The null string at the end of the call closes the list.
  const option = (name: string, value: string) => ["str", name, "str", value];
  const config = cmdLnInit(
    null,
    psArgs(),
    1,
    ...option("-hmm", join(modelDir, "en-us")),
    ...option("-lm", join(modelDir, "en-us.lm.bin")),
    ...option("-dict", join(modelDir, "cmudict-en-us.dict")),
    ...option("-logfn", "/dev/null"),
    "str",
    null,
  );
  // Both native constructors report failure as a null pointer, which has to be caught before a
  // later call uses it.
  if (!config) throw new Error("The speech recogniser refused its configuration");
  const decoder = psInit(config);
  if (!decoder) throw new Error(`The speech recogniser could not load its model from ${modelDir}`);
  return {
    decoder,
    startUtt: pocketsphinx.func("int ps_start_utt(void *ps)"),
    endUtt: pocketsphinx.func("int ps_end_utt(void *ps)"),
    processRaw: pocketsphinx.func(
      "int ps_process_raw(void *ps, const int16_t *data, size_t n, int no_search, int full_utt)",
    ),
    getHyp: pocketsphinx.func("const char *ps_get_hyp(void *ps, int32_t *score)"),
    getInSpeech: pocketsphinx.func("uint8_t ps_get_in_speech(void *ps)"),
    segIter: pocketsphinx.func("void *ps_seg_iter(void *ps)"),
    segNext: pocketsphinx.func("void *ps_seg_next(void *seg)"),
    segWord: pocketsphinx.func("const char *ps_seg_word(void *seg)"),
    segFrames: pocketsphinx.func("void ps_seg_frames(void *seg, _Out_ int *sf, _Out_ int *ef)"),
    reinit: pocketsphinx.func("int ps_reinit(void *ps, void *config)"),
    free: pocketsphinx.func("int ps_free(void *ps)"),
  };
}

/** Fillers and markers the recogniser reports between words. */
function spokenWord(raw: string): string | null {
  // "<sil>" gives null, while "read(2)", an alternate pronunciation from the dictionary, becomes
  // "read".
  if (raw.startsWith("<") || raw.startsWith("[") || raw.startsWith("++")) return null;
  return raw.replace(/\(\d+\)$/, "");
}

/** The machine's PocketSphinx recogniser: one decoder, made once; its calls block. */
export class PocketSphinxDecoder {
  private readonly binding: Binding;
  private inUtterance = false;
  private samplesProcessed = 0;
  private utteranceStartMs = 0;

  constructor(modelDir = DEFAULT_MODEL_DIR) {
    // Checked before the native libraries load, so a missing model gives an error that says what
    // to install.
    if (!existsSync(join(modelDir, "en-us"))) {
      throw new Error(`No speech model at ${modelDir} (install pocketsphinx-en-us)`);
    }
    this.binding = bind(modelDir);
  }

  /**
   * Does nothing while an utterance is open, so process can call it for each block. After 32000
   * samples the next utterance starts at 32000 * 1000 / 16000 = 2000 ms.
   */
  startUtterance(): void {
    if (this.inUtterance) return;
    if (this.binding.startUtt(this.binding.decoder) < 0) throw new Error("ps_start_utt failed");
    this.inUtterance = true;
    // Segment frames count from the decoder's first utterance, not from this one.
    this.utteranceStartMs = (this.samplesProcessed * 1000) / SAMPLE_RATE;
  }

  process(samples: Int16Array): void {
    if (samples.length === 0) return;
    this.startUtterance();
    // The two zeros keep the search running and say that this block is not the whole utterance.
    this.binding.processRaw(this.binding.decoder, samples, samples.length, 0, 0);
    // Counted after the utterance is opened, so that its start covers earlier audio only.
    this.samplesProcessed += samples.length;
  }

  inSpeech(): boolean {
    return this.inUtterance && this.binding.getInSpeech(this.binding.decoder) !== 0;
  }

  hypothesis(): string {
    if (!this.inUtterance) return "";
    return (this.binding.getHyp(this.binding.decoder, null) ?? "").trim();
  }

  /** The words heard so far in the open utterance, with times from its start. */
  words(): RecognizedWord[] {
    return this.inUtterance ? this.segments() : [];
  }

  /** Ends the utterance and answers its words with times from its start. */
  endUtterance(): RecognizedWord[] {
    if (!this.inUtterance) return [];
    this.binding.endUtt(this.binding.decoder);
    this.inUtterance = false;
    // Read directly and not through words, which answers an empty list once the flag is cleared.
    return this.segments();
  }

  /** The best hypothesis's words, without the fillers and markers between them. */
  private segments(): RecognizedWord[] {
    const words: RecognizedWord[] = [];
    for (
      let segment = this.binding.segIter(this.binding.decoder);
      segment;
      segment = this.binding.segNext(segment)
    ) {
      const word = spokenWord(this.binding.segWord(segment));
      const start = [0];
      const end = [0];
      this.binding.segFrames(segment, start, end);
      // The library frees the iterator when segNext reaches the end, so a filler is skipped and
      // the loop runs on; leaving early would leak it.
      if (!word) continue;
      // The end frame is inclusive, hence the + 1 below: frames 210 to 239 in an utterance that
      // starts at 2000 ms give 100 to 400 ms.
      const startMs = Math.max(0, Math.round(start[0]! * FRAME_MS - this.utteranceStartMs));
      const endMs = Math.max(startMs, Math.round((end[0]! + 1) * FRAME_MS - this.utteranceStartMs));
      words.push({ word, startMs, endMs });
    }
    return words;
  }

  /**
   * Forgets what the decoder has adapted to (the channel's mean, the noise level), as if it
   * had just been made: what it hears next is heard the same whatever it heard before.
   */
  reset(): void {
    // A null configuration makes the decoder start again with the one it already has.
    if (this.binding.reinit(this.binding.decoder, null) < 0) throw new Error("ps_reinit failed");
    this.inUtterance = false;
    this.samplesProcessed = 0;
  }

  /**
   * Must be the last call: the binding still holds the pointer, but the decoder behind it is gone.
   */
  dispose(): void {
    this.binding.free(this.binding.decoder);
  }
}
