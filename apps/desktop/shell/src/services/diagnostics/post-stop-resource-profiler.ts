/*
 * Measures CPU, memory and event-loop delay from a recording's start span to one of its finish
 * spans and hands one summary event to the injected writer. Events enter through
 * handleProfileEvent, which opens, updates or closes the profile kept under the recording id. An
 * interval adds samples to the open profile; a finish span, a restart, the time window or stopAll
 * closes it. All of these go through finish, which takes the profile out of the map before it
 * writes, so one profile gives at most one event.
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import { z } from "zod";
import type { Logger } from "@zorvia/sdk";

export const POST_STOP_PROFILE_SPAN = "main_post_stop_resource_profile";
export const PROFILE_START_SPAN = "renderer_stop_pressed";
export const PROFILE_FINISH_SPANS: readonly string[] = [
  "enhanced_prompt_saved",
  "enhanced_prompt_save_suppressed",
];

/** The stored speed profile event the channel hands over. */
export const storedSpeedProfileEventSchema = z.object({
  recordingId: z.string().optional().default(""),
  ticketId: z.string().optional().default(""),
  span: z.string(),
  startedAt: z.string().optional().default(""),
});

export type StoredSpeedProfileEvent = z.input<typeof storedSpeedProfileEventSchema>;

export interface ProfileHistogram {
  enable(): void;
  disable(): void;
  readonly mean: number;
  readonly max: number;
  readonly stddev: number;
  percentile(percentile: number): number;
}

export interface PostStopSpeedProfileEvent {
  recordingId: string;
  ticketId: string;
  span: string;
  source: string;
  startedAt: string;
  durationMs: number;
  ok: boolean;
  metadata: Record<string, unknown>;
}

export interface PostStopResourceProfilerOptions {
  /** The local database's writer of speed profile events. */
  recordSpeedProfileEvent: (event: PostStopSpeedProfileEvent) => Promise<unknown>;
  /** Receives profiles that could not be written; nobody else awaits a profile's write. */
  log: Pick<Logger, "warn">;
  /**
   * Unset or non-finite timings fall back to 15,000, 500 and 20 ms, and lower ones are raised to
   * 1000, 100 and 10 ms.
   */
  windowMs?: number;
  sampleIntervalMs?: number;
  eventLoopResolutionMs?: number;
  now?: () => number;
  cpuUsage?: (previous?: NodeJS.CpuUsage) => NodeJS.CpuUsage;
  memoryUsage?: () => { rss: number; heapUsed: number };
  createHistogram?: (resolutionMs: number) => ProfileHistogram;
}

interface Sample {
  cpuPercent: number;
  rssBytes: number;
  heapUsedBytes: number;
}

interface ActiveProfile {
  recordingId: string;
  ticketId: string;
  /**
   * Taken from the start event when it carries a time, so it can differ from startedAtMs, this
   * process's own clock reading from which the duration is counted.
   */
  startedAtIso: string;
  startedAtMs: number;
  cpuStart: NodeJS.CpuUsage;
  memoryStart: { rss: number; heapUsed: number };
  lastCpu: NodeJS.CpuUsage;
  lastSampleAtMs: number;
  samples: Sample[];
  histogram: ProfileHistogram;
  sampleTimer: ReturnType<typeof setInterval>;
  timeoutTimer: ReturnType<typeof setTimeout>;
  finished: boolean;
}

/**
 * Falls back on undefined, NaN and infinity, then rounds and applies the lower bound: with a
 * fallback of 500 and a least of 100, NaN gives 500, 249.6 gives 250 and 30 gives 100.
 */
function option(value: number | undefined, fallback: number, least: number): number {
  const chosen = value !== undefined && Number.isFinite(value) ? value : fallback;
  return Math.max(least, Math.round(chosen));
}

