/*
 * Checks the bar's percentages and lines at two levels. The first group calls liveProgressAt with
 * plain inputs and a fixed clock, so each row is pure arithmetic. The second mounts
 * useLiveGenerationProgress on a scripted stream under fake timers, where updates, job status and
 * elapsed time come in a chosen order. That covers what the hook keeps between renders, such as
 * the session maximum, the completion hold and the last line shown.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChunkedGenerationPhaseUpdate } from "../../bridge/chunked-generation-phase-stream";
import { liveProgressAt } from "./live-generation-progress";
import type { LiveProgressInputs } from "./live-generation-progress";
import { overallPercent } from "../presenter-rules";
import { useLiveGenerationProgress } from "./use-live-generation";

/**
 * startedAtMs keys the session's highest percentage: records with the same value share one
 * maximum, another value begins a new one.
 */
const record = (
  chunksDone: number,
  chunksExpectedTotal: number | null,
  startedAtMs = 1,
  captureEnded = false,
) => ({
  phase: "analyzing",
  startedAtMs,
  chunksDone,
  chunksExpectedTotal,
  captureEnded,
});

describe("progress at a given clock", () => {
  // Without overrides this is a running recording job with no record yet. The clock stands at
  // 100,000 ms, so a start of 85,000 means 15 s ago.
  const at = (overrides: Partial<LiveProgressInputs>): LiveProgressInputs => ({
    held: null,
    holdStartedAtMs: null,
    jobStatus: "processing",
    isRecording: true,
    nowMs: 100_000,
    ...overrides,
  });
  const held = (chunksDone: number, total: number | null, chunkStartedAtMs: number) => ({
    record: record(chunksDone, total),
    chunkStartedAtMs,
    replayed: false,
  });

  // The share is done/total plus up to one more window over 30 s, capped at 0.94. For 3 of 10
  // after 15 s that is 0.3 + 0.1 × 0.5 = 0.35, so 35; after 100 s the added part stops at 0.1, so
  // 40. A done count of 12 is cut to the total of 10. A total of 0 is treated like null, which
  // avoids dividing by zero. The last column is what overallPercent makes of the percent before
  // it.
  it.each([
    [
      "3 of 10, 15 s into the fourth",
      at({ held: held(3, 10, 85_000) }),
      "Generating tickets… 3/10",
      35,
      35,
    ],
    [
      "the creep stops at the next window",
      at({ held: held(3, 10, 0) }),
      "Generating tickets… 3/10",
      40,
      40,
    ],
    ["10 of 10", at({ held: held(10, 10, 0) }), "Generating tickets… 10/10", 94, 95],
    ["more done than expected", at({ held: held(12, 10, 0) }), "Generating tickets… 10/10", 94, 95],
    ["no total yet", at({ held: held(2, null, 0) }), "Generating tickets… 2 done", null, null],
    ["no window done and no total", at({ held: held(0, 0, 0) }), "Generating tickets…", null, null],
    ["a running job without a record", at({}), "Processing your recording…", null, null],
    ["a running typed generation", at({ isRecording: false }), "Generating tickets…", null, null],
    [
      "within the hold after success",
      at({ jobStatus: "done", holdStartedAtMs: 99_500 }),
      "Recording analyzed",
      100,
      100,
    ],
    [
      "within the hold after failure",
      at({ jobStatus: "failed", holdStartedAtMs: 99_500, isRecording: false }),
      "Generation failed",
      100,
      100,
    ],
  ] as const)("%s", (_name, inputs, line, percent, overall) => {
    const result = liveProgressAt(inputs);
    expect(result).toMatchObject({ active: true, activityLine: line, percent });
    expect(overallPercent(result.phaseKey, result.percent)).toBe(overall);
  });

  it("says the calls still write once the recording has ended, and not during or after", () => {
    const ended = { record: record(1, 3, 1, true), chunkStartedAtMs: 90_000, replayed: false };
    expect(liveProgressAt(at({ held: ended })).writingAfterStop).toBe(true);
    const capturing = { ...ended, record: record(1, 3, 1, false) };
    expect(liveProgressAt(at({ held: capturing })).writingAfterStop).toBe(false);
    // Without a total the record takes the branch that has no percent, which must carry
    // captureEnded too.
    const noTotal = { ...ended, record: record(0, null, 1, true) };
    expect(liveProgressAt(at({ held: noTotal })).writingAfterStop).toBe(true);
    // The completion hold ends the words with the job.
    const landed = at({ held: ended, jobStatus: "done", holdStartedAtMs: 99_500 });
    expect(liveProgressAt(landed).writingAfterStop).toBe(false);
  });

  it("is inactive once the hold has passed and no job runs", () => {
    // From 99,000 to 100,000 is exactly the 1,000 ms hold, and the comparison is strict, so the
    // hold is already over.
    expect(liveProgressAt(at({ jobStatus: "done", holdStartedAtMs: 99_000 })).active).toBe(false);
  });
});

