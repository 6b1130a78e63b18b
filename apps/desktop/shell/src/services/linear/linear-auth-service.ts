import path from "node:path";
import type { SecretStorage } from "@zorvia/desktop-host";
import { silentLogger, type Logger } from "@zorvia/sdk";
import {
  EncryptedSessionFile,
  OAuthRedirectFailure,
  answersPendingOAuth,
  checkOAuthRedirect,
  normalizeOwnerUserId,
  parseOAuthRedirectUrl,
  pkceChallenge,
  randomUrlToken,
  tokenExchangeFailure,
  type ParsedOAuthRedirect,
  type PendingOAuth,
} from "../tracker-oauth";
import { normalizeScopes, readLinearAuthConfig, type LinearAuthConfig } from "./linear-auth-config";
import {
  linearSessionSchema,
  type IntegrationRedirectResult,
  type LinearAuthState,
  type LinearRedirectFailureReason,
  type LinearSession,
  type LinearTeam,
  type LinearTokenSet,
} from "./linear-session";
import {
  errorMessage,
  graphqlErrorMessages,
  isOk,
  linearRequest,
  readJsonObject,
  record,
  text,
  trimmed,
  type LinearFetch,
} from "./linear-web-client";

export const LINEAR_SESSION_FILE_NAME = "linear-session.json";
export const tokenRefreshSkewMs = 5 * 60 * 1000;

export const LINEAR_NOT_CONFIGURED_MESSAGE = "Linear OAuth is not configured for this build.";
export const CONNECT_LINEAR_MESSAGE = "Connect Linear before exporting tickets.";
export const LINEAR_DISCONNECTED_MESSAGE = "Linear disconnected.";

export const ZORVIA_LINEAR_CONNECTION_QUERY = `query ZorviaLinearConnection {
  viewer { id name email }
  organization { id name urlKey }
  teams { nodes { id key name } }
}`;

interface PendingLinearOAuth extends PendingOAuth {
  codeVerifier: string;
}

export interface LinearAuthServiceOptions {
  userDataPath: string;
  secretStorage: SecretStorage;
  config?: LinearAuthConfig;
  fetch?: LinearFetch;
  now?: () => number;
  log?: Logger;
}

/** Linear may answer in the fragment as well as the query. */
export function parseRedirectUrl(raw: string, redirectUri: string): ParsedOAuthRedirect | null {
  return parseOAuthRedirectUrl(raw, redirectUri, { readFragment: true });
}

/**
 * The Linear connection of the signed-in application user: OAuth with PKCE, the session
 * kept encrypted in the user-data folder, refreshed before it expires, revoked on
 * disconnect, and never shown to or used for another user.
 */
export class LinearAuthService {
  readonly config: LinearAuthConfig;
  private readonly sessionFile: EncryptedSessionFile<LinearSession>;
  private readonly fetchImpl: LinearFetch;
  private readonly now: () => number;
  private readonly log: Logger;
  private activeOwner = "";
  private session: LinearSession | null = null;
  private pending: PendingLinearOAuth | null = null;
  /** A failed sign-in's text while there is no session to carry it, until the next attempt. */
  private transientAuthFailure = "";
  private refreshing: Promise<LinearSession> | null = null;

  constructor(private readonly options: LinearAuthServiceOptions) {
    this.config = options.config ?? readLinearAuthConfig();
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.log = (options.log ?? silentLogger).child("linear-auth");
    this.sessionFile = new EncryptedSessionFile({
      path: path.join(options.userDataPath, LINEAR_SESSION_FILE_NAME),
      secretStorage: options.secretStorage,
      schema: linearSessionSchema,
      provider: "Linear",
      log: this.log,
    });
  }

  async initialize(owner = ""): Promise<void> {
    this.activeOwner = normalizeOwnerUserId(owner);
    this.session = await this.sessionFile.read();
    await this.clearSessionForWrongOwner();
  }

  async getState(message = ""): Promise<LinearAuthState> {
    await this.clearSessionForWrongOwner();
    return this.createState(this.getActiveOwnerSession(), message);
  }

  async setActiveOwnerUserId(owner: string, message = ""): Promise<LinearAuthState> {
    const next = normalizeOwnerUserId(owner);
    if (next !== this.activeOwner) this.transientAuthFailure = "";
    this.activeOwner = next;
    await this.clearSessionForWrongOwner();
    return this.getState(message);
  }

