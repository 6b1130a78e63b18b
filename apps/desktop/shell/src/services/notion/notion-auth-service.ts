import path from "node:path";
import type { SecretStorage } from "@zorvia/desktop-host";
import { silentLogger, type Logger } from "@zorvia/sdk";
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
import { notionApiUrl, readNotionAuthConfig, type NotionAuthConfig } from "./notion-auth-config";
import {
  notionSessionSchema,
  type NotionAuthState,
  type NotionRedirectFailureReason,
  type NotionRedirectResult,
  type NotionSession,
  type NotionTokenGrant,
  type NotionTokenRequest,
} from "./notion-session";
import {
  defaultNotionFetch,
  isOk,
  notionFetch,
  readJsonObject,
  record,
  text,
  trimmed,
  type NotionFetch,
  type NotionTokenSource,
} from "./notion-web-client";

export const NOTION_SESSION_FILE_NAME = "notion-session.json";
export const tokenRefreshSkewMs = 5 * 60 * 1000;

export const NOTION_NOT_CONFIGURED_MESSAGE = "Notion OAuth is not configured for this build.";
export const NOTION_NEEDS_CLOUD_MESSAGE =
  "Notion export needs the Zorvia cloud connection. Sign in to Zorvia first.";
export const CONNECT_NOTION_MESSAGE = "Connect Notion before exporting.";
export const NOTION_DISCONNECTED_MESSAGE = "Notion disconnected.";

type PendingNotionOAuth = PendingOAuth;

export interface NotionAuthServiceOptions {
  userDataPath: string;
  /** The application user's access token for the broker; empty when signed out. */
  getAppAccessToken: () => Promise<string | null | undefined> | string | null | undefined;
  secretStorage: SecretStorage;
  config?: NotionAuthConfig;
  /** The Notion API's base address; Notion's own unless a local run names its stand-in. */
  notionApiUrl?: string;
  fetch?: NotionFetch;
  now?: () => number;
  log?: Logger;
}

/** The query parameters only; the fragment is never read. */
export function parseRedirectUrl(raw: string, redirectUri: string): ParsedOAuthRedirect | null {
  return parseOAuthRedirectUrl(raw, redirectUri);
}

/** A grant turned into a session, keeping what the grant leaves out from the earlier one. */
export function toSession(
  grant: NotionTokenGrant,
  previous: NotionSession | null,
  owner: string,
  now: number,
): NotionSession {
  const pick = (value: unknown, earlier: string | undefined) => trimmed(value) || earlier || "";
  const grantOwner = record(grant.owner);
  const expiresIn = typeof grant.expiresInSeconds === "number" ? grant.expiresInSeconds : 0;
  return {
    ownerUserId: (owner || previous?.ownerUserId || "").trim(),
    accessToken: text(grant.accessToken),
    refreshToken: text(grant.refreshToken) || previous?.refreshToken || "",
    tokenType: text(grant.tokenType) || "bearer",
    expiresAt: expiresIn > 0 ? now + expiresIn * 1000 : 0,
    bot: { id: pick(grant.botId, previous?.bot.id) },
    workspace: {
      id: pick(grant.workspaceId, previous?.workspace.id),
      name: pick(grant.workspaceName, previous?.workspace.name),
      icon: pick(grant.workspaceIcon, previous?.workspace.icon),
    },
    owner: {
      id: pick(grantOwner.id, previous?.owner.id),
      name: pick(grantOwner.name, previous?.owner.name),
      email: pick(grantOwner.email, previous?.owner.email),
      avatarUrl: pick(grantOwner.avatarUrl, previous?.owner.avatarUrl),
    },
    authFailure: "",
  };
}

/**
 * The Notion connection of the signed-in application user: OAuth whose code and refresh go
 * through the product web service's broker (which holds the client secret), the session kept
 * encrypted in the user-data folder, and never shown to or used for another user.
 */
export class NotionAuthService implements NotionTokenSource {
  readonly config: NotionAuthConfig;
  readonly notionApiUrl: string;
  private readonly sessionFile: EncryptedSessionFile<NotionSession>;
  private readonly fetchImpl: NotionFetch;
  private readonly now: () => number;
  private readonly log: Logger;
  private activeOwner = "";
  private session: NotionSession | null = null;
  private pending: PendingNotionOAuth | null = null;
  /** A failed sign-in's text while there is no session to carry it, until the next attempt. */
  private transientAuthFailure = "";
  private refreshing: Promise<NotionSession> | null = null;

