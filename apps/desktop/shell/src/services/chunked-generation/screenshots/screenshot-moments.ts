/** One moment the model cited for a task, on the recording's global clock. */
export interface CitedMoment {
  readonly globalSec: number;
  readonly shows?: string;
}

export interface CanonicalMoment {
  /** The cited second rounded to a whole second. */
  readonly canonicalSec: number;
  readonly citedSec: number;
  readonly shows?: string;
}

/** A presentable result task as the attachers see it. */
export interface ScreenshotAttachTask {
  /** Position among the presentable result tasks; the ticket id derives from it. */
  readonly index: number;
  /** When the ask was spoken, recording-clock ms. */
  readonly spokenAtMs: number;
  readonly moments: readonly CitedMoment[];
}

/** Cites closer than the gap to the previous one are one moment; one moment per whole second. */
export function canonicalizeTicketMoments(
  moments: readonly CitedMoment[],
  minGapSec: number,
): CanonicalMoment[] {
  const gap = Math.max(0, minGapSec);
  const sorted = moments
    .filter((moment) => Number.isFinite(moment.globalSec) && moment.globalSec >= 0)
    .sort((a, b) => a.globalSec - b.globalSec);
  const kept: CanonicalMoment[] = [];
  const used = new Set<number>();
  let last = Number.NEGATIVE_INFINITY;
  for (const moment of sorted) {
    if (moment.globalSec - last < gap) continue;
    // A dropped duplicate second still moves the gap mark: it was a distinct cite.
    last = moment.globalSec;
    const canonicalSec = Math.round(moment.globalSec);
    if (used.has(canonicalSec)) continue;
    used.add(canonicalSec);
    kept.push({
      canonicalSec,
      citedSec: moment.globalSec,
      ...(moment.shows !== undefined ? { shows: moment.shows } : {}),
    });
  }
  return kept;
}

/** Manual moments always stay; model moments fill what is left of the limit, in order. */
export function capMomentsManualFirst<T>(
  moments: readonly T[],
  isManual: (moment: T) => boolean,
  limit: number,
): T[] {
  const manualCount = moments.filter(isManual).length;
  let budget = Math.max(0, limit - manualCount);
  return moments.filter((moment) => {
    if (isManual(moment)) return true;
    if (budget <= 0) return false;
    budget -= 1;
    return true;
  });
}
