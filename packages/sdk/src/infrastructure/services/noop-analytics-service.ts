/*
 * Accepts analytics calls and drops them, so callers need no null check.
 */
import type { IAnalyticsService } from "../../domain/ports/analytics-port";

export class NoopAnalyticsService implements IAnalyticsService {
  track(_event: string, _properties?: Record<string, unknown>): void {}
  identify(): void {}
  reset(): void {}
}