  async startOAuth(): Promise<{ url: string; state: LinearAuthState }> {
    const { clientId, redirectUri, scopes, authorizeUrl } = this.config;
    if (clientId === "") throw new Error(LINEAR_NOT_CONFIGURED_MESSAGE);
    const codeVerifier = randomUrlToken(48);
    const state = randomUrlToken(32);
    this.transientAuthFailure = "";
    this.pending = { state, codeVerifier, createdAt: this.now(), ownerUserId: this.activeOwner };
    const url = new URL(authorizeUrl);
    const params: [string, string][] = [
      ["client_id", clientId],
      ["redirect_uri", redirectUri],
      ["response_type", "code"],
      ["scope", scopes.join(",")],
      ["actor", "user"],
      ["state", state],
      ["code_challenge", pkceChallenge(codeVerifier)],
      ["code_challenge_method", "S256"],
    ];
    for (const [key] of params) url.searchParams.delete(key);
    for (const [key, value] of params) url.searchParams.append(key, value);
    return { url: url.toString(), state: await this.getState("Opening Linear sign-in.") };
  }

  canHandleRedirect(raw: string): boolean {
    return answersPendingOAuth(parseRedirectUrl(raw, this.config.redirectUri), this.pending);
  }

  async completeOAuthRedirect(raw: string): Promise<IntegrationRedirectResult> {
    const pending = this.pending;
    try {
      const checked = checkOAuthRedirect({
        provider: "Linear",
        pending,
        parsed: parseRedirectUrl(raw, this.config.redirectUri),
        activeOwner: this.activeOwner,
        now: this.now(),
      });
      let session: LinearSession;
      try {
        const tokens = await this.exchangeCode(checked.code, checked.pending.codeVerifier);
        session = await this.verifyToken(tokens, checked.pending.ownerUserId);
      } catch (error) {
        throw tokenExchangeFailure("Linear", error);
      }
      this.session = session;
      if (this.pending === pending) this.pending = null;
      this.transientAuthFailure = "";
      await this.persistSession();
      return {
        ok: true,
        state: this.createState(session, "Linear connected."),
        message: "Linear connected.",
      };
    } catch (error) {
      if (!(error instanceof OAuthRedirectFailure)) throw error;
      if (error.dropPending && this.pending === pending) this.pending = null;
      return this.authFailure(error.message, error.reason);
    }
  }

  private async authFailure(
    message: string,
    reason: LinearRedirectFailureReason,
  ): Promise<IntegrationRedirectResult> {
    const session = this.getActiveOwnerSession();
    if (session) {
      this.session = { ...session, authFailure: message };
      await this.persistSession();
    } else {
      this.transientAuthFailure = message;
    }
    return {
      ok: false,
      state: this.createState(this.getActiveOwnerSession(), message),
      message,
      failureReason: reason,
    };
  }

  async disconnect(message = LINEAR_DISCONNECTED_MESSAGE): Promise<LinearAuthState> {
    const session = this.session;
    this.pending = null;
    this.session = null;
    this.transientAuthFailure = "";
    await this.persistSession();
    if (session?.accessToken) await this.revokeToken(session.accessToken);
    if (session?.refreshToken) await this.revokeToken(session.refreshToken);
    return this.getState(message);
  }

  async reconnect(): Promise<{ url: string; state: LinearAuthState }> {
    await this.disconnect();
    return this.startOAuth();
  }

  async getAccessToken(): Promise<string> {
    return (await this.ensureFreshSession()).accessToken;
  }

  async fetchViewerAndTeams(): Promise<Pick<LinearSession, "viewer" | "workspace" | "teams">> {
    const session = await this.ensureFreshSession();
    const verified = await this.verifyToken(session, session.ownerUserId);
    this.session = verified;
    await this.persistSession();
    return { viewer: verified.viewer, workspace: verified.workspace, teams: verified.teams };
  }

