/*
 * Runs the assembler against a shell script in place of ffmpeg, so the checks concern which
 * segments a chunk takes, not its media. A test reports segments synchronously, then awaits drain,
 * which lets queued cuts finish before it picks the final range. Chunks and log lines collect in
 * arrays that the assertions read.
 */
import { chmod, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChunkAssembler } from "./chunk-assembler";
import { computePlan } from "../chunk-plan";
import type { GenerationChunk } from "../generation-chunk";

const plan = computePlan(60, 5, 15);

describe("ChunkAssembler over a synthetic segment list", () => {
  let dir: TempDir;
  let fakeFfmpeg: string;

  beforeEach(async () => {
    dir = await makeTempDir("zorvia-assembler-");
    await mkdir(path.join(dir.path, "chunks"));
    // Writes its last argument; fails once a join whose list names the segment in "fail-on".
    fakeFfmpeg = path.join(dir.path, "ffmpeg");
    const failOn = path.join(dir.path, "fail-on");
    // Only a concat list ends in .txt, so a single-segment remux never fails here. The failing run
    // deletes the marker before exiting with 1, so a later join of the same segments succeeds. The
    // output must exist because the assembler stats it.
    await writeFile(
      fakeFfmpeg,
      `#!/bin/sh\nfor last; do :; done\nfor a; do case "$a" in *.txt) [ -f ${failOn} ] && grep -qf ${failOn} "$a" && rm ${failOn} && exit 1;; esac; done\necho x > "$last"\n`,
    );
    await chmod(fakeFfmpeg, 0o755);
  });
  afterEach(() => dir.remove());

  function assembler(finalChunkStyle?: "remnant") {
    const chunks: GenerationChunk[] = [];
    const logs: string[] = [];
    const asm = new ChunkAssembler({
      ffmpegPath: fakeFfmpeg,
      chunksDir: path.join(dir.path, "chunks"),
      plan,
      finalChunkStyle,
      onChunk: (chunk) => chunks.push(chunk),
      onLog: (level, message) => logs.push(`${level}: ${message}`),
    });
    // Both ends are inclusive: add(98, 109) spans 490 to 550 s. The segment files are never
    // created, since the script reads only the list.
    const add = (from: number, to: number) => {
      for (let i = from; i <= to; i += 1) {
        asm.addSegment({
          index: i,
          path: path.join(dir.path, `seg_${String(i).padStart(5, "0")}.mp4`),
          startSec: i * 5,
          endSec: i * 5 + 5,
        });
      }
    };
    return { asm, chunks, logs, add };
  }

  it.each([
    ["remnant", 109, 545],
    [undefined, 108, 540],
  ] as const)("a 600 s recording under the %s style", async (style, firstSeg, startSec) => {
    const { asm, chunks, add } = assembler(style);
    add(0, 119);
    // The same completing segment reported twice is cut once.
    add(21, 21);
    expect(await asm.drain()).toBe(600);
    expect(chunks.map((c) => c.index)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    expect(chunks[13]).toMatchObject({ startSec: 490, endSec: 550, isFinal: false });
    // The remnant style starts at segment 109, the last one chunk 13 covered, hence 545. The
    // default style takes a full 60 s window ending at 600, hence 540.
    expect(chunks[14]).toMatchObject({ startSec, endSec: 600, isFinal: true });
    expect(firstSeg * 5).toBe(startSec);
  });

  it("re-covers a chunk lost before the drain, bounded by one steady window", async () => {
    const { asm, chunks, add } = assembler("remnant");
    add(0, 119);
    // Emitting a regular chunk raises the covered mark, so chunk 13 must be out before uncovering.
    // That call then lowers the mark from segment 109 to 97, and the 60 s bound puts the final
    // start at 540 instead of 545.
    while (chunks.length < 14) await new Promise((r) => setTimeout(r, 10));
    // Chunk 13's call failed for good after it was cut.
    asm.uncoverFrom(490);
    await asm.drain();
    expect(chunks[14]).toMatchObject({ startSec: 540, endSec: 600, isFinal: true });
  });

  it("a failed join keeps no range reserved, so the final chunk covers those seconds", async () => {
    await writeFile(path.join(dir.path, "fail-on"), "seg_00100\n");
    const { asm, chunks, logs, add } = assembler("remnant");
    add(0, 109);
    expect(await asm.drain()).toBe(550);
    // Chunk 13 (segments 98-109) names segment 100 and fails; chunk 12 ended at segment 98.
    expect(logs.some((l) => l.startsWith("error: chunk 13: concat failed (1)"))).toBe(true);
    // A failed cut leaves the highest emitted index at 12, so the final chunk takes 13 again. Its
    // range 98-109 equals the failed one and is accepted only because the failure released that
    // key.
    expect(chunks.map((c) => c.index)).toEqual([...Array.from({ length: 13 }, (_, i) => i), 13]);
    expect(chunks[13]).toMatchObject({ startSec: 490, endSec: 550, isFinal: true });
  });

  // A still screen sends no frames, so the video can stop long before the recording does.
  it.each([
    {
      name: "a video that stopped at 0.2 s of a 7.2 s recording",
      segments: [{ index: 0, startSec: 0, endSec: 0.2 }],
      recordedSec: 7.2,
      finals: [{ index: 0, startSec: 0, endSec: 7.2 }],
    },
    {
      name: "a still tail after the last regular chunk covered every segment",
      segments: [0, 1, 2].map((i) => ({ index: i, startSec: i * 5, endSec: i * 5 + 5 })),
      recordedSec: 40,
      finals: [{ index: 1, startSec: 10, endSec: 40 }],
    },
    {
      name: "a tail under a second past the covered video",
      segments: [0, 1, 2].map((i) => ({ index: i, startSec: i * 5, endSec: i * 5 + 5 })),
      recordedSec: 15.6,
      finals: [],
    },
    {
      name: "a recording clock a little short of the video",
      segments: [0, 1].map((i) => ({ index: i, startSec: i * 5, endSec: i * 5 + 5 })),
      recordedSec: 9.8,
      finals: [{ index: 0, startSec: 0, endSec: 10 }],
    },
  ])("the final chunk reaches the recording's end: $name", async (scenario) => {
    // At 40 s every segment is already covered, so the last one is cut again alone, with its end
    // stretched to 40. At 15.6 s the 0.6 s tail is too short for a call. At 9.8 s the clock is
    // ignored because the video reaches 10.
    const { asm, chunks } = assembler("remnant");
    for (const segment of scenario.segments) {
      asm.addSegment({ ...segment, path: path.join(dir.path, `seg_${segment.index}.mp4`) });
    }
    await asm.drain(scenario.recordedSec);
    expect(
      chunks
        .filter((c) => c.isFinal)
        .map(({ index, startSec, endSec }) => ({ index, startSec, endSec })),
    ).toEqual(scenario.finals);
  });

  it("skips a chunk whose segment is missing", async () => {
    const { asm, chunks, logs, add } = assembler();
    // Segment 2 would complete chunk 0, so that regular chunk is never scheduled. Nothing is
    // emitted, so the final attempt gets index 0 and logs after chunk 1.
    add(0, 1);
    add(3, 4);
    await asm.drain();
    expect(logs).toEqual([
      "error: chunk 1: segment 2 missing — skipping chunk",
      // The final range over the whole tail needs it too.
      "error: chunk 0: segment 2 missing — skipping chunk",
    ]);
    expect(chunks).toEqual([]);
  });
});
