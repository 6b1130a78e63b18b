import path from "node:path";
import type { SecretStorage } from "@zorvia/desktop-host";
import { silentLogger, type Logger } from "@zorvia/sdk";
import type { z } from "zod";
import { EncryptedSessionFile } from "./encrypted-session-file";
import {
  OAuthRedirectFailure,
  answersPendingOAuth,
  checkOAuthRedirect,
  parseOAuthRedirectUrl,
  tokenExchangeFailure,
  type OAuthRedirectFailureReason,
  type ParsedOAuthRedirect,
  type PendingOAuth,
} from "./oauth-redirect";
import { normalizeOwnerUserId } from "./oauth-url-tokens";
import { tokenFingerprint } from "../tracker-http/connection-expired";

/** A session is refreshed this long before it expires. */
export const tokenRefreshSkewMs = 5 * 60 * 1000;

/** What every tracker keeps of a connection besides its own account details. */
export interface TrackerSessionCore {
  ownerUserId: string;
  accessToken: string;
  refreshToken: string;
  /** Zero for a grant that never expires. */
  expiresAt: number;
  authFailure: string;
}

/** What every tracker's page state says, whatever else it shows. */
export interface TrackerAuthStateCore {
  ready: boolean;
  configured: boolean;
  connected: boolean;
  tokenStorageProtection: "encrypted" | "unprotected";
  message: string;
  authFailure: string;
  /** A stored connection the tracker no longer accepts: it wants a reconnect, not a connect. */
  reconnectNeeded: boolean;
}

export interface TrackerAuthRedirectResult<State> {
  ok: boolean;
  state: State;
  message: string;
  failureReason?: OAuthRedirectFailureReason;
}

export interface TrackerAuthServiceOptions {
  userDataPath: string;
  secretStorage: SecretStorage;
  now?: () => number;
  log?: Logger;
}

/** The tracker's own names and texts; everything else about holding its session is shared. */
export interface TrackerAuthParts<Session> {
  /** The tracker's name as the sign-in texts say it. */
  provider: string;
  logName: string;
  sessionFileName: string;
  schema: z.ZodType<Session>;
  /** Whether the tracker may answer a sign-in in the callback's fragment. */
  readFragment: boolean;
  texts: {
    opening: string;
    connected: string;
    disconnected: string;
    /** Asked of a caller that needs a connection when there is none. */
    connectFirst: string;
    refreshFailed: string;
  };
}

/** No owner known shows only an ownerless session; a known owner only their own. */
export function sessionBelongsToOwner(
  session: TrackerSessionCore | null,
  activeOwner: string,
): boolean {
  if (!session) return true;
  const owner = session.ownerUserId.trim();
  return activeOwner === "" ? owner === "" : owner === activeOwner;
}

/**
 * A tracker connection bound to the signed-in application user: the session kept encrypted in
 * the user-data folder, shown to and used for its owner only and erased when another user signs
 * in, one refresh at a time, and a failed sign-in's text kept for the page.
 */
export abstract class TrackerAuthService<
  Session extends TrackerSessionCore,
  Pending extends PendingOAuth,
  State extends TrackerAuthStateCore,
