import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";

export const pendingOauthTtlMs = 10 * 60 * 1000;

export type OAuthRedirectFailureReason =
  | "no_pending_request"
  | "invalid_callback"
  | "request_expired"
  | "state_mismatch"
  | "owner_changed"
  | "provider_error"
  | "missing_code"
  | "token_exchange_failed";

export interface ParsedOAuthRedirect {
  state: string;
  code: string;
  error: string;
}

export interface PendingOAuth {
  state: string;
  createdAt: number;
  ownerUserId: string;
}

export class OAuthRedirectFailure {
  constructor(
    readonly message: string,
    readonly reason: OAuthRedirectFailureReason,
    readonly dropPending: boolean,
  ) {}
}

const CALLBACK_URLS = [
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
];

/** Scheme, host and path of the configured callback or of any release channel's. */
export function isTrackerCallbackUrl(url: URL, redirectUri: string): boolean {
  return [redirectUri, ...CALLBACK_URLS].some((candidate) => {
    let parsed: URL;
    try {
      parsed = new URL(candidate);
    } catch {
      return false;
    }
    return (
      parsed.protocol === url.protocol &&
      parsed.hostname === url.hostname &&
      parsed.pathname === url.pathname
    );
  });
}

/**
 * The query's answer, with the fragment's laid over it only for a provider that may answer
 * there; none for a text that is no callback.
 */
export function parseOAuthRedirectUrl(
  raw: string,
  redirectUri: string,
  options: { readFragment?: boolean } = {},
): ParsedOAuthRedirect | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (!isTrackerCallbackUrl(url, redirectUri)) return null;
  const params = new URLSearchParams(url.search);
  if (options.readFragment) {
    const hash = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
    for (const [key, value] of new URLSearchParams(hash)) params.set(key, value);
  }
  return {
    state: params.get("state") ?? "",
    code: params.get("code") ?? "",
    error: params.get("error_description") || params.get("error") || "",
  };
}

/** Whether a callback answers the sign-in waiting now. */
export function answersPendingOAuth(
  parsed: ParsedOAuthRedirect | null,
  pending: PendingOAuth | null,
): boolean {
  return (
    parsed !== null && parsed.state !== "" && pending !== null && parsed.state === pending.state
  );
}

/**
 * The code of a callback that answers the sign-in this user started and that is still
 * fresh; otherwise the failure to show, saying whether the waiting sign-in is spent.
 */
export function checkOAuthRedirect<Pending extends PendingOAuth>(input: {
  provider: string;
  pending: Pending | null;
  parsed: ParsedOAuthRedirect | null;
  activeOwner: string;
  now: number;
}): { code: string; pending: Pending } {
  const { provider, pending, parsed } = input;
  if (!pending) {
    throw new OAuthRedirectFailure(
      `${provider} sign-in was not started from Zorvia.`,
      "no_pending_request",
      false,
    );
  }
  if (!parsed) {
    throw new OAuthRedirectFailure(
      `${provider} sign-in returned an invalid callback URL.`,
      "invalid_callback",
      false,
    );
  }
  if (input.now - pending.createdAt > pendingOauthTtlMs) {
    throw new OAuthRedirectFailure(
      `${provider} sign-in expired. Try connecting again.`,
      "request_expired",
      true,
    );
  }
  if (parsed.state !== pending.state) {
    throw new OAuthRedirectFailure(
      `${provider} sign-in could not be verified. Try connecting again.`,
      "state_mismatch",
      false,
    );
  }
  if (input.activeOwner !== pending.ownerUserId) {
    throw new OAuthRedirectFailure(
      `Zorvia account changed while connecting ${provider}. Try again.`,
      "owner_changed",
      true,
    );
  }
  if (parsed.error !== "") throw new OAuthRedirectFailure(parsed.error, "provider_error", true);
  if (parsed.code === "") {
    throw new OAuthRedirectFailure(
      `${provider} sign-in did not include an authorization code.`,
      "missing_code",
      false,
    );
  }
  return { code: parsed.code, pending };
}

/** A failed code exchange in the words the sign-in shows. */
export function tokenExchangeFailure(provider: string, error: unknown): OAuthRedirectFailure {
  const message = error instanceof Error && error.message ? error.message : "";
  return new OAuthRedirectFailure(
    message || `Zorvia could not connect ${provider}.`,
    "token_exchange_failed",
    false,
  );
}
