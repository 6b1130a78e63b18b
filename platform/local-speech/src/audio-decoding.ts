import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";

/** ffmpeg arguments that turn any audio on standard input into 16 kHz mono samples. */
export const PCM_ARGS = [
  "-hide_banner",
  "-loglevel",
  "error",
  // Small probes: a live stream's first slices must come out without waiting for more.
  "-probesize",
  "32768",
  "-analyzeduration",
  "0",
  "-i",
  "pipe:0",
  "-vn",
  "-f",
  "s16le",
  "-ac",
  "1",
  "-ar",
  "16000",
  "pipe:1",
];

export function spawnPcmDecoder(ffmpegPath = "ffmpeg"): ChildProcessWithoutNullStreams {
  return spawn(ffmpegPath, PCM_ARGS, { stdio: ["pipe", "pipe", "pipe"] });
}

const MAX_STDERR = 4096;

/** Decodes a whole recording (WebM/Opus, WAV, anything ffmpeg reads) into samples. */
export function decodeToPcm(bytes: Uint8Array, ffmpegPath = "ffmpeg"): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const child = spawnPcmDecoder(ffmpegPath);
    const chunks: Buffer[] = [];
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => {
      if (stderr.length < MAX_STDERR) stderr += chunk.toString("utf8");
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(new Uint8Array(Buffer.concat(chunks)));
      else reject(new Error(`ffmpeg exited with code ${code}: ${stderr.trim()}`));
    });
    child.stdin.on("error", () => undefined);
    child.stdin.end(bytes);
  });
}
