import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { RatioReport } from "@zorvia/test-support";
import { MediaService, runFfmpegBuffer } from "@zorvia/desktop-shell/media-service";
import { silentLogger } from "@zorvia/sdk";
import { buildFrameSamples, computeDhashFromGrayPixels } from "../src/index";

// The base frames of a 10-minute clip at 1 fps: 600 JPEGs, hashed the way the selection does it
// against one run of the video tool over the numbered files that writes every 9×8 grey
// thumbnail as raw video, the least that reading them takes.
const run = promisify(execFile);
const dir = await mkdtemp(path.join(tmpdir(), "frame-hashing-"));
await run("ffmpeg", [
  "-v",
  "error",
  "-f",
  "lavfi",
  "-i",
  "testsrc=size=640x360:rate=1:duration=600",
  "-q:v",
  "3",
  path.join(dir, "frame-%06d.jpg"),
]);
const media = new MediaService({ log: silentLogger });
const frames = Array.from({ length: 600 }, (_, k) =>
  path.join(dir, `frame-${String(k + 1).padStart(6, "0")}.jpg`),
);

const report = new RatioReport("frame hashing, 600 base frames");
const ours = "buildFrameSamples";
const limit = "one ffmpeg pass writing every thumbnail as raw video";

afterAll(async () => {
  report.print([{ what: "hashing 600 frames", ours, limit, goal: 0.5 }]);
  await rm(dir, { recursive: true, force: true });
});

const runs = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

describe("hashing 600 base frames", () => {
  bench(
    ours,
    report.timed(ours, () => buildFrameSamples(media, frames)),
    runs,
  );
  bench(
    limit,
    report.timed(limit, async () => {
      const pixels = await runFfmpegBuffer(
        [
          "-i",
          path.join(dir, "frame-%06d.jpg"),
          "-vf",
          "scale=9:8,format=gray",
          "-f",
          "rawvideo",
          "pipe:1",
        ],
        { timeoutMs: 120_000 },
      );
      for (let k = 0; k < frames.length; k += 1)
        computeDhashFromGrayPixels(pixels.subarray(k * 72, k * 72 + 72));
    }),
    runs,
  );
});
