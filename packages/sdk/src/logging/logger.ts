/** Where the program writes its diagnostic lines; scopes become the "[a/b]" prefix of a line. */
export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
  /** A logger whose lines carry this scope below the parent's. */
  child(scope: string): Logger;
}

export type LogLevel = "info" | "warn" | "error";

export interface LogRecord {
  level: LogLevel;
  /** Scope names from the root down; empty for the root logger. */
  scopes: readonly string[];
  message: string;
  details: readonly unknown[];
}

/** Receives every record of a logger tree. */
export type LogWriter = (record: LogRecord) => void;

/** The text of a record's line: the scope prefix, then the message. */
export function formatLogMessage(record: Pick<LogRecord, "scopes" | "message">): string {
  return record.scopes.length === 0
    ? record.message
    : `[${record.scopes.join("/")}] ${record.message}`;
}

export function createLogger(writer: LogWriter, scopes: readonly string[] = []): Logger {
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      writer({ level, scopes, message, details });
  return {
    info: write("info"),
    warn: write("warn"),
    error: write("error"),
    child: (scope) => createLogger(writer, [...scopes, scope]),
  };
}

export type ConsoleLike = Pick<Console, "info" | "warn" | "error">;

/** Writes each record to a console, details as further arguments so they print in full. */
export function consoleLogWriter(target: ConsoleLike = console): LogWriter {
  return (record) => target[record.level](formatLogMessage(record), ...record.details);
}

export function createConsoleLogger(target: ConsoleLike = console): Logger {
  return createLogger(consoleLogWriter(target));
}

/** Drops every line; for callers that asked for quiet. */
export const silentLogger: Logger = createLogger(() => {});
