import { execFileSync } from "node:child_process";
import { chmod, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { writeGenerated } from "../../../../test/rig/test-pattern-video";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { computePlan } from "../chunk-plan";
import { extractFrame, extractGrayFrameThumbnail } from "../screenshots/frame-extraction";
import type { GenerationChunk } from "../generation-chunk";
import { RecordingChunkSource } from "./recording-chunk-source";

const plan = computePlan(60, 5, 15);

function probeSeconds(file: string): number {
  const out = execFileSync("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "format=duration",
    "-of",
    "csv=p=0",
    file,
  ]);
  return Number(out.toString().trim());
}

/**
 * A recording as a recorder gives it, WebM with VP8 and Opus, at a picture small enough that its
 * encodes stay short on a loaded machine: the chunk times depend on its seconds alone.
 */
function writeRecording(file: string, seconds: number, rate = 15): void {
  writeGenerated(
    file,
    [`testsrc=size=96x72:rate=${rate}`, "sine=frequency=440:sample_rate=8000"],
    [
      ...["-t", String(seconds), "-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8"],
      ...["-b:v", "50k", "-c:a", "libopus", "-b:a", "16k"],
    ],
  );
}

// Several real encodes and joins: give them room when the whole suite loads the machine.
describe("RecordingChunkSource with ffmpeg", { timeout: 120_000 }, () => {
  // The recordings are made once, before any encoder of a case runs beside them.
  let fixtures: TempDir;
  const recording = (seconds: number) => path.join(fixtures.path, `${seconds}s.webm`);
  // The suite's own room holds for the hook too: these encodes ran past 30 s on a loaded machine.
  beforeAll(async () => {
    fixtures = await makeTempDir("zorvia-chunk-recordings-");
    for (const seconds of [32, 40]) writeRecording(recording(seconds), seconds);
  }, 120_000);
  afterAll(() => fixtures.remove());

  let dir: TempDir;
  let segmentsDir: string;
  let chunksDir: string;

  beforeEach(async () => {
    dir = await makeTempDir("zorvia-chunks-");
    segmentsDir = path.join(dir.path, "chunked", "segments");
    chunksDir = path.join(dir.path, "chunked", "chunks");
    await mkdir(segmentsDir, { recursive: true });
    await mkdir(chunksDir, { recursive: true });
  });
  afterEach(() => dir.remove());

  function source(extra: Partial<ConstructorParameters<typeof RecordingChunkSource>[0]> = {}) {
    const chunks: GenerationChunk[] = [];
    const logs: string[] = [];
    // Resolves as the given number of chunks is out: waits on the source, never on the clock.
    const waiting: { count: number; resolve: () => void }[] = [];
    const reached = (count: number) =>
      chunks.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push({ count, resolve }));
    const src = new RecordingChunkSource({
      ffmpegPath: "ffmpeg",
      segmentsDir,
      chunksDir,
      plan,
      encode: { ...CHUNKED_GENERATION_CONFIG.encode, preset: "ultrafast" },
      finalChunkStyle: "remnant",
      onChunk: (chunk) => {
        chunks.push(chunk);
        for (const wait of waiting) if (chunks.length >= wait.count) wait.resolve();
      },
      onLog: (level, message) => logs.push(`${level}: ${message}`),
      ...extra,
    });
    return { src, chunks, logs, reached };
  }

  async function feed(src: RecordingChunkSource, seconds: number): Promise<void> {
    const bytes = await readFile(recording(seconds));
    const slices = Math.ceil(seconds / 5);
    const size = Math.ceil(bytes.length / slices);
    for (let i = 0; i < slices; i += 1) {
      src.appendBytes(bytes.subarray(i * size, (i + 1) * size));
      // One slice a turn of the event loop, as a recorder's slices arrive.
      await new Promise((r) => setImmediate(r));
    }
  }

  it("cuts regular chunks while bytes flow and a remnant over the tail at finish", async () => {
    const { src, chunks, reached } = source();
    src.begin();
    await feed(src, 40);
    await reached(3);
    expect(chunks.map((c) => c.index)).toEqual([0, 1, 2]);
    expect(await src.finish()).toBe(3);
    expect(src.segments.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const round = (sec: number) => Math.round(sec * 10) / 10;
    expect(chunks.map((c) => [c.index, round(c.startSec), round(c.endSec), c.isFinal])).toEqual([
      [0, 0, 15, false],
      [1, 10, 25, false],
      [2, 20, 35, false],
      [3, 30, 40, true],
    ]);
    for (const chunk of chunks) {
      expect(probeSeconds(chunk.path!)).toBeCloseTo(chunk.endSec - chunk.startSec, 0);
      expect(chunk.sizeBytes).toBe((await stat(chunk.path!)).size);
    }
    // Bytes after finish never reach the encoder.
    src.appendBytes(new Uint8Array([1, 2, 3]));

    // The segment store serves frames at global seconds.
    const jpeg = path.join(dir.path, "frame.jpg");
    expect(await extractFrame("ffmpeg", src.segments, 12.5, jpeg)).toBe(true);
    expect((await readFile(jpeg)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const gray = await extractGrayFrameThumbnail(
      "ffmpeg",
      src.segments,
      12.5,
      path.join(dir.path, "t.gray"),
      64,
      36,
    );
    expect(gray?.length).toBe(64 * 36);
  });

  it("a stop at 32 s gives no final chunk; no bytes give null", async () => {
    const { src, chunks } = source();
    src.begin();
    await feed(src, 32);
    expect(await src.finish()).toBe(2);
    expect(chunks.map((c) => [c.index, Math.round(c.endSec)])).toEqual([
      [0, 15],
      [1, 25],
      [2, 32],
    ]);
    segmentsDir = path.join(dir.path, "empty", "segments");
    chunksDir = path.join(dir.path, "empty", "chunks");
    await mkdir(segmentsDir, { recursive: true });
    await mkdir(chunksDir, { recursive: true });
    const empty = source();
    empty.src.begin();
    expect(await empty.src.finish()).toBeNull();
    expect(empty.chunks).toEqual([]);
  });

  // A small picture keeps the run short; on a loaded machine it may still take minutes.
  it(
    "a five-minute recording fed faster than real time reaches chunks to its last second",
    { timeout: 600_000 },
    async () => {
      // The default encode settings: the slower preset leaves a long encode after end of input.
      const { src, chunks, logs } = source({ encode: CHUNKED_GENERATION_CONFIG.encode });
      src.begin();
      const webm = path.join(dir.path, "five-minutes.webm");
      writeRecording(webm, 300, 10);
      const bytes = await readFile(webm);
      // The whole backlog at once, as a recording arrives from a stalled pipe.
      const size = Math.ceil(bytes.length / 60);
      for (let i = 0; i * size < bytes.length; i += 1)
        src.appendBytes(bytes.subarray(i * size, (i + 1) * size));
      const last = await src.finish(300);
      expect(logs.filter((line) => line.startsWith("error:"))).toEqual([]);
      expect(src.segments.length).toBe(60);
      expect(last).toBe(chunks.at(-1)?.index);
      expect(chunks.at(-1)?.endSec).toBeCloseTo(300, 0);
      const uncovered = Array.from({ length: 300 }, (_, second) => second + 0.5).filter(
        (mid) => !chunks.some((chunk) => chunk.startSec <= mid && mid <= chunk.endSec),
      );
      expect(uncovered).toEqual([]);
    },
  );

  it("kills an encoder that ignores end of input and still finishes", async () => {
    const stuck = path.join(dir.path, "stuck-ffmpeg");
    await writeFile(stuck, "#!/bin/sh\ntrap '' TERM\nexec sleep 60\n");
    await chmod(stuck, 0o755);
    const { src, logs } = source({ ffmpegPath: stuck, exitWatchdogMs: 300 });
    src.begin();
    src.appendBytes(new Uint8Array(10));
    expect(await src.finish()).toBeNull();
    expect(logs.some((line) => line.startsWith("error: segmenter: ffmpeg stalled after EOF"))).toBe(
      true,
    );
    expect(logs.some((line) => line.startsWith("error: segmenter exited null"))).toBe(true);
  });
});