  /** One refresh at a time: callers that find the session due while one runs await it. */
  private async ensureFreshSession(): Promise<LinearSession> {
    await this.clearSessionForWrongOwner();
    const session = this.getActiveOwnerSession();
    if (!session) throw new Error(CONNECT_LINEAR_MESSAGE);
    if (!session.refreshToken || this.now() < session.expiresAt - tokenRefreshSkewMs) {
      return session;
    }
    this.refreshing ??= this.refreshSession(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refreshSession(session: LinearSession): Promise<LinearSession> {
    try {
      const tokens = await this.refreshToken(session.refreshToken);
      const refreshed = await this.verifyToken(tokens, session.ownerUserId);
      // A disconnect or an owner change while the refresh ran wins over its answer.
      if (this.session !== session) throw new Error(CONNECT_LINEAR_MESSAGE);
      this.session = refreshed;
      await this.persistSession();
      return refreshed;
    } catch (error) {
      const message =
        (error instanceof Error && error.message) ||
        "Linear token refresh failed. Reconnect Linear.";
      if (this.session === session) {
        this.session = { ...session, authFailure: message };
        await this.persistSession();
      }
      throw new Error(message);
    }
  }

  private getActiveOwnerSession(): LinearSession | null {
    return this.sessionBelongsToActiveOwner(this.session) ? this.session : null;
  }

  private sessionBelongsToActiveOwner(session: LinearSession | null): boolean {
    if (!session) return true;
    const owner = session.ownerUserId.trim();
    return this.activeOwner === "" ? owner === "" : owner === this.activeOwner;
  }

  private async clearSessionForWrongOwner(): Promise<void> {
    if (this.sessionBelongsToActiveOwner(this.session) || this.activeOwner === "") return;
    this.pending = null;
    this.session = null;
    await this.persistSession();
  }

  private createState(session: LinearSession | null, message: string): LinearAuthState {
    const teams = session?.teams ?? [];
    return {
      ready: true,
      configured: this.config.clientId !== "",
      connected: session !== null && session.accessToken !== "" && session.authFailure === "",
      tokenStorageProtection: this.sessionFile.protection(),
      userLabel: session ? session.viewer.name || session.viewer.email : "",
      workspaceLabel: session ? session.workspace.name || session.workspace.urlKey : "",
      teams: teams.map((team) => ({ ...team })),
      teamCount: teams.length,
      message,
      authFailure: session ? session.authFailure : this.transientAuthFailure,
    };
  }

  private async postForm(url: string, form: Record<string, string>): Promise<Response> {
    return linearRequest(this.fetchImpl, url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    });
  }

  private exchangeCode(code: string, codeVerifier: string): Promise<LinearTokenSet> {
    return this.fetchToken({
      grant_type: "authorization_code",
      code,
      redirect_uri: this.config.redirectUri,
      client_id: this.config.clientId,
      code_verifier: codeVerifier,
    });
  }

  private refreshToken(refreshToken: string): Promise<LinearTokenSet> {
    return this.fetchToken({
      grant_type: "refresh_token",
      refresh_token: refreshToken,
      client_id: this.config.clientId,
    });
  }

  private async revokeToken(token: string): Promise<void> {
    try {
      await this.postForm(this.config.revokeUrl, { token });
    } catch (error) {
      this.log.warn("Linear token revocation failed", { error: errorMessage(error) });
    }
  }

  private async fetchToken(form: Record<string, string>): Promise<LinearTokenSet> {
    const response = await this.postForm(this.config.tokenUrl, form);
    const body = await readJsonObject(response);
    if (!isOk(response.status) || body.error !== undefined) {
      throw new Error(
        trimmed(body.error_description) || trimmed(body.error) || "Linear token exchange failed.",
      );
    }
    const accessToken = text(body.access_token);
    const refreshToken = text(body.refresh_token);
    if (accessToken === "" || refreshToken === "") {
      throw new Error("Linear did not return the expected OAuth tokens.");
    }
    const expiresIn = typeof body.expires_in === "number" ? body.expires_in : 3600;
    return {
      accessToken,
      refreshToken,
      tokenType: text(body.token_type) || "Bearer",
      scopes:
        typeof body.scope === "string" ? normalizeScopes(body.scope) : [...this.config.scopes],
      expiresAt: this.now() + Math.max(60, expiresIn) * 1000,
    };
  }

  private async verifyToken(tokens: LinearTokenSet, owner: string): Promise<LinearSession> {
    const tokenType = tokens.tokenType || "Bearer";
    const response = await linearRequest(this.fetchImpl, this.config.graphqlUrl, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `${tokenType} ${tokens.accessToken}`,
      },
      body: JSON.stringify({ query: ZORVIA_LINEAR_CONNECTION_QUERY }),
    });
    const body = await readJsonObject(response);
    const errors = graphqlErrorMessages(body.errors);
    if (!isOk(response.status) || (Array.isArray(body.errors) && body.errors.length > 0)) {
      throw new Error(errors[0] ?? "Linear connection verification failed.");
    }
    const data = record(body.data);
    const viewer = record(data.viewer);
    if (text(viewer.id) === "") {
      throw new Error("Linear connection verification did not return a viewer.");
    }
    const organization = record(data.organization);
    const nodes = record(data.teams).nodes;
    const teams: LinearTeam[] = (Array.isArray(nodes) ? nodes : [])
      .map((node) => {
        const team = record(node);
        return { id: trimmed(team.id), key: trimmed(team.key), name: trimmed(team.name) };
      })
      .filter((team) => team.id !== "" && team.name !== "");
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      tokenType,
      scopes: tokens.scopes,
      expiresAt: tokens.expiresAt,
      ownerUserId: owner.trim(),
      viewer: { id: text(viewer.id), name: trimmed(viewer.name), email: trimmed(viewer.email) },
      workspace: {
        id: trimmed(organization.id),
        name: trimmed(organization.name),
        urlKey: trimmed(organization.urlKey),
      },
      teams,
      authFailure: "",
    };
  }

  private persistSession(): Promise<void> {
    return this.sessionFile.write(this.session);
  }
}
