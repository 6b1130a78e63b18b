import type { Logger } from "@zorvia/sdk";
import type { CloudRetryTick } from "../cloud-retry/cloud-retry-scheduler";

/** One queue's retry, read afresh at every tick; null skips it (no service right now). */
export interface CloudRetryStep {
  getRetry: () => (() => Promise<unknown>) | null;
  /** The log scope of the queue's failures. */
  scope: string;
  /** Logged with the error when this step fails. */
  failureMessage: string;
}

/**
 * The scheduler's tick: each queue in order, each failure logged without
 * stopping the next. The tick itself never fails.
 */
export function buildCloudRetryTick(steps: readonly CloudRetryStep[], log: Logger): CloudRetryTick {
  const scoped = steps.map((step) => log.child(step.scope));
  return async () => {
    for (const [index, step] of steps.entries()) {
      const retry = step.getRetry();
      if (!retry) continue;
      try {
        await retry();
      } catch (error) {
        scoped[index]?.error(step.failureMessage, error);
      }
    }
  };
}
