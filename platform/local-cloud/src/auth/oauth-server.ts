import { createHash, randomBytes, randomUUID } from "node:crypto";
import { AuthFailure } from "./auth-failure";
import type { AuthService } from "./auth-service";

/** How long an authorization waits for consent, and a code for its exchange. */
const AUTHORIZATION_SECONDS = 600;
const CODE_SECONDS = 120;
const MAX_CLIENTS = 1_000;

interface OAuthClient {
  id: string;
  name: string;
  redirectUris: string[];
  createdAt: string;
}

interface PendingAuthorization {
  id: string;
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  scope: string;
  expiresAt: number;
  /** The user who consented; set once approved. */
  userId?: string;
}

interface IssuedCode {
  authorization: PendingAuthorization;
  userId: string;
  expiresAt: number;
}

interface Grant {
  userId: string;
  clientId: string;
  grantedAt: string;
  sessions: string[];
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

function loopbackOrHttps(uri: string): boolean {
  try {
    const url = new URL(uri);
    if (url.username || url.password || url.hash) return false;
    if (url.protocol === "https:") return true;
    return (
      url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost")
    );
  } catch {
    return false;
  }
}

const s256 = (verifier: string) => createHash("sha256").update(verifier).digest("base64url");

/**
 * The local cloud's OAuth server for agents: dynamic client registration, an authorization that
 * the signed-in user consents to, the code exchange with PKCE, refresh and revocation, and the
 * user's list of grants. Its records live in memory, for the life of the instance.
 */
export class LocalOAuthServer {
  private readonly clients = new Map<string, OAuthClient>();
  private readonly authorizations = new Map<string, PendingAuthorization>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly auth: AuthService,
    private readonly issuer: () => string,
    /** Where the user is sent to consent: the web service's consent page. */
    private readonly consentPage: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  metadata(): Record<string, unknown> {
    const base = this.issuer();
    return {
      issuer: base,
      authorization_endpoint: `${base}/oauth/authorize`,
      token_endpoint: `${base}/oauth/token`,
      registration_endpoint: `${base}/oauth/clients/register`,
      revocation_endpoint: `${base}/oauth/revoke`,
      response_types_supported: ["code"],
      grant_types_supported: ["authorization_code", "refresh_token"],
      code_challenge_methods_supported: ["S256"],
      token_endpoint_auth_methods_supported: ["none"],
    };
  }

