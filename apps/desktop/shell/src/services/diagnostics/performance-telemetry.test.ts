/*
 * Checks the path from an event-loop delay to a stored and reported CPU profile. The telemetry
 * tests drive the timers with a fake clock and feed lag and CPU figures through shared variables,
 * while a recording kit collects what would be sent. The stall profiler tests use a movable clock
 * and a real temporary folder with a made-up profile. A last test records a real profile of the
 * running process.
 */
import { readdir } from "node:fs/promises";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiagnosticsKit, StallReport } from "./diagnostics-kit";
import { captureCpuProfile } from "./cpu-profile-capture";
import { classifyLagSample } from "./lag-classification";
import { startMainProcessPerformanceTelemetry, type LagHistogram } from "./performance-telemetry";
import { normalizeScriptUrl } from "./profile-paths";
import { persistProfile, StallProfiler } from "./stall-profiler";
import { silentLogger } from "@zorvia/sdk";

/**
 * Makes fresh lists per call, so tests do not see one another's records. Units are dropped, as are
 * the attributes of distributions; a test that needs them must extend the recorder.
 */
function recordingKit() {
  const calls = {
    gauges: [] as { name: string; value: number; attributes: Record<string, string> }[],
    distributions: [] as { name: string; value: number }[],
    breadcrumbs: [] as { message: string; data?: Record<string, unknown> }[],
    reports: [] as StallReport[],
  };
  const kit: DiagnosticsKit = {
    gauge: (name, value, _unit, attributes) => calls.gauges.push({ name, value, attributes }),
    distribution: (name, value) => calls.distributions.push({ name, value }),
    breadcrumb: (breadcrumb) => calls.breadcrumbs.push(breadcrumb),
    captureStallReport: (report) => calls.reports.push(report),
  };
  return { kit, calls };
}

describe("event-loop lag classification", () => {
  // The rows show how the two inputs combine. At 70 s the CPU time makes no difference, and at 6 s
  // it decides: 100 ms is a suspension, 700 ms a stall. At 4999 ms even an idle process counts as
  // stalled.
  it.each([
    [70_000, 60_000, "suspension"],
    [70_000, 0, "suspension"],
    [6000, 100, "suspension"],
    [6000, 700, "stall"],
    [4999, 0, "stall"],
    [499, 0, "stall"],
  ])("a worst delay of %i ms with %i ms of CPU is a %s", (lagMaxMs, cpuMs, kind) => {
    expect(classifyLagSample({ lagMaxMs, cpuMs })).toBe(kind);
  });
});

