/** Shipped defaults of the chunked generation engine; the plan group is only a fresh install's fallback. */
export const CHUNKED_GENERATION_CONFIG = deepFreeze({
  plan: {
    chunkDurationSec: 60,
    overlapSec: 5,
    rampChunkSec: 15,
    contextTaskLimit: 8,
    taskIndex: "full" as "full" | "recent",
  },
  encode: {
    fps: 10,
    width: 1920,
    crf: 20,
    preset: "medium",
    audioBitrateKbps: 96,
  },
  model: {
    provider: "vertex",
    id: "google/gemini-3.5-flash",
    temperature: 0.3,
    topP: 0.95,
    maxOutputTokens: 16384,
    thinkingLevel: "medium",
  },
  pipeline: {
    retryAttempts: 2,
    retryDelayMs: 2000,
    requestTimeoutMs: 120_000,
    hedgeAfterMs: 18_000,
  },
  limits: {
    maxScreenshotsPerOp: 6,
    rangeEpsilonSec: 0.25,
    maxScreenshotsPerTicket: 6,
    screenshotDedupeMinGapSec: 1,
    screenshotVisualDupeMaxHamming: 5,
    screenshotVisualDupeMaxGapSec: 30,
    screenshotSettleStepSec: 0.5,
    screenshotSettleMaxSteps: 4,
    screenshotSettleMaxChangedFraction: 0.005,
    screenshotSettlePixelDelta: 16,
    maxAnnotationsPerChunk: 12,
    maxUrlsPerChunk: 8,
    minChunkCallDurationSec: 1,
    maxTranscriptSegmentsPerChunk: 20,
  },
});

/**
 * Readonly reaches just the top level here, so the compiler sees the groups as fixed but their
 * members as writable, while the run-time freeze covers both. A write to a nested value therefore
 * compiles and then throws in strict mode.
 */
export type ChunkedGenerationConfig = typeof CHUNKED_GENERATION_CONFIG;

/**
 * Freezes the given object in place, children before parent, and returns that same object. The
 * recursion has no record of visited objects, so the input must be free of cycles.
 */
function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const child of Object.values(value)) {
    // typeof null is "object" as well, and Object.values(null) would throw.
    if (child !== null && typeof child === "object") deepFreeze(child as object);
  }
  return Object.freeze(value);
}
