/*
 * Keeps an OAuth server for one client in memory, covering the authorization code flow with PKCE,
 * refresh and revocation. A request passes `checkAuthorize`, `issueCode` turns the result into a
 * code, and `exchange` trades that code, or later a refresh token, for a new token pair. Codes,
 * access tokens and refresh tokens live in separate maps keyed by the token itself. Refusals are
 * thrown as `OAuthError`, which carries the OAuth error name and an HTTP status.
 */
import { createHash, randomBytes } from "node:crypto";

export const LOCAL_LINEAR_CLIENT_ID = "zorvia-local-linear";
/**
 * Ten minutes, 600,000 ms, in the same unit as the `now` clock.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

export class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
    readonly status = 400,
  ) {
    // The description doubles as the message, so code that handles plain errors can show it.
    super(description);
  }
}

interface AuthorizationCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  scope: string;
  expiresAt: number;
  used: boolean;
}

interface AccessGrant {
  scope: string;
  expiresAt: number;
  refreshToken: string;
}

export interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
  codeChallenge: string;
}

/**
 * 24 random bytes become 32 base64url characters with no padding.
 */
const token = (prefix: string) => `${prefix}_${randomBytes(24).toString("base64url")}`;

/**
 * Unpadded base64url is the form an S256 challenge has, so the result can be compared with it as a
 * string.
 */
export function s256(verifier: string): string {
  return createHash("sha256").update(verifier).digest("base64url");
}

/** Codes, tokens and their lifetimes as Linear's OAuth server keeps them for one public client. */
export class LinearOAuthServer {
  /**
   * Read when a token is granted, so a change affects later tokens and not those already handed
   * out.
   */
  accessTokenLifetimeSeconds = 3600;
  private readonly codes = new Map<string, AuthorizationCode>();
  private readonly access = new Map<string, AccessGrant>();
  /**
   * Refresh token to scope; these entries carry no expiry.
   */
  private readonly refresh = new Map<string, string>();
  readonly revoked: string[] = [];

  constructor(
    readonly clientId: string,
    private readonly redirectUris: readonly string[],
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes the parameters of the page address or of the posted consent form alike. An absent
   * parameter and an empty one are treated the same.
   */
  checkAuthorize(params: URLSearchParams): AuthorizeRequest {
    const get = (key: string) => params.get(key) ?? "";
    if (get("client_id") !== this.clientId) {
      throw new OAuthError("invalid_client", "Unknown OAuth client.");
    }
    // Compared as an exact string against the registered list.
    if (!this.redirectUris.includes(get("redirect_uri"))) {
      throw new OAuthError(
        "invalid_request",
        "The redirect URI is not registered for this client.",
      );
    }
    if (get("response_type") !== "code") {
      throw new OAuthError("unsupported_response_type", "Only the code response type is offered.");
    }
    if (get("code_challenge_method") !== "S256" || get("code_challenge") === "") {
      throw new OAuthError("invalid_request", "A PKCE S256 code challenge is required.");
    }
    return {
      clientId: get("client_id"),
      redirectUri: get("redirect_uri"),
      state: get("state"),
      scope: get("scope"),
      codeChallenge: get("code_challenge"),
    };
  }

  issueCode(request: AuthorizeRequest): string {
    const code = token("code");
    // The redirect URI and challenge are stored with the code so that `exchange` can hold the
    // token request against them.
    this.codes.set(code, {
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      challenge: request.codeChallenge,
      scope: request.scope,
      expiresAt: this.now() + CODE_LIFETIME_MS,
      used: false,
    });
    return code;
  }

  exchange(form: URLSearchParams): Record<string, unknown> {
    const get = (key: string) => form.get(key) ?? "";
    if (get("client_id") !== this.clientId) {
      throw new OAuthError("invalid_client", "Unknown OAuth client.", 401);
    }
    const grant = get("grant_type");
    if (grant === "authorization_code") {
      const code = this.codes.get(get("code"));
      if (!code || code.used || code.expiresAt < this.now()) {
        if (code) code.used = true;
        throw new OAuthError("invalid_grant", "The authorization code is invalid or was used.");
      }
      // Marked before the next two checks, so a wrong redirect URI or verifier also spends the
      // code.
      code.used = true;
      if (code.redirectUri !== get("redirect_uri")) {
        throw new OAuthError("invalid_grant", "The redirect URI does not match the authorization.");
      }
      if (s256(get("code_verifier")) !== code.challenge) {
        throw new OAuthError("invalid_grant", "The PKCE code verifier does not match.");
      }
      return this.grant(code.scope);
    }
    if (grant === "refresh_token") {
      const old = get("refresh_token");
      const scope = this.refresh.get(old);
      // Compared with undefined because an empty scope is a valid stored value.
      if (scope === undefined) {
        throw new OAuthError("invalid_grant", "The refresh token is invalid.");
      }
      // Rotation: the old refresh token is spent.
      this.refresh.delete(old);
      return this.grant(scope);
    }
    throw new OAuthError("unsupported_grant_type", "The grant type is not supported.");
  }

  /**
   * Shared end of both grant types: it stores a new access token and a new refresh token under the
   * same scope.
   */
  private grant(scope: string): Record<string, unknown> {
    const accessToken = token("lin_oauth");
    const refreshToken = token("lin_refresh");
    this.access.set(accessToken, {
      scope,
      expiresAt: this.now() + this.accessTokenLifetimeSeconds * 1000,
      refreshToken,
    });
    this.refresh.set(refreshToken, scope);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: "Bearer",
      expires_in: this.accessTokenLifetimeSeconds,
      scope,
    };
  }

  revoke(value: string): void {
    // Looks among the access tokens first, then the refresh tokens. An unknown value is ignored
    // and not recorded.
    if (this.access.delete(value) || this.refresh.delete(value)) this.revoked.push(value);
  }

  isAccessTokenValid(value: string): boolean {
    const grant = this.access.get(value);
    // A token is already invalid at the exact moment of its expiry.
    return grant !== undefined && grant.expiresAt > this.now();
  }

  /** Every access token handed out so far stops working. */
  expireAccessTokens(): void {
    // The entries stay in the map and refresh tokens are untouched, so a client can still refresh.
    for (const grant of this.access.values()) grant.expiresAt = 0;
  }

  /**
   * Counts stored entries, so expired access tokens are included until they are revoked.
   */
  liveTokenCount(): { access: number; refresh: number } {
    return { access: this.access.size, refresh: this.refresh.size };
  }
}
