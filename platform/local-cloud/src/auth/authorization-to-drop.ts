/** What choosing an authorization to drop looks at. */
export interface WaitingAuthorization {
  readonly clientId: string;
  /** When the client registered (ms since the epoch). */
  readonly clientSince: number;
  /** True when a user had granted the client something when the authorization started. */
  readonly granted: boolean;
  /** Set once the user consented: the code is out, the authorization no longer waits. */
  readonly userId?: string;
}

/** True for an authorization that counts against the bounds and may be dropped for room. */
export function droppable(a: WaitingAuthorization): boolean {
  return !a.granted && a.userId === undefined;
}

/**
 * Which waiting authorization goes to make room for another, of `waiting` (oldest first):
 * never one of a client a user has granted something, nor one already consented to. Of the
 * other clients, the one holding the most goes first, the longest registered among equals,
 * and of its authorizations the oldest: an agent that registered just now and asks once
 * outlasts a flood from clients holding many. Null when none may go.
 */
export function authorizationToDrop<T extends WaitingAuthorization>(
  waiting: Iterable<T>,
): T | null {
  const byClient = new Map<string, { oldest: T; held: number }>();
  for (const a of waiting) {
    if (!droppable(a)) continue;
    const seen = byClient.get(a.clientId);
    if (seen) seen.held += 1;
    else byClient.set(a.clientId, { oldest: a, held: 1 });
  }
  let chosen: { oldest: T; held: number } | null = null;
  for (const candidate of byClient.values()) {
    if (
      !chosen ||
      candidate.held > chosen.held ||
      (candidate.held === chosen.held && candidate.oldest.clientSince < chosen.oldest.clientSince)
    )
      chosen = candidate;
  }
  return chosen?.oldest ?? null;
}
