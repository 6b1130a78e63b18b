import type { ScreenshotKeepReason } from "./chunk-screenshot";

export interface ScreenshotSelectionPlan {
  /** Mean gray-level difference that counts as a change. */
  readonly diffThreshold: number;
  /** Longest gap between kept frames before an unchanged one is kept anyway. */
  readonly keepAliveSec: number;
  /** Target count after capping; forced and first frames may exceed it. */
  readonly maxShots: number;
  /** Sampling rate of the screenshot-mode preparation only. */
  readonly sampleFps?: number;
}

export const SCREENSHOT_SELECTION_DEFAULTS: Readonly<ScreenshotSelectionPlan> = Object.freeze({
  diffThreshold: 6,
  keepAliveSec: 3,
  maxShots: 10,
});

export const LIVE_SAMPLE_FPS = 1;
export const GRAY_WIDTH = 64;
export const GRAY_HEIGHT = 36;

export interface FrameEntry {
  readonly seq: number;
  readonly timestampMs: number;
}

export interface ScreenshotCandidate {
  /** Seconds into the window, unrounded. */
  readonly localSec: number;
  /** A 64×36 luminance thumbnail, row-major; null when it could not be made. */
  readonly gray: Uint8Array | null;
  /** Taken at an annotation draw start. */
  readonly forced: boolean;
  readonly seq?: number;
  readonly timestampMs?: number;
}

export interface KeptScreenshot<C extends ScreenshotCandidate = ScreenshotCandidate> {
  readonly candidate: C;
  /** The mean difference that justified it; infinity for "forced" and "first". */
  readonly diff: number;
  readonly reason: ScreenshotKeepReason;
}

export interface CandidateWindow {
  readonly windowStartMs: number;
  readonly windowEndMs: number;
  readonly sampleFps: number;
  readonly forcedLocalSeconds: readonly number[];
}

export interface CandidateFrame<F extends FrameEntry = FrameEntry> {
  readonly frame: F;
  readonly localSec: number;
  readonly forced: boolean;
}

export function resolveSelectionPlan(
  plan: Partial<ScreenshotSelectionPlan> = {},
): ScreenshotSelectionPlan {
  return { ...SCREENSHOT_SELECTION_DEFAULTS, ...definedFields(plan) };
}

function definedFields<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, field]) => field !== undefined),
  ) as Partial<T>;
}

/** One candidate per sampling bucket, plus the frames at draw starts, each frame at most once. */
export function chooseCandidateFrames<F extends FrameEntry>(
  frames: readonly F[],
  window: CandidateWindow,
): CandidateFrame<F>[] {
  const start = window.windowStartMs;
  const inWindow = frames
    .filter((frame) => frame.timestampMs >= start && frame.timestampMs < window.windowEndMs)
    .sort((a, b) => a.timestampMs - b.timestampMs);
  if (inWindow.length === 0) return [];
  const bucketMs = 1000 / Math.max(window.sampleFps, 0.01);
  const bySeq = new Map<number, CandidateFrame<F>>();
  const candidates: CandidateFrame<F>[] = [];
  let lastBucket = Number.NaN;
  for (const frame of inWindow) {
    const bucket = Math.floor((frame.timestampMs - start) / bucketMs);
    if (bucket === lastBucket) continue;
    lastBucket = bucket;
    const candidate = { frame, localSec: (frame.timestampMs - start) / 1000, forced: false };
    bySeq.set(frame.seq, candidate);
    candidates.push(candidate);
  }
  for (const second of window.forcedLocalSeconds) {
    const target = start + second * 1000;
    const frame =
      inWindow.find((entry) => entry.timestampMs >= target) ?? inWindow[inWindow.length - 1]!;
    const forced = { frame, localSec: (frame.timestampMs - start) / 1000, forced: true };
    const existing = bySeq.get(frame.seq);
    if (existing) {
      if (existing.forced) continue;
      candidates[candidates.indexOf(existing)] = forced;
    } else {
      candidates.push(forced);
    }
    bySeq.set(frame.seq, forced);
  }
  return candidates.sort((a, b) => a.frame.timestampMs - b.frame.timestampMs);
}

