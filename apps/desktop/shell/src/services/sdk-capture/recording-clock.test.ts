/*
 * Checks the pause arithmetic with tables of instants given in seconds. Both tables use a pause
 * from 10 to 15 s and another starting at 30 s, and the last test drives opening and closing on an
 * empty list.
 */
import { describe, expect, it } from "vitest";
import {
  type RecordingPauseInterval,
  closePause,
  isPausedAt,
  openPause,
  sessionRelativeMs,
} from "./recording-clock";

const s = (seconds: number) => seconds * 1000;

describe("the pause-gapless recording clock", () => {
  // At 45 s both pauses are closed, so 5 s and 10 s come off and 30 s remain. At 35 s the second
  // pause is still open and counts up to now: 35 - 5 - 5 = 25 s. An instant before the session
  // start is clamped to 0.
  it.each([
    { at: 20, now: 20, closedSecond: false, expected: 15_000 },
    { at: 35, now: 35, closedSecond: false, expected: 25_000 },
    { at: 45, now: 45, closedSecond: true, expected: 30_000 },
    // A pause that began later never shifts an earlier instant.
    { at: 20, now: 45, closedSecond: true, expected: 15_000 },
    { at: -5, now: 45, closedSecond: true, expected: 0 },
  ])("maps $at s to $expected ms", ({ at, now, closedSecond, expected }) => {
    const pauseIntervals: RecordingPauseInterval[] = [
      { startedUnixMs: s(10), endedUnixMs: s(15) },
      { startedUnixMs: s(30), endedUnixMs: closedSecond ? s(40) : null },
    ];
    expect(sessionRelativeMs({ sessionStartUnixMs: 0, pauseIntervals }, s(at), s(now))).toBe(
      expected,
    );
  });

  it.each([
    { at: 9.999, expected: false },
    // The instant of the pause is inside it, the instant of the resume is not.
    { at: 10, expected: true },
    { at: 14.999, expected: true },
    { at: 15, expected: false },
    // An open pause covers every later instant, past any clock.
    { at: 30, expected: true },
    { at: 10_000, expected: true },
  ])("counts $at s as paused: $expected", ({ at, expected }) => {
    const pauseIntervals: RecordingPauseInterval[] = [
      { startedUnixMs: s(10), endedUnixMs: s(15) },
      { startedUnixMs: s(30), endedUnixMs: null },
    ];
    expect(isPausedAt(pauseIntervals, s(at))).toBe(expected);
  });

  it("opens one interval for repeated pauses and ignores a resume without one", () => {
    const pauses: RecordingPauseInterval[] = [];
    expect(closePause(pauses, 5)).toBe(false);
    expect(openPause(pauses, 10)).toBe(true);
    // The refused pause must leave the start at 10, as the final comparison shows.
    expect(openPause(pauses, 12)).toBe(false);
    expect(closePause(pauses, 20)).toBe(true);
    expect(closePause(pauses, 25)).toBe(false);
    expect(pauses).toEqual([{ startedUnixMs: 10, endedUnixMs: 20 }]);
  });
});
