import { randomBytes } from "node:crypto";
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
import { notionApiUrl, readNotionAuthConfig, type NotionAuthConfig } from "./notion-auth-config";
import {
  notionSessionFileSchema,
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
export const pendingOauthTtlMs = 10 * 60 * 1000;
export const tokenRefreshSkewMs = 5 * 60 * 1000;
export const LOCAL_STATE_PREFIX = "zorvia-local.";

export const NOTION_NOT_CONFIGURED_MESSAGE = "Notion OAuth is not configured for this build.";
export const NOTION_NEEDS_CLOUD_MESSAGE =
  "Notion export needs the Zorvia cloud connection. Sign in to Zorvia first.";
export const CONNECT_NOTION_MESSAGE = "Connect Notion before exporting.";
export const NOTION_DISCONNECTED_MESSAGE = "Notion disconnected.";

interface PendingNotionOAuth {
  state: string;
  createdAt: number;
  ownerUserId: string;
}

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

export function randomUrlToken(byteCount: number): string {
  return randomBytes(byteCount)
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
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
export function isNotionCallbackUrl(url: URL, redirectUri: string): boolean {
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

export interface ParsedNotionRedirect {
  state: string;
  code: string;
  error: string;
}

/** The query parameters only; the fragment is never read. */
export function parseRedirectUrl(raw: string, redirectUri: string): ParsedNotionRedirect | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (!isNotionCallbackUrl(url, redirectUri)) return null;
  const params = url.searchParams;
  return {
    state: params.get("state") ?? "",
    code: params.get("code") ?? "",
    error: params.get("error_description") || params.get("error") || "",
  };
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

class RedirectFailure {
  constructor(
    readonly message: string,
    readonly reason: NotionRedirectFailureReason,
    readonly dropPending: boolean,
  ) {}
}

/**
 * The Notion connection of the signed-in application user: OAuth whose code and refresh go
 * through the product web service's broker (which holds the client secret), the session kept
 * encrypted in the user-data folder, and never shown to or used for another user.
 */
export class NotionAuthService implements NotionTokenSource {
  readonly config: NotionAuthConfig;
  readonly notionApiUrl: string;
  private readonly sessionPath: string;
  private readonly fetchImpl: NotionFetch;
  private readonly now: () => number;
  private readonly log: Logger;
  private activeOwner = "";
  private session: NotionSession | null = null;
  private pending: PendingNotionOAuth | null = null;
  private refreshing: Promise<NotionSession> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly options: NotionAuthServiceOptions) {
    this.config = options.config ?? readNotionAuthConfig();
    this.notionApiUrl = (options.notionApiUrl || notionApiUrl).replace(/\/+$/, "");
    this.sessionPath = path.join(options.userDataPath, NOTION_SESSION_FILE_NAME);
    this.fetchImpl = options.fetch ?? defaultNotionFetch;
    this.now = options.now ?? Date.now;
    this.log = (options.log ?? silentLogger).child("notion-auth");
  }

  async initialize(owner = ""): Promise<void> {
    this.activeOwner = normalizeOwnerUserId(owner);
    this.session = await this.readStoredSession();
    await this.clearSessionForWrongOwner();
  }

  async getState(message = ""): Promise<NotionAuthState> {
    await this.clearSessionForWrongOwner();
    return this.createState(this.getActiveOwnerSession(), message);
  }

  async setActiveOwnerUserId(owner: string, message = ""): Promise<NotionAuthState> {
    this.activeOwner = normalizeOwnerUserId(owner);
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
    const state = `${localApp ? LOCAL_STATE_PREFIX : ""}${randomUrlToken(32)}`;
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
    const parsed = parseRedirectUrl(raw, this.config.redirectUri);
    return (
      parsed !== null &&
      parsed.state !== "" &&
      this.pending !== null &&
      parsed.state === this.pending.state
    );
  }

  async completeOAuthRedirect(raw: string): Promise<NotionRedirectResult> {
    const pending = this.pending;
    try {
      if (!pending) {
        throw new RedirectFailure(
          "Notion sign-in was not started from Zorvia.",
          "no_pending_request",
          false,
        );
      }
      const parsed = parseRedirectUrl(raw, this.config.redirectUri);
      if (!parsed) {
        throw new RedirectFailure(
          "Notion sign-in returned an invalid callback URL.",
          "invalid_callback",
          false,
        );
      }
      if (this.now() - pending.createdAt > pendingOauthTtlMs) {
        throw new RedirectFailure(
          "Notion sign-in expired. Try connecting again.",
          "request_expired",
          true,
        );
      }
      if (parsed.state !== pending.state) {
        throw new RedirectFailure(
          "Notion sign-in could not be verified. Try connecting again.",
          "state_mismatch",
          false,
        );
      }
      if (this.activeOwner !== pending.ownerUserId) {
        throw new RedirectFailure(
          "Zorvia account changed while connecting Notion. Try again.",
          "owner_changed",
          true,
        );
      }
      if (parsed.error !== "") throw new RedirectFailure(parsed.error, "provider_error", true);
      if (parsed.code === "") {
        throw new RedirectFailure(
          "Notion sign-in did not include an authorization code.",
          "missing_code",
          false,
        );
      }
      let session: NotionSession;
      try {
        const grant = await this.callBroker({
          grantType: "authorization_code",
          code: parsed.code,
          redirectUri: this.config.redirectUri,
        });
        session = toSession(grant, null, pending.ownerUserId, this.now());
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : "";
        throw new RedirectFailure(
          message || "Zorvia could not connect Notion.",
          "token_exchange_failed",
          false,
        );
      }
      this.session = session;
      if (this.pending === pending) this.pending = null;
      await this.persistSession();
      return {
        ok: true,
        state: this.createState(session, "Notion connected."),
        message: "Notion connected.",
      };
    } catch (error) {
      if (!(error instanceof RedirectFailure)) throw error;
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
      tokenStorageProtection: this.options.secretStorage.isEncryptionAvailable()
        ? "encrypted"
        : "unprotected",
      userLabel: session ? session.owner.name || session.owner.email : "",
      workspaceLabel: session?.workspace.name ?? "",
      ...(session ? { workspaceId: session.workspace.id, ownerUserId: session.ownerUserId } : {}),
      message,
      authFailure: session?.authFailure ?? "",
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

  private async writeSessionFile(session: NotionSession | null): Promise<void> {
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
   * Only an encrypted, complete record counts as a session; a clear-text one (which would
   * put tokens on disk) is emptied, and anything unreadable counts as none.
   */
  private async readStoredSession(): Promise<NotionSession | null> {
    let raw: string;
    try {
      raw = await readFile(this.sessionPath, "utf8");
    } catch {
      return null;
    }
    try {
      const file = notionSessionFileSchema.parse(JSON.parse(raw));
      if (file.payload === "") return null;
      if (!file.encrypted) {
        this.log.child("security").warn("a clear-text Notion session file was emptied");
        await this.persistSession();
        return null;
      }
      const json = this.options.secretStorage.decryptString(Buffer.from(file.payload, "base64"));
      return notionSessionSchema.parse(JSON.parse(json));
    } catch {
      return null;
    }
  }
}
