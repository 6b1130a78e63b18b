/*
 * Tests a monitor that decides whether the backend is reachable, the HTTP probe it can be given,
 * and the process-wide place where one monitor is recorded. The monitor starts online; a hint of
 * trouble takes it offline at once, while a reported failure is first verified by a probe. Offline
 * it probes with growing delays until a probe or a reported success brings it back. Fake timers
 * drive the tests, so the delays are checked to the millisecond without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConnectionStatusMonitorService,
  buildHttpProbe,
  getProcessConnectionStatus,
  healthCheckUrl,
  setProcessConnectionStatus,
} from "../src/index";

// Must run before a monitor or probe is created. The fake clock also controls Date.now, which the
// scripted probe uses to record its times.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Restores the real clock, so that a frozen one does not leak into other tests.
  vi.useRealTimers();
});

/** A probe whose answers are scripted; records when it ran. */
function scriptedProbe(answer: () => boolean | Promise<boolean>) {
  const runs: number[] = [];
  // Times are counted from the creation of the probe, so the first recorded value is already the
  // first delay.
  const start = Date.now();
  const probe = vi.fn(async () => {
    // Recorded before the answer is awaited, so the value is the start of the probe and not its
    // end.
    runs.push(Date.now() - start);
    return answer();
  });
  return { probe, runs };
}

