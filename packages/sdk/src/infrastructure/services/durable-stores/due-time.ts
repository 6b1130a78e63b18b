/**
 * The records whose next attempt is at or before the given time. A record
 * whose time does not parse is never due; an unparsable present time makes
 * nothing due.
 */
export function dueAt<T extends { nextAttemptAt: string }>(records: T[], nowIso: string): T[] {
  const now = Date.parse(nowIso);
  if (Number.isNaN(now)) return [];
  return records.filter((record) => {
    const next = Date.parse(record.nextAttemptAt);
    return !Number.isNaN(next) && next <= now;
  });
}
