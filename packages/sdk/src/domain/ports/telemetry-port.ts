/*
 * Contract for sending crash and diagnostic reports, with the container token under the same name.
 * Breadcrumbs, exceptions and messages go out by separate calls, and setUser changes the user.
 */
import { createToken } from "../../configuration/service-token";

export interface TelemetryBreadcrumb {
  category: string;
  type: string;
  data: Record<string, unknown>;
}

export interface TelemetryExceptionOptions {
  extra?: Record<string, unknown>;
}

export interface TelemetryMessageOptions {
  level?: string;
  extra?: Record<string, unknown>;
}

export interface TelemetryUser {
  id: string;
  email?: string;
}

/** Crash and diagnostic reports. Fire and forget: callers never wait. */
export interface TelemetryPort {
  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void;
  /**
   * Typed unknown because JavaScript can throw any value, so a caught one can be passed on
   * unchanged.
   */
  captureException(error: unknown, options?: TelemetryExceptionOptions): void;
  captureMessage(message: string, options?: TelemetryMessageOptions): void;
  /** Nothing clears the user. */
  setUser(user?: TelemetryUser | null): void;
}

export const TelemetryPort = createToken<TelemetryPort>("TelemetryPort");
