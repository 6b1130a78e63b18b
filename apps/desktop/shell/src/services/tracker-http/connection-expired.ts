import { createHash } from "node:crypto";

/** A short digest that tells tokens apart without holding one. */
export function tokenFingerprint(token: string): string {
  return token === "" ? "" : createHash("sha256").update(token).digest("hex").slice(0, 16);
}

/**
 * The tracker refused the stored token: it was revoked or ran out and could not be renewed.
 * The connection stays listed as needing a reconnect rather than passing for connected. It
 * names the refused token by its fingerprint, so that a late answer for a token already
 * replaced by a reconnect does not mark the new connection.
 */
export class TrackerConnectionExpiredError extends Error {
  readonly refusedToken: string;

  constructor(
    readonly tracker: string,
    refusedToken = "",
  ) {
    super(`Your ${tracker} connection expired. Reconnect ${tracker} to go on.`);
    this.name = "TrackerConnectionExpiredError";
    this.refusedToken = tokenFingerprint(refusedToken);
  }
}
