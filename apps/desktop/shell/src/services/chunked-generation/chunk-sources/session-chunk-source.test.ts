/*
 * Drives the session source with fake timers and a hand-moved session clock, so window times are
 * exact and no real time passes. The cases cover the slack before a cut, skipped windows, the
 * final remnant, cancelling and a session with no content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computePlan } from "../chunk-plan";
import type { GenerationChunk } from "../generation-chunk";
import { SessionChunkSource } from "./session-chunk-source";

describe("SessionChunkSource", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function session(hasContent: (start: number, end: number) => boolean = () => true) {
    let elapsedMs = 0;
    const chunks: GenerationChunk[] = [];
    const logs: string[] = [];
    const src = new SessionChunkSource({
      plan: computePlan(60, 5, 15),
      sessionElapsedMs: () => elapsedMs,
      windowHasContent: hasContent,
      onChunk: (chunk) => chunks.push(chunk),
      onLog: (_level, message) => logs.push(message),
      now: () => 7,
    });
    // The clock moves before the timers fire, so every tick within one advance already sees the
    // full new time.
    const advance = (ms: number) => {
      elapsedMs += ms;
      vi.advanceTimersByTime(ms);
    };
    return { src, chunks, logs, advance };
  }

  it("cuts windows by the session clock with its slack and skips empty ones", () => {
    // Nothing said or shot between 10 and 25 s.
    const { src, chunks, logs, advance } = session((start) => start !== 10);
    src.begin();
    // At 16 s the limit less slack is 14.5 s, short of the first window's end at 15; at 17 s it is
    // 15.5 and the window is cut.
    advance(16_000);
    expect(chunks).toEqual([]);
    advance(1_000);
    expect(chunks).toEqual([
      { index: 0, path: null, startSec: 0, endSec: 15, isFinal: false, sizeBytes: 0, readyAt: 7 },
    ]);
    // Now at 37 s, the limit of 35.5 lets through the windows ending at 25 and 35. The first of
    // these is empty, and its index 1 stays unused.
    advance(20_000);
    expect(chunks.map((c) => c.index)).toEqual([0, 2]);
    expect(logs).toContain("window 1 [10s..25s] skipped — no shots or narration");
  });

  it("finishes with a remnant final once, and nothing after cancel", async () => {
    const { src, chunks, advance } = session();
    src.begin();
    // The window ending at 45 s is not complete at 42.3, so the stretch from 30 s is left to the
    // final chunk.
    advance(42_300);
    const first = await src.finish();
    expect(chunks.map((c) => [c.index, c.startSec, c.endSec, c.isFinal])).toEqual([
      [0, 0, 15, false],
      [1, 10, 25, false],
      [2, 20, 35, false],
      [3, 30, 42.3, true],
    ]);
    expect(await src.finish()).toBe(first);
    expect(first).toBe(3);
    expect(chunks).toHaveLength(4);

    const canceled = session();
    canceled.src.begin();
    canceled.src.cancel();
    canceled.advance(60_000);
    expect(await canceled.src.finish()).toBeNull();
    expect(canceled.chunks).toEqual([]);
  });

  it("skips an empty final window and answers null when nothing was emitted", async () => {
    const { src, logs, advance } = session(() => false);
    // Without begin no timer runs, so finish alone looks at the 12 seconds, too few for a regular
    // window.
    advance(12_000);
    expect(await src.finish()).toBeNull();
    expect(logs).toContain("final window [0s..12.0s] skipped — no shots or narration");
  });
});
