import type { ReviewVerdict } from "./replay-review-view-model";

export const VERDICT_STORAGE_KEY = "zorvia.replay-review.v1";

/** Scope key to (session id to verdict). */
export type VerdictStore = Record<string, Record<string, ReviewVerdict>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The stored verdicts; anything missing, unparseable or not an object reads as none. */
export function readVerdictStore(storage: Pick<Storage, "getItem"> | null): VerdictStore {
  try {
    const parsed = JSON.parse(storage?.getItem(VERDICT_STORAGE_KEY) ?? "null") as unknown;
    if (!isObject(parsed)) return {};
    const store: VerdictStore = {};
    for (const [scope, sessions] of Object.entries(parsed)) {
      if (isObject(sessions)) store[scope] = sessions as Record<string, ReviewVerdict>;
    }
    return store;
  } catch {
    return {};
  }
}

/** Writes the whole store; a full or missing storage is not the review's concern. */
export function writeVerdictStore(storage: Pick<Storage, "setItem"> | null, store: VerdictStore) {
  try {
    storage?.setItem(VERDICT_STORAGE_KEY, JSON.stringify(store));
  } catch {
    // Ignored: the verdicts stay in memory for this session.
  }
}

/** One verdict change, stamped with the time; clearing the winner keeps the note. */
export function applyVerdictChange(
  previous: ReviewVerdict | undefined,
  change: { winner?: { key: string; label: string } | null; note?: string; blind: boolean },
  nowIso: string,
): ReviewVerdict {
  const base: ReviewVerdict = previous ?? {
    winnerKey: "",
    winnerLabel: "",
    note: "",
    blind: false,
    decidedAtIso: nowIso,
  };
  if (change.note !== undefined) return { ...base, note: change.note, decidedAtIso: nowIso };
  if (change.winner === null || change.winner === undefined) {
    return { ...base, winnerKey: "", winnerLabel: "", blind: false, decidedAtIso: nowIso };
  }
  return {
    ...base,
    winnerKey: change.winner.key,
    winnerLabel: change.winner.label,
    blind: change.blind,
    decidedAtIso: nowIso,
  };
}
