/** Chunk arithmetic: a fixed grid of equal segments, an optional start-up ramp, then steady windows. */

export const CHUNK_DURATION_MIN = 5;
/**
 * Bounds the steady duration only. A larger ramp value passes validation, because a ramp not
 * shorter than the duration is off.
 */
export const CHUNK_DURATION_MAX = 120;
/** Slack when comparing window edges in seconds. */
export const WINDOW_EPS_SEC = 0.05;

export interface ChunkPlanRamp {
  readonly chunkSec: number;
  readonly strideSec: number;
  readonly segPerChunk: number;
  readonly stepSegs: number;
  readonly count: number;
  /**
   * Segment where the first steady window begins, one overlap before the last ramp window's end.
   */
  readonly steadyFirstSeg: number;
}

export interface ChunkPlan {
  readonly durationSec: number;
  readonly overlapSec: number;
  readonly strideSec: number;
  /**
   * Length of one segment in seconds; window starts, ends and strides are whole multiples of it.
   */
  readonly gSec: number;
  readonly segPerChunk: number;
  readonly stepSegs: number;
  readonly ramp?: ChunkPlanRamp;
}

/**
 * Both ends are inclusive, so a range holds last - first + 1 segments.
 */
export interface SegmentRange {
  readonly first: number;
  readonly last: number;
}

export interface ChunkWindow {
  readonly startSec: number;
  readonly endSec: number;
}

export interface ChunkPlanOverride {
  readonly durationSec: number;
  readonly overlapSec: number;
  readonly rampChunkSec?: number;
}

export class ChunkPlanError extends Error {
  override readonly name = "ChunkPlanError";
}

/** Greatest common divisor of the integer parts, by Euclid's remainder loop. */
export function gcdInt(a: number, b: number): number {
  // Signs are dropped because a JavaScript remainder takes the sign of its dividend and could
  // leave a negative result.
  let x = Math.abs(Math.trunc(a));
  let y = Math.abs(Math.trunc(b));
  while (y !== 0) {
    const r = x % y;
    x = y;
    y = r;
  }
  return x;
}

/** Null when the plan is valid, else the first failing rule's message. */
export function validateChunkConfig(
  durationSec: number,
  overlapSec: number,
  rampChunkSec = 0,
): string | null {
  // This also rejects NaN, which the range comparisons below would let pass.
  if (!Number.isInteger(durationSec) || !Number.isInteger(overlapSec)) {
    return "Chunk duration and overlap must be whole seconds.";
  }
  if (durationSec < CHUNK_DURATION_MIN || durationSec > CHUNK_DURATION_MAX) {
    return `Chunk duration must be between ${CHUNK_DURATION_MIN} and ${CHUNK_DURATION_MAX} seconds.`;
  }
  if (overlapSec < 0 || overlapSec >= durationSec) {
    return "Overlap must be at least 0 and smaller than the chunk duration.";
  }
  if (rampChunkSec !== 0) {
    if (!Number.isInteger(rampChunkSec)) return "Ramp chunk duration must be whole seconds.";
    if (rampChunkSec < CHUNK_DURATION_MIN) {
      return `Ramp chunk duration must be 0 (disabled) or at least ${CHUNK_DURATION_MIN} seconds.`;
    }
    // Equal lengths would make the ramp stride 0, and computePlan divides by it. A ramp not
    // shorter than the chunk skips this rule because computePlan ignores that ramp.
    if (rampChunkSec < durationSec && overlapSec >= rampChunkSec) {
      return "Overlap must be smaller than the ramp chunk duration.";
    }
  }
  return null;
}

