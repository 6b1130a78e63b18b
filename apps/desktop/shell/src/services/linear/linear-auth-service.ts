/*
 * Connects an application user to Linear and keeps that connection usable, on top of a shared
 * tracker base class that calls the protected hooks here. Sign-in opens the authorize page with a
 * PKCE challenge; the returned code is exchanged for tokens, and those are tried on a GraphQL
 * query before a session is built from them. Renewal takes the same path with the refresh token.
 * Viewer, workspace and teams in the session therefore come from an answer Linear gave to that
 * very token.
 */
import {
  TrackerAuthService,
  pkceChallenge,
  randomUrlToken,
  type PendingOAuth,
  type TrackerAuthServiceOptions,
  type TrackerAuthStateCore,
} from "../tracker-oauth";
import { TrackerConnectionExpiredError } from "../tracker-http/connection-expired";
import { normalizeScopes, readLinearAuthConfig, type LinearAuthConfig } from "./linear-auth-config";
import { tokenRefused } from "./linear-graphql";
import {
  linearSessionSchema,
  type LinearAuthState,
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

export const LINEAR_NOT_CONFIGURED_MESSAGE = "Linear OAuth is not configured for this build.";
export const CONNECT_LINEAR_MESSAGE = "Connect Linear before exporting tickets.";
export const LINEAR_DISCONNECTED_MESSAGE = "Linear disconnected.";

export const ZORVIA_LINEAR_CONNECTION_QUERY = `query ZorviaLinearConnection {
  viewer { id name email }
  organization { id name urlKey }
  teams { nodes { id key name } }
}`;

/**
 * The verifier has to outlive the trip through the browser: only its hash is sent when sign-in
 * opens, and the plain value is needed to redeem the code.
 */
interface PendingLinearOAuth extends PendingOAuth {
  codeVerifier: string;
}

export interface LinearAuthServiceOptions extends TrackerAuthServiceOptions {
  config?: LinearAuthConfig;
  fetch?: LinearFetch;
}

/**
 * The Linear connection of the signed-in application user: OAuth with PKCE, answered in the
 * callback's query or fragment, refreshed before it expires and revoked on disconnect.
 */
export class LinearAuthService extends TrackerAuthService<
  LinearSession,
  PendingLinearOAuth,
  LinearAuthState
> {
  readonly config: LinearAuthConfig;
  private readonly fetchImpl: LinearFetch;

  constructor(options: LinearAuthServiceOptions) {
    super(options, {
      provider: "Linear",
      logName: "linear-auth",
      sessionFileName: LINEAR_SESSION_FILE_NAME,
      schema: linearSessionSchema,
      readFragment: true,
      texts: {
        opening: "Opening Linear sign-in.",
        connected: "Linear connected.",
        disconnected: LINEAR_DISCONNECTED_MESSAGE,
        connectFirst: CONNECT_LINEAR_MESSAGE,
        refreshFailed: "Linear token refresh failed. Reconnect Linear.",
      },
    });
    this.config = options.config ?? readLinearAuthConfig();
    // The wrapper looks up the global fetch at each call instead of capturing it when the service
    // is built.
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async startOAuth(): Promise<{ url: string; state: LinearAuthState }> {
    const { clientId, redirectUri, scopes, authorizeUrl } = this.config;
    // Checked before any token is generated or page opened, so a build without a client id fails
    // with a clear message.
    if (clientId === "") throw new Error(LINEAR_NOT_CONFIGURED_MESSAGE);
    // Two independent random values: the verifier proves that the code is redeemed by whoever
    // started the sign-in, while state ties the callback to this attempt.
    const codeVerifier = randomUrlToken(48);
    const state = randomUrlToken(32);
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
    // The verifier is stored with the pending sign-in so that exchangeCode can read it back.
    return this.openSignIn(authorizeUrl, params, { ...this.pendingFor(state), codeVerifier });
  }

  /**
   * Asks Linear again for the account and teams and stores the answer. The result is merged into
   * the session held after the request, not the one read before it, and authFailure is cleared
   * because the token has just worked.
   */
  async fetchViewerAndTeams(): Promise<Pick<LinearSession, "viewer" | "workspace" | "teams">> {
    const session = await this.ensureFreshSession();
    const verified = await this.verifyToken(session, session.ownerUserId);
    const { viewer, workspace, teams } = verified;
    // A disconnect or an owner change while the check ran wins over its answer, and a refresh
    // meanwhile keeps its newer tokens.
    if (this.session?.ownerUserId !== session.ownerUserId) throw new Error(CONNECT_LINEAR_MESSAGE);
    this.session = { ...this.session, viewer, workspace, teams, authFailure: "" };
    await this.persistSession();
    return { viewer, workspace, teams };
  }

  /**
   * Revokes the access token first, then the refresh token. revokeToken catches its own errors, so
   * a failure on the first does not stop the second, and neither makes the disconnect fail.
   */
  protected override async afterDisconnect(session: LinearSession | null): Promise<void> {
    if (session?.accessToken) await this.revokeToken(session.accessToken);
    if (session?.refreshToken) await this.revokeToken(session.refreshToken);
  }

  /**
   * redirect_uri has to repeat the address sent when sign-in opened, as OAuth requires the two to
   * match. The owner comes from the pending sign-in, so the session belongs to the user who
   * started it.
   */
  protected async exchangeCode(code: string, pending: PendingLinearOAuth): Promise<LinearSession> {
    const tokens = await this.fetchToken({
      grant_type: "authorization_code",
      code,
      redirect_uri: this.config.redirectUri,
      client_id: this.config.clientId,
      code_verifier: pending.codeVerifier,
    });
    return this.verifyToken(tokens, pending.ownerUserId);
  }

  /**
   * Replaces tokens, viewer and teams together, while the owner is carried over from the old
   * session.
   */
  protected async renewSession(session: LinearSession): Promise<LinearSession> {
    const tokens = await this.fetchToken({
      grant_type: "refresh_token",
      refresh_token: session.refreshToken,
      client_id: this.config.clientId,
    });
    return this.verifyToken(tokens, session.ownerUserId);
  }

  /**
   * Adds labels and teams to the shared state without copying any token. A label falls back from
   * name to email, or from name to urlKey, and is empty when there is no session. Teams are copied
   * so that a reader cannot alter the session through them.
   */
  protected stateOf(session: LinearSession | null, core: TrackerAuthStateCore): LinearAuthState {
    const teams = session?.teams ?? [];
    return {
      ...core,
      userLabel: session ? session.viewer.name || session.viewer.email : "",
      workspaceLabel: session ? session.workspace.name || session.workspace.urlKey : "",
      teams: teams.map((team) => ({ ...team })),
      teamCount: teams.length,
    };
  }

  private async postForm(url: string, form: Record<string, string>): Promise<Response> {
    return linearRequest(this.fetchImpl, url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    });
  }

  /**
   * Best effort: a request that throws is logged as a warning and goes no further.
   */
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
    // An OAuth error may arrive as a body field, so the status alone does not decide. The
    // description is preferred as the message, then the error code, then a fixed text.
    if (!isOk(response.status) || body.error !== undefined) {
      throw new Error(
        trimmed(body.error_description) || trimmed(body.error) || "Linear token exchange failed.",
      );
    }
    const accessToken = text(body.access_token);
    const refreshToken = text(body.refresh_token);
    // A grant without a refresh token is rejected too, on renewal as well as on first sign-in,
    // since the session could not be renewed later.
    if (accessToken === "" || refreshToken === "") {
      throw new Error("Linear did not return the expected OAuth tokens.");
    }
    // Seconds become an absolute time in milliseconds, with a floor of one minute: 30 gives now +
    // 60,000, and a missing value counts as 3600 and gives now + 3,600,000.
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

  /**
   * Turns a token set into a session by running the connection query with it. Nothing is stored
   * here; callers decide what to do with the result.
   */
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
    // Has to come before the general error check, which would otherwise turn a refused token into
    // a plain error and hide that the connection expired.
    if (tokenRefused({ status: response.status, body })) {
      throw new TrackerConnectionExpiredError("Linear", tokens.accessToken);
    }
    // GraphQL can report errors in a successful HTTP answer, so both the status and the errors
    // list are checked.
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
    // A missing or malformed list becomes no teams instead of an error. Entries without an id or a
    // name are dropped, while an empty key is accepted.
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
}
