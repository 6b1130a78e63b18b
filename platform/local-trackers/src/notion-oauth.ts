/*
 * Plays the OAuth side of a Notion integration: it shows a consent page, turns the decision into a
 * one-time code, and exchanges codes or refresh tokens for access tokens. The authorization
 * parameters are checked when the page is shown and again when its form comes back. Codes, access
 * tokens and refresh tokens live in memory on one instance, so they are lost with it. A
 * configurable lifetime decides whether new grants expire and whether they come with a refresh
 * token.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { handOffPage } from "./consent-pages";
import { NotionError, readBody, readJson, str } from "./notion-stand-in-http";
import type { StandInNotionWorkspace } from "./notion-workspace";
import { bearerOf, escapeHtml, send } from "./stand-in-http";

export const LOCAL_NOTION_CLIENT_ID = "zorvia-local-notion";
/**
 * Ten minutes, in milliseconds to match the clock.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * A redirect address must equal one of these strings exactly; a prefix or an added query does not
 * match.
 */
const REDIRECT_URIS = [
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
];

function consentPage(params: URLSearchParams, workspace: StandInNotionWorkspace, action: string) {
  // Carries the authorization parameters through the form, since decide sees only what is posted.
  // A parameter that checkAuthorize requires must be listed here, or approval would fail after the
  // page had displayed.
  const hidden = ["client_id", "redirect_uri", "response_type", "owner", "state"]
    .map(
      (name) =>
        `<input type="hidden" name="${name}" value="${escapeHtml(params.get(name) ?? "")}">`,
    )
    .join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Connect Zorvia to Notion</title></head>
<body><main><h1>Zorvia wants to access ${escapeHtml(workspace.name)}</h1>
<p>Signed in as ${escapeHtml(workspace.owner.email)}.</p>
<form method="post" action="${escapeHtml(action)}">${hidden}
<button type="submit" name="decision" value="deny">Cancel</button>
<button type="submit" name="decision" value="approve">Allow access</button></form></main></body></html>`;
}

/**
 * Throws on the first mismatch and returns nothing, so callers must run it before using the
 * parameters.
 */
function checkAuthorize(params: URLSearchParams) {
  if (params.get("client_id") !== LOCAL_NOTION_CLIENT_ID) {
    throw new NotionError(400, "invalid_client", "Unknown integration.");
  }
  if (!REDIRECT_URIS.includes(params.get("redirect_uri") ?? "")) {
    throw new NotionError(400, "invalid_request", "The redirect URI is not registered.");
  }
  if (params.get("response_type") !== "code" || params.get("owner") !== "user") {
    throw new NotionError(400, "invalid_request", "Ask for a code with owner=user.");
  }
}

interface Grant {
  /**
   * Milliseconds on the injected clock, or null for a token that does not expire.
   */
  expiresAt: number | null;
}

/**
 * Notion's OAuth for one public integration: the consent page, its codes, and the grants the
 * token endpoint issues and the API checks.
 */
export class NotionOAuth {
  /**
   * Made anew for each instance. The base64url alphabet has no colon, which lets tokenEndpoint
   * split the Basic credentials on one.
   */
  readonly clientSecret = `secret_${randomBytes(24).toString("base64url")}`;
  private readonly codes = new Map<
    string,
    { redirectUri: string; expiresAt: number; used: boolean }
  >();
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Set<string>();
  /**
   * In seconds, and null by default, which gives access tokens without expiry and no refresh
   * tokens.
   */
  private grantLifetime: number | null = null;

  constructor(
    private readonly workspace: StandInNotionWorkspace,
    private readonly now: () => number,
  ) {}

  /**
   * Affects grants issued from now on; tokens already handed out keep their expiry.
   */
  setGrantLifetime(seconds: number | null): void {
    this.grantLifetime = seconds;
  }

  expireAccessTokens(): void {
    // Also overrides tokens that had no expiry. Refresh tokens are untouched, so a client holding
    // one can still get a new grant.
    for (const grant of this.access.values()) grant.expiresAt = this.now() - 1;
  }

  validToken(request: IncomingMessage): boolean {
    const grant = this.access.get(bearerOf(request));
    // A token is refused from the exact millisecond of its expiry, and an unknown one is refused
    // as well.
    return grant !== undefined && (grant.expiresAt === null || grant.expiresAt > this.now());
  }

  showConsent(url: URL, response: ServerResponse, action: string): void {
    checkAuthorize(url.searchParams);
    send(
      response,
      200,
      consentPage(url.searchParams, this.workspace, action),
      "text/html; charset=utf-8",
    );
  }

  async decide(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    // The form comes from the browser and may differ from what showConsent checked, so it is
    // checked again before a code is issued or a redirect target is built. This also backs the
    // non-null assertion on the next line.
    checkAuthorize(form);
    const target = new URL(form.get("redirect_uri")!);
    if (form.get("decision") === "approve") {
      const code = randomBytes(18).toString("base64url");
      // The address is stored before the code and state are added to it, because the token request
      // must repeat the plain redirect address.
      this.codes.set(code, {
        redirectUri: target.toString(),
        expiresAt: this.now() + CODE_LIFETIME_MS,
        used: false,
      });
      target.searchParams.set("code", code);
    } else target.searchParams.set("error", "access_denied");
    // Returned on approval and on refusal alike, so the client can match the answer to its own
    // request; a missing state comes back as an empty value.
    target.searchParams.set("state", form.get("state") ?? "");
    // Answers 200 with a page built around the target address rather than with a redirect status.
    send(response, 200, handOffPage(target.toString()), "text/html; charset=utf-8");
  }

  /** `counted` is told once the body is read, as the route's count goes up only then. */
  async tokenEndpoint(
    request: IncomingMessage,
    response: ServerResponse,
    counted: () => void,
  ): Promise<void> {
    const body = await readJson(request);
    // Runs before the credentials are checked, so requests refused below are counted too, while
    // one whose body fails to read is not.
    counted();
    // A missing or non-Basic header leaves an empty string, which decodes to an empty id and ends
    // in the 401 below.
    const basic = /^Basic\s+(.+)$/i.exec(request.headers.authorization ?? "")?.[1] ?? "";
    const [id, secret] = Buffer.from(basic, "base64").toString("utf8").split(":");
    if (id !== LOCAL_NOTION_CLIENT_ID || secret !== this.clientSecret) {
      throw new NotionError(401, "invalid_client", "Client authentication failed.");
    }
    if (body.grant_type === "authorization_code") {
      const code = this.codes.get(str(body.code));
      // The code must be known, unused, unexpired and tied to the same redirect address, compared
      // as text; every failure gives the same error. A code issued at time 0 is still accepted at
      // 600000 ms and refused at 600001.
      if (
        !code ||
        code.used ||
        code.expiresAt < this.now() ||
        code.redirectUri !== body.redirect_uri
      ) {
        throw new NotionError(400, "invalid_grant", "The authorization code is not valid.");
      }
      // Marked before the grant is issued, so a second exchange of the same code fails.
      code.used = true;
      return send(response, 200, this.issueGrant());
    }
    if (body.grant_type === "refresh_token") {
      const token = str(body.refresh_token);
      // delete returns false for an unknown token, so one call both checks the token and uses it
      // up. A client must store the replacement from the answer, as the old token will not work
      // again.
      if (!this.refresh.delete(token)) {
        throw new NotionError(400, "invalid_grant", "The refresh token is not valid.");
      }
      return send(response, 200, this.issueGrant());
    }
    throw new NotionError(400, "unsupported_grant_type", "Unsupported grant type.");
  }

  /**
   * Creates and registers a new access token on each call. Earlier access tokens stay in the map,
   * so a refresh does not revoke the one it follows.
   */
  private issueGrant() {
    const { workspace } = this;
    const token = `ntn_${randomBytes(24).toString("base64url")}`;
    const grant: Record<string, unknown> = {
      access_token: token,
      token_type: "bearer",
      bot_id: workspace.botId,
      workspace_id: workspace.id,
      workspace_name: workspace.name,
      workspace_icon: workspace.icon,
      owner: {
        type: "user",
        user: {
          object: "user",
          id: workspace.owner.id,
          name: workspace.owner.name,
          avatar_url: null,
          type: "person",
          person: { email: workspace.owner.email },
        },
      },
      duplicated_template_id: null,
      request_id: randomUUID(),
    };
    const lifetime = this.grantLifetime;
    // The lifetime is in seconds and the clock in milliseconds: 3600 gives an expiry 3600000 ms
    // from now and an expires_in of 3600.
    this.access.set(token, { expiresAt: lifetime === null ? null : this.now() + lifetime * 1000 });
    // A refresh token is issued only alongside an expiry. If the lifetime was set back to null
    // before a refresh, the new grant has neither.
    if (lifetime !== null) {
      const refreshToken = `nrt_${randomBytes(24).toString("base64url")}`;
      this.refresh.add(refreshToken);
      grant.refresh_token = refreshToken;
      grant.expires_in = lifetime;
    }
    return grant;
  }
}
