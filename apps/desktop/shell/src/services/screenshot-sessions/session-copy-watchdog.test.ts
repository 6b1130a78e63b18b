/*
 * Drives the watchdog through a real `ScreenshotSessionEvents` under fake timers, so the
 * two-minute wait passes at once. Events and phases go in through the hub, and each message meant
 * for the finalize bar is collected in an array. The fake clock must be in place before a stop is
 * published, because that is when the watchdog sets its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ScreenshotSessionEvent, ScreenshotSessionEvents } from "./screenshot-session-events";
import {
  SESSION_COPY_TIMED_OUT_MESSAGE,
  SESSION_COPY_WATCHDOG_MS,
  watchSessionCopies,
} from "./session-copy-watchdog";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const stopped = (sessionId: string): ScreenshotSessionEvent => ({
  type: "stopped",
  stopped: { sessionId, durationMs: 1000, shots: [] },
});

describe("the copy watchdog of a stopped session", () => {
  it.each<[string, (events: ScreenshotSessionEvents) => void, string[]]>([
    ["a page that never answers", () => {}, [SESSION_COPY_TIMED_OUT_MESSAGE]],
    [
      "a page stuck at working",
      (events) => events.noteHudPhase("working"),
      [SESSION_COPY_TIMED_OUT_MESSAGE],
    ],
    ["a copy that arrives", (events) => events.noteHudPhase("copied"), []],
    ["a failure the page reports", (events) => events.noteHudPhase("error"), []],
    [
      "a next session started meanwhile",
      (events) =>
        events.publish({ type: "started", started: { sessionId: "s2", source: "toolbar" } }),
      [],
    ],
  ])("after %s", async (_case, meanwhile, errors) => {
    const events = new ScreenshotSessionEvents();
    const barErrors: string[] = [];
    watchSessionCopies(events, (message) => void barErrors.push(message));
    events.publish(stopped("s1"));
    // Stops at 119,999 ms, one short of the limit, so `meanwhile` acts at the last moment it can
    // still cancel the timer; the single millisecond after it decides the case.
    await vi.advanceTimersByTimeAsync(SESSION_COPY_WATCHDOG_MS - 1);
    meanwhile(events);
    expect(barErrors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(barErrors).toEqual(errors);
  });

  it("times the latest stop only, and stops watching once disposed", async () => {
    const events = new ScreenshotSessionEvents();
    const barErrors: string[] = [];
    const dispose = watchSessionCopies(events, (message) => void barErrors.push(message));
    events.publish(stopped("s1"));
    await vi.advanceTimersByTimeAsync(60_000);
    // The second stop clears the first one's timer and sets its own, moving the deadline from
    // 120,000 to 180,000 ms. At 120,000 there is therefore no error yet, and at 180,000 there is
    // exactly one, not one per session.
    events.publish(stopped("s2"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(barErrors).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(barErrors).toEqual([SESSION_COPY_TIMED_OUT_MESSAGE]);
    dispose();
    // Disposing removed the listeners, so this stop sets no timer and the count stays at one.
    events.publish(stopped("s3"));
    await vi.advanceTimersByTimeAsync(SESSION_COPY_WATCHDOG_MS);
    expect(barErrors).toHaveLength(1);
  });
});
