/*
 * Passes the application's telemetry calls on to a crash-reporting client given from outside.
 * Breadcrumb data and extras go through `sanitizeTelemetryData` on the way, and the class keeps no
 * state besides the client.
 */
import type {
  TelemetryBreadcrumb,
  TelemetryExceptionOptions,
  TelemetryMessageOptions,
  TelemetryPort,
  TelemetryUser,
} from "../../domain/ports/telemetry-port";
import { sanitizeTelemetryData } from "./telemetry-scrubber";

/** The part of the crash-reporting client the adapter uses. */
export interface SentryClientLike {
  /**
   * Declared by shape, so any object with these four methods will do, such as a fake in a test.
   */
  addBreadcrumb(breadcrumb: {
    category?: string;
    message?: string;
    data?: Record<string, unknown>;
    level?: string;
  }): void;
  captureException(error: unknown, hint?: { extra?: Record<string, unknown> }): unknown;
  captureMessage(
    message: string,
    context?: { level?: string; extra?: Record<string, unknown> },
  ): unknown;
  setUser(user: { id: string; email?: string } | null): void;
}

type Extra = Record<string, unknown> | undefined;

/** The telemetry port over the crash-reporting client; breadcrumb data and extras are scrubbed. */
export class SentryTelemetryService implements TelemetryPort {
  constructor(private readonly client: SentryClientLike) {}

  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void {
    // When the result is undefined the `data` key is left out altogether, not sent as undefined.
    const data = sanitizeTelemetryData(breadcrumb.data) as Extra;
    this.client.addBreadcrumb({
      category: breadcrumb.category,
      message: breadcrumb.type,
      ...(data !== undefined ? { data } : {}),
      level: "info",
    });
  }

  captureException(error: unknown, options?: TelemetryExceptionOptions): void {
    if (options?.extra !== undefined) {
      this.client.captureException(error, { extra: sanitizeTelemetryData(options.extra) as Extra });
    } else {
      this.client.captureException(error);
    }
  }

  captureMessage(message: string, options?: TelemetryMessageOptions): void {
    // The level falls back to "info", and `extra` is added only when the caller gave one.
    const context: { level: string; extra?: Record<string, unknown> } = {
      level: options?.level ?? "info",
    };
    if (options?.extra !== undefined) context.extra = sanitizeTelemetryData(options.extra) as Extra;
    this.client.captureMessage(message, context);
  }

  setUser(user?: TelemetryUser | null): void {
    // Null and a missing user both clear the one set before, as on sign-out.
    if (!user) {
      this.client.setUser(null);
      return;
    }
    // Copies just the id and the e-mail, so other fields on the user object are not sent. An empty
    // e-mail is left out.
    this.client.setUser(user.email ? { id: user.id, email: user.email } : { id: user.id });
  }
}
