import { createLogger, formatLogMessage, type Logger } from "@zorvia/sdk";

type LineSink = (message: string, ...details: unknown[]) => void;

/**
 * The logger the main process hands its parts, "[zorvia/<scope>] …" lines included, writing
 * each line to the spy of its level; levels without a spy are dropped.
 */
export function appLog(
  target: { info?: LineSink; warn?: LineSink; error?: LineSink } = {},
): Logger {
  return createLogger((record) =>
    target[record.level]?.(formatLogMessage(record), ...record.details),
  ).child("zorvia");
}

/** One spy for every level. */
export function allLevels(sink: LineSink): { info: LineSink; warn: LineSink; error: LineSink } {
  return { info: sink, warn: sink, error: sink };
}