export function computePlan(durationSec: number, overlapSec: number, rampChunkSec = 0): ChunkPlan {
  const invalid = validateChunkConfig(durationSec, overlapSec, rampChunkSec);
  if (invalid !== null) throw new ChunkPlanError(invalid);
  const strideSec = durationSec - overlapSec;
  const rampEnabled = rampChunkSec > 0 && rampChunkSec < durationSec;
  if (!rampEnabled) {
    const gSec = gcdInt(durationSec, strideSec);
    return {
      durationSec,
      overlapSec,
      strideSec,
      gSec,
      segPerChunk: durationSec / gSec,
      stepSegs: strideSec / gSec,
    };
  }
  const rampStride = rampChunkSec - overlapSec;
  // The largest segment that divides both chunk lengths and both strides, so the divisions below
  // give whole numbers. For 30/10 with a 15-second ramp these are 30, 20, 15 and 5, giving 5.
  const gSec = gcdInt(gcdInt(durationSec, strideSec), gcdInt(rampChunkSec, rampStride));
  // As many ramp windows as fit without ending after durationSec: for 60/5 with a ramp of 15,
  // floor(45 / 10) + 1 = 5, the last ending at 55.
  const count = Math.floor((durationSec - rampChunkSec) / rampStride) + 1;
  const lastRampEnd = (count - 1) * rampStride + rampChunkSec;
  return {
    durationSec,
    overlapSec,
    strideSec,
    gSec,
    segPerChunk: durationSec / gSec,
    stepSegs: strideSec / gSec,
    ramp: {
      chunkSec: rampChunkSec,
      strideSec: rampStride,
      segPerChunk: rampChunkSec / gSec,
      stepSegs: rampStride / gSec,
      count,
      steadyFirstSeg: (lastRampEnd - overlapSec) / gSec,
    },
  };
}

/**
 * Chunk indexes run through the ramp and on into the steady windows without a break, so the steady
 * part subtracts ramp.count before stepping. chunkCompletedBySegment is the inverse and has to
 * change along with it.
 */
export function segmentRangeForChunk(chunkIndex: number, plan: ChunkPlan): SegmentRange {
  const { ramp } = plan;
  if (ramp && chunkIndex < ramp.count) {
    const first = chunkIndex * ramp.stepSegs;
    return { first, last: first + ramp.segPerChunk - 1 };
  }
  const first = ramp
    ? ramp.steadyFirstSeg + (chunkIndex - ramp.count) * plan.stepSegs
    : chunkIndex * plan.stepSegs;
  return { first, last: first + plan.segPerChunk - 1 };
}

/** The regular chunk whose last segment this is, or null. */
export function chunkCompletedBySegment(segmentIndex: number, plan: ChunkPlan): number | null {
  const { ramp } = plan;
  if (ramp) {
    const n = segmentIndex - ramp.segPerChunk + 1;
    // Without the count bound, a later segment that falls on the ramp's step would be taken for a
    // ramp chunk.
    if (n >= 0 && n % ramp.stepSegs === 0 && n / ramp.stepSegs < ramp.count) {
      return n / ramp.stepSegs;
    }
    const m = segmentIndex - (ramp.steadyFirstSeg + plan.segPerChunk - 1);
    if (m < 0 || m % plan.stepSegs !== 0) return null;
    return ramp.count + m / plan.stepSegs;
  }
  const n = segmentIndex - plan.segPerChunk + 1;
  if (n < 0 || n % plan.stepSegs !== 0) return null;
  return n / plan.stepSegs;
}

export function nominalChunkRange(chunkIndex: number, plan: ChunkPlan): ChunkWindow {
  const { first, last } = segmentRangeForChunk(chunkIndex, plan);
  return { startSec: first * plan.gSec, endSec: (last + 1) * plan.gSec };
}

/** The last full steady window ending at the last segment, clipped at segment 0. */
export function finalSegmentRange(lastSegment: number, plan: ChunkPlan): SegmentRange {
  return { first: Math.max(0, lastSegment - plan.segPerChunk + 1), last: lastSegment };
}

