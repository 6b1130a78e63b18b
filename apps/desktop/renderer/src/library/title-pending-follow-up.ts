import { TITLE_PENDING_WINDOW_MS } from "./home-read-model";

/** How often rows still waiting for their title are read again. */
export const TITLE_PENDING_REFRESH_MS = 10_000;

/**
 * What Home must still do for rows that show "Generating title": read them again (their title
 * may have been written without Home hearing of it), and rebuild once the first one's window is
 * over, since nothing else would lift its skeleton then.
 */
export function titlePendingFollowUp(
  rows: readonly { id: string; titlePending?: boolean | undefined; createdAt: string }[],
  now: number,
): { ids: string[]; settlesInMs: number | null } {
  const ids: string[] = [];
  let settlesInMs: number | null = null;
  for (const row of rows) {
    if (!row.titlePending) continue;
    ids.push(row.id);
    const left = Math.max(0, Date.parse(row.createdAt) + TITLE_PENDING_WINDOW_MS - now);
    settlesInMs = settlesInMs === null ? left : Math.min(settlesInMs, left);
  }
  return { ids, settlesInMs };
}
