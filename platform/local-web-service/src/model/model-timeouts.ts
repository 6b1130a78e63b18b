/**
 * How long each route waits for the model: under the desktop's own timeout for that route, so
 * a slow model is answered by the rules before the caller gives up on the request.
 */
export const MODEL_TIMEOUTS_MS = {
  /** The chunk route client waits 120 s. */
  chunk: 100_000,
  /** The recording analysis waits 130 s. */
  analyze: 115_000,
  /** Every other AI route waits 70 s. */
  generate: 60_000,
} as const;
