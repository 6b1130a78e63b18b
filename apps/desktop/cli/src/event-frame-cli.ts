import { FfmpegRuns } from "@zorvia/desktop-shell/media-service";
import { endWorkOnSignals, runEventFrameCommand } from "./event-frame-command";

const ffmpeg = new FfmpegRuns();
endWorkOnSignals(ffmpeg);

// The developer command: prints the event-frame report, or the failure and exit code 1.
process.exitCode = await runEventFrameCommand({
  argv: process.argv.slice(2),
  env: process.env,
  cwd: process.cwd(),
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  ffmpeg,
});
