/**
 * The host's failure for a request channel the main process does not answer: the feature's
 * main-process side is absent from this build, which the user can neither fix nor act on.
 */
const UNANSWERED_CHANNEL = /^No handler is installed for the request channel\b/;

export function isUnansweredBridgeCall(error: unknown): boolean {
  return error instanceof Error && UNANSWERED_CHANNEL.test(error.message);
}

/** A tracker whose main-process side this build lacks: retrying or asking an admin cannot help. */
export class TrackerUnavailableError extends Error {
  constructor(label: string) {
    super(`${label} isn’t available in this version of Zorvia yet.`);
    this.name = "TrackerUnavailableError";
  }
}

/** The tracker's own text in place of the host's unanswered-channel failure; other errors as they are. */
export function trackerBridgeFailure(error: unknown, label: string): unknown {
  return isUnansweredBridgeCall(error) ? new TrackerUnavailableError(label) : error;
}
