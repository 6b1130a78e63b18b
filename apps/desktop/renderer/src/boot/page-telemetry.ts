import type { Logger, TelemetryPort } from "@zorvia/sdk";

/**
 * The page's telemetry until a crash reporter is configured: failures and messages go to
 * the page's log; breadcrumbs and the user are not kept.
 */
export function loggingTelemetry(log: Logger): TelemetryPort {
  return {
    addBreadcrumb: () => undefined,
    captureException: (error, options) =>
      log.error(error instanceof Error ? error.message : String(error), options?.extra ?? {}),
    captureMessage: (message, options) => log.warn(message, options?.extra ?? {}),
    setUser: () => undefined,
  };
}
