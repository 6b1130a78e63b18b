import type { AuthState, Logger } from "@zorvia/sdk";
import type { Observable } from "rxjs";
import { type PageBootBridge, authReportOf } from "./page-bridge";

/** What the glue uses of the page's sign-in service. */
export interface GlueAuthService {
  authState$: Observable<AuthState>;
  getAccessToken(): Promise<string | null>;
  completeHandoff(handoff: { tokenHash: string; type: "email" | "magiclink" }): Promise<AuthState>;
  applySession(pair: { accessToken: string; refreshToken: string } | null): Promise<void>;
  signOut(scope?: "local" | "global"): Promise<void>;
}

/**
 * Joins the page's sign-in service to the main process: every state goes to the session
 * mirror, token requests are answered, mailed sign-in links are taken, and sign-out requests
 * obeyed. Answers the function that undoes it.
 */
export function connectCloudAuth(
  bridge: PageBootBridge,
  auth: GlueAuthService,
  log: Logger,
): () => void {
  const subscription = auth.authState$.subscribe((state) => {
    const report = authReportOf(state);
    if (!report) return;
    bridge.cloudAuth.reportAuthState(report).catch((error: unknown) => {
      log.warn("reporting the sign-in state failed", error);
    });
  });

  const stopTokenRequests = bridge.authToken.onAccessTokenRequest((request) => {
    if (typeof request?.requestId !== "string") return;
    const requestId = request.requestId;
    void auth.getAccessToken().then(
      (accessToken) => bridge.authToken.provideAccessToken({ requestId, accessToken }),
      () => bridge.authToken.provideAccessToken({ requestId, accessToken: null }),
    );
  });

  // One taking at a time: a notice during a taking is served by the next round.
  let taking: Promise<void> = Promise.resolve();
  const takePendingCallback = () => {
    taking = taking.then(async () => {
      try {
        const pending = await bridge.cloudAuth.consumePendingAuthCallback();
        if (!pending) return;
        if (pending.session) await auth.applySession(pending.session);
        else await auth.completeHandoff({ tokenHash: pending.tokenHash, type: pending.type });
      } catch (error) {
        log.warn("the sign-in link could not be used", error);
      }
    });
  };
  const stopCallbacks = bridge.cloudAuth.onAuthCallbackAvailable(takePendingCallback);
  takePendingCallback();

  const stopSignOuts = bridge.cloudAuth.onSignOutRequest((request) => {
    const scope = request?.scope === "global" ? "global" : "local";
    auth.signOut(scope).catch((error: unknown) => log.warn("signing out failed", error));
  });

  return () => {
    subscription.unsubscribe();
    stopTokenRequests();
    stopCallbacks();
    stopSignOuts();
  };
}