/** Luminance of one blue, green, red, alpha pixel. */
export function grayFromBgra(bitmap: Uint8Array): Uint8Array {
  const gray = new Uint8Array(bitmap.length >> 2);
  for (let i = 0, p = 0; p < gray.length; i += 4, p += 1) {
    gray[p] = (77 * bitmap[i + 2]! + 150 * bitmap[i + 1]! + 29 * bitmap[i]!) >> 8;
  }
  return gray;
}

export function grayMeanAbsDiff(a: Uint8Array, b: Uint8Array): number {
  const count = Math.min(a.length, b.length);
  if (count === 0) return 0;
  let sum = 0;
  for (let i = 0; i < count; i += 1) sum += Math.abs(a[i]! - b[i]!);
  return sum / count;
}

/** Keeps forced frames, the first frame, changes and keep-alives, then caps the count. */
export function selectScreenshots<C extends ScreenshotCandidate>(
  candidates: readonly C[],
  plan: ScreenshotSelectionPlan,
): KeptScreenshot<C>[] {
  const sorted = [...candidates].sort(
    (a, b) => a.localSec - b.localSec || Number(b.forced) - Number(a.forced),
  );
  const kept: KeptScreenshot<C>[] = [];
  let lastGray: Uint8Array | null = null;
  let lastSec = Number.NEGATIVE_INFINITY;
  for (const candidate of sorted) {
    if (candidate.forced) {
      kept.push({ candidate, diff: Number.POSITIVE_INFINITY, reason: "forced" });
      if (candidate.gray) lastGray = candidate.gray;
      lastSec = candidate.localSec;
      continue;
    }
    if (kept.length === 0) {
      kept.push({ candidate, diff: Number.POSITIVE_INFINITY, reason: "first" });
      lastGray = candidate.gray;
      lastSec = candidate.localSec;
      continue;
    }
    if (!candidate.gray) continue;
    const diff = lastGray ? grayMeanAbsDiff(lastGray, candidate.gray) : Number.POSITIVE_INFINITY;
    const changed = diff >= plan.diffThreshold;
    if (changed || candidate.localSec - lastSec >= plan.keepAliveSec) {
      kept.push({ candidate, diff, reason: changed ? "change" : "keep-alive" });
      lastGray = candidate.gray;
      lastSec = candidate.localSec;
    }
  }
  return capScreenshots(kept, plan.maxShots);
}

const undroppable = (reason: ScreenshotKeepReason) => reason === "forced" || reason === "first";

/** Drops the least-changed droppable entries; forced and first frames always stay. */
export function capScreenshots<K extends { diff: number; reason: ScreenshotKeepReason }>(
  kept: readonly K[],
  maxShots: number,
): K[] {
  if (kept.length <= maxShots) return [...kept];
  const victims = kept
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry, index }) => index > 0 && !undroppable(entry.reason))
    .sort((a, b) => a.entry.diff - b.entry.diff || a.index - b.index);
  const dropped = new Set<number>();
  for (const victim of victims) {
    if (kept.length - dropped.size <= maxShots) break;
    dropped.add(victim.index);
  }
  return kept.filter((_, index) => !dropped.has(index));
}

/** The budget victim: the least-changed droppable after the first, else the last. */
export function budgetVictimIndex(
  entries: readonly { diff: number; reason: ScreenshotKeepReason }[],
) {
  let victim = -1;
  for (let i = 1; i < entries.length; i += 1) {
    const entry = entries[i]!;
    if (undroppable(entry.reason)) continue;
    if (victim === -1 || entry.diff < entries[victim]!.diff) victim = i;
  }
  return victim === -1 ? entries.length - 1 : victim;
}