describe("performance telemetry", () => {
  // In nanoseconds, the unit of the real histogram, so tests multiply milliseconds by 1e6.
  let lagNs = 0;
  let cpuMs = 0;
  const histogram: LagHistogram = {
    enable: () => {},
    disable: vi.fn(),
    // Does nothing, so the same lag is seen again in the next round until a test changes the
    // variable.
    reset: () => {},
    // A getter, because the value must be read anew in each round and not fixed when the object is
    // built.
    get max() {
      return lagNs;
    },
    // Half the maximum whatever percentile is asked for: a worst delay of 6000 ms gives a p99 of
    // 3000 ms.
    percentile: () => lagNs / 2,
  };

  beforeEach(() => {
    // Must precede start, which creates its intervals and takes its first time reading at once.
    vi.useFakeTimers();
    lagNs = 0;
    cpuMs = 0;
  });
  afterEach(() => vi.useRealTimers());

  function start(options: { visible?: boolean } = {}) {
    const { kit, calls } = recordingKit();
    const profiler = { maybeCapture: vi.fn(async () => {}) };
    // Keeps the listeners by event name, so that a test can play the system going to sleep and
    // waking up.
    const powerListeners = new Map<string, () => void>();
    const stop = startMainProcessPerformanceTelemetry({
      diagnosticsDir: "/unused",
      log: silentLogger,
      kit,
      profiler,
      createHistogram: () => histogram,
      getWindowState: () => ({
        visible: options.visible ?? true,
        menuBarResident: false,
        throttlingDisabled: false,
      }),
      // Chosen for easy sums: 102400 KB is 100 MB for main, and the two pages together make 100 MB
      // and 2.5 percent for the renderer label.
      getProcessMetrics: () => [
        { pid: 1, type: "main", cpuPercent: 2, workingSetKb: 102_400 },
        { pid: 2, type: "page", cpuPercent: 1, workingSetKb: 51_200 },
        { pid: 3, type: "page", cpuPercent: 1.5, workingSetKb: 51_200 },
      ],
      // Every round used `cpuMs` of CPU time.
      cpuUsage: (previous) =>
        previous ? { user: cpuMs * 1000, system: 0 } : { user: 0, system: 0 },
      // 64 MiB in bytes, which the memory sample should show as 64.
      heapUsedBytes: () => 64 * 1_048_576,
      systemMemory: () => ({ freeBytes: 2048 * 1_048_576, totalBytes: 8192 * 1_048_576 }),
      power: {
        on: (event: string, listener: () => void) => {
          powerListeners.set(event, listener);
          return () => powerListeners.delete(event);
        },
      } as never,
      now: () => Date.now(),
    });
    return { calls, profiler, powerListeners, stop };
  }

  // Round one (499 ms) is reported but lies just under the trigger. Round two (6000 ms with 100 ms
  // of CPU) is a suspension, so it leaves a breadcrumb and no lag value. Round three (6000 ms with
  // 700 ms of CPU) is reported and profiled.
  it("reports the lag and asks for a profile only from 500 ms, never for a suspension", async () => {
    const { calls, profiler, stop } = start();
    for (const [lagMs, cpu] of [
      [499, 0],
      [6000, 100],
      [6000, 700],
    ] as const) {
      lagNs = lagMs * 1e6;
      cpuMs = cpu;
      // Exactly one lag interval, so each pass of the loop yields one sample.
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(calls.distributions.map((entry) => entry.value)).toEqual([499, 6000]);
    expect(profiler.maybeCapture).toHaveBeenCalledTimes(1);
    expect(profiler.maybeCapture).toHaveBeenCalledWith({ lagMaxMs: 6000, lagP99Ms: 3000 });
    expect(calls.breadcrumbs.map((crumb) => crumb.message)).toContain(
      "process suspension (not a stall, ignored)",
    );
    stop();
    expect(histogram.disable).toHaveBeenCalled();
  });

  it("emits no lag for 15 s after the system wakes", async () => {
    const { calls, powerListeners, stop } = start();
    lagNs = 800 * 1e6;
    cpuMs = 800;
    // Sleep mutes the lag with no end time, so the four rounds in the next 20 s give nothing.
    powerListeners.get("suspend")?.();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.distributions).toEqual([]);
    powerListeners.get("resume")?.();
    // The wake-up comes at 20 s, which mutes until 35 s. The rounds at 25 s and 30 s are
    // swallowed, and the one at exactly 35 s is the first to count.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls.distributions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.distributions).toHaveLength(1);
    stop();
  });

  it("sums the processes per label and samples a hidden window only every five minutes", async () => {
    const { calls, stop } = start({ visible: false });
    // The first sample is taken on start even for a hidden window, and it includes the breakdown
    // by process.
    expect(calls.gauges).toContainEqual({
      name: "zorvia.memory.working_set_mb",
      value: 100,
      attributes: { window: "hidden", throttling: "on", process: "main" },
    });
    expect(calls.gauges).toContainEqual({
      name: "zorvia.cpu.percent",
      value: 2.5,
      attributes: { window: "hidden", throttling: "on", process: "renderer" },
    });
    expect(calls.breadcrumbs[0]).toMatchObject({
      message: "memory sample",
      data: { main_mb: 100, renderer_mb: 100, main_heap_mb: 64, system_total_mb: 8192 },
    });
    const samples = () => calls.breadcrumbs.filter((crumb) => crumb.message === "memory sample");
    // The minute timer fires four times here, but less than five minutes have passed since the
    // first sample, so all four are skipped. The fifth, at 300 s, gets through.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(samples()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(samples()).toHaveLength(2);
    stop();
  });
});

