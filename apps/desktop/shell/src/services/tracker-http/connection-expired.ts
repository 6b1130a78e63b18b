/**
 * The tracker refused the stored token: it was revoked or ran out and could not be renewed.
 * The connection stays listed as needing a reconnect rather than passing for connected.
 */
export class TrackerConnectionExpiredError extends Error {
  constructor(readonly tracker: string) {
    super(`Your ${tracker} connection expired. Reconnect ${tracker} to go on.`);
    this.name = "TrackerConnectionExpiredError";
  }
}
