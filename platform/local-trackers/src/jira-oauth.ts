/*
 * Plays the authorization server for one client and keeps its codes and tokens in memory. A
 * request goes through checkAuthorize, then issueCode, and exchange turns the code into an access
 * and a refresh token. Each refresh token works once: using it moves it to the spent set and
 * grants a new pair. Expiry is judged by the injected clock, so a caller can control time.
 */
import { randomBytes } from "node:crypto";
import { OAuthError } from "./linear-oauth";

export const LOCAL_JIRA_CLIENT_ID = "zorvia-local-jira";
const CODE_LIFETIME_MS = 10 * 60 * 1000;

export interface JiraAuthorizeRequest {
  audience: string;
  clientId: string;
  redirectUri: string;
  scope: string;
  state: string;
}

/**
 * 24 random bytes give 32 base64url characters without padding; the prefix shows which kind of
 * token a value is.
 */
const token = (prefix: string) => `${prefix}_${randomBytes(24).toString("base64url")}`;

/** A web-service hand-off page on this machine, or any secure address, as Atlassian demands. */
function acceptableRedirect(uri: string): boolean {
  // The URL constructor throws on text it cannot parse, including the empty string of a missing
  // parameter; that counts as not acceptable.
  try {
    const url = new URL(uri);
    if (url.protocol === "https:") return true;
    return (
      url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost")
    );
  } catch {
    return false;
  }
}

/** Atlassian's OAuth 2.0 (3LO) server for one confidential client, with rotating refresh tokens. */
export class JiraOAuthServer {
  /**
   * Read at each grant, so a change affects only tokens issued afterwards.
   */
  accessTokenLifetimeSeconds = 3600;
  private readonly codes = new Map<
    string,
    { redirectUri: string; scope: string; expiresAt: number; used: boolean }
  >();
  private readonly access = new Map<string, { expiresAt: number }>();
  /**
   * Maps each unspent refresh token to its scope, which the next grant carries on.
   */
  private readonly refresh = new Map<string, string>();
  /** Refresh tokens presented after they were spent. */
  readonly spentRefreshUses: string[] = [];
  /**
   * Kept so that a reused token can be told from one that was never issued.
   */
  private readonly spent = new Set<string>();

  constructor(
    readonly clientId: string,
    readonly clientSecret: string,
    readonly audience: string,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Throws on the first rule broken. A missing parameter reads as an empty string, so it fails the
   * same comparison as a wrong one. The scope is passed on without a check.
   */
  checkAuthorize(params: URLSearchParams): JiraAuthorizeRequest {
    const get = (key: string) => params.get(key) ?? "";
    if (get("audience") !== this.audience) {
      throw new OAuthError("invalid_request", "The audience is not this API gateway.");
    }
    if (get("client_id") !== this.clientId)
      throw new OAuthError("invalid_client", "Unknown OAuth client.");
    if (!acceptableRedirect(get("redirect_uri"))) {
      throw new OAuthError("invalid_request", "The redirect URI must be a secure web address.");
    }
    if (get("response_type") !== "code") {
      throw new OAuthError("unsupported_response_type", "Only the code response type is offered.");
    }
    if (get("prompt") !== "consent")
      throw new OAuthError("invalid_request", "Consent must be asked.");
    if (get("state") === "") throw new OAuthError("invalid_request", "A state is required.");
    return {
      audience: get("audience"),
      clientId: get("client_id"),
      redirectUri: get("redirect_uri"),
      scope: get("scope"),
      state: get("state"),
    };
  }

  issueCode(request: JiraAuthorizeRequest): string {
    const code = token("jira_code");
    this.codes.set(code, {
      redirectUri: request.redirectUri,
      scope: request.scope,
      expiresAt: this.now() + CODE_LIFETIME_MS,
      used: false,
    });
    return code;
  }

  /**
   * The client's id and secret are checked before the grant type, so a wrong secret neither uses
   * up a code nor spends a refresh token. Fields that are not strings read as empty.
   */
  exchange(body: Record<string, unknown>): Record<string, unknown> {
    const get = (key: string) => (typeof body[key] === "string" ? (body[key] as string) : "");
    if (get("client_id") !== this.clientId || get("client_secret") !== this.clientSecret) {
      throw new OAuthError("access_denied", "Unauthorized", 401);
    }
    if (get("grant_type") === "authorization_code") {
      const code = this.codes.get(get("code"));
      // A code still works in the very millisecond it expires, ten minutes after issue, and is
      // refused from the next one on.
      if (!code || code.used || code.expiresAt < this.now()) {
        if (code) code.used = true;
        throw new OAuthError("invalid_grant", "Invalid authorization code", 403);
      }
      // Marked before the redirect address is compared, so a mismatch uses up the code and a
      // second try with the right address fails.
      code.used = true;
      if (code.redirectUri !== get("redirect_uri")) {
        throw new OAuthError("invalid_grant", "redirect_uri is not the one authorized", 403);
      }
      return this.grant(code.scope);
    }
    if (get("grant_type") === "refresh_token") {
      const old = get("refresh_token");
      const scope = this.refresh.get(old);
      if (scope === undefined) {
        // Only tokens that once worked are recorded; an unknown one gets the same error but leaves
        // no trace.
        if (this.spent.has(old)) this.spentRefreshUses.push(old);
        throw new OAuthError("invalid_grant", "Unknown or invalid refresh token.", 403);
      }
      // The old token is retired before the new pair is made, so no two unspent tokens come from
      // one refresh.
      this.refresh.delete(old);
      this.spent.add(old);
      return this.grant(scope);
    }
    throw new OAuthError("unsupported_grant_type", "The grant type is not supported.");
  }

  private grant(scope: string): Record<string, unknown> {
    const accessToken = token("jira_access");
    const refreshToken = token("jira_refresh");
    this.access.set(accessToken, {
      expiresAt: this.now() + this.accessTokenLifetimeSeconds * 1000,
    });
    this.refresh.set(refreshToken, scope);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_in: this.accessTokenLifetimeSeconds,
      scope,
      token_type: "Bearer",
    };
  }

  /**
   * Unlike a code, an access token is already invalid at the exact moment of its expiry.
   */
  isAccessTokenValid(value: string): boolean {
    const grant = this.access.get(value);
    return grant !== undefined && grant.expiresAt > this.now();
  }

  /**
   * Refresh tokens are left alone, so a client can still get a new access token after this.
   */
  expireAccessTokens(): void {
    for (const grant of this.access.values()) grant.expiresAt = 0;
  }
}