  register(body: Record<string, unknown>): Record<string, unknown> {
    const name = text(body.client_name);
    const redirectUris = Array.isArray(body.redirect_uris)
      ? body.redirect_uris.filter((uri): uri is string => typeof uri === "string")
      : [];
    if (name === "" || name.length > 200)
      throw new AuthFailure(400, "invalid_client_metadata", "client_name is required");
    if (
      redirectUris.length === 0 ||
      redirectUris.length > 10 ||
      !redirectUris.every(loopbackOrHttps)
    )
      throw new AuthFailure(400, "invalid_redirect_uri", "redirect_uris must be https or loopback");
    if (this.clients.size >= MAX_CLIENTS)
      throw new AuthFailure(429, "over_client_limit", "Too many registered clients");
    const client: OAuthClient = {
      id: randomUUID(),
      name,
      redirectUris,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.clients.set(client.id, client);
    return {
      client_id: client.id,
      client_name: client.name,
      redirect_uris: client.redirectUris,
      token_endpoint_auth_method: "none",
      grant_types: ["authorization_code", "refresh_token"],
      response_types: ["code"],
    };
  }

  /** Starts an authorization and answers where the user consents to it. */
  authorize(query: URLSearchParams): string {
    const client = this.clients.get(query.get("client_id") ?? "");
    const redirectUri = query.get("redirect_uri") ?? "";
    // Without a known client and one of its addresses, the failure cannot be redirected.
    if (!client) throw new AuthFailure(400, "invalid_client", "Unknown client");
    if (!client.redirectUris.includes(redirectUri))
      throw new AuthFailure(400, "invalid_redirect_uri", "redirect_uri is not registered");
    if (query.get("response_type") !== "code")
      throw new AuthFailure(400, "unsupported_response_type", "Only the code flow is supported");
    const challenge = query.get("code_challenge") ?? "";
    if (query.get("code_challenge_method") !== "S256" || !/^[A-Za-z0-9_-]{43,128}$/.test(challenge))
      throw new AuthFailure(400, "invalid_request", "A S256 code challenge is required");
    const authorization: PendingAuthorization = {
      id: randomUUID(),
      clientId: client.id,
      redirectUri,
      state: query.get("state") ?? "",
      codeChallenge: challenge,
      scope: query.get("scope") ?? "",
      expiresAt: this.now() + AUTHORIZATION_SECONDS * 1000,
    };
    this.authorizations.set(authorization.id, authorization);
    const consent = new URL(this.consentPage());
    consent.searchParams.set("authorization_id", authorization.id);
    return consent.href;
  }

  private pending(id: string): PendingAuthorization {
    const authorization = this.authorizations.get(id);
    if (!authorization || authorization.expiresAt < this.now() || authorization.userId)
      throw new AuthFailure(404, "oauth_authorization_not_found", "Authorization not found");
    return authorization;
  }

  details(userId: string, email: string, id: string): Record<string, unknown> {
    const authorization = this.pending(id);
    const client = this.clients.get(authorization.clientId)!;
    return {
      authorization_id: authorization.id,
      redirect_uri: authorization.redirectUri,
      client: { id: client.id, name: client.name, uri: "", logo_uri: "" },
      user: { id: userId, email },
      scope: authorization.scope,
    };
  }

  consent(userId: string, id: string, action: unknown): { redirect_url: string } {
    const authorization = this.pending(id);
    const back = new URL(authorization.redirectUri);
    if (authorization.state) back.searchParams.set("state", authorization.state);
    if (action !== "approve") {
      this.authorizations.delete(id);
      back.searchParams.set("error", "access_denied");
      return { redirect_url: back.href };
    }
    authorization.userId = userId;
    const code = randomBytes(24).toString("base64url");
    this.codes.set(code, { authorization, userId, expiresAt: this.now() + CODE_SECONDS * 1000 });
    const key = `${userId}\u0000${authorization.clientId}`;
    const grant = this.grants.get(key);
    if (!grant) {
      this.grants.set(key, {
        userId,
        clientId: authorization.clientId,
        grantedAt: new Date(this.now()).toISOString(),
        sessions: [],
      });
    }
    back.searchParams.set("code", code);
    return { redirect_url: back.href };
  }

  async token(body: Record<string, string>): Promise<Record<string, unknown>> {
    if (body.grant_type === "authorization_code") {
      const issued = this.codes.get(body.code ?? "");
      // A code is good once, whether or not the exchange succeeds.
      this.codes.delete(body.code ?? "");
      const authorization = issued?.authorization;
      if (
        !issued ||
        !authorization ||
        issued.expiresAt < this.now() ||
        authorization.clientId !== body.client_id ||
        authorization.redirectUri !== body.redirect_uri ||
        s256(body.code_verifier ?? "") !== authorization.codeChallenge
      )
        throw new AuthFailure(400, "invalid_grant", "The code is invalid or expired");
      this.authorizations.delete(authorization.id);
      const grant = this.grants.get(`${issued.userId}\u0000${authorization.clientId}`);
      if (!grant) throw new AuthFailure(400, "invalid_grant", "The grant was revoked");
      const session = await this.auth.issueClientSession(issued.userId, authorization.clientId);
      grant.sessions.push(session.session_id);
      return this.tokenReply(session);
    }
    if (body.grant_type === "refresh_token") {
      const client = await this.auth.clientOfRefreshToken(body.refresh_token ?? "");
      if (!client || client !== body.client_id)
        throw new AuthFailure(400, "invalid_grant", "Invalid refresh token");
      return this.tokenReply(await this.auth.refresh({ refresh_token: body.refresh_token }));
    }
    throw new AuthFailure(400, "unsupported_grant_type", "Unsupported grant type");
  }

  private tokenReply(session: {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  }): Record<string, unknown> {
    return {
      access_token: session.access_token,
      token_type: "bearer",
      expires_in: session.expires_in,
      refresh_token: session.refresh_token,
    };
  }

  /** Revokes the session of an access token this server issued. */
  async revoke(token: string): Promise<void> {
    const result = await this.auth.authenticate(token);
    if (!result.ok) return;
    const { sub, session_id: session } = result.claims;
    if (!sub || typeof session !== "string") return;
    for (const grant of this.grants.values()) {
      if (grant.userId !== sub || !grant.sessions.includes(session)) continue;
      grant.sessions = grant.sessions.filter((id) => id !== session);
      await this.auth.endSessions(sub, [session]);
    }
  }

  listGrants(userId: string): Record<string, unknown>[] {
    return [...this.grants.values()]
      .filter((grant) => grant.userId === userId)
      .map((grant) => {
        const client = this.clients.get(grant.clientId);
        return {
          client: { id: grant.clientId, name: client?.name ?? "", uri: "", logo_uri: "" },
          scopes: [],
          granted_at: grant.grantedAt,
        };
      });
  }

  async revokeGrant(userId: string, clientId: string): Promise<void> {
    const key = `${userId}\u0000${clientId}`;
    const grant = this.grants.get(key);
    if (!grant) throw new AuthFailure(404, "oauth_grant_not_found", "Grant not found");
    this.grants.delete(key);
    await this.auth.endSessions(userId, grant.sessions);
  }
}
