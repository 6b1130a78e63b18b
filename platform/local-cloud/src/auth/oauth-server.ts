import { createHash, randomBytes, randomUUID } from "node:crypto";
import { RateLimiterMemory } from "rate-limiter-flexible";
import { AuthFailure } from "./auth-failure";
import type { AuthService } from "./auth-service";
import { authorizationToDrop, droppable, type WaitingAuthorization } from "./authorization-to-drop";

/** How long an authorization waits for consent, and a code for its exchange. */
const AUTHORIZATION_SECONDS = 600;
const CODE_SECONDS = 120;
/** Clients that no user has granted anything; those with a grant are not capped. */
const MAX_GRANTLESS_CLIENTS = 1_000;
/**
 * A client no user granted anything this long after it registered is removed: an agent
 * registers right before it asks for consent, and one that lost its client registers anew.
 */
const GRANTLESS_CLIENT_SECONDS = 3_600;
/**
 * Registrations one client address may make per window: well under the cap over the time
 * a grantless client is kept, so one address alone cannot fill it.
 */
export const REGISTRATIONS_PER_ADDRESS = { registrations: 30, seconds: 900 };
/**
 * Authorizations waiting for consent are held in memory: bounded per client, and those of
 * clients no user granted anything per client address and in all, so a caller asking again
 * and again cannot grow the server without end. Past the bounds of an address or of all, the
 * new one makes room (`authorizationToDrop`) rather than being refused, so a flood cannot
 * keep an agent from asking.
 */
export const MAX_WAITING_AUTHORIZATIONS = 1_000;
export const MAX_WAITING_PER_ADDRESS = 100;
export const MAX_WAITING_PER_CLIENT = 20;

interface OAuthClient {
  id: string;
  name: string;
  redirectUris: string[];
  /** When it registered (ms since the epoch). */
  since: number;
  /** True when some user has granted it something. */
  granted: boolean;
}

interface PendingAuthorization extends WaitingAuthorization {
  id: string;
  clientId: string;
  /** The client address the authorization was asked from. */
  address: string;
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
 * user's list of grants. Clients, grants and client sessions are kept in the database; an
 * authorization waiting for consent and its code live in memory for their few minutes.
 */
export class LocalOAuthServer {
  private readonly authorizations = new Map<string, PendingAuthorization>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly registrations = new RateLimiterMemory({
    points: REGISTRATIONS_PER_ADDRESS.registrations,
    duration: REGISTRATIONS_PER_ADDRESS.seconds,
  });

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

  /** Registers an agent's client for the one at client address `from`. */
  async register(body: Record<string, unknown>, from: string): Promise<Record<string, unknown>> {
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
    // An agent registering again as it did before gets its client back, outside the window:
    // other callers' registrations from the same address must not lock it out.
    const client =
      (await this.registered(name, redirectUris)) ??
      (await this.newClient(name, redirectUris, from));
    return {
      client_id: client.id,
      client_name: client.name,
      redirect_uris: client.redirectUris,
      token_endpoint_auth_method: "none",
      grant_types: ["authorization_code", "refresh_token"],
      response_types: ["code"],
    };
  }

  /** The client registered with this name and these callbacks, its registration renewed. */
  private async registered(name: string, redirectUris: string[]): Promise<OAuthClient | null> {
    const rows = await this.auth.serviceWork((tx) =>
      tx.query<{ id: string }>(
        `update auth.oauth_clients set created_at = greatest(created_at, $3) where id = (
           select c.id from auth.oauth_clients c
           where c.name = $1 and c.redirect_uris @> $2::text[] and c.redirect_uris <@ $2::text[]
           order by exists (select 1 from auth.oauth_grants g where g.client_id = c.id) desc, c.created_at
           limit 1)
         returning id`,
        [name, redirectUris, new Date(this.now())],
      ),
    );
    const id = rows.rows[0]?.id;
    return id === undefined ? null : this.client(id);
  }

