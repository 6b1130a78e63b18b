/** A caller with work waiting for the database, none of it running. */
export interface WaitingCaller {
  readonly caller: string;
  /** Database time charged to it in the last minute (ms). */
  readonly charged: number;
  /** Its work takes the slow share: long transactions, statements stopped lately, or much time. */
  readonly slow: boolean;
  /** Its transactions run long (or were stopped): one of them holds whoever arrives meanwhile. */
  readonly long: boolean;
  /** Whether callers other than it that are not slow have been at the database lately. */
  readonly othersAbout: boolean;
  /** When its next work arrived, in arrival order; earlier goes first among equals. */
  readonly arrived: number;
}

/** What the database is doing when the next turn is chosen. */
export interface DatabaseState {
  readonly now: number;
  /** Transactions the database runs at once. */
  readonly slots: number;
  readonly running: number;
  readonly slowRunning: number;
  /** When slow work may start again on a database it would fill (ms since the epoch). */
  readonly slowOpensAt: number;
}

export type NextTurn =
  | { readonly kind: "start"; readonly caller: string }
  | { readonly kind: "wait"; readonly until: number }
  | { readonly kind: "none" };

/**
 * Of the database's time, the part slow work may take while other callers are about. Without
 * a bound, slow work would fill every gap between the others' requests, and each of their
 * requests would find a long one running.
 */
export const SLOW_SHARE = 0.25;

/** How many slow transactions may run at once on a database of `slots`. */
export function slowSlotsOf(slots: number): number {
  return Math.max(1, Math.floor(slots * SLOW_SHARE));
}

/**
 * When slow work may start again after a slow transaction of `ranMs` that ended at `endedAt`,
 * so that it takes at most its share of a database it fills.
 */
export function slowOpensAfter(endedAt: number, ranMs: number): number {
  return endedAt + ranMs * (1 / SLOW_SHARE - 1);
}

/**
 * Which caller's work starts next: the cheapest caller (least database time in the last
 * minute) first, so a caller who costs little never waits behind the queue of one who costs
 * much. Slow work runs on a bounded share: a few slots of a database with many, and on one it
 * would fill, after the others' waiting work, and long work only a part of the time while
 * other callers are about. Nothing is held back while nobody else waits for it: a caller
 * alone, or whose short transactions made it costly, runs at full speed.
 */
export function nextTurn(waiting: readonly WaitingCaller[], state: DatabaseState): NextTurn {
  if (state.running >= state.slots || waiting.length === 0) return { kind: "none" };
  const order = [...waiting].sort((a, b) => a.charged - b.charged || a.arrived - b.arrived);
  const slowSlots = slowSlotsOf(state.slots);
  const fills = slowSlots >= state.slots;
  const othersWaiting = waiting.some((w) => !w.slow);
  let heldUntil: number | null = null;
  for (const candidate of order) {
    if (!candidate.slow) return { kind: "start", caller: candidate.caller };
    if (state.slowRunning >= slowSlots) continue;
    // The others' waiting work takes a database slow work would fill; it starts further on.
    if (fills && othersWaiting) continue;
    if (fills && candidate.long && candidate.othersAbout && state.now < state.slowOpensAt) {
      heldUntil = state.slowOpensAt;
      continue;
    }
    return { kind: "start", caller: candidate.caller };
  }
  return heldUntil === null ? { kind: "none" } : { kind: "wait", until: heldUntil };
}
