/*
 * Samples memory, CPU and event-loop lag of the application on two timers and hands the figures to
 * a diagnostics kit. The memory timer thins itself out while the window is hidden; the lag timer
 * separates suspensions from stalls and asks the stall profiler for a profile when a stall is long
 * enough. Both share the closure of the start function, which holds the time of the last samples,
 * the CPU baseline and the moment until which lag is muted. Power events move that moment. The
 * returned function must be called to release timers, listeners and the histogram.
 */
import os from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { PowerMonitor, ProcessMetric } from "@zorvia/desktop-host";
import type { MainWindowState } from "../../windows/main-window/main-window-state";
import {
  sentryDiagnosticsKit,
  type DiagnosticsKit,
  type MeasurementAttributes,
} from "./diagnostics-kit";
import { classifyLagSample } from "./lag-classification";
import { getWindowTelemetryState } from "./main-sentry";
import { StallProfiler } from "./stall-profiler";
import { THROTTLING_TAG, WINDOW_TAG, windowTelemetryTags } from "./window-telemetry-tags";
import { type Logger } from "@zorvia/sdk";

export const MEMORY_SAMPLE_INTERVAL_MS = 60_000;
/**
 * Five rounds of the memory timer, which keeps its one-minute beat and skips the rounds between.
 */
export const HIDDEN_MEMORY_SAMPLE_INTERVAL_MS = 300_000;
export const PROCESS_BREAKDOWN_INTERVAL_MS = 300_000;
export const LAG_SAMPLE_INTERVAL_MS = 5000;
export const LAG_HISTOGRAM_RESOLUTION_MS = 20;
/**
 * Inclusive: a lag of exactly 500 ms already asks for a profile, 499 ms does not.
 */
export const LAG_PROFILE_TRIGGER_MS = 500;
/**
 * Covers three lag intervals after waking up.
 */
export const RESUME_GRACE_MS = 15_000;

/** The part of the runtime's event-loop delay histogram that is read. */
export interface LagHistogram {
  enable(): void;
  disable(): void;
  reset(): void;
  /**
   * In nanoseconds, like the percentiles; lagTick divides by 1e6 to get milliseconds.
   */
  readonly max: number;
  percentile(percentile: number): number;
}

/**
 * Apart from the folder and the log, everything is optional. Most defaults read the real process;
 * without getProcessMetrics there is no breakdown, and without power no muting around sleep.
 */
export interface PerformanceTelemetryOptions {
  diagnosticsDir: string;
  log: Logger;
  kit?: DiagnosticsKit;
  getWindowState?: () => MainWindowState | null;
  /** The shell's metrics of every process of the application. */
  getProcessMetrics?: () => ProcessMetric[];
  power?: Pick<PowerMonitor, "on">;
  createHistogram?: () => LagHistogram;
  cpuUsage?: (previous?: NodeJS.CpuUsage) => NodeJS.CpuUsage;
  heapUsedBytes?: () => number;
  systemMemory?: () => { freeBytes: number; totalBytes: number };
  profiler?: Pick<StallProfiler, "maybeCapture">;
  now?: () => number;
}

/** To one decimal place. */
export function round(value: number): number {
  // For example 2.34 becomes 23.4, is rounded to 23 and returned as 2.3.
  return Math.round(value * 10) / 10;
}

/**
 * Folds different names for the same kind of process into one label. An unknown type becomes
 * "other", so its memory still counts somewhere.
 */
export function processLabelForType(type: string): string {
  switch (type) {
    case "main":
    case "browser":
      return "main";
    case "page":
    case "renderer":
      return "renderer";
    case "gpu":
      return "gpu";
    case "utility":
      return "utility";
    default:
      return "other";
  }
}

export function windowAttributes(state: MainWindowState | null): MeasurementAttributes {
  // Without a known state the attributes are left out instead of claiming a visibility that nobody
  // reported.
  if (!state) return {};
  const tags = windowTelemetryTags(state);
  return { window: tags[WINDOW_TAG], throttling: tags[THROTTLING_TAG] };
}

const MB = 1_048_576;

/**
 * Measures the main process while crash reporting is on: memory every minute,
 * per-process figures every five, event-loop lag every five seconds with a CPU
 * profile after a real stall. Answers the function that stops it all.
 */
