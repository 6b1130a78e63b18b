/*
 * Pins down the numeric rules of frame picking: hash bit order, near-duplicate removal, before and
 * after frames, scores, budget and cursor lookup. Two helpers build samples one second apart, one
 * from wanted neighbour distances and one from exact hashes. Most cases feed them through the base
 * selection and on into scoring, as the real selection does, using the default settings unless a
 * case overrides one.
 */
import { describe, expect, it } from "vitest";
import { computeDhashFromGrayPixels, dhashHex, hammingDistance } from "./dhash";
import { readEventFrameAnalyzerConfig } from "./event-frame-config";
import {
  addEventCandidates,
  findSettledAfterFrame,
  nearestCursor,
  scoreAndBudgetCandidates,
  selectBaseDedupeFrames,
  type FrameSample,
} from "./frame-candidates";
import type { MeaningfulInputEvent } from "./meaningful-events";

/**
 * An empty environment gives the defaults: dedupe 5, scene 20, settle window 1000 ms, budget 36.
 */
const config = readEventFrameAnalyzerConfig({});

/** Samples whose hashes differ from their neighbours by the given distances. */
function samples(distances: number[]): FrameSample[] {
  // With distances [64, 10, 10] the hashes are 0, 1023 and 0. Neighbours differ by 10 bits, but
  // frames two apart are equal. The first distance is ignored and reported as 64.
  let hash = 0n;
  return distances.map((distance, index) => {
    // Flip the lowest `distance` bits: consecutive flips of the same bits give the wanted gap.
    if (index > 0) hash ^= (1n << BigInt(distance)) - 1n;
    return {
      index,
      timestampMs: index * 1000,
      imagePath: `frame-${index}.jpg`,
      dHash: hash,
      dHashHex: dhashHex(hash),
      previousDistance: index === 0 ? 64 : distance,
      lastKeptDistance: index === 0 ? 64 : distance,
    };
  });
}

/**
 * For cases where the distance to frames further back matters too; neighbour distances are
 * computed from the hashes.
 */
function fromHashes(hashes: bigint[]): FrameSample[] {
  return hashes.map((hash, index) => {
    const previousDistance = index === 0 ? 64 : hammingDistance(hashes[index - 1]!, hash);
    return {
      index,
      timestampMs: index * 1000,
      imagePath: `frame-${index}.jpg`,
      dHash: hash,
      dHashHex: dhashHex(hash),
      previousDistance,
      lastKeptDistance: previousDistance,
    };
  });
}

/**
 * An event of no duration: start, end and time are the same.
 */
const event = (
  id: string,
  kind: MeaningfulInputEvent["kind"],
  timestampMs: number,
  label = "left click",
) => ({
  id,
  kind,
  startTimestampMs: timestampMs,
  endTimestampMs: timestampMs,
  timestampMs,
  label,
});