  private async newClient(
    name: string,
    redirectUris: string[],
    from: string,
  ): Promise<OAuthClient> {
    try {
      await this.registrations.consume(from);
    } catch {
      throw new AuthFailure(429, "over_request_rate_limit", "Too many client registrations");
    }
    const stale = new Date(this.now() - GRANTLESS_CLIENT_SECONDS * 1000);
    // A client whose authorization still waits for consent is kept, or the consent would fail.
    const waiting = [...this.authorizations.values()]
      .filter((a) => a.expiresAt >= this.now())
      .map((a) => a.clientId);
    return this.auth.serviceWork(async (tx) => {
      await tx.query(
        `delete from auth.oauth_clients c where c.created_at < $1 and c.id <> all($2::uuid[])
         and not exists (select 1 from auth.oauth_grants g where g.client_id = c.id)`,
        [stale, waiting],
      );
      const count = await tx.query<{ n: string }>(
        `select count(*) as n from auth.oauth_clients c
         where not exists (select 1 from auth.oauth_grants g where g.client_id = c.id)`,
      );
      if (Number(count.rows[0]?.n ?? 0) >= MAX_GRANTLESS_CLIENTS)
        throw new AuthFailure(429, "over_client_limit", "Too many registered clients");
      const at = new Date(this.now());
      const made = await tx.query<{ id: string }>(
        "insert into auth.oauth_clients (name, redirect_uris, created_at) values ($1, $2, $3) returning id",
        [name, redirectUris, at],
      );
      return { id: made.rows[0]!.id, name, redirectUris, since: at.getTime(), granted: false };
    });
  }

  private async client(id: string): Promise<OAuthClient | null> {
    if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
    const rows = await this.auth.serviceWork((tx) =>
      tx.query<{
        id: string;
        name: string;
        redirect_uris: string[];
        since: string;
        granted: boolean;
      }>(
        `select c.id, c.name, c.redirect_uris, (extract(epoch from c.created_at) * 1000)::text as since,
           exists (select 1 from auth.oauth_grants g where g.client_id = c.id) as granted
         from auth.oauth_clients c where c.id = $1`,
        [id],
      ),
    );
    const row = rows.rows[0];
    return row
      ? {
          id: row.id,
          name: row.name,
          redirectUris: row.redirect_uris,
          since: Number(row.since),
          granted: row.granted,
        }
      : null;
  }

