/*
 * Checks the demo clip builder at two levels. The filter chain of a hand-written clip is compared
 * as text, with no tool run, and then the real builder fills a temporary folder whose clip is read
 * back through ffprobe and ffmpeg. The second case expects the recipe of a voiced and lettered
 * clip, so it needs a voice and the font on the machine besides both tools. Its steps share one
 * folder and depend on their order: stale clip, first build, second build.
 */
import { execFileSync } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import {
  DEMO_CLIP_HEIGHT,
  DEMO_CLIP_WIDTH,
  DEMO_CLIPS,
  clipRecipe,
  ensureDemoClips,
  screenFilter,
  type DemoClip,
} from "./demo-clips";

let dir: TempDir | undefined;
// The picture test makes no folder, hence the optional call; clearing the variable keeps a folder
// from being removed twice.
afterEach(async () => {
  await dir?.remove();
  dir = undefined;
});

const onboarding = DEMO_CLIPS.find((clip) => clip.file === "onboarding-demo.mp4")!;

/**
 * The output is bare `key=value` lines, one for each entry, which is why callers split it at
 * newlines or at "=".
 */
function probe(file: string, entries: string): string {
  return execFileSync("ffprobe", [
    ...["-v", "error", "-show_entries", entries, "-of", "default=noprint_wrappers=1", file],
  ])
    .toString()
    .trim();
}

/** The colour of one pixel of the clip's frame at `seconds`. */
function pixelAt(file: string, seconds: number, x: number, y: number): number[] {
  // A 2 by 2 crop in rgb24 gives 12 bytes, three for each pixel, so the first three are red, green
  // and blue of the top left one.
  const raw = execFileSync("ffmpeg", [
    ...["-v", "error", "-ss", String(seconds), "-i", file, "-frames:v", "1"],
    ...["-vf", `crop=2:2:${x}:${y}`, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
  ]);
  return [...raw.subarray(0, 3)];
}

describe("the first-run demo clip's picture", () => {
  const clip: DemoClip = {
    file: "x.mp4",
    durationSeconds: 1,
    narration: ["Hello."],
    background: "white",
    boxes: [{ x: 1, y: 2, width: 3, height: 4, color: "0x2563eb" }],
    texts: [{ x: 5, y: 6, value: "it's 100%: done, [really]", size: 20, color: "black" }],
  };

  it("draws its boxes, then its texts from files, and keeps the words out of the filter", () => {
    // The sample text holds a comma, a colon, a percent sign and brackets; had it leaked into the
    // chain, the split at commas would give extra pieces.
    const lettered = screenFilter(clip, (index) => `/work/text-${index}.txt`, "/fonts/Sans.ttf");
    expect(lettered.split(",")).toEqual([
      `color=c=white:s=${DEMO_CLIP_WIDTH}x${DEMO_CLIP_HEIGHT}:r=30`,
      "drawbox=x=1:y=2:w=3:h=4:c=0x2563eb:t=fill",
      "drawtext=fontfile=/fonts/Sans.ttf:textfile=/work/text-0.txt:expansion=none" +
        ":fontsize=20:fontcolor=black:x=5:y=6",
    ]);
    expect(lettered).not.toContain("100%");
    // Without a font the picture is its boxes alone.
    expect(screenFilter(clip, () => "", null)).not.toContain("drawtext");
  });
});

describe("the page build's demo clips", () => {
  it(
    "shows a small app screen with its narration spoken, and is made again only when stale",
    { timeout: 120_000 },
    async () => {
      dir = await makeTempDir("zorvia-demo-clips-");
      const file = path.join(dir.path, onboarding.file);
      // A clip of an older recipe (colour bars and a tone) is there first.
      execFileSync("ffmpeg", [
        ...["-v", "error", "-f", "lavfi", "-i", "testsrc2=size=320x240:rate=30"],
        ...["-f", "lavfi", "-i", "sine=frequency=440", "-t", "1", file],
      ]);
      await ensureDemoClips(dir.path);

      expect(probe(file, "format_tags=comment")).toBe(
        `TAG:comment=${clipRecipe(onboarding, true, true)}`,
      );
      expect(probe(file, "stream=codec_name,width,height").split("\n")).toEqual([
        "codec_name=h264",
        `width=${DEMO_CLIP_WIDTH}`,
        `height=${DEMO_CLIP_HEIGHT}`,
        "codec_name=aac",
      ]);
      // With 0 digits the check passes within half a second of 20, which leaves room for audio and
      // video frame lengths.
      expect(Number(probe(file, "format=duration").split("=")[1])).toBeCloseTo(20, 0);
      // The grey Save button the narration asks to make green, on the light page.
      const button = onboarding.boxes.find((box) => box.color === "0x9ca3af")!;
      // The sample is at 870, 365, just inside the box that starts at 860, 360 and clear of the
      // word "Save", which starts at 996, 378. Lossy video shifts colours a little, hence the
      // tolerance below.
      const grey = pixelAt(file, 2, button.x + 10, button.y + 5);
      for (const [channel, want] of [0x9c, 0xa3, 0xaf].entries()) {
        expect(Math.abs(grey[channel]! - want)).toBeLessThan(12);
      }

      // A clip of today's recipe is kept as it is.
      const made = await stat(file);
      // The time alone would show a rewrite; the bytes also show that the content stayed the same.
      const bytes = await readFile(file);
      await ensureDemoClips(dir.path);
      expect((await stat(file)).mtimeMs).toBe(made.mtimeMs);
      expect((await readFile(file)).equals(bytes)).toBe(true);
    },
  );
});
