// A 64-bit difference hash of a 9 by 8 grey thumbnail, and the distance of two hashes.

export const DHASH_PIXELS_MESSAGE = "dHash requires 9x8 grayscale pixels.";

/** Bit 63 is the top-left comparison; a bit is 1 when a pixel is brighter than its right neighbour. */
export function computeDhashFromGrayPixels(pixels: ArrayLike<number>): bigint {
  if (pixels.length < 72) throw new Error(DHASH_PIXELS_MESSAGE);
  let hash = 0n;
  for (let row = 0; row < 8; row += 1) {
    for (let column = 0; column < 8; column += 1) {
      const left = pixels[row * 9 + column]!;
      const right = pixels[row * 9 + column + 1]!;
      hash = (hash << 1n) | (left > right ? 1n : 0n);
    }
  }
  return hash;
}

export function dhashHex(hash: bigint): string {
  return hash.toString(16).padStart(16, "0");
}

export function hammingDistance(a: bigint, b: bigint): number {
  let bits = a ^ b;
  let count = 0;
  while (bits > 0n) {
    bits &= bits - 1n;
    count += 1;
  }
  return count;
}
