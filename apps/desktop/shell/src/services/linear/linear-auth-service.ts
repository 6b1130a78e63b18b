import { createHash, randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { SecretStorage } from "@zorvia/desktop-host";
import { silentLogger, type Logger } from "@zorvia/sdk";
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { writeFileAtomic } from "../../base/atomic-file";
import { normalizeScopes, readLinearAuthConfig, type LinearAuthConfig } from "./linear-auth-config";
import {
  linearSessionFileSchema,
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
export const pendingOauthTtlMs = 10 * 60 * 1000;
export const tokenRefreshSkewMs = 5 * 60 * 1000;

export const LINEAR_NOT_CONFIGURED_MESSAGE = "Linear OAuth is not configured for this build.";
export const CONNECT_LINEAR_MESSAGE = "Connect Linear before exporting tickets.";
export const LINEAR_DISCONNECTED_MESSAGE = "Linear disconnected.";

export const ZORVIA_LINEAR_CONNECTION_QUERY = `query ZorviaLinearConnection {
  viewer { id name email }
  organization { id name urlKey }
  teams { nodes { id key name } }
}`;

interface PendingLinearOAuth {
  state: string;
  codeVerifier: string;
  createdAt: number;
  ownerUserId: string;
}

export interface LinearAuthServiceOptions {
  userDataPath: string;
  secretStorage: SecretStorage;
  config?: LinearAuthConfig;
  fetch?: LinearFetch;
  now?: () => number;
  log?: Logger;
}

export function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

export function randomUrlToken(byteCount: number): string {
  return base64Url(randomBytes(byteCount));
}

export function pkceChallenge(verifier: string): string {
  return base64Url(createHash("sha256").update(verifier).digest());
}

export function normalizeOwnerUserId(owner: string | null | undefined): string {
  return (owner ?? "").trim();
}

const CALLBACK_URLS = [
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
];

/** Scheme, host and path of the configured callback or of any release channel's. */
export function isLinearCallbackUrl(url: URL, redirectUri: string): boolean {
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

export interface ParsedLinearRedirect {
  state: string;
  code: string;
  error: string;
}

/** Query parameters with the fragment's laid over them; none for a text that is no callback. */
export function parseRedirectUrl(raw: string, redirectUri: string): ParsedLinearRedirect | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (!isLinearCallbackUrl(url, redirectUri)) return null;
  const params = new URLSearchParams(url.search);
  const hash = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
  for (const [key, value] of new URLSearchParams(hash)) params.set(key, value);
  return {
    state: params.get("state") ?? "",
    code: params.get("code") ?? "",
    error: params.get("error_description") || params.get("error") || "",
  };
}

class RedirectFailure {
  constructor(
    readonly message: string,
    readonly reason: LinearRedirectFailureReason,
    readonly dropPending: boolean,
  ) {}
}

/**
 * The Linear connection of the signed-in application user: OAuth with PKCE, the session
 * kept encrypted in the user-data folder, refreshed before it expires, revoked on
 * disconnect, and never shown to or used for another user.
 */
export class LinearAuthService {
  readonly config: LinearAuthConfig;
  private readonly sessionPath: string;
  private readonly fetchImpl: LinearFetch;
  private readonly now: () => number;
  private readonly log: Logger;
  private activeOwner = "";
  private session: LinearSession | null = null;
  private pending: PendingLinearOAuth | null = null;
  private refreshing: Promise<LinearSession> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly options: LinearAuthServiceOptions) {
    this.config = options.config ?? readLinearAuthConfig();
    this.sessionPath = path.join(options.userDataPath, LINEAR_SESSION_FILE_NAME);
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.log = (options.log ?? silentLogger).child("linear-auth");
  }

  async initialize(owner = ""): Promise<void> {
    this.activeOwner = normalizeOwnerUserId(owner);
    this.session = await this.readStoredSession();
    await this.clearSessionForWrongOwner();
  }

  async getState(message = ""): Promise<LinearAuthState> {
    await this.clearSessionForWrongOwner();
    return this.createState(this.getActiveOwnerSession(), message);
  }

  async setActiveOwnerUserId(owner: string, message = ""): Promise<LinearAuthState> {
    this.activeOwner = normalizeOwnerUserId(owner);
    await this.clearSessionForWrongOwner();
    return this.getState(message);
  }

  async startOAuth(): Promise<{ url: string; state: LinearAuthState }> {
    const { clientId, redirectUri, scopes, authorizeUrl } = this.config;
    if (clientId === "") throw new Error(LINEAR_NOT_CONFIGURED_MESSAGE);
    const codeVerifier = randomUrlToken(48);
    const state = randomUrlToken(32);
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
    const parsed = parseRedirectUrl(raw, this.config.redirectUri);
    return (
      parsed !== null &&
      parsed.state !== "" &&
      this.pending !== null &&
      parsed.state === this.pending.state
    );
  }

  async completeOAuthRedirect(raw: string): Promise<IntegrationRedirectResult> {
    const pending = this.pending;
    try {
      if (!pending) {
        throw new RedirectFailure(
          "Linear sign-in was not started from Zorvia.",
          "no_pending_request",
          false,
        );
      }
      const parsed = parseRedirectUrl(raw, this.config.redirectUri);
      if (!parsed) {
        throw new RedirectFailure(
          "Linear sign-in returned an invalid callback URL.",
          "invalid_callback",
          false,
        );
      }
      if (this.now() - pending.createdAt > pendingOauthTtlMs) {
        throw new RedirectFailure(
          "Linear sign-in expired. Try connecting again.",
          "request_expired",
          true,
        );
      }
      if (parsed.state !== pending.state) {
        throw new RedirectFailure(
          "Linear sign-in could not be verified. Try connecting again.",
          "state_mismatch",
          false,
        );
      }
      if (this.activeOwner !== pending.ownerUserId) {
        throw new RedirectFailure(
          "Zorvia account changed while connecting Linear. Try again.",
          "owner_changed",
          true,
        );
      }
      if (parsed.error !== "") throw new RedirectFailure(parsed.error, "provider_error", true);
      if (parsed.code === "") {
        throw new RedirectFailure(
          "Linear sign-in did not include an authorization code.",
          "missing_code",
          false,
        );
      }
      let session: LinearSession;
      try {
        const tokens = await this.exchangeCode(parsed.code, pending.codeVerifier);
        session = await this.verifyToken(tokens, pending.ownerUserId);
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : "";
        throw new RedirectFailure(
          message || "Zorvia could not connect Linear.",
          "token_exchange_failed",
          false,
        );
      }
      this.session = session;
      if (this.pending === pending) this.pending = null;
      await this.persistSession();
      return {
        ok: true,
        state: this.createState(session, "Linear connected."),
        message: "Linear connected.",
      };
    } catch (error) {
      if (!(error instanceof RedirectFailure)) throw error;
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

  private protection(): "encrypted" | "unprotected" {
    return this.options.secretStorage.isEncryptionAvailable() ? "encrypted" : "unprotected";
  }

  private createState(session: LinearSession | null, message: string): LinearAuthState {
    const teams = session?.teams ?? [];
    return {
      ready: true,
      configured: this.config.clientId !== "",
      connected: session !== null && session.accessToken !== "" && session.authFailure === "",
      tokenStorageProtection: this.protection(),
      userLabel: session ? session.viewer.name || session.viewer.email : "",
      workspaceLabel: session ? session.workspace.name || session.workspace.urlKey : "",
      teams: teams.map((team) => ({ ...team })),
      teamCount: teams.length,
      message,
      authFailure: session?.authFailure ?? "",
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

  /**
   * Writes whole files atomically, one after another, so a crash or two interleaved
   * changes never leave a torn or stale session file.
   */
  private persistSession(): Promise<void> {
    const snapshot = this.session;
    const write = this.writes.then(() => this.writeSessionFile(snapshot));
    this.writes = write.catch(() => {});
    return write;
  }

  private async writeSessionFile(session: LinearSession | null): Promise<void> {
    const storage = this.options.secretStorage;
    let file: { encrypted: boolean; payload: string } = { encrypted: false, payload: "" };
    // Without the system's encryption the session lives in memory only.
    if (session && storage.isEncryptionAvailable()) {
      const bytes = storage.encryptString(JSON.stringify(session));
      file = { encrypted: true, payload: Buffer.from(bytes).toString("base64") };
    }
    await writeFileAtomic(this.sessionPath, JSON.stringify(file, null, 2));
  }

  /**
   * Only an encrypted record with every field counts as a session; a clear-text one (which
   * would put tokens on disk) is emptied, and anything unreadable counts as none.
   */
  private async readStoredSession(): Promise<LinearSession | null> {
    let raw: string;
    try {
      raw = await readFile(this.sessionPath, "utf8");
    } catch {
      return null;
    }
    try {
      const file = linearSessionFileSchema.parse(JSON.parse(raw));
      if (file.payload === "") return null;
      if (!file.encrypted) {
        this.log.child("security").warn("a clear-text Linear session file was emptied");
        await this.persistSession();
        return null;
      }
      const json = this.options.secretStorage.decryptString(Buffer.from(file.payload, "base64"));
      return linearSessionSchema.parse(JSON.parse(json));
    } catch {
      return null;
    }
  }
}
