import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
// Relative, so the config bundler reads the sources.
import { acceleratorWordLabel } from "../../../packages/shared/src/accelerator-words";
import {
  screenshotTourNarration,
  spokenTourLine,
  tourKeySpeller,
  tourNarrationClipFile,
  type ScreenshotTourNarrationKey,
} from "../shell/src/services/screenshot-tour/tour-narration";
import { screenshotHotkeyDefaultsFor } from "../shell/src/services/settings/stored-settings";
import { narrate } from "../../../packages/test-support/src/narration";
import type { Plugin } from "vite";

const run = promisify(execFile);
const CHANNELS = ["local", "dev", "prod"] as const;

/**
 * One clip a narration line the app can say on this platform, whichever channel it runs as;
 * the empty line has none, so the tour plays nothing for it.
 */
export function tourNarrationClips(
  platform: NodeJS.Platform = process.platform,
): { file: string; line: string }[] {
  const clips = new Map<string, string>();
  const speller = tourKeySpeller(platform === "darwin" ? "mac" : "other", acceleratorWordLabel);
  for (const channel of CHANNELS) {
    const lines = screenshotTourNarration(screenshotHotkeyDefaultsFor(channel), speller);
    for (const [key, line] of Object.entries(lines)) {
      if (line.trim() === "") continue;
      clips.set(tourNarrationClipFile(key as ScreenshotTourNarrationKey, line), line);
    }
  }
  return [...clips].map(([file, line]) => ({ file, line }));
}

/** Speaks a line with the machine's synthetic voice and encodes it as MP3. */
export async function makeTourNarrationClip(written: string, target: string): Promise<void> {
  const line = spokenTourLine(written);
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
  const folder = path.join(publicDir, "sounds", "capturist-tour");
  const clips = tourNarrationClips();
  for (const { file, line } of clips) {
    const target = path.join(folder, file);
    if (existsSync(target)) continue;
    try {
      await makeTourNarrationClip(line, target);
      log(`made tour clip ${file}`);
    } catch (error) {
      // Without a voice the page still builds; the tour then runs on its checklist alone.
      log(`could not make tour clip ${file}: ${(error as Error).message}`);
    }
  }
  // Clips of lines the app no longer says would only ship as dead weight.
  const kept = new Set(clips.map((clip) => clip.file));
  const present = existsSync(folder) ? await readdir(folder) : [];
  for (const name of present.filter((name) => name.endsWith(".mp3") && !kept.has(name)))
    await rm(path.join(folder, name), { force: true });
}

export function tourNarrationClipsPlugin(publicDir: string): Plugin {
  return {
    name: "zorvia-tour-narration-clips",
    async buildStart() {
      await ensureTourNarrationClips(publicDir, (line) => this.info(line));
    },
  };
}
