/*
 * Measures how long `awaitTranscript` holds back the last window of a recording, depending on how
 * the recording stopped. `heldMs` starts the wait on a fake clock, moves it on in steps of 100 ms
 * and gives the step at which the promise was found resolved. The tracker starts with the same
 * single fragment in every case, so the differences come from the phase, its coverage and tail,
 * and what `during` does along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  TRANSCRIPT_GRACE_MAX_WAIT_MS,
  TRANSCRIPT_GRACE_POLL_MS,
  TRANSCRIPT_GRACE_SLACK_MS,
  TranscriptEventTracker,
} from "../chunk-context/chunk-context-trackers";
import { generationChunk } from "../generation-chunk.fixture";
import { awaitTranscript } from "./chunk-caller";
import type { ChunkedSessionPhase } from "./chunked-session-state";

// The last window of a one-minute recording whose last words end at 48 s: by the words alone
// the transcript looks as if it trails the window's end.
const LAST_WINDOW = generationChunk(4, 50, 60, { isFinal: true });
const WINDOW_END_MS = LAST_WINDOW.endSec * 1000;

function stopped(
  transcriptCoveredMs: number | null,
  tail: { fromMs: number; settled: Promise<void> } | null = null,
): ChunkedSessionPhase {
  return { name: "stopped", frozenElapsedSec: 60, transcriptTail: tail, transcriptCoveredMs };
}

/** Runs the wait on the fake clock; the milliseconds it held the window, or null past `limitMs`. */
async function heldMs(
  phase: ChunkedSessionPhase,
  options: {
    limitMs?: number;
    during?: (atMs: number, transcripts: TranscriptEventTracker) => void;
  } = {},
): Promise<number | null> {
  const transcripts = new TranscriptEventTracker();
  transcripts.add({ startMs: 45_000, endMs: 48_000, text: "Last thing, center the message." });
  let done = false;
  void awaitTranscript({ phase, transcripts, hud: () => {} }, LAST_WINDOW).then(() => {
    done = true;
  });
  // Twice the grace bound by default, so a wait that overruns shows up as a larger number or as
  // null and the loop still ends.
  const limitMs = options.limitMs ?? 2 * TRANSCRIPT_GRACE_MAX_WAIT_MS;
  for (let atMs = 0; atMs <= limitMs; atMs += 100) {
    // The first step moves the clock by 0 ms and only lets pending promises run, so a wait that
    // returns without polling counts as 0 and not as 100.
    await vi.advanceTimersByTimeAsync(atMs === 0 ? 0 : 100);
    if (done) return atMs;
    options.during?.(atMs, transcripts);
  }
  return null;
}

describe("awaitTranscript before a window goes out", () => {
  // Only the two timer functions are faked, which is enough because the wait counts its polls and
  // reads no clock.
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => void vi.useRealTimers());

  // The second and third rows sit on either side of the slack: a single millisecond less coverage
  // turns no wait into the full one.
  it.each([
    { what: "a stop whose live words cover the whole recording", phase: stopped(60_000), held: 0 },
    {
      what: "coverage short of the window's end by no more than the slack",
      phase: stopped(WINDOW_END_MS - TRANSCRIPT_GRACE_SLACK_MS),
      held: 0,
    },
    {
      what: "coverage short of the window's end by more than the slack",
      phase: stopped(WINDOW_END_MS - TRANSCRIPT_GRACE_SLACK_MS - 1),
      held: TRANSCRIPT_GRACE_MAX_WAIT_MS,
    },
    {
      what: "a stop that did not say how far its words go",
      phase: stopped(null),
      held: TRANSCRIPT_GRACE_MAX_WAIT_MS,
    },
    {
      what: "a recording still running",
      phase: { name: "capturing" } as const,
      held: TRANSCRIPT_GRACE_MAX_WAIT_MS,
    },
  ])("$what: held $held ms", async ({ phase, held }) => {
    expect(await heldMs(phase)).toBe(held);
  });

  it("still lets a window go as soon as late words reach it when coverage falls short", async () => {
    // The tracker is looked at only between polls, so words added at 1200 ms do not free the
    // window at that moment.
    const held = await heldMs(stopped(50_000), {
      during: (atMs, transcripts) => {
        if (atMs === 1200) transcripts.add({ startMs: 55_000, endMs: 59_000, text: "One more." });
      },
    });
    // The next poll after the words came.
    expect(held).toBe(3 * TRANSCRIPT_GRACE_POLL_MS);
  });

  it("waits for the saved audio's tail past the live words, whatever the coverage says", async () => {
    let settle = () => {};
    // The executor runs at once, so `settle` already resolves the promise when the wait begins.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const held = await heldMs(stopped(40_000, { fromMs: 40_000, settled }), {
      limitMs: 20_000,
      during: (atMs) => {
        // `during` runs after the step's own check for completion, so settling at 9000 is first
        // noticed one step later, at 9100.
        if (atMs === 9000) settle();
      },
    });
    // Held past the grace bound, until the tail settled.
    expect(held).toBe(9100);
  });
});
