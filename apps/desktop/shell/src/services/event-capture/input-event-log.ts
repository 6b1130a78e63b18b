import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

export type EventLogUnavailableReason =
  "unsupported_platform" | "accessibility_denied" | "eventtap_missing" | "empty_or_unreadable";

/** The event log `events.json`; the element layout of both lists is the helper's. */
export interface InputEventLog {
  version: 1;
  source: "macos_cgeventtap";
  unavailableReason?: EventLogUnavailableReason;
  startedAtUnixMs: number;
  videoStartedAtUnixMs: number;
  durationMs: number;
  redactionEnabled: boolean;
  events: unknown[];
  cursorPath: unknown[];
}

/** Plain key logging only on request, and never in a packaged build. */
export function isRedactionEnabled(env: NodeJS.ProcessEnv, isPackaged: boolean): boolean {
  return isPackaged || env.EVENT_REDACTION !== "false";
}

/** An empty log that says why there are no events; nothing without a path. */
export async function writeEmptyEventLog(
  eventLogPath: string,
  reason: EventLogUnavailableReason,
  options: { videoStartedAtUnixMs?: number; redactionEnabled: boolean; now?: () => number },
): Promise<void> {
  if (!eventLogPath) return;
  const now = (options.now ?? Date.now)();
  const log: InputEventLog = {
    version: 1,
    source: "macos_cgeventtap",
    unavailableReason: reason,
    startedAtUnixMs: now,
    videoStartedAtUnixMs: options.videoStartedAtUnixMs ?? now,
    durationMs: 0,
    redactionEnabled: options.redactionEnabled,
    events: [],
    cursorPath: [],
  };
  await mkdir(path.dirname(eventLogPath), { recursive: true });
  await writeFile(eventLogPath, JSON.stringify(log));
}

/** The log when it parses and holds an events or cursor list; else null. */
export async function readUsableEventLog(
  eventLogPath: string,
): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await readFile(eventLogPath, "utf8"));
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    return Array.isArray(record.events) || Array.isArray(record.cursorPath) ? record : null;
  } catch {
    return null;
  }
}

/** Rewrites the log with the video start rounded; a start that is no number takes the log's own. */
export async function stampVideoStart(
  eventLogPath: string,
  log: Record<string, unknown>,
  videoStartedAtUnixMs: number,
): Promise<void> {
  const stamp = Number.isFinite(videoStartedAtUnixMs)
    ? Math.round(videoStartedAtUnixMs)
    : log.startedAtUnixMs;
  await writeFile(eventLogPath, JSON.stringify({ ...log, videoStartedAtUnixMs: stamp }));
}
