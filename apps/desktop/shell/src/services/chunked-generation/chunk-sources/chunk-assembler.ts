import { copyFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { buildConcatList } from "../../media/concat-list";
import {
  chunkCompletedBySegment,
  finalSegmentRange,
  remnantFinalSegmentRange,
  segmentRangeForChunk,
  type ChunkPlan,
  type SegmentRange,
} from "../chunk-plan";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { runFfmpegStep } from "./ffmpeg-process";
import type { GenerationChunk, GridSegment } from "../generation-chunk";
import type { ChunkLog } from "./live-segmenter";

export type FinalChunkStyle = "remnant" | undefined;

export interface ChunkAssemblerOptions {
  readonly ffmpegPath: string;
  readonly chunksDir: string;
  readonly plan: ChunkPlan;
  readonly finalChunkStyle?: FinalChunkStyle;
  readonly onChunk: (chunk: GenerationChunk) => void;
  readonly onLog: ChunkLog;
  readonly now?: () => number;
}

const rangeKey = (range: SegmentRange) => `${range.first}-${range.last}`;
const chunkFileName = (index: number) => `chunk_${String(index).padStart(5, "0")}`;

/** Joins finished segments into chunk files by stream copy, one at a time, in scheduling order. */
export class ChunkAssembler {
  private readonly known = new Map<number, GridSegment>();
  private readonly scheduled = new Set<string>();
  /** Every regular range ever scheduled: a regular chunk is cut once, even if its cut failed. */
  private readonly attempted = new Set<string>();
  private highestEmitted = -1;
  private highestCovered = -1;
  private chain: Promise<void> = Promise.resolve();
  private drained = false;

  constructor(private readonly options: ChunkAssemblerOptions) {}

  get segments(): GridSegment[] {
    return [...this.known.values()].sort((a, b) => a.index - b.index);
  }

  get highestEmittedIndex(): number {
    return this.highestEmitted;
  }

  addSegment(segment: GridSegment): void {
    this.known.set(segment.index, segment);
    const chunkIndex = chunkCompletedBySegment(segment.index, this.options.plan);
    if (chunkIndex !== null)
      this.schedule(chunkIndex, segmentRangeForChunk(chunkIndex, this.options.plan), false);
  }

  /** A chunk starting here was lost for good: let the final chunk cover it again. */
  uncoverFrom(startSec: number): void {
    if (this.drained) return;
    const firstSegment = Math.round(startSec / this.options.plan.gSec);
    this.highestCovered = Math.min(this.highestCovered, firstSegment - 1);
    for (const key of [...this.scheduled]) {
      const last = Number(key.split("-")[1]);
      if (last >= firstSegment) this.scheduled.delete(key);
    }
  }

  /**
   * After the encoder exited: cut the final chunk. Resolves to the video's length in seconds.
   * `recordedSec` is the recording's length on the recording clock: a still screen sends no
   * frames, so the video can end long before the narration does, and the final chunk then
   * reaches the recording's end so what was said over the still tail is still heard.
   */
  async drain(recordedSec?: number): Promise<number> {
    await this.chain;
    const segments = this.segments;
    const last = segments[segments.length - 1];
    if (!last) {
      this.drained = true;
      return 0;
    }
    const videoEndSec = Math.max(...segments.map((segment) => segment.endSec));
    const reachSec =
      recordedSec !== undefined && Number.isFinite(recordedSec) && recordedSec > videoEndSec
        ? recordedSec
        : undefined;
    // A tail too short for a call of its own is not worth a chunk over covered seconds.
    const tailNeedsCall =
      reachSec !== undefined &&
      reachSec - videoEndSec >= CHUNKED_GENERATION_CONFIG.limits.minChunkCallDurationSec;
    const range =
      (this.options.finalChunkStyle === "remnant"
        ? remnantFinalSegmentRange(last.index, this.highestCovered, this.options.plan)
        : finalSegmentRange(last.index, this.options.plan)) ??
      (tailNeedsCall ? { first: last.index, last: last.index } : null);
    if (range && (tailNeedsCall || !this.scheduled.has(rangeKey(range)))) {
      this.schedule(this.highestEmitted + 1, range, true, reachSec);
      await this.chain;
    }
    this.drained = true;
    return videoEndSec;
  }

  private schedule(index: number, range: SegmentRange, isFinal: boolean, reachSec?: number): void {
    const key = rangeKey(range);
    // A final chunk reaching past the video is a new window even over segments already cut.
    const again = isFinal && reachSec !== undefined;
    if ((this.scheduled.has(key) && !again) || (!isFinal && this.attempted.has(key))) return;
    this.scheduled.add(key);
    if (!isFinal) this.attempted.add(key);
    this.chain = this.chain
      .then(() => this.assemble(index, range, isFinal, reachSec))
      .then(
        (emitted) => {
          // A failed cut does not keep its range: the final chunk may still cover those seconds.
          if (!emitted) this.scheduled.delete(key);
        },
        (error: unknown) => {
          this.scheduled.delete(key);
          this.options.onLog(
            "error",
            `chunk ${index} assembly failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        },
      );
  }

  private async assemble(
    index: number,
    range: SegmentRange,
    isFinal: boolean,
    reachSec?: number,
  ): Promise<boolean> {
    const parts: GridSegment[] = [];
    for (let i = range.first; i <= range.last; i += 1) {
      const segment = this.known.get(i);
      if (!segment) {
        this.options.onLog("error", `chunk ${index}: segment ${i} missing — skipping chunk`);
        return false;
      }
      parts.push(segment);
    }
    const base = path.join(this.options.chunksDir, chunkFileName(index));
    const output = `${base}.mp4`;
    const { ffmpegPath } = this.options;
    if (parts.length === 1) {
      const result = await runFfmpegStep(ffmpegPath, [
        "-y",
        "-hide_banner",
        "-loglevel",
        "error",
        "-i",
        parts[0]!.path,
        "-c",
        "copy",
        "-movflags",
        "+faststart",
        output,
      ]);
      if (result.code !== 0) {
        this.options.onLog(
          "warn",
          `chunk ${index}: faststart remux failed (${result.code}): ${result.stderr.slice(-200)} — copying as-is`,
        );
        await copyFile(parts[0]!.path, output);
      }
    } else {
      const list = `${base}.txt`;
      await writeFile(list, `${buildConcatList(parts.map((part) => part.path))}\n`);
      const result = await runFfmpegStep(ffmpegPath, [
        "-y",
        "-hide_banner",
        "-loglevel",
        "error",
        "-f",
        "concat",
        "-safe",
        "0",
        "-i",
        list,
        "-c",
        "copy",
        "-movflags",
        "+faststart",
        output,
      ]);
      if (result.code !== 0) {
        this.options.onLog(
          "error",
          `chunk ${index}: concat failed (${result.code}): ${result.stderr.slice(-400)}`,
        );
        return false;
      }
    }
    const { size } = await stat(output);
    const chunk: GenerationChunk = {
      index,
      path: output,
      startSec: parts[0]!.startSec,
      endSec: Math.max(parts[parts.length - 1]!.endSec, reachSec ?? 0),
      isFinal,
      sizeBytes: size,
      readyAt: (this.options.now ?? Date.now)(),
    };
    this.highestEmitted = Math.max(this.highestEmitted, index);
    if (!isFinal) this.highestCovered = Math.max(this.highestCovered, range.last);
    this.options.onChunk(chunk);
    return true;
  }
}
