/*
 * Turns a recording's encoded bytes into joined chunks while they still arrive. Bytes go into the
 * segmenter, each segment it reports goes to the assembler, and the assembler hands chunks to the
 * caller's onChunk. The order is begin, appendBytes as often as needed, then finish, which ends
 * the input, waits for the encoder's exit and only then drains the assembler.
 */
import type { ChunkPlan } from "../chunk-plan";
import { ChunkAssembler, type FinalChunkStyle } from "./chunk-assembler";
import type { ChunkSource, GenerationChunk, GridSegment } from "../generation-chunk";
import { LiveSegmenter, type ChunkLog } from "./live-segmenter";
import type { EncodeSettings } from "./segment-list";

export interface RecordingChunkSourceOptions {
  readonly ffmpegPath: string;
  readonly segmentsDir: string;
  readonly chunksDir: string;
  readonly plan: ChunkPlan;
  readonly encode: EncodeSettings;
  readonly finalChunkStyle?: FinalChunkStyle;
  readonly hasAudio?: boolean;
  readonly onChunk: (chunk: GenerationChunk) => void;
  readonly onSegment?: (segment: GridSegment) => void;
  readonly onLog: ChunkLog;
  readonly now?: () => number;
  readonly exitWatchdogMs?: number;
}

/** A screen recording's chunks: its WebM bytes through the live segmenter, joined by the assembler. */
export class RecordingChunkSource implements ChunkSource {
  private readonly assembler: ChunkAssembler;
  private readonly segmenter: LiveSegmenter;
  private readonly exited: Promise<{ code: number | null; stderr: string }>;
  private finishing: Promise<number | null> | null = null;

  constructor(options: RecordingChunkSourceOptions) {
    this.assembler = new ChunkAssembler({
      ffmpegPath: options.ffmpegPath,
      chunksDir: options.chunksDir,
      plan: options.plan,
      finalChunkStyle: options.finalChunkStyle,
      onChunk: options.onChunk,
      onLog: options.onLog,
      now: options.now,
    });
    // The promise's resolver is taken out here so that the segmenter's onExit callback, made just
    // below, can settle it with the exit code and stderr.
    let resolveExit!: (exit: { code: number | null; stderr: string }) => void;
    this.exited = new Promise((resolve) => (resolveExit = resolve));
    this.segmenter = new LiveSegmenter({
      ffmpegPath: options.ffmpegPath,
      segmentsDir: options.segmentsDir,
      gSec: options.plan.gSec,
      encode: options.encode,
      hasAudio: options.hasAudio,
      // The caller hears of a segment before the assembler gets it, so a throw from the caller's
      // onSegment would keep that segment out of the chunks.
      onSegment: (segment) => {
        options.onSegment?.(segment);
        this.assembler.addSegment(segment);
      },
      onExit: (code, stderr) => resolveExit({ code, stderr }),
      onLog: options.onLog,
      exitWatchdogMs: options.exitWatchdogMs,
    });
    this.onLog = options.onLog;
  }

  private readonly onLog: ChunkLog;
  private begun = false;

  get segments(): readonly GridSegment[] {
    return this.assembler.segments;
  }

  begin(): void {
    this.begun = true;
    this.segmenter.start();
  }

  appendBytes(bytes: Uint8Array): void {
    this.segmenter.write(bytes);
  }

  finish(recordedSec?: number): Promise<number | null> {
    // The first call's promise is kept, so a second call shares its result and its recordedSec is
    // ignored.
    this.finishing ??= this.runFinish(recordedSec);
    return this.finishing;
  }

  cancel(): void {
    this.segmenter.kill();
  }

  uncoverFrom(startSec: number): void {
    this.assembler.uncoverFrom(startSec);
  }

  private async runFinish(recordedSec: number | undefined): Promise<number | null> {
    // End the encoder's input before any waiting, so later bytes never reach it.
    this.segmenter.end();
    // Only onExit settles the exit promise, so the wait applies just to a source that was begun. A
    // non-zero or null code is logged rather than thrown, and the segments already gathered are
    // still drained.
    if (this.begun) {
      const exit = await this.exited;
      if (exit.code !== 0)
        this.onLog("error", `segmenter exited ${exit.code}: ${exit.stderr.slice(-400)}`);
    }
    await this.assembler.drain(recordedSec);
    const highest = this.assembler.highestEmittedIndex;
    // Index 0 is a real result, hence the comparison with zero; a negative index means that no
    // chunk came out.
    return highest >= 0 ? highest : null;
  }
}