/** The uncovered tail plus one overlap of back-cover, never longer than one steady window. */
export function remnantFinalSegmentRange(
  lastSegment: number,
  highestCoveredSegment: number,
  plan: ChunkPlan,
): SegmentRange | null {
  if (highestCoveredSegment >= lastSegment) return null;
  const overlapSegs = plan.overlapSec === 0 ? 0 : Math.ceil(plan.overlapSec / plan.gSec);
  const fullStart = Math.max(0, lastSegment - plan.segPerChunk + 1);
  // With 109 covered and one overlap segment this gives 109. With only 10 covered out of 100,
  // fullStart at 89 wins in a 12-segment plan, and segments 11 to 88 stay outside the range.
  const backCover = Math.max(0, highestCoveredSegment + 1 - overlapSegs);
  return { first: Math.max(fullStart, backCover), last: lastSegment };
}

/** Whether a queued chunk's call can be skipped because a later queued chunk covers it. */
export function chunkWindowSuperseded(
  chunk: ChunkWindow,
  later: ChunkWindow,
  highestEndCoveredSec: number,
): boolean {
  // The later window must start no later than the edge already covered, so skipping leaves no gap,
  // and must reach at least this chunk's end.
  return (
    later.startSec <= highestEndCoveredSec + WINDOW_EPS_SEC &&
    later.endSec >= chunk.endSec - WINDOW_EPS_SEC
  );
}

/**
 * Counts the regular chunks that fit, plus a final one unless a regular chunk ends exactly on the
 * last segment. In the 60/5/r15 plan, 32 seconds round up to 7 segments and chunk 2 ends on the
 * seventh, giving 3; 37 seconds make 8 segments, and the uncovered eighth brings the count to 4.
 */
export function expectedChunkCount(totalSec: number, plan: ChunkPlan): number {
  if (typeof totalSec !== "number" || !Number.isFinite(totalSec) || totalSec <= 0) return 0;
  const lastSegment = Math.max(1, Math.ceil(totalSec / plan.gSec)) - 1;
  let count = 0;
  let endsExactly = false;
  // The loop ends because a plan from computePlan has steps of at least one segment, so each chunk
  // ends later than the one before.
  for (let k = 0; ; k += 1) {
    const { last } = segmentRangeForChunk(k, plan);
    if (last > lastSegment) break;
    count += 1;
    if (last === lastSegment) endsExactly = true;
  }
  return endsExactly ? count : count + 1;
}

/** Caption time: "MM:SS", or "H:MM:SS" from one hour on. */
export function fmtMMSS(seconds: number): string {
  // Rounding half up before the split lets 59.5 carry over to 01:00 instead of showing 60 seconds;
  // negative input becomes 0.
  const total = Math.max(0, Math.floor(seconds + 0.5));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  const mmss = `${String(minutes).padStart(2, "0")}:${String(secs).padStart(2, "0")}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

/**
 * Digits only, so a sign or a decimal point fails the format check before any range rule runs.
 */
const PLAN_ENV_PATTERN = /^(\d+)\/(\d+)(?:\/r(\d+))?$/;

/** Null when unset, the override when valid, else the reason it was ignored. */
export function parseChunkPlanEnv(
  raw: string | undefined | null,
): ChunkPlanOverride | string | null {
  const trimmed = raw?.trim() ?? "";
  if (trimmed === "") return null;
  const match = PLAN_ENV_PATTERN.exec(trimmed);
  if (!match) return `"${trimmed}" is not "<durationSec>/<overlapSec>[/r<rampChunkSec>]"`;
  const durationSec = Number(match[1]);
  const overlapSec = Number(match[2]);
  const rampChunkSec = match[3] === undefined ? undefined : Number(match[3]);
  // A missing ramp is checked as 0 but left out of the returned override, while an explicit "r0"
  // is kept as 0.
  const invalid = validateChunkConfig(durationSec, overlapSec, rampChunkSec ?? 0);
  if (invalid !== null) return `${invalid} ("${trimmed}")`;
  return rampChunkSec === undefined
    ? { durationSec, overlapSec }
    : { durationSec, overlapSec, rampChunkSec };
}
