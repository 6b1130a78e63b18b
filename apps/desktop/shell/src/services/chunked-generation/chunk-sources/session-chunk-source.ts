/*
 * Announces time windows of a running session as chunks that have no media file behind them. A
 * timer compares the session clock with the plan and cuts each window whose end has passed, asking
 * the caller whether it holds content. finish stops the timer, cuts the windows still due and adds
 * a final chunk for the uncovered rest. The timer and finish share the next index and the highest
 * covered segment, so no window is cut twice.
 */
import {
  nominalChunkRange,
  remnantFinalSegmentRange,
  segmentRangeForChunk,
  type ChunkPlan,
} from "../chunk-plan";
import type { ChunkSource, GenerationChunk, GridSegment } from "../generation-chunk";
import type { ChunkLog } from "./live-segmenter";

export const TICK_MS = 1000;
/**
 * A window ending at 15 s is due from 16.5 s on, and with a tick each second from zero it is cut
 * at about 17 s.
 */
export const EMIT_SLACK_SEC = 1.5;

export interface SessionChunkSourceOptions {
  readonly plan: ChunkPlan;
  readonly sessionElapsedMs: () => number;
  readonly windowHasContent: (startSec: number, endSec: number) => boolean;
  readonly onChunk: (chunk: GenerationChunk) => void;
  readonly onLog: ChunkLog;
  readonly now?: () => number;
}

/** A screenshot session's windows, cut by the session clock; windows without shots or narration are skipped. */
export class SessionChunkSource implements ChunkSource {
  private timer: ReturnType<typeof setInterval> | null = null;
  private nextIndex = 0;
  private highestEmitted = -1;
  private highestCovered = -1;
  private ended = false;
  private canceled = false;
  private result: number | null = null;

  constructor(private readonly options: SessionChunkSourceOptions) {}

  readonly segments: readonly GridSegment[] = [];

  begin(): void {
    if (this.timer || this.ended) return;
    this.timer = setInterval(() => this.cutUpTo(this.elapsedSec() - EMIT_SLACK_SEC), TICK_MS);
  }

  appendBytes(): void {}

  async finish(): Promise<number | null> {
    this.stopTimer();
    // A repeated finish returns the stored result without emitting again. After cancel that result
    // is null, even if chunks had gone out before.
    if (this.ended) return this.result;
    this.ended = true;
    const elapsed = this.elapsedSec();
    // No slack is taken off here, so a window that ended just before the stop is still cut as a
    // regular one.
    this.cutUpTo(elapsed);
    if (elapsed > 0) this.cutFinal(elapsed);
    this.result = this.highestEmitted >= 0 ? this.highestEmitted : null;
    return this.result;
  }

  cancel(): void {
    this.stopTimer();
    this.ended = true;
    this.canceled = true;
  }

  uncoverFrom(startSec: number): void {
    // With a gSec of 5, uncovering from 30 s leaves segments up to 5 covered. This can only lower
    // the mark, and nextIndex stays put: windows already passed are not cut again, but the final
    // chunk's range can reach further back.
    const firstSegment = Math.round(startSec / this.options.plan.gSec);
    this.highestCovered = Math.min(this.highestCovered, firstSegment - 1);
  }

  private elapsedSec(): number {
    return Math.max(0, this.options.sessionElapsedMs() / 1000);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private cutUpTo(limitSec: number): void {
    const { plan } = this.options;
    while (!this.canceled) {
      const window = nominalChunkRange(this.nextIndex, plan);
      if (window.endSec > limitSec) return;
      const index = this.nextIndex;
      // The index moves on before the content check, so a skipped window is never tried again and
      // leaves a gap in the numbering.
      this.nextIndex += 1;
      if (!this.options.windowHasContent(window.startSec, window.endSec)) {
        this.options.onLog(
          "info",
          `window ${index} [${window.startSec}s..${window.endSec}s] skipped — no shots or narration`,
        );
        continue;
      }
      this.emit(index, window.startSec, window.endSec, false);
      // Only emitted windows raise the mark; a skipped one adds no coverage.
      this.highestCovered = Math.max(this.highestCovered, segmentRangeForChunk(index, plan).last);
    }
  }

  private cutFinal(elapsed: number): void {
    const { plan } = this.options;
    // The last segment may be partial: 42.3 s at a gSec of 5 gives 9 started segments, so the last
    // index is 8.
    const lastSegment = Math.max(1, Math.ceil(elapsed / plan.gSec)) - 1;
    const range = remnantFinalSegmentRange(lastSegment, this.highestCovered, plan);
    if (!range) return;
    const start = range.first * plan.gSec;
    const end = Math.max(start, elapsed);
    if (end <= start || !this.options.windowHasContent(start, end)) {
      this.options.onLog(
        "info",
        `final window [${start}s..${end.toFixed(1)}s] skipped — no shots or narration`,
      );
      return;
    }
    // Numbering follows the last emitted chunk, not nextIndex, so the final chunk can take the
    // index of a window skipped after it.
    this.emit(this.highestEmitted + 1, start, end, true);
  }

  private emit(index: number, startSec: number, endSec: number, isFinal: boolean): void {
    this.highestEmitted = Math.max(this.highestEmitted, index);
    this.options.onChunk({
      index,
      path: null,
      startSec,
      endSec,
      isFinal,
      sizeBytes: 0,
      readyAt: (this.options.now ?? Date.now)(),
    });
  }
}
