/*
 * Follows the authentication service's session and turns it into the account object the password
 * form works on. The state is read at first render, then read again and subscribed to in an
 * effect, and it maps to null unless the status is "signed-in".
 */
import type { AuthState } from "@zorvia/sdk";
import { useEffect, useMemo, useState } from "react";
import type { PasswordAccount } from "./use-password-form";

/** What the password form uses of the page's authentication service. */
export interface AccountAuth {
  getCurrentState(): AuthState;
  authState$: { subscribe(next: (state: AuthState) => void): { unsubscribe(): void } };
  changePassword(request: { currentPassword?: string; newPassword: string }): Promise<unknown>;
  resetPassword(request: { email: string }): Promise<unknown>;
}

/** The signed-in account the password form works on, following the page's session. */
export function usePasswordAccount(auth: AccountAuth | null): PasswordAccount | null {
  const [state, setState] = useState<AuthState | null>(() => auth?.getCurrentState() ?? null);
  useEffect(() => {
    if (!auth) return;
    // The useState initialiser runs only at the first render, so a replaced auth object, or a
    // change between render and this effect, needs this second read.
    setState(auth.getCurrentState());
    const subscription = auth.authState$.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [auth]);
  return useMemo(() => {
    if (!auth || state?.status !== "signed-in") return null;
    return {
      email: state.email ?? "",
      hasPasswordIdentity: state.hasPasswordIdentity,
      // Calling through an arrow keeps auth as the receiver of the method.
      changePassword: (request) => auth.changePassword(request),
      resetPassword: (request) => auth.resetPassword(request),
    };
  }, [auth, state]);
}
