import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { Plugin } from "vite";

const run = promisify(execFile);

export interface DemoClip {
  /** Where the clip goes, relative to the page's public folder. */
  file: string;
  durationSeconds: number;
  narration: string;
}

export const DEMO_CLIPS: readonly DemoClip[] = [
  {
    file: "onboarding-demo.mp4",
    durationSeconds: 20,
    narration:
      "This is the checkout page. The save button should be blue, and the total should sit under the list of items.",
  },
  {
    file: "scenarios/sample-annotations/clip.mp4",
    durationSeconds: 8,
    narration: "Move the search field to the top right corner.",
  },
];

async function hasCommand(command: string): Promise<boolean> {
  try {
    await run(command, ["--version"]);
    return true;
  } catch {
    return false;
  }
}

/** A test pattern with spoken narration when espeak-ng is installed, else a tone. */
export async function makeDemoClip(clip: DemoClip, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const work = await mkdtemp(path.join(tmpdir(), "zorvia-demo-clip-"));
  try {
    const seconds = String(clip.durationSeconds);
    let audio = ["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000"];
    if (await hasCommand("espeak-ng")) {
      const speech = path.join(work, "narration.wav");
      await run("espeak-ng", ["-w", speech, clip.narration]);
      audio = ["-i", speech];
    }
    await run("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", "testsrc2=size=1280x720:rate=30"],
      ...audio,
      ...["-filter:a", "apad", "-t", seconds],
      ...["-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p"],
      ...["-c:a", "aac", "-ar", "48000", "-movflags", "+faststart", target],
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Makes the clips missing from the public folder; they are built, not kept in the tree. */
export async function ensureDemoClips(
  publicDir: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (const clip of DEMO_CLIPS) {
    const target = path.join(publicDir, clip.file);
    if (existsSync(target)) continue;
    try {
      await makeDemoClip(clip, target);
      log(`made demo clip ${clip.file}`);
    } catch (error) {
      // Without ffmpeg the page still builds; the guided recording then runs without a clip.
      log(`could not make demo clip ${clip.file}: ${(error as Error).message}`);
    }
  }
}

export function demoClipsPlugin(publicDir: string): Plugin {
  return {
    name: "zorvia-demo-clips",
    async buildStart() {
      await ensureDemoClips(publicDir, (line) => this.info(line));
    },
  };
}
