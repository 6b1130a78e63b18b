/*
 * Connects a user to Notion through OAuth and keeps the resulting session usable. `startOAuth`
 * sends the user to the sign-in page; the returned code goes through `exchangeCode`, and a later
 * renewal through `renewSession`. Both post to the broker with `callBroker` and turn its grant
 * into a session with `toSession`. The base class is given the session file name, schema and
 * texts, while this class supplies the steps particular to Notion.
 */
import { notionTokenRoute, type WebRouteBody } from "@zorvia/shared";
import {
  TrackerAuthService,
  oauthState,
  type PendingOAuth,
  type TrackerAuthServiceOptions,
  type TrackerAuthStateCore,
} from "../tracker-oauth";
import { notionApiUrl, readNotionAuthConfig, type NotionAuthConfig } from "./notion-auth-config";
import {
  notionSessionSchema,
  type NotionAuthState,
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

export const NOTION_NOT_CONFIGURED_MESSAGE = "Notion OAuth is not configured for this build.";
export const NOTION_NEEDS_CLOUD_MESSAGE =
  "Notion export needs the Zorvia cloud connection. Sign in to Zorvia first.";
export const CONNECT_NOTION_MESSAGE = "Connect Notion before exporting.";
export const NOTION_DISCONNECTED_MESSAGE = "Notion disconnected.";

export interface NotionAuthServiceOptions extends TrackerAuthServiceOptions {
  /** The application user's access token for the broker; empty when signed out. */
  getAppAccessToken: () => Promise<string | null | undefined> | string | null | undefined;
  /**
   * When left out, the configuration is read from the runtime environment once, in the
   * constructor.
   */
  config?: NotionAuthConfig;
  /** The Notion API's base address; Notion's own unless a local run names its stand-in. */
  notionApiUrl?: string;
  fetch?: NotionFetch;
}

/** A grant turned into a session, keeping what the grant leaves out from the earlier one. */
export function toSession(
  grant: NotionTokenGrant,
  previous: NotionSession | null,
  owner: string,
  now: number,
): NotionSession {
  // A blank value counts as missing, so it cannot wipe out a name or id known from the earlier
  // session.
  const pick = (value: unknown, earlier: string | undefined) => trimmed(value) || earlier || "";
  const grantOwner = record(grant.owner);
  // Without a numeric lifetime `expiresAt` becomes 0, which stands for no known expiry. A lifetime
  // of 3600 seconds gives `now` plus 3,600,000, as `now` is in milliseconds.
  const expiresIn = typeof grant.expiresInSeconds === "number" ? grant.expiresInSeconds : 0;
  // The refresh token falls back to the previous one, since a renewal may not return a new one.
  // The access token has no such fallback: an old one must not pass for the result of a new grant.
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
 * through the product web service's broker (which holds the client secret), answered in the
 * callback's query only. Disconnecting only forgets the session: Notion offers no revocation.
 */
export class NotionAuthService
  extends TrackerAuthService<NotionSession, PendingOAuth, NotionAuthState>
  implements NotionTokenSource
{
  readonly config: NotionAuthConfig;
  readonly notionApiUrl: string;
  private readonly fetchImpl: NotionFetch;

  constructor(private readonly options: NotionAuthServiceOptions) {
    super(options, {
      provider: "Notion",
      logName: "notion-auth",
      sessionFileName: NOTION_SESSION_FILE_NAME,
      schema: notionSessionSchema,
      readFragment: false,
      texts: {
        opening: "Opening Notion sign-in.",
        connected: "Notion connected.",
        disconnected: NOTION_DISCONNECTED_MESSAGE,
        connectFirst: CONNECT_NOTION_MESSAGE,
        refreshFailed: "Notion token refresh failed. Reconnect Notion.",
      },
    });
    this.config = options.config ?? readNotionAuthConfig();
    // Paths are appended with a leading slash, so trailing slashes are dropped here to avoid
    // doubling them. An empty option also falls back to the default address.
    this.notionApiUrl = (options.notionApiUrl || notionApiUrl).replace(/\/+$/, "");
    this.fetchImpl = options.fetch ?? defaultNotionFetch;
  }

  getNotionVersion(): string {
    return this.config.notionVersion;
  }

  /**
   * Both settings are checked before the sign-in page opens. The broker's address is not used in
   * this method, but the code exchange depends on it, so a missing one is reported before the user
   * has signed in for nothing.
   */
  async startOAuth(): Promise<{ url: string; state: NotionAuthState }> {
    const { clientId, redirectUri, authorizeUrl, apiBaseUrl, localApp } = this.config;
    if (clientId === "") throw new Error(NOTION_NOT_CONFIGURED_MESSAGE);
    if (apiBaseUrl === "") throw new Error(NOTION_NEEDS_CLOUD_MESSAGE);
    // The same state value goes into the address and the pending record, so that a callback can be
    // matched to this attempt.
    const state = oauthState(localApp);
    const params: [string, string][] = [
      ["client_id", clientId],
      ["redirect_uri", redirectUri],
      ["response_type", "code"],
      ["owner", "user"],
      ["state", state],
    ];
    return this.openSignIn(authorizeUrl, params, this.pendingFor(state));
  }

  /**
   * Asks Notion whether the access token still works. The response body is not read: the workspace
   * and owner returned are those stored in the session.
   */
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
      // The failure is noted on the session before throwing. If the request itself rejects, this
      // line is not reached and nothing is noted.
      await this.noteAuthFailure(session, message);
      throw new Error(message);
    }
    // An empty message replaces any failure noted earlier.
    await this.noteAuthFailure(session, "");
    return { workspace: session.workspace, owner: session.owner };
  }

  /**
   * The redirect address must equal the one sent by `startOAuth`, as OAuth requires; both come
   * from `config`. Passing null as the previous session keeps details of an earlier connection out
   * of the new one.
   */
  protected async exchangeCode(code: string, pending: PendingOAuth): Promise<NotionSession> {
    const grant = await this.callBroker({
      grantType: "authorization_code",
      code,
      redirectUri: this.config.redirectUri,
    });
    return toSession(grant, null, pending.ownerUserId, this.now());
  }

  /**
   * Passes the current session as the previous one, so whatever the grant omits, the refresh token
   * included, carries over.
   */
  protected async renewSession(session: NotionSession): Promise<NotionSession> {
    const grant = await this.callBroker({
      grantType: "refresh_token",
      refreshToken: session.refreshToken,
    });
    return toSession(grant, session, session.ownerUserId, this.now());
  }

  private async callBroker(request: NotionTokenRequest): Promise<NotionTokenGrant> {
    if (this.config.apiBaseUrl === "") {
      throw new Error("Notion export needs the Zorvia cloud connection.");
    }
    // This token identifies the application user to the broker and is separate from the Notion
    // tokens. Null, undefined and blank all count as signed out.
    const appToken = ((await this.options.getAppAccessToken()) ?? "").trim();
    if (appToken === "") throw new Error("Sign in to Zorvia before connecting Notion.");
    // The annotation makes the type checker hold the request to the shared route's body type;
    // nothing is checked at run time.
    const sent: WebRouteBody<typeof notionTokenRoute> = request;
    const response = await notionFetch(
      this.fetchImpl,
      `${this.config.apiBaseUrl}${notionTokenRoute.path}`,
      {
        method: notionTokenRoute.method,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${appToken}` },
        body: JSON.stringify(sent),
      },
    );
    const body = await readJsonObject(response);
    const refusal = trimmed(body.error);
    const grant = notionTokenRoute.reply.safeParse(body);
    // A good status is not enough: a reply with status 200 still fails if it carries an error
    // text, does not match the schema or has an empty access token. The broker's own error text is
    // preferred for the message.
    if (
      !isOk(response.status) ||
      refusal !== "" ||
      !grant.success ||
      text(body.accessToken) === ""
    ) {
      throw new Error(refusal || `Notion token exchange failed with status ${response.status}.`);
    }
    return grant.data;
  }

  /**
   * The user label is the owner's name, or the email when the name is empty. Without a session
   * both labels are empty and the two id fields are left out altogether.
   */
  protected stateOf(session: NotionSession | null, core: TrackerAuthStateCore): NotionAuthState {
    return {
      ...core,
      userLabel: session ? session.owner.name || session.owner.email : "",
      workspaceLabel: session?.workspace.name ?? "",
      ...(session ? { workspaceId: session.workspace.id, ownerUserId: session.ownerUserId } : {}),
    };
  }
}
