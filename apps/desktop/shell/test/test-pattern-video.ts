import { execFileSync } from "node:child_process";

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
