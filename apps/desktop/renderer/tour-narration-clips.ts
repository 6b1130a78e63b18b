import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
// Relative, so the config bundler reads the source; the lines have no imports of their own.
import { screenshotTourNarration } from "../shell/src/services/screenshot-tour/tour-narration";
import { narrate } from "../../../packages/test-support/src/narration";
import type { Plugin } from "vite";

const run = promisify(execFile);

/** One clip a narration line; the empty line has none, so the tour plays nothing for it. */
export function tourNarrationClips(): { key: string; line: string }[] {
  return Object.entries(screenshotTourNarration)
    .filter(([, line]) => line.trim() !== "")
    .map(([key, line]) => ({ key, line }));
}

/** Speaks a line with the machine's synthetic voice and encodes it as MP3. */
export async function makeTourNarrationClip(line: string, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const work = await mkdtemp(path.join(tmpdir(), "zorvia-tour-clip-"));
  try {
    const wav = path.join(work, "line.wav");
    try {
      narrate(work, [line], "wav");
      await copyFile(path.join(work, "narration.wav"), wav);
    } catch {
      await run("espeak-ng", ["-w", wav, line]);
    }
    await run("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-i", wav],
      ...["-ac", "1", "-c:a", "libmp3lame", "-b:a", "64k", target],
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Makes the clips missing from the public folder; they are built, not kept in the tree. */
export async function ensureTourNarrationClips(
  publicDir: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (const { key, line } of tourNarrationClips()) {
    const target = path.join(publicDir, "sounds", "capturist-tour", `${key}.mp3`);
    if (existsSync(target)) continue;
    try {
      await makeTourNarrationClip(line, target);
      log(`made tour clip ${key}`);
    } catch (error) {
      // Without a voice the page still builds; the tour then runs on its checklist alone.
      log(`could not make tour clip ${key}: ${(error as Error).message}`);
    }
  }
}

export function tourNarrationClipsPlugin(publicDir: string): Plugin {
  return {
    name: "zorvia-tour-narration-clips",
    async buildStart() {
      await ensureTourNarrationClips(publicDir, (line) => this.info(line));
    },
  };
}
