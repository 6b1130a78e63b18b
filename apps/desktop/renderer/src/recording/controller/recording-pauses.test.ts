/*
 * Feeds made-up clock times to the pause bookkeeping, so the expected figures can be worked out by
 * hand from the calls above them.
 */
import { describe, expect, it } from "vitest";
import { RecordingPauses } from "./recording-pauses";

describe("a recording's pauses", () => {
  it("leaves ended and running pauses out of the recorded time", () => {
    const pauses = new RecordingPauses();
    expect(pauses.elapsedMs(5_000)).toBe(0);
    pauses.start(1_000);
    pauses.pause(3_000);
    expect(pauses.elapsedMs(4_000)).toBe(2_000);
    expect(pauses.pausedThroughMs(4_000)).toBe(1_000);
    expect(pauses.resume(4_500)).toBe(1_500);
    expect(pauses.paused).toBe(false);
    // 6500 less the start at 1000 is 5500, and the ended pause of 1500 leaves 4000.
    expect(pauses.elapsedMs(6_500)).toBe(4_000);
    expect(pauses.pausedThroughMs(6_500)).toBe(1_500);
    expect(pauses.endedPausesMs).toBe(1_500);
  });

  it("clears the pauses and keeps the start until the next one", () => {
    const pauses = new RecordingPauses();
    pauses.start(1_000);
    pauses.pause(2_000);
    pauses.clear();
    expect(pauses).toMatchObject({ paused: false, endedPausesMs: 0, startedAt: 1_000 });
    // Clearing zeroed the pause's start, so this resume has nothing to measure from.
    expect(pauses.resume(3_000)).toBe(0);
  });
});
