/** One reading of the microphone's level: its RMS amplitude (0..1) at a time since the start. */
export interface LevelSample {
  atMs: number;
  level: number;
}

export type SilenceVerdict = "sound" | "silent" | "undecided";

/** How long the start of a recording is listened to, and what counts as a signal. */
export const SILENCE_WINDOW_MS = 4000;
// About -60 dBFS: a quiet room through a working microphone stays above it; a muted or dead
// input gives digital zero or a few bits of noise.
export const SIGNAL_LEVEL = 0.001;
/**
 * The input's noise floor: a working microphone's own noise, in the quietest room and through
 * the browser's noise suppression, stays above it (about -80 dBFS); a muted, stalled or
 * disconnected device gives exact zeros or a bit or two of dither (-90 dBFS at 16 bits).
 */
export const NOISE_FLOOR_LEVEL = 0.0001;
/**
 * Once heard, a microphone is silent again only when nothing over the noise floor comes for
 * this long: a quiet room and a pause in the talk still carry a little noise, a device that
 * stopped sending gives near or exact zeros. (A virtual input gives zeros in a pause too, so
 * the bound is long.)
 */
export const STOPPED_SENDING_MS = 15_000;

/** What the readings so far tell, kept as they come so a long recording keeps no list. */
export interface SilenceState {
  /** The first readable reading. */
  readonly firstAt: number | null;
  /** The latest readable reading. */
  readonly lastAt: number | null;
  /** The latest reading over the signal level. */
  readonly heardAt: number | null;
  /** The latest reading over the noise floor: something reached the app then. */
  readonly reachedAt: number | null;
}

export const NOTHING_READ: SilenceState = {
  firstAt: null,
  lastAt: null,
  heardAt: null,
  reachedAt: null,
};

/** The state after one more reading; a reading that is not a number is no evidence. */
export function withReading(state: SilenceState, sample: LevelSample): SilenceState {
  if (!Number.isFinite(sample.atMs) || !Number.isFinite(sample.level)) return state;
  const level = Math.abs(sample.level);
  return {
    firstAt: state.firstAt ?? sample.atMs,
    lastAt: sample.atMs,
    heardAt: level > SIGNAL_LEVEL ? sample.atMs : state.heardAt,
    reachedAt: level > NOISE_FLOOR_LEVEL ? sample.atMs : state.reachedAt,
  };
}

/**
 * Whether sound is reaching the recording. Before anything was heard: quiet readings that
 * span the first window are silence, less is still undecided. After it was heard: silence only
 * once the track has ended or nothing over the noise floor came for `STOPPED_SENDING_MS`; the
 * first reading over it is sound again.
 */
export function silenceVerdictOf(
  state: SilenceState,
  options: { windowMs?: number; trackEnded?: boolean } = {},
): SilenceVerdict {
  if (options.trackEnded) return "silent";
  const { firstAt, lastAt, heardAt } = state;
  if (firstAt === null || lastAt === null) return "undecided";
  if (heardAt === null) {
    return lastAt - firstAt >= (options.windowMs ?? SILENCE_WINDOW_MS) ? "silent" : "undecided";
  }
  // Heard means over the floor too, so something reached the app at or after `heardAt`.
  return lastAt - (state.reachedAt ?? heardAt) >= STOPPED_SENDING_MS ? "silent" : "sound";
}

/** The verdict of a run of readings, in time order. */
export function microphoneSilenceVerdict(
  samples: readonly LevelSample[],
  options: { windowMs?: number; trackEnded?: boolean } = {},
): SilenceVerdict {
  return silenceVerdictOf(samples.reduce(withReading, NOTHING_READ), options);
}

/** The words the pill and the finalize bar show for a silent or missing microphone. */
export function silentMicrophoneNotice(device: string): string {
  const name = device.trim();
  return name === ""
    ? "No sound is reaching Zorvia: no microphone is available"
    : `No sound is reaching Zorvia from ${name}`;
}
