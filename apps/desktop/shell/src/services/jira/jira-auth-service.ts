import path from "node:path";
import type { SecretStorage } from "@zorvia/desktop-host";
import { silentLogger, type Logger } from "@zorvia/sdk";
import type { StartupLogWriter } from "../../base/startup-log";
import {
  EncryptedSessionFile,
  OAuthRedirectFailure,
  answersPendingOAuth,
  checkOAuthRedirect,
  normalizeOwnerUserId,
  oauthState,
  parseOAuthRedirectUrl,
  tokenExchangeFailure,
  type ParsedOAuthRedirect,
  type PendingOAuth,
} from "../tracker-oauth";
import {
  ATLASSIAN_API_BASE_URL,
  readJiraAuthConfig,
  type JiraAuthConfig,
} from "./jira-auth-config";
import {
  emptyJiraProfile,
  jiraSessionSchema,
  type JiraAuthState,
  type JiraProfile,
  type JiraRedirectResult,
  type JiraSession,
  type JiraSite,
  type JiraTokenGrant,
  type JiraTokenRequest,
} from "./jira-session";
import { field, isOk, jiraFetch, readJson, record, type JiraFetch } from "./jira-web-client";

export const JIRA_SESSION_FILE_NAME = "jira-session.json";
export const tokenRefreshSkewMs = 5 * 60 * 1000;

export const JIRA_NOT_CONFIGURED_MESSAGE = "Jira OAuth is not configured for this build.";
export const JIRA_NEEDS_CLOUD_MESSAGE =
  "Jira export needs the Zorvia cloud connection. Sign in to Zorvia first.";
export const CONNECT_JIRA_MESSAGE = "Connect Jira before exporting.";
export const JIRA_DISCONNECTED_MESSAGE = "Jira disconnected.";
export const JIRA_EXPIRED_MESSAGE = "Jira connection expired. Reconnect Jira.";
export const JIRA_NO_SITES_MESSAGE =
  "The connected Atlassian account has no Jira sites Zorvia can access. If Zorvia is listed under Connected apps in Atlassian admin, remove it there and connect again.";

type PendingJiraOAuth = PendingOAuth;

export interface JiraAuthServiceOptions {
  userDataPath: string;
  /** The signed-in application user's access token for the broker; absent becomes empty. */
  getAppAccessToken: () => Promise<string | null | undefined>;
  secretStorage: SecretStorage;
  config?: JiraAuthConfig;
  fetch?: JiraFetch;
  gatewayUrl?: string;
  now?: () => number;
  startupLog?: StartupLogWriter;
  log?: Logger;
}

/** The query alone counts: a fragment never carries Atlassian's answer. */
export function parseJiraRedirectUrl(raw: string, redirectUri: string): ParsedOAuthRedirect | null {
  return parseOAuthRedirectUrl(raw, redirectUri);
}

export function jiraWorkspaceLabel(sites: readonly JiraSite[]): string {
  if (sites.length === 0) return "";
  if (sites.length === 1) return sites[0]!.name || sites[0]!.url;
  return `${sites.length} sites`;
}

/**
 * The Jira connection of the signed-in application user: Atlassian's three-legged OAuth with
 * the code and every refresh exchanged by the web service's broker, the session kept
 * encrypted in the user-data folder, and never shown to or used for another user.
 */
export class JiraAuthService {
  readonly config: JiraAuthConfig;
  readonly gatewayUrl: string;
  private readonly sessionFile: EncryptedSessionFile<JiraSession>;
  private readonly fetchImpl: JiraFetch;
  private readonly now: () => number;
  private readonly log: Logger;
  private activeOwner = "";
  private session: JiraSession | null = null;
  private pending: PendingJiraOAuth | null = null;
  private transientAuthFailure = "";
  private refreshing: Promise<JiraSession> | null = null;

