import { execFileSync } from "node:child_process";

function writePattern(file: string, seconds: number, codecArgs: readonly string[]): void {
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=320x240:rate=15",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440",
    "-t",
    String(seconds),
    ...codecArgs,
    file,
  ]);
}

/**
 * Writes `seconds` of ffmpeg's test pattern with a 440 Hz tone to `file`: 320 by 240 at
 * 15 frames a second, H.264 and AAC. Needs ffmpeg on the path.
 */
export function writeTestPatternVideo(file: string, seconds: number): void {
  writePattern(file, seconds, [
    "-c:v",
    "libx264",
    "-preset",
    "ultrafast",
    "-pix_fmt",
    "yuv420p",
    "-c:a",
    "aac",
  ]);
}

/**
 * Writes `seconds` of the same pattern and tone as a recorder would give it: WebM with VP8
 * and Opus, small. Needs ffmpeg on the path.
 */
export function writeTestPatternWebm(file: string, seconds: number): void {
  writePattern(file, seconds, [
    "-c:v",
    "libvpx",
    "-deadline",
    "realtime",
    "-b:v",
    "200k",
    "-c:a",
    "libopus",
  ]);
}
