/**
 * Where an utterance ends. The recogniser's own speech flag waits for half a second of
 * silence, which people talking on (and speech voices) rarely leave between sentences; so an
 * utterance also ends at a shorter quiet stretch, and one that runs on is cut at its quietest
 * point, so its words come back within seconds of being said.
 */

/** The energy of the audio is looked at in frames of this length. */
export const ENERGY_FRAME_MS = 10;
/** A frame this far below the utterance's speech level is quiet. */
export const QUIET_BELOW_SPEECH_DB = 20;
/**
 * This much quiet after speech ends the utterance. Synthetic sentences 0.2 s apart leave
 * 0.4-0.6 s under the quiet level between them; the longest such stretch inside a sentence
 * measured 0.27 s.
 */
export const PAUSE_MS = 320;
/** Speech shorter than this is not ended by a pause: there is no level to measure yet. */
export const MIN_SPOKEN_MS = 500;
/** Unbroken speech is cut once it has run this long... */
export const LONGEST_UTTERANCE_MS = 10_000;
/** ...at the quietest stretch of this length... */
export const CUT_SPAN_MS = 100;
/** ...among the last this many milliseconds. */
export const CUT_LOOKBACK_MS = 3000;
/** The speech level is this share of the utterance's frames from the top. */
const SPEECH_LEVEL_QUANTILE = 0.9;

export interface UtteranceSoFar {
  /** The energy (dB of full scale) of each frame since speech began in the utterance. */
  readonly frameDb: readonly number[];
  /** Whether the recogniser still hears speech. */
  readonly inSpeech: boolean;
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

function speechLevel(frameDb: readonly number[]): number {
  const sorted = [...frameDb].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * SPEECH_LEVEL_QUANTILE))]!;
}

function trailingQuietFrames(frameDb: readonly number[], quietAt: number): number {
  let run = 0;
  for (let i = frameDb.length - 1; i >= 0 && frameDb[i]! <= quietAt; i -= 1) run += 1;
  return run;
}

/** The middle of the quietest stretch among the last frames; the latest of equals wins. */
function quietestPoint(frameDb: readonly number[]): number {
  const span = framesOf(CUT_SPAN_MS);
  const from = Math.max(0, frameDb.length - framesOf(CUT_LOOKBACK_MS));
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

/** Whether the utterance heard so far ends, and where. */
export function utteranceEndpoint(utterance: UtteranceSoFar): Endpoint {
  const { frameDb, inSpeech } = utterance;
  if (!inSpeech) return { end: true, atFrame: frameDb.length };
  if (frameDb.length < framesOf(MIN_SPOKEN_MS)) return GO_ON;
  const quietAt = speechLevel(frameDb) - QUIET_BELOW_SPEECH_DB;
  if (trailingQuietFrames(frameDb, quietAt) >= framesOf(PAUSE_MS)) {
    return { end: true, atFrame: frameDb.length };
  }
  if (frameDb.length >= framesOf(LONGEST_UTTERANCE_MS)) {
    return { end: true, atFrame: quietestPoint(frameDb) };
  }
  return GO_ON;
}