  constructor(private readonly options: JiraAuthServiceOptions) {
    this.config = options.config ?? readJiraAuthConfig();
    this.gatewayUrl = (options.gatewayUrl ?? ATLASSIAN_API_BASE_URL).replace(/\/+$/, "");
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.log = (options.log ?? silentLogger).child("jira-auth");
    this.sessionFile = new EncryptedSessionFile({
      path: path.join(options.userDataPath, JIRA_SESSION_FILE_NAME),
      secretStorage: options.secretStorage,
      schema: jiraSessionSchema,
      provider: "Jira",
      log: this.log,
    });
  }

  async initialize(owner = ""): Promise<void> {
    this.activeOwner = normalizeOwnerUserId(owner);
    this.session = await this.sessionFile.read();
    await this.clearSessionForWrongOwner();
  }

  async getState(message = ""): Promise<JiraAuthState> {
    await this.clearSessionForWrongOwner();
    return this.createState(this.getActiveOwnerSession(), message);
  }

  async setActiveOwnerUserId(owner: string, message = ""): Promise<JiraAuthState> {
    const next = normalizeOwnerUserId(owner);
    if (next !== this.activeOwner) this.transientAuthFailure = "";
    this.activeOwner = next;
    await this.clearSessionForWrongOwner();
    return this.getState(message);
  }

  async startOAuth(): Promise<{ url: string; state: JiraAuthState }> {
    const { clientId, apiBaseUrl, scopes, redirectUri, authorizeUrl, localApp } = this.config;
    if (clientId === "") throw new Error(JIRA_NOT_CONFIGURED_MESSAGE);
    if (apiBaseUrl === "") throw new Error(JIRA_NEEDS_CLOUD_MESSAGE);
    const state = oauthState(localApp);
    this.transientAuthFailure = "";
    this.pending = { state, createdAt: this.now(), ownerUserId: this.activeOwner };
    const url = new URL(authorizeUrl);
    const params: [string, string][] = [
      ["audience", new URL(this.gatewayUrl).hostname],
      ["client_id", clientId],
      ["scope", scopes],
      ["redirect_uri", redirectUri],
      ["state", state],
      ["response_type", "code"],
      ["prompt", "consent"],
    ];
    for (const [key] of params) url.searchParams.delete(key);
    for (const [key, value] of params) url.searchParams.append(key, value);
    return { url: url.toString(), state: await this.getState("Opening Jira sign-in.") };
  }

  canHandleRedirect(raw: string): boolean {
    return answersPendingOAuth(parseJiraRedirectUrl(raw, this.config.redirectUri), this.pending);
  }

  async completeOAuthRedirect(raw: string): Promise<JiraRedirectResult> {
    const pending = this.pending;
    try {
      const checked = checkOAuthRedirect({
        provider: "Jira",
        pending,
        parsed: parseJiraRedirectUrl(raw, this.config.redirectUri),
        activeOwner: this.activeOwner,
        now: this.now(),
      });
      let session: JiraSession;
      try {
        session = await this.exchangeCode(checked.code, checked.pending.ownerUserId);
      } catch (error) {
        throw tokenExchangeFailure("Jira", error);
      }
      this.session = session;
      if (this.pending === pending) this.pending = null;
      this.transientAuthFailure = "";
      await this.persistSession();
      return {
        ok: true,
        state: this.createState(session, "Jira connected."),
        message: "Jira connected.",
      };
    } catch (error) {
      if (!(error instanceof OAuthRedirectFailure)) throw error;
      if (error.dropPending && this.pending === pending) this.pending = null;
      return this.authFailure(error.message);
    }
  }

  private async authFailure(message: string): Promise<JiraRedirectResult> {
    const session = this.getActiveOwnerSession();
    if (session) {
      this.session = { ...session, authFailure: message };
      await this.persistSession();
    } else {
      this.transientAuthFailure = message;
    }
    return { ok: false, state: this.createState(this.getActiveOwnerSession(), message), message };
  }

  async disconnect(): Promise<JiraAuthState> {
    this.pending = null;
    this.session = null;
    this.transientAuthFailure = "";
    await this.persistSession();
    return this.getState(JIRA_DISCONNECTED_MESSAGE);
  }

  async reconnect(): Promise<{ url: string; state: JiraAuthState }> {
    await this.disconnect();
    return this.startOAuth();
  }

