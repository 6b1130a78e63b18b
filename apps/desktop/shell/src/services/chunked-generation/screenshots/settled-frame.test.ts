import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GridSegment } from "../generation-chunk";
import {
  extractSettledFrame,
  extractSettledFrameProbeByProbe,
  type SettleRequest,
} from "./settled-frame";

let root: string;
let segments: GridSegment[];

// Two 4 s segments at 10 frames a second: the first all moving test pattern; the second one
// more second of it, then a still colour from 5 s on.
function writeSegment(file: string, graph: string) {
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-filter_complex",
    `${graph},format=yuv420p[v]`,
    "-map",
    "[v]",
    "-c:v",
    "libx264",
    "-preset",
    "ultrafast",
    "-g",
    "10",
    file,
  ]);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-settle-"));
  const moving = (seconds: number) => `testsrc=size=320x240:rate=10:duration=${seconds}`;
  writeSegment(path.join(root, "seg_0.mp4"), `${moving(4)}[a];[a]null`);
  writeSegment(
    path.join(root, "seg_1.mp4"),
    `${moving(1)}[a];color=c=0x336699:size=320x240:rate=10:duration=3[b];[a][b]concat=n=2:v=1:a=0`,
  );
  segments = [
    { index: 0, path: path.join(root, "seg_0.mp4"), startSec: 0, endSec: 4 },
    { index: 1, path: path.join(root, "seg_1.mp4"), startSec: 4, endSec: 8 },
  ];
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("settled frame in one pass", () => {
  it.each([
    // Moving across the segment edge until the still colour at 5 s.
    { name: "settles after motion", targetSec: 3.5, captureSec: 5 },
    { name: "never settles", targetSec: 0.5, captureSec: 0.5 },
    { name: "settles past its ink window", targetSec: 3.5, upperBoundSec: 4.9, captureSec: 3.5 },
    // The second probe lands in the last 50 ms of the recording, where no frame is.
    { name: "has a probe past the end", targetSec: 7.6, captureSec: 7.6 },
    // Even the first probe has no frame: the shot steps back half a second.
    { name: "starts past the end", targetSec: 9, captureSec: 9 },
  ])("picks what the probe-by-probe search picks when it $name", async (row) => {
    const request = async (dir: string): Promise<SettleRequest> => {
      await mkdir(path.join(root, dir), { recursive: true });
      return {
        ffmpegPath: "ffmpeg",
        segments,
        screenshotsDir: path.join(root, dir),
        frameKey: String(Math.round(row.targetSec)),
        targetSec: row.targetSec,
        ...(row.upperBoundSec !== undefined ? { upperBoundSec: row.upperBoundSec } : {}),
      };
    };
    const oneRequest = await request(`one-${row.name}`);
    // A candidate left behind by an interrupted pass must never become the shot.
    await writeFile(
      path.join(oneRequest.screenshotsDir, `shot_${oneRequest.frameKey}.settle0.jpg`),
      "stale",
    );
    const one = await extractSettledFrame(oneRequest);
    const each = await extractSettledFrameProbeByProbe(await request(`each-${row.name}`));

    expect(one.captureSec).toBe(row.captureSec);
    expect(each.captureSec).toBe(row.captureSec);
    expect(one.filePath).not.toBeNull();
    expect(each.filePath).not.toBeNull();
    expect(await readFile(one.filePath!)).toEqual(await readFile(each.filePath!));
    const left = await readdir(path.dirname(one.filePath!));
    expect(left.filter((name) => name.endsWith(".jpg"))).toEqual([path.basename(one.filePath!)]);
  });

  it("falls back to a run per probe when the pass cannot run, and reports a missing recording", async () => {
    const dir = path.join(root, "missing");
    await mkdir(dir);
    const gone = [{ index: 0, path: path.join(root, "nothing.mp4"), startSec: 0, endSec: 4 }];
    const request = { ffmpegPath: "ffmpeg", segments: gone, screenshotsDir: dir, frameKey: "1" };
    expect(await extractSettledFrame({ ...request, targetSec: 1 })).toEqual({
      captureSec: 1,
      filePath: null,
    });
    expect(await extractSettledFrame({ ...request, segments: [], targetSec: 1 })).toEqual({
      captureSec: 1,
      filePath: null,
    });
  });
});