  /**
   * Starts an authorization asked from client address `from` and answers where the user
   * consents to it.
   */
  async authorize(query: URLSearchParams, from: string): Promise<string> {
    const client = await this.client(query.get("client_id") ?? "");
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
    this.sweep();
    const ofClient = [...this.authorizations.values()].filter((a) => a.clientId === client.id);
    if (ofClient.length >= MAX_WAITING_PER_CLIENT)
      throw new AuthFailure(429, "over_request_rate_limit", "Too many authorizations waiting");
    // A client some user trusted is not bounded with the others, nor crowded out by them.
    if (!client.granted) this.makeRoom(from);
    const authorization: PendingAuthorization = {
      id: randomUUID(),
      clientId: client.id,
      address: from,
      clientSince: client.since,
      granted: client.granted,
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

  /** Drops a waiting authorization where the address's, or everyone's, are at their bound. */
  private makeRoom(from: string): void {
    const bounds: [(a: PendingAuthorization) => boolean, number][] = [
      [(a) => a.address === from, MAX_WAITING_PER_ADDRESS],
      [() => true, MAX_WAITING_AUTHORIZATIONS],
    ];
    for (const [counts, bound] of bounds) {
      const among = [...this.authorizations.values()].filter((a) => droppable(a) && counts(a));
      if (among.length < bound) continue;
      const dropped = authorizationToDrop(among);
      if (dropped) this.authorizations.delete(dropped.id);
    }
  }

  /** Forgets authorizations and codes past their time. */
  private sweep(): void {
    const now = this.now();
    for (const [id, code] of this.codes) if (code.expiresAt < now) this.codes.delete(id);
    for (const [id, a] of this.authorizations) {
      // An approved one lives until its code is exchanged or expires.
      const held =
        a.userId !== undefined && [...this.codes.values()].some((c) => c.authorization === a);
      if (a.expiresAt < now && !held) this.authorizations.delete(id);
    }
  }

  private pending(id: string): PendingAuthorization {
    const authorization = this.authorizations.get(id);
    if (!authorization || authorization.expiresAt < this.now() || authorization.userId)
      throw new AuthFailure(404, "oauth_authorization_not_found", "Authorization not found");
    return authorization;
  }

  async details(userId: string, email: string, id: string): Promise<Record<string, unknown>> {
    const authorization = this.pending(id);
    const client = (await this.client(authorization.clientId))!;
    return {
      authorization_id: authorization.id,
      redirect_uri: authorization.redirectUri,
      client: { id: client.id, name: client.name, uri: "", logo_uri: "" },
      user: { id: userId, email },
      scope: authorization.scope,
    };
  }

  async consent(userId: string, id: string, action: unknown): Promise<{ redirect_url: string }> {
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
    await this.auth.serviceWork((tx) =>
      tx.query(
        `insert into auth.oauth_grants (user_id, client_id) values ($1, $2)
         on conflict (user_id, client_id) do nothing`,
        [userId, authorization.clientId],
      ),
    );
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
      if (!(await this.hasGrant(issued.userId, authorization.clientId)))
        throw new AuthFailure(400, "invalid_grant", "The grant was revoked");
      return this.tokenReply(
        await this.auth.issueClientSession(issued.userId, authorization.clientId),
      );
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

  private async hasGrant(userId: string, clientId: string): Promise<boolean> {
    const rows = await this.auth.serviceWork((tx) =>
      tx.query("select 1 from auth.oauth_grants where user_id = $1 and client_id = $2", [
        userId,
        clientId,
      ]),
    );
    return rows.rows.length > 0;
  }

  /** Revokes the session of an access token this server issued. */
  async revoke(token: string): Promise<void> {
    const result = await this.auth.authenticate(token);
    if (!result.ok) return;
    const {
      sub,
      session_id: session,
      client_id: client,
    } = result.claims as {
      sub?: string;
      session_id?: unknown;
      client_id?: unknown;
    };
    if (!sub || typeof session !== "string" || typeof client !== "string") return;
    await this.auth.endSessions(sub, [session]);
  }

  async listGrants(userId: string): Promise<Record<string, unknown>[]> {
    const rows = await this.auth.serviceWork((tx) =>
      tx.query<{ client_id: string; name: string; granted_at: Date | string }>(
        `select g.client_id, c.name, g.granted_at from auth.oauth_grants g
         join auth.oauth_clients c on c.id = g.client_id
         where g.user_id = $1 order by g.granted_at`,
        [userId],
      ),
    );
    return rows.rows.map((row) => ({
      client: { id: row.client_id, name: row.name, uri: "", logo_uri: "" },
      scopes: [],
      granted_at: new Date(row.granted_at).toISOString(),
    }));
  }

  async revokeGrant(userId: string, clientId: string): Promise<void> {
    if (!/^[0-9a-f-]{36}$/i.test(clientId))
      throw new AuthFailure(404, "oauth_grant_not_found", "Grant not found");
    const sessions = await this.auth.serviceWork(async (tx) => {
      const gone = await tx.query(
        "delete from auth.oauth_grants where user_id = $1 and client_id = $2 returning user_id",
        [userId, clientId],
      );
      if (gone.rows.length === 0)
        throw new AuthFailure(404, "oauth_grant_not_found", "Grant not found");
      const held = await tx.query<{ session_id: string }>(
        `select o.session_id from auth.oauth_sessions o
         join auth.sessions s on s.id = o.session_id
         where s.user_id = $1 and o.client_id = $2`,
        [userId, clientId],
      );
      return held.rows.map((row) => row.session_id);
    });
    await this.auth.endSessions(userId, sessions);
  }
}
