/*
 * Follows the sign-in feed, copies each state into the store, and opens or empties the document on
 * the change.
 */
import type { AuthState } from "@zorvia/sdk";
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";

export interface AuthStates {
  authState$: { subscribe(next: (state: AuthState) => void): { unsubscribe(): void } };
}

/** Opens the document once per sign-in, again after a sign-out, and empties it on sign-out. */
export class DocumentOpenController {
  private opened = false;
  private subscription: { unsubscribe(): void } | null = null;

  constructor(
    private readonly auth: AuthStates,
    private readonly store: DocumentDetailStore,
    private readonly open: () => void,
  ) {}

  start(): void {
    this.subscription = this.auth.authState$.subscribe((state) => {
      // Stored first, so the open callback already finds the signed-in state. Other states, such
      // as "loading", stop here and leave the opened flag alone.
      storeActions.setAuthState(this.store, state);
      if (state.status === "signed-in") {
        if (this.opened) return;
        // Set before the call, so a state arriving while open() runs can't start a second opening.
        this.opened = true;
        this.open();
      } else if (state.status === "signed-out") {
        this.opened = false;
        storeActions.resetForSignedOut(this.store);
      }
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
