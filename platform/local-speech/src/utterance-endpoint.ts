/**
 * Where an utterance ends. The recogniser's own speech flag waits for half a second of
 * silence, which people talking on (and speech voices) rarely leave between sentences; so an
 * utterance also ends at a shorter quiet stretch, one clearly longer than the speaker's own
 * pauses between words, and one that runs on is cut in the longest quiet between two of its
 * words, so its words come back within seconds of being said and no word is split.
 */

/** The energy of the audio is looked at in frames of this length. */
export const ENERGY_FRAME_MS = 10;
/** A frame this far below the utterance's speech level is quiet. */
export const QUIET_BELOW_SPEECH_DB = 20;
/**
 * At least this much quiet after speech ends the utterance. Synthetic sentences 0.2 s apart
 * leave 0.4-0.6 s under the quiet level between them; the longest such stretch inside a
 * sentence measured 0.28 s (401 sentences of the machine's voice).
 */
export const PAUSE_MS = 320;
/**
 * A speaker who pauses longer between words needs a longer pause to end a sentence: this many
 * times their longer pauses (the machine's voice: 0.12 s, which keeps the shortest pause).
 */
export const PAUSE_OVER_WORD_GAPS = 2.5;
/** Their longer pauses: this share of the pauses between their words are shorter. */
const WORD_GAP_QUANTILE = 0.9;
/** Fewer pauses than this tell nothing yet of how the speaker pauses. */
export const MIN_MEASURED_GAPS = 8;
/** The longest pause asked for: by then the recogniser's own speech flag has dropped. */
export const LONGEST_PAUSE_MS = 500;
/** Speech shorter than this is not ended by a pause: there is no level to measure yet. */
export const MIN_SPOKEN_MS = 500;
/** Unbroken speech is cut once it has run this long... */
export const LONGEST_UTTERANCE_MS = 10_000;
/** ...between two words among the last this many milliseconds: a sentence ends in them. */
export const CUT_LOOKBACK_MS = 4000;
/** Without the words' times, at the quietest stretch of this length. */
const CUT_SPAN_MS = 100;
/** The recogniser's word edges are this many frames off the audio's, either way. */
const WORD_EDGE_SLACK_FRAMES = 3;
/** The speech level is this share of the utterance's frames from the top. */
const SPEECH_LEVEL_QUANTILE = 0.9;

/** A recognised word's place, in frames since speech began in the utterance. */
export interface WordSpan {
  readonly startFrame: number;
  readonly endFrame: number;
}

export interface UtteranceSoFar {
  /** The energy (dB of full scale) of each frame since speech began in the utterance. */
  readonly frameDb: readonly number[];
  /** Whether the recogniser still hears speech. */
  readonly inSpeech: boolean;
  /** The speaker's pauses between words in earlier utterances, in milliseconds. */
  readonly speakerGapsMs?: readonly number[];
  /** The words recognised so far; asked only when speech has run on and must be cut. */
  readonly words?: () => readonly WordSpan[];
}

/** Go on listening, or end the utterance after its first `atFrame` frames. */
export type Endpoint = { readonly end: false } | { readonly end: true; readonly atFrame: number };

const GO_ON: Endpoint = { end: false };
const framesOf = (ms: number) => Math.round(ms / ENERGY_FRAME_MS);

/** The energy of a run of 16-bit samples, in dB of full scale; silence is very low, not -∞. */
export function energyDb(samples: Int16Array): number {
  if (samples.length === 0) return -120;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.max(-120, 10 * Math.log10(sum / samples.length / (32768 * 32768) + 1e-12));
}

function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/** The level under which a frame of this utterance is quiet. */
function quietLevel(frameDb: readonly number[]): number {
  return quantile(frameDb, SPEECH_LEVEL_QUANTILE) - QUIET_BELOW_SPEECH_DB;
}

interface QuietRun {
  readonly from: number;
  /** One past its last frame. */
  readonly to: number;
}

/** The runs of quiet frames in `[from, to)`, in order. */
function quietRuns(frameDb: readonly number[], quietAt: number, from = 0, to = frameDb.length) {
  const runs: QuietRun[] = [];
  let start = -1;
  for (let i = from; i <= to; i += 1) {
    const quiet = i < to && frameDb[i]! <= quietAt;
    if (quiet && start < 0) start = i;
    if (!quiet && start >= 0) {
      runs.push({ from: start, to: i });
      start = -1;
    }
  }
  return runs;
}

/** The utterance's pauses between words, in ms: its quiet runs with speech on both sides. */
export function pausesBetweenWords(
  frameDb: readonly number[],
  quietAt = quietLevel(frameDb),
): number[] {
  return quietRuns(frameDb, quietAt)
    .filter((run) => run.from > 0 && run.to < frameDb.length)
    .map((run) => (run.to - run.from) * ENERGY_FRAME_MS);
}