  async getAccessToken(): Promise<string> {
    return (await this.ensureFreshSession()).accessToken;
  }

  async getSites(): Promise<JiraSite[]> {
    return (await this.ensureFreshSession()).sites.map((site) => ({ ...site }));
  }

  async verifyConnection(): Promise<{ sites: JiraSite[]; user: JiraProfile }> {
    const session = await this.ensureFreshSession();
    try {
      const sites = await this.fetchAccessibleResources(session.accessToken, session.scope);
      const user = await this.fetchMyself(
        session.accessToken,
        sites[0]?.id ?? session.sites[0]?.id ?? "",
      );
      // A disconnect or an owner change while the check ran wins over its answer.
      if (this.session?.ownerUserId !== session.ownerUserId) throw new Error(CONNECT_JIRA_MESSAGE);
      this.session = { ...this.session, sites, user, authFailure: "" };
      await this.persistSession();
      return { sites, user };
    } catch (error) {
      const message = (error instanceof Error && error.message) || "Jira verification failed.";
      if (this.session && this.session.ownerUserId === session.ownerUserId) {
        this.session = { ...this.session, authFailure: message };
        await this.persistSession();
      }
      throw new Error(message);
    }
  }

  /**
   * Atlassian rotates refresh tokens and a spent one is refused, so callers that find the
   * session due while a refresh runs await that one instead of starting their own.
   */
  private async ensureFreshSession(): Promise<JiraSession> {
    await this.clearSessionForWrongOwner();
    const session = this.getActiveOwnerSession();
    if (!session) throw new Error(CONNECT_JIRA_MESSAGE);
    if (
      !session.refreshToken ||
      session.expiresAt === 0 ||
      this.now() < session.expiresAt - tokenRefreshSkewMs
    ) {
      return session;
    }
    this.refreshing ??= this.refreshSession(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refreshSession(session: JiraSession): Promise<JiraSession> {
    try {
      const grant = await this.callBroker({
        grantType: "refresh_token",
        refreshToken: session.refreshToken,
      });
      // A disconnect or an owner change while the refresh ran wins over its answer.
      if (this.session !== session) throw new Error(CONNECT_JIRA_MESSAGE);
      const refreshed = this.toSession(
        grant,
        session.ownerUserId,
        session,
        session.sites,
        session.user,
      );
      this.session = refreshed;
      await this.persistSession();
      return refreshed;
    } catch (error) {
      const message =
        (error instanceof Error && error.message) || "Jira token refresh failed. Reconnect Jira.";
      if (this.session === session) {
        this.session = { ...session, authFailure: message };
        await this.persistSession();
      }
      throw new Error(message);
    }
  }

  private async exchangeCode(code: string, owner: string): Promise<JiraSession> {
    const grant = await this.callBroker({
      grantType: "authorization_code",
      code,
      redirectUri: this.config.redirectUri,
    });
    const sites = await this.fetchAccessibleResources(grant.accessToken, grant.scope ?? "");
    const user = await this.fetchMyself(grant.accessToken, sites[0]?.id ?? "");
    return this.toSession(grant, owner, null, sites, user);
  }

  private async callBroker(request: JiraTokenRequest): Promise<JiraTokenGrant> {
    if (this.config.apiBaseUrl === "") {
      throw new Error("Jira export needs the Zorvia cloud connection.");
    }
    const appToken = (await this.options.getAppAccessToken()) ?? "";
    if (appToken === "") throw new Error("Sign in to Zorvia before connecting Jira.");
    const response = await jiraFetch(
      this.fetchImpl,
      `${this.config.apiBaseUrl}/api/jira/oauth/token`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${appToken}` },
        body: JSON.stringify(request),
      },
    );
    const body = record(await readJson(response));
    const accessToken = field(body.accessToken);
    const refused = field(body.error);
    if (!isOk(response.status) || refused !== "" || accessToken === "") {
      throw new Error(refused || `Jira token exchange failed with status ${response.status}.`);
    }
    return {
      accessToken,
      refreshToken: field(body.refreshToken),
      expiresInSeconds: typeof body.expiresInSeconds === "number" ? body.expiresInSeconds : 0,
      scope: field(body.scope),
    };
  }

  private toSession(
    grant: JiraTokenGrant,
    owner: string,
    previous: JiraSession | null,
    sites: JiraSite[],
    user: JiraProfile,
  ): JiraSession {
    const expiresIn = grant.expiresInSeconds ?? 0;
    return {
      ownerUserId: (owner || previous?.ownerUserId || "").trim(),
      accessToken: grant.accessToken || "",
      refreshToken: grant.refreshToken || previous?.refreshToken || "",
      expiresAt: expiresIn > 0 ? this.now() + expiresIn * 1000 : 0,
      scope: grant.scope?.trim() || previous?.scope || "",
      sites,
      user,
      authFailure: "",
    };
  }

  private gatewayHeaders(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, Accept: "application/json" };
  }

  private async fetchAccessibleResources(token: string, grantedScope: string): Promise<JiraSite[]> {
    const response = await jiraFetch(
      this.fetchImpl,
      `${this.gatewayUrl}/oauth/token/accessible-resources`,
      { method: "GET", headers: this.gatewayHeaders(token) },
    );
    if (!isOk(response.status)) {
      throw new Error(
        response.status === 401
          ? JIRA_EXPIRED_MESSAGE
          : `Jira sites could not be loaded (status ${response.status}).`,
      );
    }
    const body = await readJson(response, []);
    const entries = Array.isArray(body) ? body : [];
    // Scopes and counts only: never a token.
    void this.options.startupLog?.("jira-accessible-resources", {
      status: response.status,
      isArray: Array.isArray(body),
      count: entries.length,
      resourceScopes: entries.map((entry) => {
        const scopes = record(entry).scopes;
        return Array.isArray(scopes) ? scopes.filter((s) => typeof s === "string").join(" ") : "";
      }),
      bodyKeys: Array.isArray(body) ? [] : Object.keys(record(body)),
      grantedScope,
    });
    const sites = entries
      .map((entry) => {
        const site = record(entry);
        return {
          id: field(site.id),
          name: field(site.name),
          url: field(site.url).replace(/\/+$/, ""),
          avatarUrl: field(site.avatarUrl),
        };
      })
      .filter((site) => site.id !== "" && site.url !== "");
    if (sites.length === 0) throw new Error(JIRA_NO_SITES_MESSAGE);
    return sites;
  }

  private async fetchMyself(token: string, cloudId: string): Promise<JiraProfile> {
    if (cloudId === "") return emptyJiraProfile();
    const response = await jiraFetch(
      this.fetchImpl,
      `${this.gatewayUrl}/ex/jira/${encodeURIComponent(cloudId)}/rest/api/3/myself`,
      { method: "GET", headers: this.gatewayHeaders(token) },
    );
    if (!isOk(response.status)) {
      throw new Error(
        response.status === 401
          ? JIRA_EXPIRED_MESSAGE
          : `Jira profile could not be loaded (status ${response.status}).`,
      );
    }
    const body = record(await readJson(response));
    return {
      accountId: field(body.accountId),
      displayName: field(body.displayName),
      email: field(body.emailAddress),
    };
  }

  private getActiveOwnerSession(): JiraSession | null {
    return this.sessionBelongsToActiveOwner(this.session) ? this.session : null;
  }

  private sessionBelongsToActiveOwner(session: JiraSession | null): boolean {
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

  private createState(session: JiraSession | null, message: string): JiraAuthState {
    return {
      ready: true,
      configured: this.config.clientId !== "",
      connected: session !== null && session.accessToken !== "" && session.authFailure === "",
      tokenStorageProtection: this.sessionFile.protection(),
      userLabel: session ? session.user.displayName || session.user.email : "",
      workspaceLabel: session ? jiraWorkspaceLabel(session.sites) : "",
      message,
      authFailure: session ? session.authFailure : this.transientAuthFailure,
    };
  }

  private persistSession(): Promise<void> {
    return this.sessionFile.write(this.session);
  }
}
