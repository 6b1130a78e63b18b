import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { Plugin } from "vite";

const run = promisify(execFile);

export interface CountdownSound {
  /** The file name the countdown looks up, under the public folder's `sounds`. */
  file: string;
  frequencyHz: number;
}

/** One short tone for each of the last three counts; the last count sounds higher. */
export const COUNTDOWN_SOUNDS: readonly CountdownSound[] = [
  { file: "recording-countdown-1.mp3", frequencyHz: 1047 },
  { file: "recording-countdown-2.mp3", frequencyHz: 784 },
  { file: "recording-countdown-3.mp3", frequencyHz: 784 },
];

/** The recording's start-and-stop and cancel cues the page plays, made the same way. */
export const RECORDING_CUE_SOUNDS: readonly CountdownSound[] = [
  { file: "recording-start-stop.mp3", frequencyHz: 880 },
  { file: "recording-cancel.mp3", frequencyHz: 392 },
];

const TONE_SECONDS = 0.18;

/** A tone with a quick fade, encoded as MP3 so the countdown can embed it as a data address. */
export async function makeCountdownSound(sound: CountdownSound, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const fadeStart = (TONE_SECONDS - 0.08).toFixed(2);
  await run("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "lavfi", "-i", `sine=frequency=${sound.frequencyHz}:sample_rate=44100`],
    ...["-t", String(TONE_SECONDS), "-filter:a", `afade=t=out:st=${fadeStart}:d=0.08,volume=0.6`],
    ...["-ac", "1", "-c:a", "libmp3lame", "-b:a", "96k", target],
  ]);
}

/** Makes the clips missing from the public folder; they are built, not kept in the tree. */
export async function ensureCountdownSounds(
  publicDir: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (const sound of [...COUNTDOWN_SOUNDS, ...RECORDING_CUE_SOUNDS]) {
    const target = path.join(publicDir, "sounds", sound.file);
    if (existsSync(target)) continue;
    try {
      await makeCountdownSound(sound, target);
      log(`made sound ${sound.file}`);
    } catch (error) {
      // Without ffmpeg the page still builds; the countdown and cues are then silent.
      log(`could not make sound ${sound.file}: ${(error as Error).message}`);
    }
  }
}

export function countdownSoundsPlugin(publicDir: string): Plugin {
  return {
    name: "zorvia-countdown-sounds",
    async buildStart() {
      await ensureCountdownSounds(publicDir, (line) => this.info(line));
    },
  };
}
