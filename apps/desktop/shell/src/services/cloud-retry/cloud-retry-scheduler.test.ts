/*
 * Drives the retry scheduler with fake timers and a fake connection to pin down when a tick may
 * run. The period is 60 s from start, and a reconnect adds one tick of its own. Ticks that fall
 * due while offline or during a running tick are dropped, not saved up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudRetrySchedulerService } from "./cloud-retry-scheduler";

/** A connection monitor driven by the test. */
class FakeConnection {
  online = true;
  readonly listeners = new Set<(online: boolean) => void>();
  isOnline = () => this.online;
  subscribe = (listener: (online: boolean) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(online: boolean) {
    // Only a real change is announced, so going online counts as a reconnect only after the
    // connection was offline.
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener(online);
  }
}

let connection: FakeConnection;

beforeEach(() => {
  // Has to come before a scheduler starts, or its interval would run on the real clock.
  vi.useFakeTimers();
  connection = new FakeConnection();
});
afterEach(() => vi.useRealTimers());

function scheduler(tick: () => Promise<void>, onError?: (error: unknown) => void) {
  return new CloudRetrySchedulerService({ connection, tick, onError });
}

describe("CloudRetrySchedulerService", () => {
  it("ticks every 60 s while online, skips firings offline and ticks once on reconnect", async () => {
    const tick = vi.fn(async () => {});
    const s = scheduler(tick);
    s.start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(tick).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);

    connection.set(false);
    // The firings at 120, 180 and 240 s all fall offline and are skipped; the reconnect then
    // brings one tick, not three.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(tick).toHaveBeenCalledTimes(1);
    connection.set(true);
    // Moves no time, but lets the tick's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(tick).toHaveBeenCalledTimes(2);
    // The period runs from start, not from the reconnect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it("never overlaps: firings and reconnects during a long tick are dropped", async () => {
    let finish!: () => void;
    // The tick stays open until the case calls finish.
    const tick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const s = scheduler(tick);
    s.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.isTicking()).toBe(true);
    // The reconnect asks for a tick while one is running, and so do the firings at 120 and 180 s.
    connection.set(false);
    connection.set(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tick).toHaveBeenCalledTimes(1);
    finish();
    // Only the firing at 240 s adds a call, which shows that the dropped ones were not queued.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it("reports a failed tick and keeps running", async () => {
    const onError = vi.fn();
    const tick = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error("queue down"))
      .mockResolvedValue(undefined);
    const s = scheduler(tick, onError);
    s.start();
    // Covers two firings: the first rejects, and the second must still run.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onError).toHaveBeenCalledWith(new Error("queue down"));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it("subscribes once however often started, and is final once stopped", async () => {
    const tick = vi.fn(async () => {});
    const s = scheduler(tick);
    s.start();
    s.start();
    expect(connection.listeners.size).toBe(1);
    s.stop();
    expect(connection.listeners.size).toBe(0);
    s.start();
    // Even a direct call does nothing after stop.
    await s.runTick();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tick).not.toHaveBeenCalled();
  });
});
