/*
 * Signs a user in to Jira, renews the session and reads the sites and profile behind it. Sign-in
 * and renewal both send their grant through callBroker and turn the answer into a session in
 * toSession; sign-in also loads sites and then the profile, since the profile is requested through
 * a site. The session itself lives in the base class, and verifyConnection rewrites it with fresh
 * details or with the reason a check failed. Two kinds of token are in play: the application
 * user's token goes to the broker, and the Jira access token goes to the gateway.
 */
import { jiraTokenRoute, type WebRouteBody } from "@zorvia/shared";
import type { StartupLogWriter } from "../../base/startup-log";
import {
  TrackerAuthService,
  oauthState,
  type OAuthRedirectFailureReason,
  type PendingOAuth,
  type TrackerAuthRedirectResult,
  type TrackerAuthStateCore,
  type TrackerAuthServiceOptions,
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
  type JiraSession,
  type JiraSite,
  type JiraTokenGrant,
  type JiraTokenRequest,
} from "./jira-session";
import { field, isOk, jiraFetch, readJson, record, type JiraFetch } from "./jira-web-client";

export const JIRA_SESSION_FILE_NAME = "jira-session.json";

export const JIRA_NOT_CONFIGURED_MESSAGE = "Jira OAuth is not configured for this build.";
export const JIRA_NEEDS_CLOUD_MESSAGE =
  "Jira export needs the Zorvia cloud connection. Sign in to Zorvia first.";
export const CONNECT_JIRA_MESSAGE = "Connect Jira before exporting.";
export const JIRA_DISCONNECTED_MESSAGE = "Jira disconnected.";
export const JIRA_EXPIRED_MESSAGE = "Jira connection expired. Reconnect Jira.";
export const JIRA_NO_SITES_MESSAGE =
  "The connected Atlassian account has no Jira sites Zorvia can access. If Zorvia is listed under Connected apps in Atlassian admin, remove it there and connect again.";

export interface JiraAuthServiceOptions extends TrackerAuthServiceOptions {
  /** The signed-in application user's access token for the broker; absent becomes empty. */
  getAppAccessToken: () => Promise<string | null | undefined>;
  config?: JiraAuthConfig;
  fetch?: JiraFetch;
  gatewayUrl?: string;
  startupLog?: StartupLogWriter;
}

/**
 * No sites give empty text, one site gives its name or else its address, and three give "3 sites".
 */
export function jiraWorkspaceLabel(sites: readonly JiraSite[]): string {
  if (sites.length === 0) return "";
  if (sites.length === 1) return sites[0]!.name || sites[0]!.url;
  return `${sites.length} sites`;
}

/**
 * The Jira connection of the signed-in application user: Atlassian's three-legged OAuth with
 * the code and every refresh exchanged by the web service's broker. Only the query of a
 * callback counts: a fragment never carries Atlassian's answer.
 */
export class JiraAuthService extends TrackerAuthService<JiraSession, PendingOAuth, JiraAuthState> {
  readonly config: JiraAuthConfig;
  readonly gatewayUrl: string;
  private readonly fetchImpl: JiraFetch;