  constructor(private readonly options: NotionAuthServiceOptions) {
    this.config = options.config ?? readNotionAuthConfig();
    this.notionApiUrl = (options.notionApiUrl || notionApiUrl).replace(/\/+$/, "");
    this.fetchImpl = options.fetch ?? defaultNotionFetch;
    this.now = options.now ?? Date.now;
    this.log = (options.log ?? silentLogger).child("notion-auth");
    this.sessionFile = new EncryptedSessionFile({
      path: path.join(options.userDataPath, NOTION_SESSION_FILE_NAME),
      secretStorage: options.secretStorage,
      schema: notionSessionSchema,
      provider: "Notion",
      log: this.log,
    });
  }

  async initialize(owner = ""): Promise<void> {
    this.activeOwner = normalizeOwnerUserId(owner);
    this.session = await this.sessionFile.read();
    await this.clearSessionForWrongOwner();
  }

  async getState(message = ""): Promise<NotionAuthState> {
    await this.clearSessionForWrongOwner();
    return this.createState(this.getActiveOwnerSession(), message);
  }

  async setActiveOwnerUserId(owner: string, message = ""): Promise<NotionAuthState> {
    const next = normalizeOwnerUserId(owner);
    if (next !== this.activeOwner) this.transientAuthFailure = "";
    this.activeOwner = next;
    await this.clearSessionForWrongOwner();
    return this.getState(message);
  }

  getNotionVersion(): string {
    return this.config.notionVersion;
  }

  async startOAuth(): Promise<{ url: string; state: NotionAuthState }> {
    const { clientId, redirectUri, authorizeUrl, apiBaseUrl, localApp } = this.config;
    if (clientId === "") throw new Error(NOTION_NOT_CONFIGURED_MESSAGE);
    if (apiBaseUrl === "") throw new Error(NOTION_NEEDS_CLOUD_MESSAGE);
    const state = oauthState(localApp);
    this.transientAuthFailure = "";
    this.pending = { state, createdAt: this.now(), ownerUserId: this.activeOwner };
    const url = new URL(authorizeUrl);
    const params: [string, string][] = [
      ["client_id", clientId],
      ["redirect_uri", redirectUri],
      ["response_type", "code"],
      ["owner", "user"],
      ["state", state],
    ];
    for (const [key] of params) url.searchParams.delete(key);
    for (const [key, value] of params) url.searchParams.append(key, value);
    return { url: url.toString(), state: await this.getState("Opening Notion sign-in.") };
  }

  canHandleRedirect(raw: string): boolean {
    return answersPendingOAuth(parseRedirectUrl(raw, this.config.redirectUri), this.pending);
  }

  async completeOAuthRedirect(raw: string): Promise<NotionRedirectResult> {
    const pending = this.pending;
    try {
      const checked = checkOAuthRedirect({
        provider: "Notion",
        pending,
        parsed: parseRedirectUrl(raw, this.config.redirectUri),
        activeOwner: this.activeOwner,
        now: this.now(),
      });
      let session: NotionSession;
      try {
        const grant = await this.callBroker({
          grantType: "authorization_code",
          code: checked.code,
          redirectUri: this.config.redirectUri,
        });
        session = toSession(grant, null, checked.pending.ownerUserId, this.now());
      } catch (error) {
        throw tokenExchangeFailure("Notion", error);
      }
      this.session = session;
      if (this.pending === pending) this.pending = null;
      this.transientAuthFailure = "";
      await this.persistSession();
      return {
        ok: true,
        state: this.createState(session, "Notion connected."),
        message: "Notion connected.",
      };
    } catch (error) {
      if (!(error instanceof OAuthRedirectFailure)) throw error;
      if (error.dropPending && this.pending === pending) this.pending = null;
      return this.authFailure(error.message, error.reason);
    }
  }

