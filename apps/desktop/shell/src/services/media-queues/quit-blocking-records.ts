import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

/** A record due later than this does not hold up a quit. */
export const STALLED_RETRY_HORIZON_MS = 60_000;

/**
 * Whether quitting would delay the record: no due time, an unreadable one, or due within the
 * horizon (overdue included). One parked further out in backoff waits either way.
 */
export function isQuitBlockingRecord(nextAttemptAt: unknown, nowMs: number): boolean {
  if (nextAttemptAt === undefined || nextAttemptAt === null) return true;
  const due = typeof nextAttemptAt === "string" ? Date.parse(nextAttemptAt) : Number.NaN;
  if (Number.isNaN(due)) return true;
  return due <= nowMs + STALLED_RETRY_HORIZON_MS;
}

function readRecordSync(file: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The records of one queue folder a quit would delay, read synchronously because the quit
 * handler cannot wait. A file that does not parse is not counted: no drain can ever run it
 * (the folder sets it aside), so it would hold up every quit for ever.
 */
export function countQuitBlockingRecordsSync(
  folder: string,
  nowMs: number,
  keep?: (record: Record<string, unknown>) => boolean,
): number {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return 0;
  }
  let count = 0;
  for (const name of names) {
    if (!name.endsWith(".json")) continue;
    const record = readRecordSync(path.join(folder, name));
    if (record === null) continue;
    if (keep && !keep(record)) continue;
    if (isQuitBlockingRecord(record.nextAttemptAt, nowMs)) count += 1;
  }
  return count;
}