  constructor(private readonly options: JiraAuthServiceOptions) {
    super(options, {
      provider: "Jira",
      logName: "jira-auth",
      sessionFileName: JIRA_SESSION_FILE_NAME,
      schema: jiraSessionSchema,
      readFragment: false,
      texts: {
        opening: "Opening Jira sign-in.",
        connected: "Jira connected.",
        disconnected: JIRA_DISCONNECTED_MESSAGE,
        connectFirst: CONNECT_JIRA_MESSAGE,
        refreshFailed: "Jira token refresh failed. Reconnect Jira.",
      },
    });
    this.config = options.config ?? readJiraAuthConfig();
    // Trailing slashes are dropped because every gateway path below starts with its own.
    this.gatewayUrl = (options.gatewayUrl ?? ATLASSIAN_API_BASE_URL).replace(/\/+$/, "");
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async startOAuth(): Promise<{ url: string; state: JiraAuthState }> {
    const { clientId, apiBaseUrl, scopes, redirectUri, authorizeUrl, localApp } = this.config;
    // Both settings are checked before the sign-in page opens. Without the second, the user would
    // give consent and only then find that the code cannot be exchanged.
    if (clientId === "") throw new Error(JIRA_NOT_CONFIGURED_MESSAGE);
    if (apiBaseUrl === "") throw new Error(JIRA_NEEDS_CLOUD_MESSAGE);
    const state = oauthState(localApp);
    // The audience is the gateway's bare host name, without scheme or path. "consent" asks for the
    // approval page even if access was granted before. The state sent here is also the one stored
    // with the pending sign-in, which ties the callback to this attempt.
    const params: [string, string][] = [
      ["audience", new URL(this.gatewayUrl).hostname],
      ["client_id", clientId],
      ["scope", scopes],
      ["redirect_uri", redirectUri],
      ["state", state],
      ["response_type", "code"],
      ["prompt", "consent"],
    ];
    return this.openSignIn(authorizeUrl, params, this.pendingFor(state));
  }

  /** Jira's page result carries no failure reason. */
  protected override failedRedirect(
    state: JiraAuthState,
    message: string,
    _reason: OAuthRedirectFailureReason,
  ): TrackerAuthRedirectResult<JiraAuthState> {
    return { ok: false, state, message };
  }

  async getSites(): Promise<JiraSite[]> {
    // Each site is copied, so a caller that changes the result does not change the stored session.
    return (await this.ensureFreshSession()).sites.map((site) => ({ ...site }));
  }

  async verifyConnection(): Promise<{ sites: JiraSite[]; user: JiraProfile }> {
    // This snapshot supplies the token and the owner for the whole check. The stored session may
    // be replaced during the awaits below, so it is compared with the snapshot before anything is
    // written.
    const session = await this.ensureFreshSession();
    try {
      const sites = await this.fetchAccessibleResources(session.accessToken, session.scope);
      // The sites must be loaded first, because the profile request needs a site id in its path.
      const user = await this.fetchMyself(
        session.accessToken,
        sites[0]?.id ?? session.sites[0]?.id ?? "",
      );
      // A disconnect or an owner change while the check ran wins over its answer.
      if (this.session?.ownerUserId !== session.ownerUserId) throw new Error(CONNECT_JIRA_MESSAGE);
      // The spread starts from the current session and not from the snapshot, so tokens renewed
      // while the check ran are kept.
      this.session = { ...this.session, sites, user, authFailure: "" };
      await this.persistSession();
      return { sites, user };
    } catch (error) {
      const message = (error instanceof Error && error.message) || "Jira verification failed.";
      // The failure is recorded only if the same owner is still connected. The tokens stay in
      // place, so a passing network error does not sign the user out, and the next successful
      // check clears authFailure.
      if (this.session && this.session.ownerUserId === session.ownerUserId) {
        this.session = { ...this.session, authFailure: message };
        await this.persistSession();
      }
      throw new Error(message);
    }
  }

  protected async renewSession(session: JiraSession): Promise<JiraSession> {
    const grant = await this.callBroker({
      grantType: "refresh_token",
      refreshToken: session.refreshToken,
    });
    // Renewal changes only what the grant brings: the owner, sites and profile are carried over
    // without asking Jira again.
    return this.toSession(grant, session.ownerUserId, session, session.sites, session.user);
  }

  protected async exchangeCode(code: string, pending: PendingOAuth): Promise<JiraSession> {
    // OAuth requires the same redirect address here as in the sign-in request, so both read it
    // from config.
    const grant = await this.callBroker({
      grantType: "authorization_code",
      code,
      redirectUri: this.config.redirectUri,
    });
    // If the sites or the profile cannot be loaded, the exchange rejects and no session is built
    // from the new tokens.
    const sites = await this.fetchAccessibleResources(grant.accessToken, grant.scope ?? "");
    const user = await this.fetchMyself(grant.accessToken, sites[0]?.id ?? "");
    // There is no previous session to fall back on, so nothing from an earlier connection leaks
    // into the new one. The owner is the user recorded when the sign-in began.
    return this.toSession(grant, pending.ownerUserId, null, sites, user);
  }

  private async callBroker(request: JiraTokenRequest): Promise<JiraTokenGrant> {
    if (this.config.apiBaseUrl === "") {
      throw new Error("Jira export needs the Zorvia cloud connection.");
    }
    // The broker call needs a signed-in application user; a missing token is reported here instead
    // of being sent as an empty Bearer header.
    const appToken = (await this.options.getAppAccessToken()) ?? "";
    if (appToken === "") throw new Error("Sign in to Zorvia before connecting Jira.");
    // Assigning to the route's body type makes the compiler report any drift between this request
    // and the shared route definition.
    const sent: WebRouteBody<typeof jiraTokenRoute> = request;
    const response = await jiraFetch(
      this.fetchImpl,
      `${this.config.apiBaseUrl}${jiraTokenRoute.path}`,
      {
        method: jiraTokenRoute.method,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${appToken}` },
        body: JSON.stringify(sent),
      },
    );
    const body = await readJson(response);
    const refused = field(record(body).error);
    const grant = jiraTokenRoute.reply.safeParse(body);
    // A reply counts only if the status is good, it names no error, it fits the schema and it
    // holds an access token. The broker's own error text is preferred over the general message
    // with the status.
    if (!isOk(response.status) || refused !== "" || !grant.success || !grant.data.accessToken) {
      throw new Error(refused || `Jira token exchange failed with status ${response.status}.`);
    }
    // Left-out optional values become empty text or 0, which toSession reads as "not given".
    return {
      accessToken: grant.data.accessToken,
      refreshToken: grant.data.refreshToken ?? "",
      expiresInSeconds: grant.data.expiresInSeconds ?? 0,
      scope: grant.data.scope ?? "",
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
    // A grant may omit the refresh token or scope, and the previous ones then stay; dropping the
    // refresh token would make this the last renewal. The lifetime is turned from seconds into a
    // point in milliseconds: 3600 at time 1,000,000 gives 4,600,000. A lifetime of 0 is stored as
    // 0, meaning no known expiry. A new session starts with no failure recorded.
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

  /**
   * Lists the sites the token can reach. It returns at least one site or throws, so callers may
   * rely on the first entry. The granted scope serves only the log entry.
   */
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
    // A reply that is not a list counts as no sites. It is logged with its key names and then ends
    // in the no-sites error below.
    const entries = Array.isArray(body) ? body : [];
    // Scopes and counts only: never a token.
    void this.options.startupLog?.("jira-accessible-resources", {
      status: response.status,
      isArray: Array.isArray(body),
      count: entries.length,
      resourceScopes: entries.map((entry) => {
        // Entries come from outside and are not checked against a schema, so a missing scope list,
        // or items in it that are not text, must not break the logging.
        const scopes = record(entry).scopes;
        return Array.isArray(scopes) ? scopes.filter((s) => typeof s === "string").join(" ") : "";
      }),
      bodyKeys: Array.isArray(body) ? [] : Object.keys(record(body)),
      grantedScope,
    });
    // The id goes into request paths and the address identifies the site to the user, so an entry
    // lacking either is dropped. A missing name or avatar is kept as empty text. The address loses
    // its trailing slashes.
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
    // Without a site there is no path to ask for a profile, so an empty one is returned and no
    // request is made.
    if (cloudId === "") return emptyJiraProfile();
    const response = await jiraFetch(
      this.fetchImpl,
      `${this.gatewayUrl}/ex/jira/${encodeURIComponent(cloudId)}/rest/api/3/myself`,
      { method: "GET", headers: this.gatewayHeaders(token) },
    );
    if (!isOk(response.status)) {
      // Status 401 means the token is no longer accepted, so the user is told to reconnect; other
      // statuses are quoted as they are.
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

  /**
   * Adds the two labels to the state common to all trackers. The user's display name is preferred
   * and the email is used when it is empty; without a session both labels are empty.
   */
  protected stateOf(session: JiraSession | null, core: TrackerAuthStateCore): JiraAuthState {
    return {
      ...core,
      userLabel: session ? session.user.displayName || session.user.email : "",
      workspaceLabel: session ? jiraWorkspaceLabel(session.sites) : "",
    };
  }
}
