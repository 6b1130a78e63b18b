/*
 * Tests a profiler that watches resource use after a recording is stopped. A
 * "renderer_stop_pressed" span opens a profile for its recording, and the profile is written once
 * when the prompt is saved, the time runs out, a second stop arrives or stopAll is called. Fake
 * timers and fixed readings make the number of samples and the durations exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PostStopResourceProfiler,
  type PostStopSpeedProfileEvent,
} from "./post-stop-resource-profiler";

describe("post-stop resource profiler", () => {
  let written: PostStopSpeedProfileEvent[];
  let rss: number;
  // A variable that the profiler reaches through an arrow function, so a test can swap in a
  // failing writer.
  let write: (event: PostStopSpeedProfileEvent) => Promise<void>;
  const warn = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    written = [];
    rss = 100;
    write = async (event) => {
      written.push(event);
    };
    // The spy is shared by all tests, so calls from an earlier one must be cleared.
    warn.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  function profiler() {
    return new PostStopResourceProfiler({
      recordSpeedProfileEvent: (event) => write(event),
      log: { warn },
      cpuUsage: () => ({ user: 0, system: 0 }),
      memoryUsage: () => ({ rss, heapUsed: 50 }),
      // Figures are in nanoseconds: a mean of 2e6 is expected as 2 ms and a p95 of 4e6 as 4 ms.
      // The maximum is not a number on purpose and must be written as 0.
      createHistogram: () => ({
        enable: () => {},
        disable: () => {},
        mean: 2e6,
        max: Number.NaN,
        stddev: 1e6,
        percentile: () => 4e6,
      }),
    });
  }

  // The stop was pressed one second before the fake clock's start. The profile keeps that time as
  // startedAt, yet measures its duration from when the event was handled.
  const stop = (recordingId: string, extra: object = {}) => ({
    recordingId,
    span: "renderer_stop_pressed",
    startedAt: "2026-03-01T09:59:59.000Z",
    ...extra,
  });

  it("writes nothing for a finishing span without an active profile", async () => {
    await profiler().handleProfileEvent({ recordingId: "r1", span: "enhanced_prompt_saved" });
    expect(written).toEqual([]);
  });

  it("writes the profile with the ticket seen on the way when the prompt is saved", async () => {
    const subject = profiler();
    await subject.handleProfileEvent(stop("r1"));
    await vi.advanceTimersByTimeAsync(1000);
    // Raised after the timed samples, so 160 can come only from the sample taken at the finish;
    // the difference to the start is 60.
    rss = 160;
    await subject.handleProfileEvent({ recordingId: "r1", span: "chunk_sent", ticketId: "t-9" });
    await subject.handleProfileEvent({ recordingId: "r1", span: "enhanced_prompt_saved" });
    expect(written).toHaveLength(1);
    // The four samples are the one at the start, those at 500 and 1000 ms, and the one at the
    // finish. The "chunk_sent" span supplies the ticket without adding a sample.
    expect(written[0]).toMatchObject({
      recordingId: "r1",
      ticketId: "t-9",
      span: "main_post_stop_resource_profile",
      source: "main",
      startedAt: "2026-03-01T09:59:59.000Z",
      durationMs: 1000,
      metadata: {
        reason: "enhanced_prompt_saved",
        sampleCount: 4,
        memoryRssStartBytes: 100,
        memoryRssEndBytes: 160,
        memoryRssDeltaBytes: 60,
        eventLoopMeanMs: 2,
        eventLoopMaxMs: 0,
        eventLoopP95Ms: 4,
      },
    });
  });

  it("times out after 15 s with samples from the start, every 500 ms and the finish", async () => {
    const subject = profiler();
    await subject.handleProfileEvent(stop("r1"));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(written).toHaveLength(1);
    expect(written[0]?.metadata).toMatchObject({ reason: "timeout", sampleCount: 1 + 30 + 1 });
  });

  it("restarts on a second stop and closes every profile on a workspace switch", async () => {
    const subject = profiler();
    await subject.handleProfileEvent(stop("r1"));
    // The same recording again: its first profile is written as "restarted" and a new one begins.
    // The stop for r2 opens a second profile beside it and closes nothing.
    await subject.handleProfileEvent(stop("r1"));
    await subject.handleProfileEvent(stop("r2"));
    expect(written.map((event) => event.metadata.reason)).toEqual(["restarted"]);
    await subject.stopAll("workspace_switch");
    expect(written.map((event) => [event.recordingId, event.metadata.reason])).toEqual([
      ["r1", "restarted"],
      ["r1", "workspace_switch"],
      ["r2", "workspace_switch"],
    ]);
    // Runs past the 15 s limit to prove that stopAll also ended the timers; a leftover one would
    // write a fourth profile.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(written).toHaveLength(3);
  });

  it("logs a profile it could not write, as the timer or event that finished it awaits nothing", async () => {
    const closed = new Error("The local database is closed, so this change was not saved.");
    write = () => Promise.reject(closed);
    const subject = profiler();
    await subject.handleProfileEvent(stop("r1"));
    // The profile of r1 ends through its timer, that of r2 through an event. In both cases the
    // rejected write must end up in the log and not with the caller.
    await vi.advanceTimersByTimeAsync(15_000);
    await subject.handleProfileEvent(stop("r2"));
    await expect(
      subject.handleProfileEvent({ recordingId: "r2", span: "enhanced_prompt_saved" }),
    ).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([
      ["the post-stop profile of r1 was not saved", closed],
      ["the post-stop profile of r2 was not saved", closed],
    ]);
  });
});
