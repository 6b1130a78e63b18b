import { createConsoleLogger, type Logger } from "@zorvia/sdk";
import type { CloudRetryTick } from "../cloud-retry/cloud-retry-scheduler";

/** One queue's retry, read afresh at every tick; null skips it (no service right now). */
export interface CloudRetryStep {
  getRetry: () => (() => Promise<unknown>) | null;
  /** Logged with the error when this step fails. */
  failureMessage: string;
}

/**
 * The scheduler's tick: each queue in order, each failure logged without
 * stopping the next. The tick itself never fails.
 */
export function buildCloudRetryTick(
  steps: readonly CloudRetryStep[],
  log: Pick<Logger, "error"> = createConsoleLogger(),
): CloudRetryTick {
  return async () => {
    for (const step of steps) {
      const retry = step.getRetry();
      if (!retry) continue;
      try {
        await retry();
      } catch (error) {
        log.error(step.failureMessage, error);
      }
    }
  };
}
