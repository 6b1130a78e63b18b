import { execFileSync } from "node:child_process";
import { readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { durationOf, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { COUNTDOWN_SOUNDS, ensureCountdownSounds, RECORDING_CUE_SOUNDS } from "./countdown-sounds";

let dir: TempDir | undefined;
afterEach(async () => {
  await dir?.remove();
  dir = undefined;
});

describe("the countdown sounds of the page build", () => {
  // Runs ffmpeg once per sound: on a loaded machine that takes far longer than a dom test's default.
  it(
    "makes a short MP3 tone for each of the last three counts and each recording cue, and keeps one already there",
    { timeout: 120_000 },
    async () => {
      dir = await makeTempDir("zorvia-countdown-sounds-");
      const sounds = path.join(dir.path, "sounds");
      const kept = path.join(sounds, "recording-countdown-2.mp3");
      await ensureCountdownSounds(dir.path);
      await writeFile(kept, "kept");
      await ensureCountdownSounds(dir.path);

      expect(await readFile(kept, "utf8")).toBe("kept");
      const made = [...COUNTDOWN_SOUNDS, ...RECORDING_CUE_SOUNDS].map((sound) => sound.file);
      // The recording's cues are the files its cue player loads.
      expect(made).toEqual(
        expect.arrayContaining(["recording-start-stop.mp3", "recording-cancel.mp3"]),
      );
      for (const sound of made.filter((file) => file !== "recording-countdown-2.mp3")) {
        const file = path.join(sounds, sound);
        expect((await stat(file)).size).toBeGreaterThan(0);
        const codec = execFileSync("ffprobe", [
          ...["-v", "error", "-select_streams", "a:0"],
          ...["-show_entries", "stream=codec_name", "-of", "csv=p=0", file],
        ]);
        expect(codec.toString().trim()).toBe("mp3");
        // Shorter than a count's second, so one tone never runs into the next.
        const seconds = durationOf(dir.path, await readFile(file));
        expect(seconds).toBeGreaterThan(0.1);
        expect(seconds).toBeLessThan(0.5);
      }
    },
  );
});
