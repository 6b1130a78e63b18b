import type { CloudAuthState } from "../cloud-auth/cloud-auth-state";

export const SIGN_IN_LINK_REFUSED_MESSAGE =
  "This sign-in link was already used or has expired. Request a new one.";

export interface PendingAuthCallback {
  tokenHash: string;
  type: "email" | "magiclink";
  next: string;
  /**
   * Present when the link was redeemed here already (to learn whose it is): the page takes
   * this session over instead of spending the token, which is spent.
   */
  session?: { accessToken: string; refreshToken: string };
}

export interface AuthRedirectResult {
  ok: false;
  state: CloudAuthState;
  message: string;
  next: "";
}

export interface PendingShareDeepLink {
  token: string;
  focusTicketId: string | null;
  seekMs: number | null;
}

export interface SharedDocumentShareOpenResult {
  ok: boolean;
  token: string;
  message: string;
  focusTicketId: string | null;
  seekMs: number | null;
}

/** What a tracker sign-in answers for a completed OAuth redirect. */
export interface TrackerRedirectResult {
  ok: boolean;
  state: unknown;
  message?: string;
  failureReason?: string;
}

/** A tracker sign-in that may be waiting for a redirect (Linear, Notion, Jira). */
export interface TrackerRedirectService<
  Result extends TrackerRedirectResult = TrackerRedirectResult,
> {
  canHandleRedirect(url: string): boolean;
  completeOAuthRedirect(url: string): Promise<Result>;
}

export const SHARE_OPENING_MESSAGE = "Opening shared document.";
export const MISSING_HANDOFF_TOKEN_MESSAGE =
  "This sign-in link is missing its one-time handoff token. Return to the browser and try again.";
