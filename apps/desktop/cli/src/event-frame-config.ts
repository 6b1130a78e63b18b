// Settings of the event-anchored frame selection, read from the environment.

export type EventFrameMediaResolution = "low" | "medium" | "high";

/**
 * Points a candidate frame earns. `visualChange` is multiplied by a hash distance: at 0.12, a
 * distance of 64 adds 7.68.
 */
export interface EventFrameScoreWeights {
  click: number;
  keystroke: number;
  scroll: number;
  beforeAfterPair: number;
  visualChange: number;
  errorProximity: number;
}

export interface EventFrameAnalyzerConfig {
  /**
   * Differing hash bits, 0 to 64. At 0 even identical frames are kept.
   */
  dedupeThreshold: number;
  /**
   * Also in hash bits; a distance of 25 is a scene change under the default of 20.
   */
  sceneThreshold: number;
  /**
   * How long after an event, in milliseconds, a settled frame is looked for.
   */
  afterSettleCapMs: number;
  /**
   * The minimum of 2 leaves room for the first and the last frame.
   */
  frameBudget: number;
  mediaResolution: EventFrameMediaResolution;
  weights: EventFrameScoreWeights;
}

export interface AnalysisImageProfile {
  maxDimension: number;
  jpegQuality: number;
}

const PROFILES: Readonly<Record<EventFrameMediaResolution, AnalysisImageProfile>> = {
  low: { maxDimension: 512, jpegQuality: 55 },
  medium: { maxDimension: 768, jpegQuality: 68 },
  high: { maxDimension: 1024, jpegQuality: 75 },
};

export function mediaResolutionProfile(
  resolution: EventFrameMediaResolution,
): AnalysisImageProfile {
  return PROFILES[resolution];
}

/** Unset or non-numeric gives the default; any number (the empty text reads as 0) is clamped. */
export function readNumber(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = Number(text);
  // "Infinity" is not finite either, so it gives the default and not the maximum.
  if (text === undefined || !Number.isFinite(value)) return fallback;
  // For a frame budget between 2 and 160, "500" gives 160 and "1" gives 2.
  return Math.min(max, Math.max(min, value));
}

export function readEventFrameAnalyzerConfig(
  env: NodeJS.ProcessEnv = process.env,
): EventFrameAnalyzerConfig {
  // Compared exactly, so "LOW" is no match and falls back to medium.
  const resolution = env.EVENT_FRAME_MEDIA_RESOLUTION;
  return {
    dedupeThreshold: readNumber(env.DEDUPE_THRESHOLD, 5, 0, 64),
    sceneThreshold: readNumber(env.SCENE_THRESHOLD, 20, 1, 64),
    afterSettleCapMs: readNumber(env.AFTER_SETTLE_CAP, 1000, 250, 5000),
    frameBudget: readNumber(env.FRAME_BUDGET, 36, 2, 160),
    mediaResolution:
      resolution === "low" || resolution === "high" || resolution === "medium"
        ? resolution
        : "medium",
    weights: {
      click: readNumber(env.SCORE_CLICK, 5, 0, 100),
      keystroke: readNumber(env.SCORE_KEYSTROKE, 4, 0, 100),
      scroll: readNumber(env.SCORE_SCROLL, 2, 0, 100),
      beforeAfterPair: readNumber(env.SCORE_PAIR, 2, 0, 100),
      visualChange: readNumber(env.SCORE_VISUAL_CHANGE, 0.12, 0, 10),
      errorProximity: readNumber(env.SCORE_ERROR_PROXIMITY, 3, 0, 100),
    },
  };
}
