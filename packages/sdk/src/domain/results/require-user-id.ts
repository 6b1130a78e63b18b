import { AuthExpiredError } from "../errors/auth-expired-error";
import { userIdSchema } from "../value-objects/identifiers";
import type { UserId } from "../value-objects/identifiers";

/** The part of the authentication service a command needs. */
export interface AuthStateSource {
  getCurrentState(): { status: string; userId?: string | null };
}

/**
 * The signed-in user's id, so that nothing is written while signed out or
 * while the sign-in state is still loading.
 */
export function requireUserId(auth: AuthStateSource): UserId {
  const state = auth.getCurrentState();
  if (state.status !== "signed-in") {
    throw new AuthExpiredError({
      message: `Cannot execute command while auth state is "${state.status}"`,
    });
  }
  return userIdSchema.parse(state.userId);
}
