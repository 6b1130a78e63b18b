import type { AbstractSocketOwner } from "./abstract-socket-owner";

/**
 * How long a claim name's holder may go without answering as a listener before the name is
 * given up: a launch of this account between its bind and its listen, or a name its owner is
 * just letting go, settles well within it.
 */
export const CLAIM_ANSWER_GRACE_MS = 500;

/** What a launch does about a claim name it could not bind. */
export type ClaimHolderStep = "hand-off" | "mark-taken" | "try-again";

/**
 * Only this account's running app, listening on the name, is handed the launch. Another
 * account's listener is never this app; a name bound without listening, refusing, or with a
 * queue too full to say who listens is no running app either once it stays so past the grace.
 * A holder this system cannot learn about is handed the launch, as its socket will tell.
 */
export function claimHolderStep(
  owner: AbstractSocketOwner,
  ownUid: number | undefined,
  unansweredForMs: number,
): ClaimHolderStep {
  if (typeof owner === "number") return owner === ownUid ? "hand-off" : "mark-taken";
  if (owner === "unknown") return "hand-off";
  return unansweredForMs >= CLAIM_ANSWER_GRACE_MS ? "mark-taken" : "try-again";
}
