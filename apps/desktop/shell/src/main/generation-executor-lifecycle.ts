import type { GenerationExecutorPort } from "@zorvia/sdk";

/** Starts the container's executor at most once and stops it at quit; the start is idempotent. */
export class GenerationExecutorLifecycle {
  private started = false;

  constructor(readonly executor: GenerationExecutorPort) {}

  get isStarted(): boolean {
    return this.started;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await Promise.resolve(this.executor.start());
  }

  async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    await this.executor.stop();
  }

  /** Jobs in flight; none while stopped. */
  activeJobCount(): number {
    return this.started ? this.executor.activeJobCount() : 0;
  }
}
