import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { setPriority } from "node:os";
import type { Readable, Writable } from "node:stream";
import { resolveFfmpegExecutable } from "../media";
import type { LiveBakeVideoEncoder } from "./live-bake-rules";

const TASKPOLICY = "/usr/sbin/taskpolicy";
const BACKGROUND_NICE = 10;

let encoderChoice: Promise<LiveBakeVideoEncoder> | null = null;

function probeVideoToolbox(ffmpeg: string): Promise<boolean> {
  return new Promise((resolve) => {
    let out = "";
    let child: ChildProcess;
    try {
      child = spawn(ffmpeg, ["-hide_banner", "-encoders"], { stdio: ["ignore", "pipe", "ignore"] });
    } catch {
      resolve(false);
      return;
    }
    child.stdout?.on("data", (piece: Buffer) => (out += piece.toString()));
    child.on("error", () => resolve(false));
    child.on("close", (code) => resolve(code === 0 && out.includes("h264_videotoolbox")));
  });
}

/** The hardware encoder where the tool offers it (macOS), else libx264; decided once. */
export function resolveLiveBakeVideoEncoder(
  platform: NodeJS.Platform = process.platform,
): Promise<LiveBakeVideoEncoder> {
  if (platform !== "darwin") return Promise.resolve("libx264");
  encoderChoice ??= probeVideoToolbox(resolveFfmpegExecutable()).then((offered) =>
    offered ? "h264_videotoolbox" : "libx264",
  );
  return encoderChoice;
}

export interface BackgroundFfmpeg {
  child: ChildProcess;
  input: Writable | null;
  ink: Writable | null;
  errors: Readable | null;
}

/**
 * The tool as a background job: the utility class where taskpolicy exists, else nice 10.
 * Standard input and descriptor 3 are pipes in, error output a pipe out.
 */
export function spawnBackgroundFfmpeg(args: readonly string[]): BackgroundFfmpeg {
  const ffmpeg = resolveFfmpegExecutable();
  const usePolicy = existsSync(TASKPOLICY);
  const child = usePolicy
    ? spawn(TASKPOLICY, ["-c", "utility", ffmpeg, ...args], {
        stdio: ["pipe", "ignore", "pipe", "pipe"],
      })
    : spawn(ffmpeg, [...args], { stdio: ["pipe", "ignore", "pipe", "pipe"] });
  if (!usePolicy && child.pid !== undefined) {
    try {
      setPriority(child.pid, BACKGROUND_NICE);
    } catch {
      // Running at normal priority is still correct, only less polite.
    }
  }
  const ink = child.stdio[3];
  return {
    child,
    input: child.stdin,
    ink: ink && "write" in ink ? (ink as Writable) : null,
    errors: child.stderr,
  };
}
