/*
 * Pins the exact text the bake panel shows for durations, sizes, speeds and retry times, and the
 * tone given to an outcome. The tables concentrate on rounding edges and on missing values, which
 * read as a dash. The last two cases turn to the progress rows and to the age at which they count
 * as stale. The current time is passed in as a number, so results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from "vitest";
import {
  formatCache,
  formatDimensions,
  formatInk,
  formatNextAttempt,
  formatSpeed,
  formatUploadSize,
  formatVideoLength,
  formatWallDuration,
  outcomeTone,
  shortenText,
} from "./bake-debug-format";
import { inFlightRow, isProgressStale } from "./bake-debug-rows";

describe("bake panel formatting", () => {
  // The rounding rows guard the carry: 59,960 ms must become a full minute, and 119,600 ms must
  // read 2m 00s and not 1m 60s.
  it.each([
    [950, "950ms"],
    [12_340, "12.3s"],
    [59_960, "1m 00s"],
    [119_600, "2m 00s"],
    [61_000, "1m 01s"],
    [-1, "—"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("wall duration of %s reads %s", (ms, label) => {
    expect(formatWallDuration(ms)).toBe(label);
  });

  // Zero bytes is a real size and is shown, while a negative one counts as missing.
  it.each([
    [5 * 1048576, "5.0 MB"],
    [0, "0.0 MB"],
    [null, "—"],
    [-5, "—"],
  ])("upload size of %s reads %s", (bytes, label) => {
    expect(formatUploadSize(bytes)).toBe(label);
  });

  it("reads lengths, dimensions, ink, cache and long text", () => {
    expect(formatVideoLength(65_400)).toBe("1:05");
    expect(formatVideoLength(null)).toBe("—");
    expect(formatDimensions(1280, 720)).toBe("1280×720");
    expect(formatDimensions(1280, 0)).toBe("—");
    expect(formatDimensions(null, 720)).toBe("—");
    expect(formatInk(3, null)).toBe("3 ink · — clicks");
    expect([true, false, null].map(formatCache)).toEqual(["hit", "miss", "—"]);
    expect(shortenText("  ")).toBe("—");
    // Seventy characters become 63 plus the ellipsis, 64 in all. Text of exactly 64 is left whole,
    // as the last check shows.
    const long = shortenText("x".repeat(70));
    expect(long).toHaveLength(64);
    expect(long.endsWith("…")).toBe(true);
    expect(shortenText("x".repeat(64))).toBe("x".repeat(64));
  });

  // The failed row gets its dash from the zero bake time and not from its outcome; a live outcome
  // gives a dash whatever its times are.
  it.each([
    [
      { outcome: "ready", cacheHit: false, videoDurationMs: 30_000, bakeWallMs: 10_000 },
      "3.0x realtime",
    ],
    [{ outcome: "ready", cacheHit: true, videoDurationMs: 30_000, bakeWallMs: 10_000 }, "—"],
    [{ outcome: "live-ready", cacheHit: null, videoDurationMs: 30_000, bakeWallMs: 10_000 }, "—"],
    [{ outcome: "live-discarded", cacheHit: null, videoDurationMs: 30_000, bakeWallMs: 1 }, "—"],
    [{ outcome: "failed-transient", cacheHit: null, videoDurationMs: 30_000, bakeWallMs: 0 }, "—"],
    [{ outcome: "ready", cacheHit: null, videoDurationMs: null, bakeWallMs: 10 }, "—"],
  ])("speed of %o reads %s", (entry, label) => {
    expect(formatSpeed(entry)).toBe(label);
  });

  // 400 ms rounds to zero seconds and so already counts as overdue, while 90 s is floored to one
  // minute.
  it.each([
    [90_000, "in 1m"],
    [3 * 3600_000, "in 3h"],
    [30_000, "in 30s"],
    [400, "overdue"],
    [-5000, "overdue"],
  ])("a next attempt %s ms away reads %s", (delta, label) => {
    const now = Date.parse("2026-05-01T10:00:00.000Z");
    expect(formatNextAttempt(new Date(now + delta).toISOString(), now)).toBe(label);
  });

  it("reads an unparsable next attempt as a dash", () => {
    expect(formatNextAttempt("soon", 0)).toBe("—");
  });

  // The last row is a name the code does not know, which must come out as bad.
  it.each([
    ["ready", "ok"],
    ["live-ready", "ok"],
    ["settled", "muted"],
    ["live-discarded", "muted"],
    ["held", "muted"],
    ["failed-permanent", "bad"],
    ["failed-transient", "bad"],
    ["something-new", "bad"],
  ])("outcome %s has tone %s", (outcome, tone) => {
    expect(outcomeTone(outcome)).toBe(tone);
  });

  it("shows an unknown total as ? at 0 % and caps the percent at 100", () => {
    // A total of zero means the total is not known yet, so the percent stays at 0 instead of
    // dividing by zero.
    expect(inFlightRow("rev-1", { framesDone: 5, totalFrames: 0, updatedAt: 0 })).toMatchObject({
      percent: 0,
      percentLabel: "0%",
      frameLabel: "5 / ? frames",
    });
    // Twelve frames of ten would be 120 % without the cap.
    expect(inFlightRow("rev-1", { framesDone: 12, totalFrames: 10, updatedAt: 0 }).percent).toBe(
      100,
    );
  });

  it("drops a complete bake after 10 s of silence and a running one after 120 s", () => {
    // With updatedAt at 0, the second argument is simply the age in milliseconds. Both limits are
    // exclusive: a row exactly 10,000 or 120,000 ms old is kept, and one millisecond more drops
    // it.
    const complete = { framesDone: 10, totalFrames: 10, updatedAt: 0 };
    const running = { framesDone: 4, totalFrames: 10, updatedAt: 0 };
    expect([isProgressStale(complete, 10_000), isProgressStale(complete, 10_001)]).toEqual([
      false,
      true,
    ]);
    expect([isProgressStale(running, 120_000), isProgressStale(running, 120_001)]).toEqual([
      false,
      true,
    ]);
  });
});
