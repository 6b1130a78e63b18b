import type { AbstractSocketOwner } from "./abstract-socket-owner";

/**
 * How long a claim name's holder may go without answering as a listener before the name is
 * given up: a launch of this account between its bind and its listen, or a name its owner is
 * just letting go, settles well within it.
 */
export const CLAIM_ANSWER_GRACE_MS = 500;

/** What a launch does about a claim name it could not bind. */
export type ClaimHolderStep = "hand-off" | "mark-taken" | "try-again" | "ask-own-socket";

/**
 * Only this account's running app, listening on the name, is handed the launch. Another
 * account's listener is never this app. A name bound without listening, refusing, or with a
 * queue too full to say who listens, once it stays so past the grace, may still be this
 * account's app with its event loop held (a modal box), whose queue another account filled:
 * the profile's own hand-off socket, which only this account can listen on, is asked first.
 * A holder this system cannot learn about is handed the launch, as its socket will tell.
 */
export function claimHolderStep(
  owner: AbstractSocketOwner,
  ownUid: number | undefined,
  unansweredForMs: number,
): ClaimHolderStep {
  if (typeof owner === "number") return owner === ownUid ? "hand-off" : "mark-taken";
  if (owner === "unknown") return "hand-off";
  return unansweredForMs >= CLAIM_ANSWER_GRACE_MS ? "ask-own-socket" : "try-again";
}

/** What became of a launch handed to the profile's own hand-off socket. */
export type HandOffAnswer = "handed-off" | "busy" | "gone" | "nobody";

/** What a launch does about an unanswering claim name once its own socket was asked. */
export type UnansweredClaimStep = "handed-off" | "mark-taken" | "try-again";

/**
 * The owner took the launch: done. A queue too full to connect is this account's own owner,
 * busy, and one that closed the launch unread is leaving: either way the name is not given up.
 * Only a socket absent or refusing says no app of this account holds the name.
 */
export function unansweredClaimStep(answer: HandOffAnswer): UnansweredClaimStep {
  if (answer === "handed-off") return "handed-off";
  return answer === "nobody" ? "mark-taken" : "try-again";
}
