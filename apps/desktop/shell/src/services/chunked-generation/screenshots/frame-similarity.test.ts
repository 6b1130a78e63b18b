/*
 * Pins down the frame comparison rules at their limits: the bit order of the difference hash, the
 * bit distance, the share of changed pixels, the choice of a settled probe and the folding of
 * look-alike moments. Inputs are small synthetic pixel arrays and hand-written hashes, so each
 * expected value can be worked out on paper.
 */
import { describe, expect, it } from "vitest";
import {
  changedPixelFraction,
  dhashFromGrayPixels,
  hammingDistance64,
  selectSettledSampleIndex,
  selectVisuallyDistinctMoments,
} from "./frame-similarity";

describe("difference hash", () => {
  it("sets a bit where the left pixel is darker, first pixel pair most significant", () => {
    // Eight rows of nine pixels rising from 0 to 8: each row has 8 neighbouring pairs with the
    // left one darker, so all 64 bits are set.
    const rising = new Uint8Array(72).map((_, i) => i % 9);
    expect(dhashFromGrayPixels(rising)).toBe(2n ** 64n - 1n);
    // Pixel 0 is darker than pixel 1 and the other pairs are equal, which leaves just the first
    // pair's bit, the highest.
    const firstOnly = new Uint8Array(72).fill(5);
    firstOnly[0] = 1;
    expect(dhashFromGrayPixels(firstOnly)).toBe(1n << 63n);
    const lastOnly = new Uint8Array(72).fill(5);
    lastOnly[71] = 9;
    expect(dhashFromGrayPixels(lastOnly)).toBe(1n);
  });

  // Each row fails a different guard: the pixel count, the least width of 2 and the least height
  // of 1.
  it.each([
    ["too few pixels", new Uint8Array(71), 9, 8],
    ["one column", new Uint8Array(8), 1, 8],
    ["no rows", new Uint8Array(0), 9, 0],
  ])("has no hash for %s", (_label, pixels, width, height) => {
    expect(dhashFromGrayPixels(pixels, width, height)).toBeNull();
  });

  it("counts differing bits over all 64", () => {
    expect(hammingDistance64(0n, 0n)).toBe(0);
    expect(hammingDistance64(0n, 2n ** 64n - 1n)).toBe(64);
    // 1011 xor 0110 is 1101, which has three set bits.
    expect(hammingDistance64(0b1011n, 0b0110n)).toBe(3);
    expect(hammingDistance64(1n << 63n, 1n)).toBe(2);
  });
});

describe("settling", () => {
  // A flat picture of 1,000 pixels whose first `changed` ones are 100 levels brighter, so each
  // changed pixel adds 0.001 to the share.
  const probe = (level: number, changed = 0) => {
    const pixels = new Uint8Array(1000).fill(level);
    pixels.fill(level + 100, 0, changed);
    return pixels;
  };

  it("counts pixels that differ by more than the delta", () => {
    // A difference equal to the delta does not count as a change; it has to be larger.
    expect(changedPixelFraction(probe(0), probe(16), 16)).toBe(0);
    expect(changedPixelFraction(probe(0), probe(17), 16)).toBe(1);
    expect(changedPixelFraction(probe(0), probe(0, 5), 16)).toBe(0.005);
    // Empty or unequal arrays count as fully changed, so they can never pass for a settled pair.
    expect(changedPixelFraction(new Uint8Array(), new Uint8Array(), 16)).toBe(1);
    expect(changedPixelFraction(probe(0), new Uint8Array(999), 16)).toBe(1);
  });

  // In the second row, the first pair differs everywhere and the second in 5 of 1,000 pixels,
  // exactly the allowed 0.005, so index 1 wins. In the last row 6 pixels make 0.006, and the
  // result falls back to 0.
  it.each([
    { name: "a still target", probes: [probe(0), probe(0)], want: 0 },
    { name: "settles after one step", probes: [probe(0), probe(50), probe(50, 5)], want: 1 },
    {
      name: "moving for every probe",
      probes: [probe(0), probe(50), probe(100), probe(150), probe(200)],
      want: 0,
    },
    {
      name: "a missing probe before any settled pair",
      probes: [probe(0), probe(50), null, probe(50)],
      want: 0,
    },
    { name: "just over the changed share", probes: [probe(0), probe(0, 6)], want: 0 },
  ])("picks the index for $name", ({ probes, want }) => {
    expect(selectSettledSampleIndex(probes, 0.005, 16)).toBe(want);
  });
});

describe("selectVisuallyDistinctMoments", () => {
  const m = (id: string, canonicalSec: number, hash: bigint | null, annotationTied = false) => ({
    id,
    canonicalSec,
    hash,
    annotationTied,
  });
  const ids = (list: { id: string }[]) => list.map((x) => x.id);

  // The limits are 5 differing bits and 30 seconds, both inclusive: 0b11111 against 0 is still the
  // same screen, while 0b111111 is not. Equal hashes 40 s apart are kept as two moments.
  it.each([
    {
      name: "same screen 20 s apart keeps the earlier",
      list: [m("a", 10, 0n), m("b", 30, 0b11111n)],
      want: ["a"],
    },
    {
      name: "same screen 40 s apart keeps both",
      list: [m("a", 10, 0n), m("b", 50, 0n)],
      want: ["a", "b"],
    },
    {
      name: "six bits apart are different screens",
      list: [m("a", 10, 0n), m("b", 12, 0b111111n)],
      want: ["a", "b"],
    },
    {
      name: "a later ink-tied cite replaces the untied one",
      list: [m("a", 10, 0n), m("b", 30, 1n, true)],
      want: ["b"],
    },
    {
      name: "two ink-tied look-alikes both stay",
      list: [m("a", 10, 0n, true), m("b", 12, 0n, true)],
      want: ["a", "b"],
    },
    {
      name: "an untied cite after a tied one is dropped",
      list: [m("a", 10, 0n, true), m("b", 12, 0n)],
      want: ["a"],
    },
    {
      name: "unhashed frames always stay",
      list: [m("a", 10, null), m("b", 10, null), m("c", 10, 0n)],
      want: ["a", "b", "c"],
    },
  ])("$name", ({ list, want }) => {
    expect(ids(selectVisuallyDistinctMoments(list, 5, 30))).toEqual(want);
  });
});
