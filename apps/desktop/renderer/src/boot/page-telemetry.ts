import type { Logger, TelemetryPort } from "@zorvia/sdk";

/**
 * The page's telemetry until a crash reporter is configured: failures and messages go to
 * the page's log; breadcrumbs and the user are not kept.
 */
export function loggingTelemetry(logger: Logger): TelemetryPort {
  return {
    addBreadcrumb: () => undefined,
    captureException: (error, options) =>
      logger.error(error instanceof Error ? error.message : String(error), options?.extra ?? {}),
    captureMessage: (message, options) => logger.warn(message, options?.extra ?? {}),
    setUser: () => undefined,
  };
}
