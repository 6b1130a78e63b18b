import type { Actor } from "../db/database";

/** The key a caller's turns and limits are counted under. */
export function callerKey(actor: Actor): string {
  return actor.kind === "user" ? `user:${actor.userId}` : actor.kind;
}
