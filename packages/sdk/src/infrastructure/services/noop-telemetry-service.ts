/*
 * Satisfies the telemetry port with empty methods that ignore their arguments and keep nothing.
 * The generation jobs repository falls back to it when constructed without a telemetry port.
 */
import type {
  TelemetryBreadcrumb,
  TelemetryExceptionOptions,
  TelemetryMessageOptions,
  TelemetryPort,
  TelemetryUser,
} from "../../domain/ports/telemetry-port";

/** Serves the telemetry port until a crash-report adapter is provided. */
export class NoopTelemetryService implements TelemetryPort {
  addBreadcrumb(_breadcrumb: TelemetryBreadcrumb): void {}
  captureException(_error: unknown, _options?: TelemetryExceptionOptions): void {}
  captureMessage(_message: string, _options?: TelemetryMessageOptions): void {}
  setUser(_user?: TelemetryUser | null): void {}
}