describe("stall profiles", () => {
  let dir: TempDir;
  beforeEach(async () => {
    dir = await makeTempDir("zorvia-profiles-");
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(async () => {
    // The spy on console.warn is undone before the folder goes, so the silence does not leak into
    // other tests.
    vi.restoreAllMocks();
    await dir.remove();
  });

  // The clock is an object, so a test can move time on after the profiler has been built. The
  // bytes option pads the profile to reach a wanted size.
  function profiler(options: { bytes?: number; clock: { ms: number } }) {
    const { kit, calls } = recordingKit();
    const subject = new StallProfiler({
      diagnosticsDir: dir.path,
      log: silentLogger,
      kit,
      getWindowState: () => ({ visible: true, menuBarResident: false, throttlingDisabled: true }),
      captureProfile: async () => ({
        nodes: [{ callFrame: { url: "file:///home/ada/app/src/main.js" } }],
        padding: "x".repeat(options.bytes ?? 10),
      }),
      appPath: "/home/ada/app",
      homeDir: "/home/ada",
      now: () => new Date(options.clock.ms),
    });
    return { subject, calls };
  }

  // Runs at 10:00, 10:04, 10:05, 10:10 and 10:15. The second comes too soon after the first and
  // the last finds the three profiles used up, so these two leave a breadcrumb only.
  it("profiles three times per run, five minutes apart, and only notes the rest", async () => {
    const clock = { ms: Date.parse("2026-03-01T10:00:00.000Z") };
    const { subject, calls } = profiler({ clock });
    const stall = { lagMaxMs: 900, lagP99Ms: 600 };
    await subject.maybeCapture(stall);
    clock.ms += 4 * 60_000;
    await subject.maybeCapture(stall);
    clock.ms += 60_000;
    await subject.maybeCapture(stall);
    clock.ms += 300_000;
    await subject.maybeCapture(stall);
    clock.ms += 300_000;
    await subject.maybeCapture(stall);
    expect(calls.reports.map((report) => report.extra.profileIndex)).toEqual([1, 2, 3]);
    expect(
      calls.breadcrumbs.filter((crumb) => crumb.message === "event loop stall (not profiled)"),
    ).toHaveLength(2);
    const report = calls.reports[0];
    expect(report).toMatchObject({
      message: "zorvia.main_event_loop_stall",
      fingerprint: ["zorvia.main_event_loop_stall"],
      tags: { "zorvia.window": "visible", "zorvia.throttling": "off" },
      extra: { profileFile: "main-2026-03-01T10-00-00-000Z.cpuprofile", profileAttached: true },
    });
    // The profile is sent as JSON text with script addresses rewritten relative to the
    // application, so the user's home folder must not appear anywhere in it.
    expect(report?.attachment?.data).toContain('"url":"app:///src/main.js"');
    expect(report?.attachment?.data).not.toContain("/home/ada");
  });

  it("stores a profile over 4 MiB but sends it without attachment", async () => {
    // 5,000,000 characters of padding exceed 4 MiB, which is 4,194,304 bytes.
    const { subject, calls } = profiler({ bytes: 5_000_000, clock: { ms: Date.now() } });
    await subject.maybeCapture({ lagMaxMs: 900, lagP99Ms: 600 });
    expect(calls.reports[0]?.extra.profileAttached).toBe(false);
    expect(calls.reports[0]?.attachment).toBeUndefined();
    expect(await readdir(dir.path)).toHaveLength(1);
  });

  it("keeps the five newest profiles in the folder", async () => {
    // Writes six files, from minute 00 to minute 05. The names sort by time, so after cleaning up
    // the first one left is minute 01.
    for (let index = 0; index < 6; index += 1) {
      await persistProfile(dir.path, `main-2026-03-01T10-0${index}-00-000Z.cpuprofile`, "{}");
    }
    const names = (await readdir(dir.path)).sort();
    expect(names).toHaveLength(5);
    expect(names[0]).toBe("main-2026-03-01T10-01-00-000Z.cpuprofile");
  });

  // The application folder lies inside the home folder, so the second row also proves that the
  // application's prefix wins over the tilde. The last two rows name no file on disk and must come
  // back unchanged.
  it.each([
    ["file:///home/ada/My%20Projects/x.js", "~/My Projects/x.js"],
    ["file:///home/ada/app/lib/y.js", "app:///lib/y.js"],
    ["file:///opt/z.js", "/opt/z.js"],
    ["node:internal/timers", "node:internal/timers"],
    ["file://node:fs", "file://node:fs"],
  ])("rewrites the script address %s as %s", (url, expected) => {
    expect(normalizeScriptUrl(url, "/home/ada/app", "/home/ada")).toBe(expected);
  });
});

describe("the in-process profiler", () => {
  it("records a CPU profile of this process", async () => {
    // Runs against the real profiler in real time. What the profile contains depends on the
    // machine, so the test asks just for some nodes.
    const profile = await captureCpuProfile(100, 2000);
    expect(profile.nodes?.length).toBeGreaterThan(0);
  });
});
