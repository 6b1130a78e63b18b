/*
 * Turns the update state, some runtime facts and the log text into one Markdown string. The caller
 * gathers the input beforehand; nothing is read from disk here.
 */
import type { UpdateState } from "./update-state";

export interface UpdateDebugReportInput {
  generatedAt: string;
  currentVersion: string;
  feedUrl: string;
  statePath: string;
  logPath: string;
  metadata: Record<string, unknown>;
  state: UpdateState;
  logText: string;
}

export const DEBUG_REPORT_LOG_LINES = 200;

/**
 * Objects become JSON so they don't print as "[object Object]"; null and undefined leave the value
 * blank.
 */
function metadataValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The Markdown report a user pastes into a support request. */
export function buildUpdateDebugReport(input: UpdateDebugReportInput): string {
  const trimmed = input.logText.trim();
  // Splitting an empty string gives one empty line, so the empty case is handled apart to report 0
  // events. Of 250 lines, the last 200 stay.
  const logLines = trimmed === "" ? [] : trimmed.split("\n").slice(-DEBUG_REPORT_LOG_LINES);
  return [
    "# Zorvia Update Debug Report",
    "",
    `Generated: ${input.generatedAt}`,
    `Current version: ${input.currentVersion}`,
    `Feed URL: ${input.feedUrl}`,
    `State path: ${input.statePath}`,
    `Log path: ${input.logPath}`,
    "",
    "## Runtime",
    "",
    ...Object.entries(input.metadata).map(([key, value]) => `- ${key}: ${metadataValue(value)}`),
    "",
    "## Current State",
    "",
    "```json",
    JSON.stringify(input.state, null, 2),
    "```",
    "",
    `## Recent Log Events (${logLines.length})`,
    "",
    "```jsonl",
    ...logLines,
    "```",
    "",
  ].join("\n");
}