export function startMainProcessPerformanceTelemetry(
  options: PerformanceTelemetryOptions,
): () => void {
  const kit = options.kit ?? sentryDiagnosticsKit;
  const getWindowState = options.getWindowState ?? getWindowTelemetryState;
  const now = options.now ?? (() => Date.now());
  const cpuUsage = options.cpuUsage ?? ((previous) => process.cpuUsage(previous));
  const heapUsedBytes = options.heapUsedBytes ?? (() => process.memoryUsage().heapUsed);
  const systemMemory =
    options.systemMemory ?? (() => ({ freeBytes: os.freemem(), totalBytes: os.totalmem() }));
  const histogram =
    options.createHistogram?.() ??
    monitorEventLoopDelay({ resolution: LAG_HISTOGRAM_RESOLUTION_MS });
  const profiler =
    options.profiler ??
    new StallProfiler({
      diagnosticsDir: options.diagnosticsDir,
      kit,
      getWindowState,
      log: options.log,
    });

  const startedAt = now();
  let lastSampleAt = startedAt;
  // Starts at the same moment as the immediate sample below, which already contains a breakdown;
  // the next is due five minutes later.
  let lastBreakdownAt = startedAt;
  let cpuBaseline = cpuUsage();
  let mutedUntil = 0;

  const reportMemory = (withBreakdown: boolean) => {
    // Read once, so the measurements of one sample agree on the window state even if it changes
    // meanwhile.
    const attributes = windowAttributes(getWindowState());
    const summary: Record<string, number> = {};
    if (withBreakdown && options.getProcessMetrics) {
      // A failure here costs the breakdown alone; the heap and system figures below are still
      // reported.
      try {
        const totals = new Map<string, { mb: number; cpu: number }>();
        for (const metric of options.getProcessMetrics()) {
          const label = processLabelForType(metric.type);
          // Processes with the same label are added up: two renderers of 51200 KB give 50 + 50 =
          // 100 MB. Rounding waits until the sum is complete.
          const total = totals.get(label) ?? { mb: 0, cpu: 0 };
          total.mb += metric.workingSetKb / 1024;
          total.cpu += metric.cpuPercent;
          totals.set(label, total);
        }
        for (const [label, total] of totals) {
          kit.gauge("zorvia.memory.working_set_mb", round(total.mb), "megabyte", {
            ...attributes,
            process: label,
          });
          kit.gauge("zorvia.cpu.percent", round(total.cpu), "percent", {
            ...attributes,
            process: label,
          });
          summary[`${label}_mb`] = round(total.mb);
          summary[`${label}_cpu`] = round(total.cpu);
        }
      } catch {
        // No breakdown this round.
      }
    }
    const heapMb = round(heapUsedBytes() / MB);
    kit.gauge("zorvia.memory.main_heap_mb", heapMb, "megabyte", attributes);
    summary.main_heap_mb = heapMb;
    try {
      const memory = systemMemory();
      const freeMb = round(memory.freeBytes / MB);
      kit.gauge("zorvia.memory.system_free_mb", freeMb, "megabyte", attributes);
      summary.system_free_mb = freeMb;
      summary.system_total_mb = round(memory.totalBytes / MB);
    } catch {
      // The system figures are left out.
    }
    summary.uptime_min = round((now() - startedAt) / 60_000);
    kit.breadcrumb({
      category: "zorvia.perf",
      message: "memory sample",
      level: "info",
      data: summary,
    });
  };

  const memoryTick = () => {
    const at = now();
    const state = getWindowState();
    // An unknown state counts as visible and keeps the one-minute rhythm.
    const hidden = state !== null && !state.visible;
    // A skipped round leaves lastSampleAt alone. With a sample at 0 s, the rounds at 60 to 240 s
    // return here and the one at 300 s reports.
    if (hidden && at - lastSampleAt < HIDDEN_MEMORY_SAMPLE_INTERVAL_MS) return;
    lastSampleAt = at;
    const withBreakdown = at - lastBreakdownAt >= PROCESS_BREAKDOWN_INTERVAL_MS;
    if (withBreakdown) lastBreakdownAt = at;
    reportMemory(withBreakdown);
  };

  const lagTick = () => {
    const lagMaxMs = histogram.max / 1e6;
    const lagP99Ms = histogram.percentile(99) / 1e6;
    // The maximum has to be read first, since this clears it; each round then covers its own five
    // seconds.
    histogram.reset();
    // Gives the CPU time used since the last baseline. Baseline and histogram are renewed before
    // the mute check, so a muted round is thrown away and does not spill into the next.
    const used = cpuUsage(cpuBaseline);
    cpuBaseline = cpuUsage();
    // A histogram without samples may give zero or a value that is not finite; neither is a lag
    // worth reporting.
    if (now() < mutedUntil || !Number.isFinite(lagMaxMs) || lagMaxMs <= 0) return;
    // From microseconds to milliseconds: 600,000 user and 100,000 system make 700 ms.
    const cpuMs = (used.user + used.system) / 1000;
    if (classifyLagSample({ lagMaxMs, cpuMs }) === "suspension") {
      kit.breadcrumb({
        category: "zorvia.perf",
        message: "process suspension (not a stall, ignored)",
        level: "info",
        data: { lagMaxMs: round(lagMaxMs), cpuMs: round(cpuMs) },
      });
      return;
    }
    kit.distribution(
      "zorvia.main.event_loop_lag_ms",
      round(lagMaxMs),
      "millisecond",
      windowAttributes(getWindowState()),
    );
    if (lagMaxMs >= LAG_PROFILE_TRIGGER_MS) {
      // Not awaited, because the timer callback has nobody to hand a promise to and the next round
      // should not depend on it.
      void profiler.maybeCapture({ lagMaxMs: round(lagMaxMs), lagP99Ms: round(lagP99Ms) });
    }
  };

  // Recording has to be on before the first lag round reads the histogram.
  histogram.enable();
  reportMemory(true);
  const memoryTimer = setInterval(memoryTick, MEMORY_SAMPLE_INTERVAL_MS);
  // Lets the process exit although the interval is still active; the lag timer does the same.
  memoryTimer.unref?.();
  const lagTimer = setInterval(lagTick, LAG_SAMPLE_INTERVAL_MS);
  lagTimer.unref?.();

  const unsubscribers = options.power
    ? [
        options.power.on("suspend", () => {
          // Infinity mutes for as long as the sleep lasts; only the resume event sets an end.
          mutedUntil = Number.POSITIVE_INFINITY;
        }),
        options.power.on("resume", () => {
          // Drops the delay and CPU time gathered around the sleep, so the first round after the
          // grace period does not inherit them.
          histogram.reset();
          cpuBaseline = cpuUsage();
          mutedUntil = now() + RESUME_GRACE_MS;
          kit.breadcrumb({
            category: "zorvia.perf",
            message: "resumed from sleep; lag sampling muted",
            level: "info",
          });
        }),
      ]
    : [];

  return () => {
    clearInterval(memoryTimer);
    clearInterval(lagTimer);
    // The power monitor would otherwise keep calling into this closure after the timers are gone.
    for (const unsubscribe of unsubscribers) unsubscribe();
    histogram.disable();
  };
}
