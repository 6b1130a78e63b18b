import type { ConnectionStatusPort } from "@zorvia/sdk";

export const DEFAULT_TICK_INTERVAL_MS = 60_000;

/** One round of retries over every durable queue. */
export type CloudRetryTick = () => Promise<void>;

export interface CloudRetrySchedulerOptions {
  connection: Pick<ConnectionStatusPort, "isOnline" | "subscribe">;
  tick: CloudRetryTick;
  tickIntervalMs?: number;
  onError?: (error: unknown) => void;
}

/**
 * The one clock of the durable cloud queues: a tick every interval while
 * online and once per reconnect, never two at a time.
 */
export class CloudRetrySchedulerService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private ticking = false;
  private stopped = false;

  constructor(private readonly options: CloudRetrySchedulerOptions) {}

  start(): void {
    if (this.stopped || this.timer !== null) return;
    const interval = this.options.tickIntervalMs ?? DEFAULT_TICK_INTERVAL_MS;
    this.timer = setInterval(() => {
      if (this.options.connection.isOnline()) void this.runTick();
    }, interval);
    (this.timer as { unref?: () => void }).unref?.();
    this.unsubscribe = this.options.connection.subscribe((online) => {
      if (online) void this.runTick();
    });
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  isTicking(): boolean {
    return this.ticking;
  }

  async runTick(): Promise<void> {
    if (this.ticking || this.stopped) return;
    this.ticking = true;
    try {
      await this.options.tick();
    } catch (error) {
      try {
        this.options.onError?.(error);
      } catch {
        // A failing reporter must not stop the clock.
      }
    } finally {
      this.ticking = false;
    }
  }
}