> {
  abstract readonly config: { clientId: string; redirectUri: string };
  protected readonly now: () => number;
  protected readonly log: Logger;
  protected session: Session | null = null;
  private pending: Pending | null = null;
  private readonly sessionFile: EncryptedSessionFile<Session>;
  private activeOwner = "";
  /** A failed sign-in's text while there is no session to carry it, until the next attempt. */
  private transientAuthFailure = "";
  private refreshing: Promise<Session> | null = null;

  protected constructor(
    options: TrackerAuthServiceOptions,
    private readonly parts: TrackerAuthParts<Session>,
  ) {
    this.now = options.now ?? Date.now;
    this.log = (options.log ?? silentLogger).child(parts.logName);
    this.sessionFile = new EncryptedSessionFile({
      path: path.join(options.userDataPath, parts.sessionFileName),
      secretStorage: options.secretStorage,
      schema: parts.schema,
      provider: parts.provider,
      log: this.log,
    });
  }

  /** Trades a callback's code for a complete session of the sign-in's owner. */
  protected abstract exchangeCode(code: string, pending: Pending): Promise<Session>;
  /** A session with fresh tokens in place of a due one. */
  protected abstract renewSession(session: Session): Promise<Session>;
  protected abstract stateOf(session: Session | null, core: TrackerAuthStateCore): State;

  async initialize(owner = ""): Promise<void> {
    this.activeOwner = normalizeOwnerUserId(owner);
    this.session = await this.sessionFile.read();
    await this.clearSessionForWrongOwner();
  }

  async getState(message = ""): Promise<State> {
    await this.clearSessionForWrongOwner();
    return this.createState(this.getActiveOwnerSession(), message);
  }

  async setActiveOwnerUserId(owner: string, message = ""): Promise<State> {
    const next = normalizeOwnerUserId(owner);
    if (next !== this.activeOwner) this.transientAuthFailure = "";
    this.activeOwner = next;
    await this.clearSessionForWrongOwner();
    return this.getState(message);
  }

  abstract startOAuth(): Promise<{ url: string; state: State }>;

  canHandleRedirect(raw: string): boolean {
    return answersPendingOAuth(this.parseRedirect(raw), this.pending);
  }

  async completeOAuthRedirect(raw: string): Promise<TrackerAuthRedirectResult<State>> {
    const pending = this.pending;
    try {
      const checked = checkOAuthRedirect({
        provider: this.parts.provider,
        pending,
        parsed: this.parseRedirect(raw),
        activeOwner: this.activeOwner,
        now: this.now(),
      });
      let session: Session;
      try {
        session = await this.exchangeCode(checked.code, checked.pending);
      } catch (error) {
        throw tokenExchangeFailure(this.parts.provider, error);
      }
      this.session = session;
      if (this.pending === pending) this.pending = null;
      this.transientAuthFailure = "";
      await this.persistSession();
      const message = this.parts.texts.connected;
      return { ok: true, state: this.createState(session, message), message };
    } catch (error) {
      if (!(error instanceof OAuthRedirectFailure)) throw error;
      if (error.dropPending && this.pending === pending) this.pending = null;
      return this.authFailure(error.message, error.reason);
    }
  }

  async disconnect(message = this.parts.texts.disconnected): Promise<State> {
    const session = this.session;
    this.pending = null;
    this.session = null;
    this.transientAuthFailure = "";
    await this.persistSession();
    await this.afterDisconnect(session);
    return this.getState(message);
  }

  async reconnect(): Promise<{ url: string; state: State }> {
    await this.disconnect();
    return this.startOAuth();
  }

  async getAccessToken(): Promise<string> {
    return (await this.ensureFreshSession()).accessToken;
  }

  /** What the tracker does with a session just forgotten; nothing unless it can revoke. */
  protected async afterDisconnect(_session: Session | null): Promise<void> {}

  /** How a failed sign-in reads on the page. */
  protected failedRedirect(
    state: State,
    message: string,
    reason: OAuthRedirectFailureReason,
  ): TrackerAuthRedirectResult<State> {
    return { ok: false, state, message, failureReason: reason };
  }

  /** Sets the sign-in waiting for its callback and opens the tracker's authorize page. */
  protected async openSignIn(
    authorizeUrl: string,
    params: [string, string][],
    pending: Pending,
  ): Promise<{ url: string; state: State }> {
    this.transientAuthFailure = "";
    this.pending = pending;
    const url = new URL(authorizeUrl);
    for (const [key] of params) url.searchParams.delete(key);
    for (const [key, value] of params) url.searchParams.append(key, value);
    return { url: url.toString(), state: await this.getState(this.parts.texts.opening) };
  }

  /** A sign-in started now by the active owner. */
  protected pendingFor(state: string): PendingOAuth {
    return { state, createdAt: this.now(), ownerUserId: this.activeOwner };
  }

  /**
   * Some trackers rotate refresh tokens and refuse a spent one, so callers that find the
   * session due while a refresh runs await that one instead of starting their own.
   */
  protected async ensureFreshSession(): Promise<Session> {
    await this.clearSessionForWrongOwner();
    const session = this.getActiveOwnerSession();
    if (!session) throw new Error(this.parts.texts.connectFirst);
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

  /**
   * The tracker refused a token: when it is the one in use (by fingerprint; empty: unknown),
   * the connection is kept, marked for a reconnect.
   */
  async noteConnectionExpired(message: string, refusedToken: string): Promise<void> {
    const session = this.getActiveOwnerSession();
    if (!session) return;
    if (refusedToken !== "" && refusedToken !== tokenFingerprint(session.accessToken)) return;
    await this.noteAuthFailure(session, message);
  }

  /**
   * Notes a failure (or, empty, its end) on the session it concerns, unless another has taken
   * its place meanwhile.
   */
  protected async noteAuthFailure(session: Session, message: string): Promise<void> {
    if (this.session !== session) return;
    this.session = { ...session, authFailure: message };
    await this.persistSession();
  }

  protected persistSession(): Promise<void> {
    return this.sessionFile.write(this.session);
  }

  private parseRedirect(raw: string): ParsedOAuthRedirect | null {
    return parseOAuthRedirectUrl(raw, this.config.redirectUri, {
      readFragment: this.parts.readFragment,
    });
  }

  private async authFailure(
    message: string,
    reason: OAuthRedirectFailureReason,
  ): Promise<TrackerAuthRedirectResult<State>> {
    const session = this.getActiveOwnerSession();
    if (session) {
      this.session = { ...session, authFailure: message };
      await this.persistSession();
    } else {
      this.transientAuthFailure = message;
    }
    return this.failedRedirect(
      this.createState(this.getActiveOwnerSession(), message),
      message,
      reason,
    );
  }

  private async refreshSession(session: Session): Promise<Session> {
    try {
      const refreshed = await this.renewSession(session);
      // A disconnect or an owner change while the refresh ran wins over its answer.
      if (this.session !== session) throw new Error(this.parts.texts.connectFirst);
      this.session = refreshed;
      await this.persistSession();
      return refreshed;
    } catch (error) {
      const message = (error instanceof Error && error.message) || this.parts.texts.refreshFailed;
      await this.noteAuthFailure(session, message);
      throw new Error(message);
    }
  }

  private getActiveOwnerSession(): Session | null {
    return sessionBelongsToOwner(this.session, this.activeOwner) ? this.session : null;
  }

  private async clearSessionForWrongOwner(): Promise<void> {
    if (sessionBelongsToOwner(this.session, this.activeOwner) || this.activeOwner === "") return;
    this.pending = null;
    this.session = null;
    await this.persistSession();
  }

  private createState(session: Session | null, message: string): State {
    return this.stateOf(session, {
      ready: true,
      configured: this.config.clientId !== "",
      connected: session !== null && session.accessToken !== "" && session.authFailure === "",
      tokenStorageProtection: this.sessionFile.protection(),
      message,
      authFailure: session ? session.authFailure : this.transientAuthFailure,
      reconnectNeeded: session !== null && session.authFailure !== "",
    });
  }
}