describe("ConnectionStatusMonitorService", () => {
  it("starts online and probes nothing until told of trouble", async () => {
    const { probe } = scriptedProbe(() => true);
    const monitor = new ConnectionStatusMonitorService({ probe });
    expect(monitor.isOnline()).toBe(true);
    // Resolves immediately while online; if it did not, the test would hang here.
    await monitor.waitForOnline();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe).not.toHaveBeenCalled();
  });

  it("probes while offline 5, 10, 20, 30 and then every 30 seconds", async () => {
    const { probe, runs } = scriptedProbe(() => false);
    const monitor = new ConnectionStatusMonitorService({ probe });
    // A negative hint takes effect without a verifying probe, unlike a reported failure.
    monitor.hint(false);
    await vi.advanceTimersByTimeAsync(5000 + 10000 + 20000 + 30000 + 30000 + 30000);
    // Turns times into gaps; the first is measured from zero. Runs at 5, 15, 35, 65, 95 and 125
    // seconds give 5, 10, 20, 30, 30 and 30: doubling until the cap of 30.
    const gaps = runs.map((at, i) => at - (runs[i - 1] ?? 0));
    expect(gaps).toEqual([5000, 10000, 20000, 30000, 30000, 30000]);
  });

  it("follows custom delays and restarts the schedule after going online", async () => {
    let reachable = false;
    const { probe, runs } = scriptedProbe(() => reachable);
    const monitor = new ConnectionStatusMonitorService({
      probe,
      probeBaseDelayMs: 100,
      probeMaxDelayMs: 250,
    });
    monitor.hint(false);
    // The third delay would be 400 and is capped at 250, so the probes run at 100, 300 and 550.
    await vi.advanceTimersByTimeAsync(100 + 200 + 250);
    expect(runs).toEqual([100, 300, 550]);
    reachable = true;
    await vi.advanceTimersByTimeAsync(250);
    expect(monitor.isOnline()).toBe(true);
    reachable = false;
    monitor.hint(false);
    await vi.advanceTimersByTimeAsync(100);
    // The probe at 800 went online. The next one comes 100 after the new hint, at 900, so the
    // delay is back at its base and not still at 250.
    expect(runs.at(-1)).toBe(900);
  });

  it("verifies a failure report with one probe before going offline", async () => {
    let answer!: (reachable: boolean) => void;
    // Keeps the resolver, so the test decides when the probe answers and can look at the state in
    // between.
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const monitor = new ConnectionStatusMonitorService({ probe });
    const seen: boolean[] = [];
    monitor.subscribe((online) => seen.push(online));

    monitor.reportNetworkFailure();
    // A second report during a running verification joins it and does not start another probe, and
    // the state stays online until the answer is in.
    monitor.reportNetworkFailure();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(monitor.isOnline()).toBe(true);

    answer(false);
    // Advancing by zero fires no later timer but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isOnline()).toBe(false);
    expect(seen).toEqual([false]);

    // Once offline, further reports neither probe nor shift the schedule: the next probe still
    // comes exactly 5000 after going offline.
    monitor.reportNetworkFailure();
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it("a successful verification keeps it online and notifies nobody", async () => {
    const { probe } = scriptedProbe(() => true);
    const monitor = new ConnectionStatusMonitorService({ probe });
    const listener = vi.fn();
    monitor.subscribe(listener);
    monitor.reportNetworkFailure();
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isOnline()).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // The verification has ended, so a new report probes again.
    monitor.reportNetworkFailure();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it("a success report while offline goes online at once, completing every wait", async () => {
    const { probe } = scriptedProbe(() => false);
    const monitor = new ConnectionStatusMonitorService({ probe });
    const listener = vi.fn();
    monitor.subscribe(listener);
    // The same function is subscribed twice, yet the calls checked below show one notification per
    // change.
    monitor.subscribe(listener);
    monitor.hint(false);
    const order: number[] = [];
    const waits = [1, 2, 3].map((n) => monitor.waitForOnline().then(() => order.push(n)));
    monitor.reportNetworkSuccess();
    await Promise.all(waits);
    expect(order).toEqual([1, 2, 3]);
    expect(listener.mock.calls).toEqual([[false], [true]]);
    // Going online also cancels the probe scheduled by the hint, so a whole minute passes without
    // one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
  });

  it("a hint of online probes at once without resetting the schedule", async () => {
    const { probe, runs } = scriptedProbe(() => false);
    const monitor = new ConnectionStatusMonitorService({ probe });
    monitor.hint(false);
    await vi.advanceTimersByTimeAsync(5000);
    monitor.hint(true);
    await vi.advanceTimersByTimeAsync(0);
    // The second run at 5000 is the one caused by the hint, ahead of the regular probe due at
    // 15000.
    expect(runs).toEqual([5000, 5000]);
    // Attempts went on counting: the next delay is 20 s, not 5 s.
    await vi.advanceTimersByTimeAsync(20000);
    expect(runs).toEqual([5000, 5000, 25000]);
    monitor.hint(true);
    // The hint calls the probe synchronously: three runs so far, and the fourth is counted without
    // advancing time.
    expect(probe).toHaveBeenCalledTimes(4);
  });

  it("keeps notifying when one subscriber fails, and unsubscribes", async () => {
    const monitor = new ConnectionStatusMonitorService({ probe: async () => true });
    const later = vi.fn();
    // Registered first on purpose: an escaping error would end the notification before the second
    // listener is reached.
    monitor.subscribe(() => {
      throw new Error("broken listener");
    });
    const stop = monitor.subscribe(later);
    monitor.hint(false);
    expect(later).toHaveBeenCalledWith(false);
    stop();
    monitor.reportNetworkSuccess();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("counts a probe that throws as unreachable", async () => {
    const monitor = new ConnectionStatusMonitorService({
      probe: async () => {
        throw new Error("probe broke");
      },
    });
    monitor.reportNetworkFailure();
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isOnline()).toBe(false);
  });

  it("dispose completes waits, cancels the probe and ignores an answer in flight", async () => {
    let answer!: (reachable: boolean) => void;
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const monitor = new ConnectionStatusMonitorService({ probe });
    monitor.hint(false);
    const wait = monitor.waitForOnline();
    await vi.advanceTimersByTimeAsync(5000);
    expect(probe).toHaveBeenCalledTimes(1);
    monitor.dispose();
    // The wait ends although the monitor is still offline, so a finished wait alone does not prove
    // a connection.
    await expect(wait).resolves.toBeUndefined();
    // The probe was already running when dispose was called; its late positive answer must not
    // change the state.
    answer(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(monitor.isOnline()).toBe(false);
    expect(probe).toHaveBeenCalledTimes(1);
    // After dispose a new wait resolves at once, since nothing would ever complete it.
    await expect(monitor.waitForOnline()).resolves.toBeUndefined();
    monitor.reportNetworkSuccess();
    expect(monitor.isOnline()).toBe(false);
  });

  it("uses an injected timer", () => {
    // The returned 7 is an arbitrary handle. Dispose has to hand back that same value, which
    // proves that the pending timer is the one cleared.
    const set = vi.fn(() => 7);
    const clear = vi.fn();
    const monitor = new ConnectionStatusMonitorService({
      probe: async () => false,
      timer: { set, clear },
    });
    monitor.hint(false);
    expect(set).toHaveBeenCalledWith(expect.any(Function), 5000);
    monitor.dispose();
    expect(clear).toHaveBeenCalledWith(7);
  });
});

describe("buildHttpProbe", () => {
  // Any answer shows that the server can be reached, so even an error status counts as online.
  it.each([200, 401, 500])("counts an answer with status %i as reachable", async (status) => {
    const request = vi.fn(async () => ({ status }));
    const probe = buildHttpProbe(() => "http://127.0.0.1:54321/auth/v1/health", request);
    await expect(probe()).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith("http://127.0.0.1:54321/auth/v1/health", {
      method: "HEAD",
      signal: expect.any(AbortSignal),
    });
  });

  it("counts a failure to connect as unreachable", async () => {
    const probe = buildHttpProbe(
      () => "http://127.0.0.1:1",
      async () => {
        // This is how fetch signals a failed connection; the probe turns the rejection into false.
        throw new TypeError("fetch failed");
      },
    );
    await expect(probe()).resolves.toBe(false);
  });

  it("gives up after the time-out and aborts the request", async () => {
    let signal: AbortSignal | undefined;
    const probe = buildHttpProbe(
      () => "http://127.0.0.1:54321",
      (_url, init) => {
        signal = init.signal;
        // A promise that never settles and ignores the abort, so only the probe's own time-out can
        // end the wait.
        return new Promise(() => {});
      },
    );
    const result = probe();
    // One millisecond short of the limit of 8000 the request is still alive; the next one ends it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  it("reports reachable without a request when there is no address", async () => {
    const request = vi.fn(async () => ({}));
    // Having no address is not a sign of trouble, so the answer is true and the monitor has no
    // reason to go offline.
    await expect(buildHttpProbe(() => undefined, request)()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it("builds the health address from the backend URL", () => {
    expect(healthCheckUrl("http://127.0.0.1:54321")).toBe("http://127.0.0.1:54321/auth/v1/health");
    // A trailing slash must not lead to a double slash in the path.
    expect(healthCheckUrl("http://127.0.0.1:54321/")).toBe("http://127.0.0.1:54321/auth/v1/health");
    // Undefined is passed through, and the probe above treats it as having no address.
    expect(healthCheckUrl(undefined)).toBeUndefined();
  });
});

describe("process connection status", () => {
  it("holds the monitor the container recorded", () => {
    const monitor = new ConnectionStatusMonitorService({ probe: async () => true });
    setProcessConnectionStatus(monitor);
    // Compares identity: the getter must return the very instance that was set, not a copy.
    expect(getProcessConnectionStatus()).toBe(monitor);
  });
});
