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
 * Whether the first seconds held any sound: one reading over the signal level is sound; quiet
 * readings that span the whole window are silence; anything less is still undecided. A reading
 * that is not a number (the meter could not read) is no evidence either way.
 */
export function microphoneSilenceVerdict(
  samples: readonly LevelSample[],
  windowMs = SILENCE_WINDOW_MS,
): SilenceVerdict {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const sample of samples) {
    if (!Number.isFinite(sample.atMs) || !Number.isFinite(sample.level)) continue;
    if (Math.abs(sample.level) > SIGNAL_LEVEL) return "sound";
    first = Math.min(first, sample.atMs);
    last = Math.max(last, sample.atMs);
  }
  return last - first >= windowMs ? "silent" : "undecided";
}

/** The words the pill and the finalize bar show for a silent or missing microphone. */
export function silentMicrophoneNotice(device: string): string {
  const name = device.trim();
  return name === ""
    ? "No sound is reaching Zorvia: no microphone is available"
    : `No sound is reaching Zorvia from ${name}`;
}
