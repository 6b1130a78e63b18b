/*
 * Declares the analytics calls; the interface and its container token share one name, so one
 * import serves both.
 */
import { createToken } from "../../configuration/service-token";

/** Product analytics. */
export interface IAnalyticsService {
  track(event: string, properties?: Record<string, unknown>): void;
  identify(...args: unknown[]): void;
  reset(...args: unknown[]): void;
}

export const IAnalyticsService = createToken<IAnalyticsService>("IAnalyticsService");
