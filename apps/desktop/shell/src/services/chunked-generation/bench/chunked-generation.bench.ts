/*
 * Benchmarks the local, network-free steps of chunked generation. One generated minute of video is
 * pushed through the live segmenter, through the full recording source, and through a plain ffmpeg
 * run with arguments from the same builder. The other groups apply batches of task operations to a
 * store and parse a large reply that needs repair. Inputs are built outside the timed functions,
 * while output folders and stores are created anew inside them.
 */
import { execFile } from "node:child_process";
import { mkdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { makeTempDir } from "@zorvia/test-support";
import { writeTestPatternWebm } from "../../../../test/rig/test-pattern-video";
import { parseChunkedResponse } from "../chunk-calls/chunk-call-contract";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { computePlan } from "../chunk-plan";
import type { GenerationChunk } from "../generation-chunk";
import { generationChunk } from "../generation-chunk.fixture";
import { LiveSegmenter } from "../chunk-sources/live-segmenter";
import { RecordingChunkSource } from "../chunk-sources/recording-chunk-source";
import { buildEncodeSegmentArgs } from "../chunk-sources/segment-list";
import { TaskStore, type TaskOperation } from "../task-store";

const run = promisify(execFile);
const dir = await makeTempDir("zorvia-chunked-bench-");
afterAll(() => dir.remove());

const plan = computePlan(60, 5, 15);
const encode = CHUNKED_GENERATION_CONFIG.encode;
const minute = path.join(dir.path, "minute.webm");
writeTestPatternWebm(minute, 60);
const bytes = await readFile(minute);
/**
 * Shared by all the folder names, so no two iterations use the same one.
 */
let round = 0;

/**
 * Gives each iteration an empty folder, such as "live-1" and then "chunks-5", so leftover segments
 * from an earlier run can't be mistaken for new ones. Its small cost is part of the timing.
 */
async function freshFolder(name: string): Promise<string> {
  const folder = path.join(dir.path, `${name}-${(round += 1)}`);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  return folder;
}

// Side by side: the live segmenter fed 5 s slices against one bare segment run; the whole
// source (segmenter and chunk joins) for reference.
describe("one recorded minute through the segment encoder", () => {
  bench(
    "live segmenter, 5 s slices",
    async () => {
      const segmentsDir = await freshFolder("live");
      await new Promise<void>((resolve) => {
        const segmenter = new LiveSegmenter({
          ffmpegPath: "ffmpeg",
          segmentsDir,
          gSec: plan.gSec,
          encode,
          onSegment: () => undefined,
          // The iteration ends when the encoder exits, so encoding that continues after the last
          // write is counted too.
          onExit: () => resolve(),
          onLog: () => undefined,
        });
        segmenter.start();
        // Cuts by bytes, not time: a twelfth of the file is about 5 s of video on average.
        // Rounding up makes 12 slices cover everything; 1,000 bytes give eleven of 84 and a last
        // one of 76.
        const slice = Math.ceil(bytes.length / 12);
        for (let i = 0; i < 12; i += 1) segmenter.write(bytes.subarray(i * slice, (i + 1) * slice));
        // Tells the segmenter that no more input follows; without it the exit that resolves the
        // promise would not come.
        segmenter.end();
      });
    },
    { iterations: 3, time: 0 },
  );

  bench(
    "live segmenter, 5 s slices, chunks joined",
    async () => {
      // Segments and joined chunks get separate folders, both new for each iteration.
      const segmentsDir = await freshFolder("segments");
      const chunksDir = await freshFolder("chunks");
      const chunks: GenerationChunk[] = [];
      const source = new RecordingChunkSource({
        ffmpegPath: "ffmpeg",
        segmentsDir,
        chunksDir,
        plan,
        encode,
        finalChunkStyle: "remnant",
        onChunk: (chunk) => chunks.push(chunk),
        onLog: () => undefined,
      });
      // The order matters: begin, then the bytes in file order, then finish, which is awaited so
      // that the remaining work falls within the measurement.
      source.begin();
      const slice = Math.ceil(bytes.length / 12);
      for (let i = 0; i < 12; i += 1)
        source.appendBytes(bytes.subarray(i * slice, (i + 1) * slice));
      await source.finish();
    },
    { iterations: 3, time: 0 },
  );

  bench(
    "bare ffmpeg segment run of the same file",
    async () => {
      const segmentsDir = await freshFolder("bare");
      // The arguments name no output folder, so the working directory is set to the new one to
      // receive the segments.
      await run(
        "ffmpeg",
        buildEncodeSegmentArgs({
          input: { file: minute },
          gSec: plan.gSec,
          encode,
          hasAudio: true,
        }),
        {
          cwd: segmentsDir,
        },
      );
    },
    { iterations: 3, time: 0 },
  );
});

/**
 * Builds replies of four operations each, so 1,000 operations make 250 replies. At i = 8 the
 * update names task_3, matching the third CREATE when tasks are numbered from 1 in creation order.
 */
function operations(count: number): TaskOperation[][] {
  const replies: TaskOperation[][] = [];
  for (let i = 0; i < count; i += 4) {
    replies.push([
      {
        action: "CREATE",
        title: `Task ${i}`,
        bodyMarkdown: "b".repeat(300),
        screenshots: [{ local_seconds: 3, shows: "x" }],
      },
      {
        action: "UPDATE",
        task_id: `task_${i / 4 + 1}`,
        additional_instruction: "more",
        screenshots: [{ local_seconds: 4 }],
      },
      { action: "DUPLICATE", task_id: "task_1" },
      { action: "NO_TASK" },
    ]);
  }
  return replies;
}

describe("task store apply time (linear in operations)", () => {
  // With ten times the operations, linear behaviour should show about ten times the time; a much
  // larger ratio points to a cost that grows with the store.
  for (const count of [1_000, 10_000]) {
    const replies = operations(count);
    bench(`${count} operations`, () => {
      // A new store for each iteration, since applying the same replies to a used one would
      // measure ever larger stores.
      const store = new TaskStore(undefined, { retroactiveOps: true });
      replies.forEach((ops, index) => store.applyOperations(ops, generationChunk(index)));
    });
  }
});

describe("reply parsing", () => {
  // Each body holds a backslash followed by d. JSON.stringify doubles that backslash, and the
  // replacement below undoes the doubling, which leaves an escape that strict JSON rejects.
  const ops = Array.from({ length: 400 }, (_, i) => ({
    action: "CREATE",
    title: `Task ${i}`,
    bodyMarkdown: `Match \\d+ in ${"x".repeat(400)}`,
    screenshots: [{ local_seconds: 1.5, shows: "screen" }],
  }));
  // A lone backslash forces the repaired candidate, the slowest path.
  const reply = `Here:\n\`\`\`json\n${JSON.stringify({ operations: ops }).replaceAll("\\\\d", "\\d")}\n\`\`\``;
  bench(`a ${Math.round(reply.length / 1024)} KB reply`, () => {
    parseChunkedResponse(reply);
  });
});