/** How long a pause ends a sentence of a speaker who pauses between words as `gapsMs` say. */
export function sentencePauseMs(gapsMs: readonly number[]): number {
  if (gapsMs.length < MIN_MEASURED_GAPS) return PAUSE_MS;
  const longer = quantile(gapsMs, WORD_GAP_QUANTILE);
  return Math.min(LONGEST_PAUSE_MS, Math.max(PAUSE_MS, PAUSE_OVER_WORD_GAPS * longer));
}

function trailingQuietFrames(frameDb: readonly number[], quietAt: number): number {
  let run = 0;
  for (let i = frameDb.length - 1; i >= 0 && frameDb[i]! <= quietAt; i -= 1) run += 1;
  return run;
}

/** The middle of the quietest stretch among the frames from `from`; the latest of equals wins. */
function quietestPoint(frameDb: readonly number[], from: number): number {
  const span = framesOf(CUT_SPAN_MS);
  let best = frameDb.length;
  let bestSum = Number.POSITIVE_INFINITY;
  for (let start = from; start + span <= frameDb.length; start += 1) {
    let sum = 0;
    for (let i = start; i < start + span; i += 1) sum += frameDb[i]!;
    if (sum <= bestSum) {
      bestSum = sum;
      best = start + Math.floor(span / 2);
    }
  }
  return best;
}

const middle = (run: QuietRun) => Math.floor((run.from + run.to) / 2);
const longest = (runs: readonly QuietRun[]) =>
  runs.reduce<QuietRun | null>(
    (best, run) => (!best || run.to - run.from >= best.to - best.from ? run : best),
    null,
  );

/** The quietest frame of `[from, to)`; the latest of equals wins. */
function quietestFrame(frameDb: readonly number[], from: number, to: number): number {
  let best = from;
  for (let i = from; i < to; i += 1) if (frameDb[i]! <= frameDb[best]!) best = i;
  return best;
}

interface CutPlace {
  readonly at: number;
  /** Frames of quiet around the cut. */
  readonly quiet: number;
  readonly db: number;
}

/**
 * Where between two words, whose edges lie at `lo` and `hi`, speech is best cut: in the
 * longest quiet run that reaches the gap (the recogniser often gives a word the silence after
 * it), at the frame of that run nearest the gap's middle; or else at the gap's quietest frame.
 */
function cutBetween(
  frameDb: readonly number[],
  runs: readonly QuietRun[],
  lo: number,
  hi: number,
): CutPlace {
  const near = lo - WORD_EDGE_SLACK_FRAMES;
  const reach = hi + WORD_EDGE_SLACK_FRAMES;
  const run = longest(runs.filter((r) => r.to > near && r.from <= reach));
  if (!run) {
    const at = quietestFrame(frameDb, Math.max(0, near), Math.min(frameDb.length, reach + 1));
    return { at, quiet: 0, db: frameDb[at]! };
  }
  const inGap = Math.floor((lo + hi) / 2);
  const at = Math.min(Math.min(run.to - 1, reach), Math.max(Math.max(run.from, near), inGap));
  return { at, quiet: run.to - run.from, db: frameDb[at]! };
}

/**
 * Where speech that ran on is cut: in the longest quiet between two recognised words among
 * its last seconds (the latest of equals), which is where a sentence most likely ended; never
 * inside a word. Without two words there, in the longest quiet run, or else the quietest
 * stretch.
 */
export function longSpeechCut(frameDb: readonly number[], words: readonly WordSpan[]): number {
  const from = Math.max(0, frameDb.length - framesOf(CUT_LOOKBACK_MS));
  const runs = quietRuns(frameDb, quietLevel(frameDb), from);
  let best: CutPlace | null = null;
  for (let i = 0; i + 1 < words.length; i += 1) {
    const lo = Math.max(from, Math.min(words[i]!.endFrame, words[i + 1]!.startFrame));
    const hi = Math.min(frameDb.length - 1, Math.max(words[i]!.endFrame, words[i + 1]!.startFrame));
    if (hi < lo) continue;
    const place = cutBetween(frameDb, runs, lo, hi);
    const better =
      !best ||
      place.quiet > best.quiet ||
      (place.quiet === best.quiet && (place.quiet > 0 || place.db <= best.db));
    if (better) best = place;
  }
  if (best) return best.at;
  const run = longest(runs);
  return run ? middle(run) : quietestPoint(frameDb, from);
}

/** Whether the utterance heard so far ends, and where. */
export function utteranceEndpoint(utterance: UtteranceSoFar): Endpoint {
  const { frameDb, inSpeech } = utterance;
  if (!inSpeech) return { end: true, atFrame: frameDb.length };
  if (frameDb.length < framesOf(MIN_SPOKEN_MS)) return GO_ON;
  const quietAt = quietLevel(frameDb);
  const gaps = [...(utterance.speakerGapsMs ?? []), ...pausesBetweenWords(frameDb, quietAt)];
  if (trailingQuietFrames(frameDb, quietAt) >= framesOf(sentencePauseMs(gaps))) {
    return { end: true, atFrame: frameDb.length };
  }
  if (frameDb.length >= framesOf(LONGEST_UTTERANCE_MS)) {
    return { end: true, atFrame: longSpeechCut(frameDb, utterance.words?.() ?? []) };
  }
  return GO_ON;
}
