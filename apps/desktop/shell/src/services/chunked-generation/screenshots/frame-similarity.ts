/** Difference hash: one bit per neighbouring pair of a row, set when the left pixel is darker. */
export function dhashFromGrayPixels(pixels: Uint8Array, width = 9, height = 8): bigint | null {
  if (width < 2 || height < 1 || pixels.length !== width * height) return null;
  let hash = 0n;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width - 1; x += 1) {
      const left = pixels[y * width + x]!;
      const right = pixels[y * width + x + 1]!;
      hash = (hash << 1n) | (left < right ? 1n : 0n);
    }
  }
  return hash;
}

export function hammingDistance64(a: bigint, b: bigint): number {
  let rest = BigInt.asUintN(64, a ^ b);
  let count = 0;
  while (rest !== 0n) {
    rest &= rest - 1n;
    count += 1;
  }
  return count;
}

/** Share of positions whose gray levels differ by more than delta; 1 when the pair cannot be compared. */
export function changedPixelFraction(a: Uint8Array, b: Uint8Array, delta: number): number {
  if (a.length === 0 || a.length !== b.length) return 1;
  let changed = 0;
  for (let i = 0; i < a.length; i += 1) {
    if (Math.abs(a[i]! - b[i]!) > delta) changed += 1;
  }
  return changed / a.length;
}

/** The first probe that the next one shows unchanged; 0 when a probe is missing first or nothing settles. */
export function selectSettledSampleIndex(
  thumbnails: readonly (Uint8Array | null)[],
  maxChangedFraction: number,
  delta: number,
): number {
  for (let k = 0; k + 1 < thumbnails.length; k += 1) {
    const a = thumbnails[k];
    const b = thumbnails[k + 1];
    if (!a || !b) return 0;
    if (changedPixelFraction(a, b, delta) <= maxChangedFraction) return k;
  }
  return 0;
}

export interface HashedMoment {
  readonly canonicalSec: number;
  readonly hash: bigint | null;
  readonly annotationTied: boolean;
}

export function isSameScreen(
  a: HashedMoment,
  b: HashedMoment,
  maxHamming: number,
  maxGapSec: number,
): boolean {
  return (
    a.hash !== null &&
    b.hash !== null &&
    Math.abs(a.canonicalSec - b.canonicalSec) <= maxGapSec &&
    hammingDistance64(a.hash, b.hash) <= maxHamming
  );
}

/** Folds one task's frames of the same screen; a cite tied to ink wins over untied look-alikes. */
export function selectVisuallyDistinctMoments<T extends HashedMoment>(
  candidates: readonly T[],
  maxHamming: number,
  maxGapSec: number,
): T[] {
  let kept: T[] = [];
  for (const candidate of candidates) {
    if (candidate.hash === null) {
      kept.push(candidate);
      continue;
    }
    const similar = kept.filter((other) => isSameScreen(other, candidate, maxHamming, maxGapSec));
    if (similar.length === 0) {
      kept.push(candidate);
    } else if (candidate.annotationTied) {
      kept = kept.filter((other) => !similar.includes(other) || other.annotationTied);
      kept.push(candidate);
    }
  }
  return kept;
}