describe("difference hash", () => {
  it("sets a bit where a pixel is brighter than its right neighbour, top-left first", () => {
    // Each row falls from left to right, so all 64 comparisons give 1.
    const rows = Array.from({ length: 8 }, () => [9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(computeDhashFromGrayPixels(rows.flat())).toBe(0xffffffffffffffffn);
    const first = Array.from({ length: 72 }, () => 0);
    // Only the top-left pixel is bright, which sets the highest bit.
    first[0] = 200;
    expect(dhashHex(computeDhashFromGrayPixels(first))).toBe("8000000000000000");
    const last = Array.from({ length: 72 }, () => 0);
    // Pixel 70 is row 7, column 7 (7 × 9 + 7), the left side of the last comparison. Pixel 71 is
    // never on the left.
    last[70] = 1;
    expect(dhashHex(computeDhashFromGrayPixels(last))).toBe("0000000000000001");
    expect(() => computeDhashFromGrayPixels(new Uint8Array(71))).toThrow(
      "dHash requires 9x8 grayscale pixels.",
    );
    // 1011 and 0110 differ in 1101, which has three bits set.
    expect(hammingDistance(0b1011n, 0b0110n)).toBe(3);
  });
});

describe("base selection", () => {
  it("keeps first, last, scene changes and frames distinct from the last kept one", () => {
    // A block of 25 bits, placed clear of the low six bits used by the other hashes.
    const scene = ((1n << 25n) - 1n) << 30n;
    // The first steps change two bits each, too few on their own. Against the kept frame 0 they
    // add up to 2, 4 and 6, and 6 passes the threshold of 5. The block then gives 25, above the
    // scene threshold of 20.
    const all = fromHashes([0n, 0b11n, 0b1111n, 0b111111n, 0b111111n ^ scene, 0b111111n ^ scene]);
    const base = selectBaseDedupeFrames(all, config);
    expect(base.map((c) => [c.index, [...c.reasons]])).toEqual([
      [0, ["First frame."]],
      [3, ["Distinct frame with dHash distance 6."]],
      [4, ["Scene change with dHash distance 25."]],
      [5, ["Last frame."]],
    ]);
    // Neighbour distances would read 2, 2, 2 here; the base selection writes the distance to the
    // last kept frame into the samples it was given.
    expect(all.map((s) => s.lastKeptDistance)).toEqual([64, 2, 4, 6, 25, 0]);
  });

  it("with a dedupe threshold of 0 keeps every frame", () => {
    // Identical frames have distance 0, which already meets a threshold of 0.
    const base = selectBaseDedupeFrames(samples([64, 0, 0, 0]), { ...config, dedupeThreshold: 0 });
    expect(base.map((c) => c.index)).toEqual([0, 1, 2, 3]);
  });

  it("keeps both frames of a two-frame recording, each worth 1000", () => {
    // A distance of 1 is below the threshold, so the second frame is kept just for being the last.
    // The scores are 1007.68 and 1000.12.
    const all = samples([64, 1]);
    const kept = scoreAndBudgetCandidates(selectBaseDedupeFrames(all, config), config);
    expect(kept.map((c) => [c.index, [...c.reasons], c.score])).toEqual([
      [0, ["First frame."], 1000 + 0.12 * 64],
      [1, ["Last frame."], 1000 + 0.12 * 1],
    ]);
  });
});

describe("before and after frames", () => {
  it("takes the first settled frame within the window, else its last, else the next frame", () => {
    const all = samples([64, 30, 30, 1, 1, 30, 30]);
    // The window runs to 2000 ms, where frame 2 lies.
    expect(findSettledAfterFrame(all, 1000, config)?.index).toBe(2);
    // The frame at the event's own time is not taken: an event at 4000 ms gets the frame at 5000.
    expect(findSettledAfterFrame(all, 4000, config)?.index).toBe(5);
    // The window ends at 4750 ms and holds no frame, so the next one is used.
    expect(findSettledAfterFrame(all, 4500, { ...config, afterSettleCapMs: 250 })?.index).toBe(5);
    // The last frame is at 6000 ms, so nothing follows the event.
    expect(findSettledAfterFrame(all, 6500, config)).toBeNull();
    // With no settling threshold only the video's last frame counts as settled.
    expect(findSettledAfterFrame(all, 0, { ...config, dedupeThreshold: 0 })?.index).toBe(1);
    expect(findSettledAfterFrame(all, 5000, { ...config, dedupeThreshold: 0 })?.index).toBe(6);
  });

  it("pairs before and after frames and scores kinds once, errors and visual change", () => {
    // Distances of 1 leave only frames 0 and 4 in the base set; frames 1 and 2 get in through the
    // events.
    const all = samples([64, 1, 1, 1, 1]);
    const candidates = addEventCandidates(
      selectBaseDedupeFrames(all, config),
      all,
      [
        event("evt_1", "click", 1200),
        event("evt_2", "click", 1300, "right click"),
        event("evt_3", "keystroke_burst", 2100, "typed into Error dialog"),
        event("evt_4", "scroll_end", 4500, "scroll ended"),
      ],
      config,
    );
    const kept = scoreAndBudgetCandidates(candidates, config);
    const view = Object.fromEntries(
      kept.map((c) => [
        c.index,
        { reasons: [...c.reasons], pair: c.beforeAfterPair, score: c.score },
      ]),
    );
    // Two clicks share this frame: both reasons are listed, but the click weight of 5 counts once.
    // With 2 for the pair and 0.12 for a distance of 1 that makes 7.12.
    expect(view[1]).toEqual({
      reasons: ["Before left click.", "Before right click."],
      pair: true,
      score: 5 + 2 + 0.12,
    });
    // After both clicks and before the typing: 5 + 4 + 2 + 0.12, plus 3 because a label mentions
    // an error, gives 14.12.
    expect(view[2]).toMatchObject({
      reasons: ["After left click.", "After right click.", "Before typed into Error dialog."],
      score: 5 + 4 + 2 + 0.12 + 3,
    });
    // 0.5 s after the last frame: a before frame without an after frame and no pair mark.
    expect(view[4]).toEqual({
      reasons: ["Last frame.", "Before scroll ended."],
      pair: false,
      score: 1000 + 2 + 0.12,
    });
  });

  it("keeps the best candidates up to the budget, in time order, earlier first on ties", () => {
    // All six frames pass the dedupe threshold. The first and last are worth over 1000, the four
    // between tie at 1.2, and the earliest of them takes the third place.
    const all = samples([64, 10, 10, 10, 10, 10]);
    const kept = scoreAndBudgetCandidates(selectBaseDedupeFrames(all, config), {
      ...config,
      frameBudget: 3,
    });
    expect(kept.map((c) => c.index)).toEqual([0, 1, 5]);
  });
});

describe("nearest cursor", () => {
  it("takes the nearest point in time, the earlier on ties, skipping points without times", () => {
    const points = [{ timestampMs: "x" }, { timestampMs: 800, x: 1 }, { timestampMs: 1200, x: 2 }];
    // Both points are 200 ms away, so the earlier wins.
    expect(nearestCursor(points, 1000)).toEqual({ timestampMs: 800, x: 1 });
    // Now the distances are 300 and 100 ms.
    expect(nearestCursor(points, 1100)).toEqual({ timestampMs: 1200, x: 2 });
    expect(nearestCursor([], 0)).toBeNull();
  });
});