function scriptedStream(cached: ChunkedGenerationPhaseUpdate | null = null) {
  // One listener at a time: before the hook subscribes or after it unsubscribes, push reaches
  // nobody and changes nothing.
  let listener: ((update: ChunkedGenerationPhaseUpdate) => void) | null = null;
  return {
    getActive: vi.fn(async () => cached),
    onUpdate: (callback: (update: ChunkedGenerationPhaseUpdate) => void) => {
      listener = callback;
      return () => {
        listener = null;
      };
    },
    push(update: Record<string, unknown>) {
      act(() => listener?.({ documentId: "doc-1", ...update }));
    },
  };
}

describe("live progress fed scripted phase records", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers are still in place, so the hook clears its
    // timers on the clock that created them.
    cleanup();
    vi.useRealTimers();
  });

  function mount(
    stream: ReturnType<typeof scriptedStream>,
    status: string | null,
    mode: "owner" | "shared" = "owner",
  ) {
    return renderHook(
      ({ latestJobStatus }: { latestJobStatus: string | null }) =>
        useLiveGenerationProgress({
          documentId: "doc-1",
          mode,
          phaseStream: stream,
          latestJobStatus,
          latestJobIsRecording: false,
        }),
      { initialProps: { latestJobStatus: status } },
    );
  }

  it("creeps, never falls within a session, holds the completion a second and keeps the last line", async () => {
    const stream = scriptedStream();
    const view = mount(stream, "processing");
    stream.push(record(3, 10, 500));
    // The ticks bring the clock to 15 s past the push, half a window: 30 + 5 = 35.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(view.result.current.percent).toBe(35);
    // A larger total arrives: the computed share drops, the bar does not.
    stream.push(record(3, 20, 500));
    // The unchanged chunksDone keeps the window's start, so the new share is 0.15 + 0.05 × 0.5 =
    // 0.175; session 500 already reached 35, which stays.
    expect(view.result.current).toMatchObject({
      percent: 35,
      activityLine: "Generating tickets… 3/20",
    });
    stream.push(record(10, 10, 500));
    expect(view.result.current.percent).toBe(94);
    view.rerender({ latestJobStatus: "done" });
    expect(view.result.current).toMatchObject({
      active: true,
      activityLine: "Tickets generated",
      percent: 100,
      phaseKey: "complete",
    });
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(view.result.current.active).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(2));
    expect(view.result.current).toMatchObject({
      active: false,
      activityLine: "Tickets generated",
      percent: 100,
    });
  });

  // The stop's update repeats the same counts, so line and percent equal the last ones. It shows
  // only because sameLiveGeneration also compares writingAfterStop.
  it("turns to the still-writing words on the stop's own update, and off when the job lands", async () => {
    const stream = scriptedStream();
    const view = mount(stream, "processing");
    stream.push(record(1, 3, 500));
    expect(view.result.current.writingAfterStop).toBe(false);
    // Nothing else changed: the stop alone must reach the page.
    stream.push(record(1, 3, 500, true));
    expect(view.result.current).toMatchObject({ active: true, writingAfterStop: true });
    stream.push(record(3, 3, 500, true));
    view.rerender({ latestJobStatus: "done" });
    expect(view.result.current.writingAfterStop).toBe(false);
  });

  it("a new session starts its own maximum", async () => {
    const stream = scriptedStream();
    const view = mount(stream, "processing");
    stream.push(record(9, 10, 1));
    stream.push(record(1, 10, 2));
    // The first session reached 90; a maximum shared by both would keep the bar there.
    expect(view.result.current.percent).toBe(10);
  });

  it("replays the cached record of a running job, and ignores it once the job is done", async () => {
    const cached = { documentId: "doc-1", ...record(4, 8, 7) };
    const running = mount(scriptedStream(cached), "processing");
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(running.result.current).toMatchObject({
      active: true,
      activityLine: "Generating tickets… 4/8",
    });
    // statusRef already reads done when the cached answer arrives, so the record is dropped and no
    // hold begins.
    const done = mount(scriptedStream(cached), "done");
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(done.result.current.active).toBe(false);
  });

  it("in the shared view only the job status drives an indeterminate bar", async () => {
    const stream = scriptedStream({ documentId: "doc-1", ...record(4, 8) });
    // The shared view neither subscribes nor fetches, so no record is held and the line comes from
    // the running status alone.
    const view = mount(stream, "processing", "shared");
    stream.push(record(5, 8));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(view.result.current).toMatchObject({
      active: true,
      activityLine: "Generating tickets…",
      percent: null,
    });
    expect(stream.getActive).not.toHaveBeenCalled();
  });
});
