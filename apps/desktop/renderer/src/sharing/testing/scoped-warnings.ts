import { createLogger, type Logger } from "@zorvia/sdk";

/** A logger whose warnings reach `warn` as "[scope] message", the way the page's log prints them. */
export function scopedWarnings(warn: (text: string, ...details: unknown[]) => void): Logger {
  return createLogger(({ level, scopes, message, details }) => {
    if (level !== "warn") return;
    warn(scopes.length > 0 ? `[${scopes.join("/")}] ${message}` : message, ...details);
  });
}
