/** A rank as tickets and visual references carry it: "3", or "0:1" from generation; empty sorts last. */
export type SortRank = string | null | undefined;

export interface SortRanked {
  sortRank: SortRank;
}

export interface SortRankedWithCreatedAt extends SortRanked {
  createdAt: string;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function segmentValue(piece: string): number {
  const text = piece.trim();
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

function segments(rank: SortRank): number[] {
  if (rank === null || rank === undefined || rank === "") return [Number.POSITIVE_INFINITY];
  return rank.split(":").map(segmentValue);
}

/** Orders ranks segment by segment as numbers: "0" < "0:1" < "1" < "9" < "10" < "". */
export function compareSortRank(a: SortRank, b: SortRank): number {
  const left = segments(a);
  const right = segments(b);
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    // A rank that has run out sorts before a longer one that begins with it.
    const x = left[index] ?? -1;
    const y = right[index] ?? -1;
    if (x !== y) return x - y;
  }
  return 0;
}

export function compareSortRankThenCreatedAt(
  a: SortRankedWithCreatedAt,
  b: SortRankedWithCreatedAt,
): number {
  const byRank = compareSortRank(a.sortRank, b.sortRank);
  if (byRank !== 0) return byRank;
  if (a.createdAt === b.createdAt) return 0;
  return a.createdAt < b.createdAt ? -1 : 1;
}

/**
 * The rank for a record appended at the end. It follows the largest rank rather than the count,
 * so gaps left by deletions and generation's two-part ranks still land the record last.
 */
export function nextAppendSortRank(records: readonly SortRanked[]): string {
  let largest = -1;
  for (const { sortRank } of records) {
    if (sortRank === null || sortRank === undefined || sortRank === "") continue;
    const first = segments(sortRank)[0] ?? 0;
    if (first > largest) largest = first;
  }
  return String(largest + 1);
}
