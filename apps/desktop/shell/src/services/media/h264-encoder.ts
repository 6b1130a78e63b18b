/*
 * Picks the H.264 encoder and its arguments for a run of the tool. On macOS the tool's encoder
 * list is searched for the hardware encoder; elsewhere software is chosen without starting a run.
 * The answer is kept as a module-level promise, so callers that arrive during the first probe wait
 * for that one.
 */
import type { Logger } from "@zorvia/sdk";
import { runFfmpegBuffer, type FfmpegRuns } from "./ffmpeg-run";

export interface H264VideoArgs {
  encoder: "h264_videotoolbox" | "libx264";
  args: string[];
}

/**
 * Holds the promise, not its result. The first caller's `log` and `runs` serve the probe; later
 * callers' are ignored.
 */
let videoToolboxProbe: Promise<boolean> | undefined;

async function probeVideoToolbox(
  log: Pick<Logger, "info">,
  runs: FfmpegRuns | undefined,
): Promise<boolean> {
  let supported = false;
  if (process.platform === "darwin") {
    try {
      const output = await runFfmpegBuffer(["-hide_banner", "-encoders"], { runs });
      supported = output.toString("utf8").includes("h264_videotoolbox");
    } catch {
      // A failed probe counts as unsupported, and that answer stays for the life of the process.
      supported = false;
    }
  }
  log.info(
    `${JSON.stringify({ event: "videotoolbox_probe", supported, platform: process.platform })}`,
  );
  return supported;
}

/** Whether the hardware H.264 encoder is offered; asked once per process, held by `runs`. */
export function supportsH264VideoToolbox(
  log: Pick<Logger, "info">,
  runs?: FfmpegRuns,
): Promise<boolean> {
  videoToolboxProbe ??= probeVideoToolbox(log, runs);
  return videoToolboxProbe;
}

/** The H.264 encoder and its arguments: hardware at a bitrate, else software at a CRF. */
export async function buildH264VideoArgs(
  crf: number,
  hardwareBitrate: string,
  log: Pick<Logger, "info">,
  runs?: FfmpegRuns,
): Promise<H264VideoArgs> {
  if (await supportsH264VideoToolbox(log, runs)) {
    // `crf` has no effect on this branch, nor `hardwareBitrate` on the software one.
    return {
      encoder: "h264_videotoolbox",
      args: [
        "-c:v",
        "h264_videotoolbox",
        "-b:v",
        hardwareBitrate,
        "-allow_sw",
        "1",
        "-pix_fmt",
        "yuv420p",
      ],
    };
  }
  return {
    encoder: "libx264",
    args: ["-c:v", "libx264", "-preset", "superfast", "-crf", String(crf), "-pix_fmt", "yuv420p"],
  };
}
