/*
 * Picks the video frames worth analysing from a list of sampled ones. The base pass turns distinct
 * samples into candidates, the event pass merges in the frames around each input event, and the
 * scoring pass ranks the result and cuts it to a budget. The base pass also writes distances into
 * the shared samples, so it has to run before event frames are copied from them. Lookups treat a
 * sample's index as its position in the array and expect ascending times.
 */
import type { EventFrameAnalyzerConfig } from "./event-frame-config";
import { hammingDistance } from "./dhash";
import type { CursorPoint } from "./input-event-log";
import type { MeaningfulEventKind, MeaningfulInputEvent } from "./meaningful-events";

// The pure steps of the selection: base frames, before and settled-after frames, scores, budget.

export interface FrameSample {
  index: number;
  timestampMs: number;
  imagePath: string;
  dHash: bigint;
  dHashHex: string;
  /** Distance to the previous frame; 64 for the first. */
  previousDistance: number;
  /** Distance to the last frame the base selection kept. */
  lastKeptDistance: number;
}

export interface FrameCandidate extends FrameSample {
  reasons: Set<string>;
  eventIds: Set<string>;
  eventKinds: Set<MeaningfulEventKind>;
  beforeAfterPair: boolean;
  score: number;
}

type Settings = Pick<EventFrameAnalyzerConfig, "dedupeThreshold" | "sceneThreshold">;

/**
 * The checks run from the strongest reason to the weakest, so a first frame that is also a scene
 * change is still reported as the first frame. The final case reads lastKeptDistance, which must
 * have been filled in by then.
 */
export function baseCandidateReason(
  sample: FrameSample,
  samples: readonly FrameSample[],
  config: Settings,
): string {
  if (sample.index === 0) return "First frame.";
  if (sample.index === samples.length - 1) return "Last frame.";
  if (sample.previousDistance >= config.sceneThreshold)
    return `Scene change with dHash distance ${sample.previousDistance}.`;
  return `Distinct frame with dHash distance ${sample.lastKeptDistance}.`;
}

function candidateOf(sample: FrameSample): FrameCandidate {
  return {
    ...sample,
    reasons: new Set(),
    eventIds: new Set(),
    eventKinds: new Set(),
    beforeAfterPair: false,
    score: 0,
  };
}

/** Keeps the first and last frames, scene changes and frames distinct from the last one kept. */
export function selectBaseDedupeFrames(samples: FrameSample[], config: Settings): FrameCandidate[] {
  const kept: FrameSample[] = [];
  // One or two samples are the first and last frames, so both stay without a comparison and their
  // lastKeptDistance keeps the value it came with.
  if (samples.length <= 2) kept.push(...samples);
  else {
    let lastKept: FrameSample | null = null;
    for (const sample of samples) {
      // This changes the caller's sample, so a frame dropped here but added later for an event
      // still has the distance for its score.
      sample.lastKeptDistance = lastKept ? hammingDistance(sample.dHash, lastKept.dHash) : 64;
      // Measuring against the last kept frame catches slow drift. With a dedupeThreshold of 6 and
      // frames that each move 3 further away, the second frame after a kept one reaches 6 and is
      // kept, though its previousDistance is only 3.
      const keep =
        sample.index === 0 ||
        sample.index === samples.length - 1 ||
        sample.previousDistance >= config.sceneThreshold ||
        sample.lastKeptDistance >= config.dedupeThreshold;
      if (keep) {
        kept.push(sample);
        lastKept = sample;
      }
    }
  }
  return kept.map((sample) => {
    const candidate = candidateOf(sample);
    candidate.reasons.add(baseCandidateReason(sample, samples, config));
    return candidate;
  });
}

/** The latest frame at or before the time, else the first frame. */
export function findBeforeFrame(
  samples: readonly FrameSample[],
  timestampMs: number,
): FrameSample | null {
  let found: FrameSample | null = null;
  // The loop runs to the end, so the last match wins: for samples at 0, 500 and 1000 and a time of
  // 700 it ends on 500.
  for (const sample of samples) if (sample.timestampMs <= timestampMs) found = sample;
  // A time before the first sample falls back to that sample; null comes back only for an empty
  // list.
  return found ?? samples[0] ?? null;
}