function twoPlaces(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The delay histogram reports nanoseconds, so 20,512,345 becomes 20.51. A histogram without
 * readings can have a NaN mean, which is stored as 0.
 */
function nsToMs(value: number): number {
  const ms = value / 1e6;
  return Number.isFinite(ms) ? twoPlaces(ms) : 0;
}

/**
 * Measures what the main process spends between a recording's stop and its
 * saved prompt, and stores the figures as one more speed profile event.
 */
export class PostStopResourceProfiler {
  private readonly windowMs: number;
  private readonly sampleIntervalMs: number;
  private readonly resolutionMs: number;
  private readonly active = new Map<string, ActiveProfile>();
  private readonly now: () => number;
  private readonly cpuUsage: (previous?: NodeJS.CpuUsage) => NodeJS.CpuUsage;
  private readonly memoryUsage: () => { rss: number; heapUsed: number };
  private readonly createHistogram: (resolutionMs: number) => ProfileHistogram;

  constructor(private readonly options: PostStopResourceProfilerOptions) {
    this.windowMs = option(options.windowMs, 15_000, 1000);
    this.sampleIntervalMs = option(options.sampleIntervalMs, 500, 100);
    this.resolutionMs = option(options.eventLoopResolutionMs, 20, 10);
    this.now = options.now ?? (() => Date.now());
    this.cpuUsage = options.cpuUsage ?? ((previous) => process.cpuUsage(previous));
    this.memoryUsage = options.memoryUsage ?? (() => process.memoryUsage());
    this.createHistogram =
      options.createHistogram ?? ((resolution) => monitorEventLoopDelay({ resolution }));
  }

  async handleProfileEvent(input: StoredSpeedProfileEvent): Promise<void> {
    const event = storedSpeedProfileEventSchema.parse(input);
    if (!event.recordingId) return;
    if (event.span === PROFILE_START_SPAN) {
      // finish runs up to its write without yielding, so the old profile has left the map before
      // start adds the new one under the same id. Awaiting it first would delay the new
      // measurement by the write.
      const restarted = this.finish(event.recordingId, "restarted");
      this.start(event.recordingId, event.ticketId, event.startedAt);
      await restarted;
      return;
    }
    const profile = this.active.get(event.recordingId);
    if (!profile) return;
    // Done before the finish check, so a ticket id that arrives with the finishing event still
    // reaches the stored profile.
    if (event.ticketId) profile.ticketId = event.ticketId;
    if (PROFILE_FINISH_SPANS.includes(event.span)) {
      await this.finish(event.recordingId, event.span);
    }
  }

  async stopAll(reason = "shutdown"): Promise<void> {
    // The ids are copied first because finish deletes from the map as it goes.
    await Promise.all([...this.active.keys()].map((id) => this.finish(id, reason)));
  }

  private start(recordingId: string, ticketId: string, startedAt: string): void {
    const startedAtMs = this.now();
    const cpuStart = this.cpuUsage();
    const histogram = this.createHistogram(this.resolutionMs);
    histogram.enable();
    // The callback names profile before its declaration below; it runs after start has returned,
    // when the constant is set.
    const sampleTimer = setInterval(() => this.sample(profile), this.sampleIntervalMs);
    sampleTimer.unref?.();
    const timeoutTimer = setTimeout(() => void this.finish(recordingId, "timeout"), this.windowMs);
    timeoutTimer.unref?.();
    const profile: ActiveProfile = {
      recordingId,
      ticketId,
      startedAtIso: startedAt || new Date(startedAtMs).toISOString(),
      startedAtMs,
      cpuStart,
      memoryStart: this.memoryUsage(),
      lastCpu: cpuStart,
      lastSampleAtMs: startedAtMs,
      samples: [],
      histogram,
      sampleTimer,
      timeoutTimer,
      finished: false,
    };
    this.active.set(recordingId, profile);
    // A first sample at once, with the one finish takes, gives even a very short profile two
    // samples.
    this.sample(profile);
  }

  private sample(profile: ActiveProfile): void {
    const at = this.now();
    const used = this.cpuUsage(profile.lastCpu);
    // Two samples in the same millisecond, or a clock set back, would otherwise divide by zero or
    // a negative time.
    const elapsedMs = Math.max(1, at - profile.lastSampleAtMs);
    profile.lastCpu = this.cpuUsage();
    profile.lastSampleAtMs = at;
    const memory = this.memoryUsage();
    // CPU times are in microseconds: 150,000 user plus 50,000 system over 500 ms is 200,000 /
    // 500,000, or 40 percent. Work on several threads can bring it above 100.
    profile.samples.push({
      cpuPercent: Math.max(0, ((used.user + used.system) / (elapsedMs * 1000)) * 100),
      rssBytes: memory.rss,
      heapUsedBytes: memory.heapUsed,
    });
  }

  private async finish(recordingId: string, reason: string): Promise<void> {
    const profile = this.active.get(recordingId);
    if (!profile || profile.finished) return;
    this.sample(profile);
    // Set before the write, so a racing second finish does nothing.
    profile.finished = true;
    clearInterval(profile.sampleTimer);
    clearTimeout(profile.timeoutTimer);
    // Disabling stops the recording of delays but leaves the collected figures readable for the
    // event below.
    profile.histogram.disable();
    this.active.delete(recordingId);

    const endMs = this.now();
    const durationMs = Math.max(0, endMs - profile.startedAtMs);
    const cpu = this.cpuUsage(profile.cpuStart);
    const memoryEnd = this.memoryUsage();
    const percents = profile.samples.map((sample) => sample.cpuPercent);
    const cpuMs = (cpu.user + cpu.system) / 1000;
    // The average gives each sample the same weight, however long its interval, whereas
    // cpuTotalPercent divides all CPU time by the whole duration: 3000 ms over 10,000 ms is 30.
    // The event is marked ok for a timeout or a shutdown too; reason tells them apart.
    const event: PostStopSpeedProfileEvent = {
      recordingId,
      ticketId: profile.ticketId,
      span: POST_STOP_PROFILE_SPAN,
      source: "main",
      startedAt: profile.startedAtIso,
      durationMs,
      ok: true,
      metadata: {
        reason,
        sampleCount: profile.samples.length,
        sampleIntervalMs: this.sampleIntervalMs,
        timeoutMs: this.windowMs,
        cpuAveragePercent: percents.length
          ? twoPlaces(percents.reduce((sum, value) => sum + value, 0) / percents.length)
          : 0,
        cpuMaxPercent: percents.length ? twoPlaces(Math.max(...percents)) : 0,
        cpuTotalPercent: durationMs > 0 ? (cpuMs / durationMs) * 100 : 0,
        cpuUserMs: cpu.user / 1000,
        cpuSystemMs: cpu.system / 1000,
        memoryRssStartBytes: profile.memoryStart.rss,
        memoryRssEndBytes: memoryEnd.rss,
        memoryRssDeltaBytes: memoryEnd.rss - profile.memoryStart.rss,
        memoryHeapUsedStartBytes: profile.memoryStart.heapUsed,
        memoryHeapUsedEndBytes: memoryEnd.heapUsed,
        memoryHeapUsedDeltaBytes: memoryEnd.heapUsed - profile.memoryStart.heapUsed,
        eventLoopMeanMs: nsToMs(profile.histogram.mean),
        eventLoopMaxMs: nsToMs(profile.histogram.max),
        eventLoopP95Ms: nsToMs(profile.histogram.percentile(95)),
        eventLoopStddevMs: nsToMs(profile.histogram.stddev),
      },
    };
    // Finishing runs from timers and events nobody awaits: a failed write ends here.
    try {
      await this.options.recordSpeedProfileEvent(event);
    } catch (error) {
      this.options.log.warn(`the post-stop profile of ${recordingId} was not saved`, error);
    }
  }
}
