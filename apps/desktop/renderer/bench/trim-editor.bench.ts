import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { HostPage } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBuiltPages, type BuiltPages } from "../test/host/built-pages";

// The trim editor's harness page, driven through the host's DevTools pipe. Pointer moves are
// batched inside the page so the evaluate round trip does not drown them; the paired figures
// printed at the end are a move of a held handle with 50 segments at 24x zoom against a bare
// normalisation of the same list, and the waveform peaks of a 60-minute recording against a
// bare decode of the same file.
const MOVES = 200;
const SEGMENTS = 50;

let pages: BuiltPages;
let trim: HostPage;
let temp: TempDir;
let longAudio = "";
type Figure = "moveMs" | "bareMs" | "peaksMs" | "decodeMs";
const spent: Record<Figure, { ms: number; runs: number }> = {
  moveMs: { ms: 0, runs: 0 },
  bareMs: { ms: 0, runs: 0 },
  peaksMs: { ms: 0, runs: 0 },
  decodeMs: { ms: 0, runs: 0 },
};
const mean = (figure: Figure) => spent[figure].ms / Math.max(1, spent[figure].runs);

async function open(query: string): Promise<HostPage> {
  const window = pages.host.windows.create({ bounds: { width: 1100, height: 720 } });
  await window.loadUrl(pages.url(`trim-editor-harness.html?${query}`));
  for (let tries = 0; tries < 200; tries++) {
    if (await window.page.executeScript("window.trimHarness?.ready === true")) break;
    await new Promise((done) => setTimeout(done, 50));
  }
  return window.page;
}

beforeAll(async () => {
  temp = await makeTempDir("zorvia-trim-bench-");
  pages = await startBuiltPages({ tempPrefix: "zorvia-trim-bench-pages-" });
  const clip = path.join(temp.path, "clip.webm");
  const hour = path.join(temp.path, "hour.webm");
  const ffmpeg = promisify(execFile);
  await ffmpeg("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=320x180:rate=5",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440",
    "-t",
    "60",
    "-c:v",
    "libvpx",
    "-deadline",
    "realtime",
    "-b:v",
    "100k",
    "-c:a",
    "libopus",
    clip,
  ]);
  // An hour of speech-band tone at a low bit rate, as a long recording's audio track.
  await ffmpeg("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=220:sample_rate=48000",
    "-t",
    "3600",
    "-ac",
    "1",
    "-c:a",
    "libopus",
    "-b:a",
    "16k",
    hour,
  ]);
  const clipUrl = pages.host.publish("/bench-clip.webm", await readFile(clip), "video/webm");
  longAudio = pages.host.publish("/bench-hour.webm", await readFile(hour), "audio/webm");
  trim = await open(`video=${encodeURIComponent(clipUrl)}&duration=3600000&segments=${SEGMENTS}`);
  await trim.executeScript("trimBench.grabHandle()");
}, 300_000);

afterAll(async () => {
  if (spent.bareMs.runs > 0)
    console.log(
      `pointer move / bare normalisation = ${(mean("moveMs") / mean("bareMs")).toFixed(2)}`,
    );
  if (spent.decodeMs.runs > 0)
    console.log(
      `peaks / bare decode (60 min) = ${(mean("peaksMs") / mean("decodeMs")).toFixed(2)}`,
    );
  await pages?.close();
  await temp?.remove();
});

/** Adds a run's milliseconds: the page's own count when it gives one, else the wall time. */
const timed = async (run: () => Promise<unknown>, into: Figure) => {
  const started = performance.now();
  const answer = await run();
  spent[into].ms +=
    typeof answer === "number" && into !== "peaksMs" && into !== "decodeMs"
      ? answer
      : performance.now() - started;
  spent[into].runs += 1;
};

describe(`a held handle's pointer moves, ${SEGMENTS} segments at 24x (x${MOVES} per iteration)`, () => {
  bench(
    "timeline pointer moves",
    () => timed(() => trim.executeScript(`trimBench.moves(${MOVES})`), "moveMs"),
    { time: 3000, warmupTime: 500 },
  );
  bench(
    "bare normalizeTrimSegments",
    () => timed(() => trim.executeScript(`trimBench.bare(${MOVES}, ${SEGMENTS})`), "bareMs"),
    { time: 3000, warmupTime: 500 },
  );
});

describe("waveform peaks of a 60-minute recording", () => {
  bench(
    "decodeAudioPeaks (2400 buckets)",
    () =>
      timed(() => trim.executeScript(`trimBench.peaks(${JSON.stringify(longAudio)})`), "peaksMs"),
    { iterations: 2, time: 0, warmupIterations: 0 },
  );
  bench(
    "bare decodeAudioData",
    () =>
      timed(
        () => trim.executeScript(`trimBench.bareDecode(${JSON.stringify(longAudio)})`),
        "decodeMs",
      ),
    { iterations: 2, time: 0, warmupIterations: 0 },
  );
});