/** The first frame after the anchor that the screen has settled on, within the settle window. */
export function findSettledAfterFrame(
  samples: readonly FrameSample[],
  anchorMs: number,
  config: Pick<EventFrameAnalyzerConfig, "dedupeThreshold" | "afterSettleCapMs">,
): FrameSample | null {
  const end = anchorMs + config.afterSettleCapMs;
  const window = samples.filter((s) => s.timestampMs >= anchorMs && s.timestampMs <= end);
  for (const sample of window) {
    // A frame is settled when the one after it barely differs. With a threshold of 5, frames at
    // 1000 and 1500 whose successors differ by 20 and 2 give the frame at 1500. The last sample
    // has no successor and counts as settled.
    const next = samples[sample.index + 1];
    if (!next || next.previousDistance < config.dedupeThreshold) return sample;
  }
  // The screen kept changing through the whole window, so its latest frame is the closest to
  // settled.
  if (window.length > 0) return window[window.length - 1]!;
  // Samples can be spaced wider than the window, so the next later one is used. Null means the
  // anchor lies after the last sample.
  return samples.find((sample) => sample.timestampMs > end) ?? null;
}

/** Adds each event's before and settled-after frames to the candidates, in event time order. */
export function addEventCandidates(
  candidates: FrameCandidate[],
  samples: readonly FrameSample[],
  events: readonly MeaningfulInputEvent[],
  config: Pick<EventFrameAnalyzerConfig, "dedupeThreshold" | "afterSettleCapMs">,
): FrameCandidate[] {
  // Keyed by frame index so that a frame serving several events, or already kept by the base pass,
  // stays one candidate and gathers all its reasons.
  const byIndex = new Map(candidates.map((candidate) => [candidate.index, candidate]));
  const take = (sample: FrameSample) => {
    let candidate = byIndex.get(sample.index);
    if (!candidate) {
      candidate = candidateOf(sample);
      byIndex.set(sample.index, candidate);
    }
    return candidate;
  };
  for (const event of events) {
    const before = findBeforeFrame(samples, event.timestampMs);
    const after = findSettledAfterFrame(samples, event.timestampMs, config);
    // Both sides may be the same frame, and it is still marked as a pair.
    const pair = before !== null && after !== null;
    for (const [sample, side] of [
      [before, "Before"],
      [after, "After"],
    ] as const) {
      if (!sample) continue;
      const candidate = take(sample);
      candidate.reasons.add(`${side} ${event.label}.`);
      candidate.eventIds.add(event.id);
      candidate.eventKinds.add(event.kind);
      if (pair) candidate.beforeAfterPair = true;
    }
  }
  return [...byIndex.values()].sort((a, b) => a.index - b.index);
}

const ERROR_WORDS = /error|alert|failed|warning/i;

/** Scores every candidate and keeps the best up to the budget, back in time order. */
export function scoreAndBudgetCandidates(
  candidates: FrameCandidate[],
  config: Pick<EventFrameAnalyzerConfig, "frameBudget" | "weights">,
): FrameCandidate[] {
  const { weights } = config;
  // The -1 keeps the maximum finite for an empty list. The last index is that of the highest
  // candidate, not of the last sample.
  const lastIndex = Math.max(-1, ...candidates.map((candidate) => candidate.index));
  for (const candidate of candidates) {
    // The 1000 is a bonus, not an exemption: the budget cut below applies to the end frames too.
    let score = candidate.index === 0 || candidate.index === lastIndex ? 1000 : 0;
    // The kinds are a set, so three clicks around one frame add the click weight once.
    for (const kind of candidate.eventKinds)
      score +=
        kind === "click"
          ? weights.click
          : kind === "keystroke_burst"
            ? weights.keystroke
            : weights.scroll;
    if (candidate.beforeAfterPair) score += weights.beforeAfterPair;
    score +=
      weights.visualChange * Math.max(candidate.previousDistance, candidate.lastKeptDistance);
    // Reasons contain event labels, so a field title such as "Error code" also raises the score.
    if (ERROR_WORDS.test([...candidate.reasons].join(" "))) score += weights.errorProximity;
    candidate.score = score;
  }
  // Equal scores favour the earlier frame. The copy leaves the caller's order alone, and the
  // second sort restores time order after the cut.
  return [...candidates]
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, config.frameBudget)
    .sort((a, b) => a.index - b.index);
}

/** The cursor point nearest in time; the earlier one on a tie. */
export function nearestCursor(
  points: readonly CursorPoint[],
  timestampMs: number,
): CursorPoint | null {
  let best: CursorPoint | null = null;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const point of points) {
    if (typeof point.timestampMs !== "number" || !Number.isFinite(point.timestampMs)) continue;
    const gap = Math.abs(point.timestampMs - timestampMs);
    // The strict comparison keeps the point met first on equal gaps, which is the earlier one only
    // when the points are in time order.
    if (gap < bestGap) {
      best = point;
      bestGap = gap;
    }
  }
  return best;
}