  private async authFailure(
    message: string,
    reason: NotionRedirectFailureReason,
  ): Promise<NotionRedirectResult> {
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

  /** Forgets the session; Notion offers no revocation, so nothing is sent. */
  async disconnect(): Promise<NotionAuthState> {
    this.pending = null;
    this.session = null;
    this.transientAuthFailure = "";
    await this.persistSession();
    return this.getState(NOTION_DISCONNECTED_MESSAGE);
  }

  async reconnect(): Promise<{ url: string; state: NotionAuthState }> {
    await this.disconnect();
    return this.startOAuth();
  }

  async getAccessToken(): Promise<string> {
    return (await this.ensureFreshSession()).accessToken;
  }

  async verifyConnection(): Promise<Pick<NotionSession, "workspace" | "owner">> {
    const session = await this.ensureFreshSession();
    const response = await notionFetch(this.fetchImpl, `${this.notionApiUrl}/v1/users/me`, {
      method: "GET",
      headers: {
        Authorization: `Bearer ${session.accessToken}`,
        "Notion-Version": this.getNotionVersion(),
      },
    });
    if (!isOk(response.status)) {
      const message =
        response.status === 401
          ? "Notion connection expired. Reconnect Notion."
          : `Notion verification failed with status ${response.status}.`;
      if (this.session === session) {
        this.session = { ...session, authFailure: message };
        await this.persistSession();
      }
      throw new Error(message);
    }
    if (this.session === session) {
      this.session = { ...session, authFailure: "" };
      await this.persistSession();
    }
    return { workspace: session.workspace, owner: session.owner };
  }

  /** One refresh at a time: callers that find the session due while one runs await it. */
  private async ensureFreshSession(): Promise<NotionSession> {
    await this.clearSessionForWrongOwner();
    const session = this.getActiveOwnerSession();
    if (!session) throw new Error(CONNECT_NOTION_MESSAGE);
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

  private async refreshSession(session: NotionSession): Promise<NotionSession> {
    try {
      const grant = await this.callBroker({
        grantType: "refresh_token",
        refreshToken: session.refreshToken,
      });
      // A disconnect or an owner change while the refresh ran wins over its answer.
      if (this.session !== session) throw new Error(CONNECT_NOTION_MESSAGE);
      const refreshed = toSession(grant, session, session.ownerUserId, this.now());
      this.session = refreshed;
      await this.persistSession();
      return refreshed;
    } catch (error) {
      const message =
        (error instanceof Error && error.message) ||
        "Notion token refresh failed. Reconnect Notion.";
      if (this.session === session) {
        this.session = { ...session, authFailure: message };
        await this.persistSession();
      }
      throw new Error(message);
    }
  }

  private async callBroker(request: NotionTokenRequest): Promise<NotionTokenGrant> {
    if (this.config.apiBaseUrl === "") {
      throw new Error("Notion export needs the Zorvia cloud connection.");
    }
    const appToken = ((await this.options.getAppAccessToken()) ?? "").trim();
    if (appToken === "") throw new Error("Sign in to Zorvia before connecting Notion.");
    const response = await notionFetch(
      this.fetchImpl,
      `${this.config.apiBaseUrl}/api/notion/oauth/token`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${appToken}` },
        body: JSON.stringify(request),
      },
    );
    const body = await readJsonObject(response);
    const refusal = trimmed(body.error);
    if (!isOk(response.status) || refusal !== "" || text(body.accessToken) === "") {
      throw new Error(refusal || `Notion token exchange failed with status ${response.status}.`);
    }
    return body as unknown as NotionTokenGrant;
  }

  private getActiveOwnerSession(): NotionSession | null {
    return this.sessionBelongsToActiveOwner(this.session) ? this.session : null;
  }

  private sessionBelongsToActiveOwner(session: NotionSession | null): boolean {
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

  private createState(session: NotionSession | null, message: string): NotionAuthState {
    return {
      ready: true,
      configured: this.config.clientId !== "",
      connected: session !== null && session.accessToken !== "" && session.authFailure === "",
      tokenStorageProtection: this.sessionFile.protection(),
      userLabel: session ? session.owner.name || session.owner.email : "",
      workspaceLabel: session?.workspace.name ?? "",
      ...(session ? { workspaceId: session.workspace.id, ownerUserId: session.ownerUserId } : {}),
      message,
      authFailure: session ? session.authFailure : this.transientAuthFailure,
    };
  }

  private persistSession(): Promise<void> {
    return this.sessionFile.write(this.session);
  }
}
