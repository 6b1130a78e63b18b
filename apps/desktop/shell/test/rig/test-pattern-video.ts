import { execFile, execFileSync } from "node:child_process";
import { promisify } from "node:util";

export interface TestPattern {
  /** e.g. "320x240". */
  readonly size: string;
  readonly rate: number;
  readonly seconds: number;
  /** Add a 440 Hz tone. */
  readonly tone: boolean;
  /** The encoder's arguments, between the sources and the output file. */
  readonly codecArgs: readonly string[];
}

/** Writes what ffmpeg's generated `sources` give, through `args`, to `file`. Needs ffmpeg. */
export function writeGenerated(file: string, sources: readonly string[], args: readonly string[]) {
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    ...sources.flatMap((source) => ["-f", "lavfi", "-i", source]),
    ...args,
    file,
  ]);
}

/** Writes ffmpeg's moving test pattern to `file`. Needs ffmpeg on the path. */
export function writeTestPattern(file: string, pattern: TestPattern): void {
  writeGenerated(
    file,
    [
      `testsrc=size=${pattern.size}:rate=${pattern.rate}`,
      ...(pattern.tone ? ["sine=frequency=440"] : []),
    ],
    ["-t", String(pattern.seconds), ...pattern.codecArgs],
  );
}

/**
 * Writes `seconds` of ffmpeg's test pattern with a 440 Hz tone to `file`: 320 by 240 at
 * 15 frames a second, H.264 and AAC. Needs ffmpeg on the path.
 */
export function writeTestPatternVideo(file: string, seconds: number): void {
  writeTestPattern(file, {
    size: "320x240",
    rate: 15,
    seconds,
    tone: true,
    codecArgs: ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac"],
  });
}

/**
 * Writes `seconds` of the same pattern and tone as a recorder would give it: WebM with VP8
 * and Opus, small. Needs ffmpeg on the path.
 */
export function writeTestPatternWebm(file: string, seconds: number): void {
  writeTestPattern(file, {
    size: "320x240",
    rate: 15,
    seconds,
    tone: true,
    codecArgs: ["-c:v", "libvpx", "-deadline", "realtime", "-b:v", "200k", "-c:a", "libopus"],
  });
}

/** The frame of `file` at `seconds`, as PNG bytes. Needs ffmpeg on the path. */
export async function pngFrameAt(file: string, seconds: number): Promise<Buffer> {
  const { stdout } = await promisify(execFile)(
    "ffmpeg",
    ["-v", "error", "-ss", String(seconds), "-i", file, "-frames:v", "1"].concat([
      "-f",
      "image2pipe",
      "-c:v",
      "png",
      "-",
    ]),
    { encoding: "buffer", maxBuffer: 8 << 20 },
  );
  return stdout;
}

/**
 * Writes `seconds` of the pattern, 320 by 180 without sound, as H.264 MP4 with its index up
 * front, as a finished recording is stored. Needs ffmpeg on the path.
 */
export function writeStoredRecordingMp4(file: string, seconds: number): void {
  writeTestPattern(file, {
    size: "320x180",
    rate: 15,
    seconds,
    tone: false,
    codecArgs: ["-c:v", "libx264", "-pix_fmt", "yuv420p", "-movflags", "+faststart"],
  });
}
