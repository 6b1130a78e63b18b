function versionPieces(version: string): number[] {
  return version
    .split(/[.+-]/)
    .slice(0, 3)
    .map((piece) => (/^\d+$/.test(piece) ? Number.parseInt(piece, 10) : 0));
}

/**
 * Orders release versions by their first three numeric pieces only, so a
 * pre-release or build suffix never makes a version look newer or older.
 * Negative when `a` is older than `b`.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionPieces(a);
  const right = versionPieces(b);
  for (let index = 0; index < 3; index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}
