/*
 * Answers Atlassian's sign-in, token and REST requests from memory, so an app can create, assign,
 * move and attach to issues without the real service. Requests are sorted by path: the consent
 * page and its posted answer lead to a code, the token endpoint trades it for tokens, and gateway
 * calls must carry such an access token. A counted route is counted first and may then take a
 * queued reply instead of its normal answer. The control object and the request handling share one
 * workspace and the same lists, so each sees the other's changes.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { adfFault } from "./jira-adf-rules";
import { JiraOAuthServer, LOCAL_JIRA_CLIENT_ID, type JiraAuthorizeRequest } from "./jira-oauth";
import {
  defaultJiraWorkspace,
  type StandInJiraAttachment,
  type StandInJiraIssue,
  type StandInJiraSite,
  type StandInJiraStatus,
  type StandInJiraUser,
  type StandInJiraWorkspace,
} from "./jira-workspace";
import type { OAuthError } from "./linear-oauth";
import {
  answerConsentPage,
  consentCallback,
  bearerOf,
  escapeHtml as escape,
  readBody as readLimitedBody,
  send,
} from "./stand-in-http";

/**
 * 24 MiB, or 25,165,824 bytes, for one body; attachments arrive whole in a single body, so this
 * bounds them too.
 */
const MAX_BODY_BYTES = 24 * 1024 * 1024;

const readBody = (request: IncomingMessage) => readLimitedBody(request, MAX_BODY_BYTES);

/**
 * Also the result type of the REST handlers, so injected and normal replies are sent in the same
 * way.
 */
export interface JiraInjectedReply {
  status: number;
  body?: unknown;
}

/**
 * Routes a test can count and fail: "authorize", "token:authorization_code",
 * "token:refresh_token", "accessible-resources", and "<METHOD> <resource>" for the REST API,
 * such as "GET project/search", "GET users/search", "PUT issue/assignee",
 * "GET issue/transitions", "POST issue/transitions", "POST issue", "POST issue/attachments".
 */
export interface JiraControl {
  readonly workspace: StandInJiraWorkspace;
  /**
   * The lists are the live ones, not copies: a reference taken early shows issues created later.
   */
  readonly issues: readonly StandInJiraIssue[];
  readonly attachments: readonly StandInJiraAttachment[];
  /** Descriptions refused for breaking the document rules. */
  readonly adfRejections: readonly string[];
  /** Refresh tokens that were presented again after being spent. */
  readonly spentRefreshUses: readonly string[];
  count(route: string): number;
  failNext(route: string, reply: JiraInjectedReply): void;
  /** Replaces the statuses the site lists and the projects' workflows may reach. */
  setStatuses(cloudId: string, statuses: StandInJiraStatus[]): void;
  setUsers(cloudId: string, users: StandInJiraUser[]): void;
  setAccessTokenLifetime(seconds: number): void;
  expireAccessTokens(): void;
  /** Answers the consent page as a person would: the redirect address it leads to. */
  decide(authorizeUrl: string, decision: "approve" | "deny"): Promise<string>;
}

export interface LocalJiraEndpoints {
  clientId: string;
  clientSecret: string;
  authorizeUrl: string;
  tokenUrl: string;
  gatewayUrl: string;
}

/**
 * Only the title is escaped; the body is inserted as markup, so callers escape the values in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title>
<style>body{font:15px system-ui,sans-serif;background:#f4f5f7;color:#172b4d;display:grid;place-items:center;min-height:100vh;margin:0}
main{background:#fff;border-radius:8px;padding:32px;width:400px;box-shadow:0 8px 30px rgba(9,30,66,.15)}
h1{font-size:20px;margin:0 0 12px}.actions{display:flex;gap:12px;margin-top:24px}
button{flex:1;padding:10px;border-radius:4px;border:1px solid #c1c7d0;font:inherit;cursor:pointer;background:#fff}
button[value=approve]{background:#0c66e4;border-color:#0c66e4;color:#fff}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The hidden inputs repeat the whole request, including response type and prompt, because the
 * posted form goes through checkAuthorize again and would be refused without them.
 */
function consentPage(request: JiraAuthorizeRequest, site: StandInJiraSite | undefined): string {
  const hidden = Object.entries({
    audience: request.audience,
    client_id: request.clientId,
    scope: request.scope,
    redirect_uri: request.redirectUri,
    state: request.state,
    response_type: "code",
    prompt: "consent",
  })
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escape(value)}">`)
    .join("");
  // Scopes are separated by whitespace here. Dropping empty pieces means an empty scope gives an
  // empty list rather than one blank item.
  const scopes = request.scope
    .split(/\s+/)
    .filter(Boolean)
    .map((scope) => `<li>${escape(scope)}</li>`)
    .join("");
  return page(
    "Authorize Zorvia for Jira",
    `<h1>Zorvia is requesting access to your Atlassian account</h1>
<p>Site: ${escape(site?.name ?? "")}</p><ul>${scopes}</ul>
<form method="post" action="/jira/oauth/authorize">${hidden}
<div class="actions"><button type="submit" name="decision" value="deny">Cancel</button>
<button type="submit" name="decision" value="approve">Accept</button></div></form>`,
  );
}

/**
 * The script takes the address from the link's attribute, where the browser has already undone the
 * escaping, so the address is never written into the script itself.
 */
function forwardPage(target: string): string {
  const href = escape(target);
  return page(
    "Returning",
    `<h1>Returning…</h1><p><a id="next" href="${href}" data-callback="${href}">Continue</a></p>
<script>location.href=document.getElementById("next").getAttribute("href");</script>`,
  );
}

/**
 * Malformed JSON, null, arrays and bare values all become an empty object. Callers therefore need
 * no parse handling: their own field checks refuse the request, for instance with a 401 at the
 * token endpoint or a missing project when creating an issue.
 */
function jsonOf(raw: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(raw.toString("utf8"));
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const userJson = (user: StandInJiraUser) => ({
  accountId: user.accountId,
  accountType: user.accountType,
  displayName: user.displayName,
  emailAddress: user.emailAddress,
  active: user.active,
  // No avatars: the page shows initials rather than a picture it cannot load.
  avatarUrls: {},
});

const statusJson = (status: StandInJiraStatus) => ({
  id: status.id,
  name: status.name,
  statusCategory: { key: status.category },
});

/**
 * Both parts are present in each reply: general messages in a list, and faults of single fields
 * keyed by field name. Callers with only field faults pass an empty list.
 */
const errors = (
  status: number,
  errorMessages: string[],
  fieldErrors: Record<string, string> = {},
) => ({
  status,
  body: { errorMessages, errors: fieldErrors },
});

/** Atlassian's sign-in, token endpoint, accessible resources and the Jira REST API subset. */
export class JiraStandIn {
  readonly oauth: JiraOAuthServer;
  readonly workspace: StandInJiraWorkspace;
  private readonly issues: StandInJiraIssue[] = [];
  private readonly attachments: StandInJiraAttachment[] = [];
  private readonly adfRejections: string[] = [];
  /**
   * Requests seen so far, by route name.
   */
  private readonly counts = new Map<string, number>();
  /**
   * Queued replies by route name, oldest first.
   */
  private readonly failures = new Map<string, JiraInjectedReply[]>();
  /**
   * The first issue gets id 20000 and the next 20001. Attachments count separately from 30000.
   */
  private nextIssueId = 20000;
  private nextAttachmentId = 30000;

  /**
   * The base must have no trailing slash: paths are appended to it directly, and a doubled slash
   * would not match the paths that handle compares. A workspace passed in is used as it is, so the
   * control's setters change the caller's object.
   */
  constructor(
    private readonly base: string,
    now: () => number,
    workspace?: StandInJiraWorkspace,
  ) {
    this.workspace = workspace ?? defaultJiraWorkspace(base);
    this.oauth = new JiraOAuthServer(
      LOCAL_JIRA_CLIENT_ID,
      "zorvia-local-jira-secret",
      new URL(base).hostname,
      now,
    );
  }

  get endpoints(): LocalJiraEndpoints {
    return {
      clientId: this.oauth.clientId,
      clientSecret: this.oauth.clientSecret,
      authorizeUrl: `${this.base}/jira/oauth/authorize`,
      tokenUrl: `${this.base}/jira/oauth/token`,
      gatewayUrl: `${this.base}/jira/gateway`,
    };
  }

  control(): JiraControl {
    const endpoints = this.endpoints;
    // An unknown site id throws, so a mistyped id in a test fails at once instead of changing
    // nothing.
    const site = (cloudId: string) => {
      const found = this.workspace.sites.find((candidate) => candidate.id === cloudId);
      if (!found) throw new Error(`No stand-in Jira site ${cloudId}.`);
      return found;
    };
    return {
      workspace: this.workspace,
      issues: this.issues,
      attachments: this.attachments,
      adfRejections: this.adfRejections,
      spentRefreshUses: this.oauth.spentRefreshUses,
      count: (route) => this.counts.get(route) ?? 0,
      // Adds to the end of the route's queue, so two calls make the next two matching requests
      // fail, in the order given.
      failNext: (route, reply) =>
        this.failures.set(route, [...(this.failures.get(route) ?? []), reply]),
      // Replaces the list on the shared site object, so the next request already sees it. Issues
      // keep the status id they had, even if the new list lacks it.
      setStatuses: (cloudId, statuses) => void (site(cloudId).statuses = statuses),
      setUsers: (cloudId, users) => void (site(cloudId).users = users),
      // Tokens already handed out keep their old expiry; use expireAccessTokens to end those.
      setAccessTokenLifetime: (seconds) => (this.oauth.accessTokenLifetimeSeconds = seconds),
      expireAccessTokens: () => this.oauth.expireAccessTokens(),
      decide: (authorizeUrl, choice) =>
        answerConsentPage(authorizeUrl, endpoints.authorizeUrl, choice, "consent page"),
    };
  }

  private bump(route: string) {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
  }

  /**
   * Takes the oldest queued reply and removes it, so each one serves a single request. With an
   * empty or missing queue the result is undefined and the route answers normally.
   */
  private injected(route: string): JiraInjectedReply | undefined {
    return this.failures.get(route)?.shift();
  }

  /** Answers a request under /jira/; false when the path is not Jira's. */
  async handle(url: URL, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    // Only the path decides here, so the query string plays no part in the routing.
    const { pathname } = url;
    const method = request.method ?? "GET";
    if (pathname === "/jira/oauth/authorize") {
      // Any method other than GET is treated as the posted consent form.
      if (method === "GET") await this.authorizePage(url, response);
      else await this.decision(request, response);
      return true;
    }
    if (pathname === "/jira/oauth/token" && method === "POST") {
      await this.tokenEndpoint(request, response);
      return true;
    }
    if (pathname.startsWith("/jira/gateway/")) {
      // The slice keeps the slash after the prefix: /jira/gateway/ex/jira/... becomes
      // /ex/jira/..., the form that gateway matches.
      await this.gateway(pathname.slice("/jira/gateway".length), url, method, request, response);
      return true;
    }
    // Nothing has been written to the response at this point, so the caller can still answer it.
    return false;
  }

  private async authorizePage(url: URL, response: ServerResponse) {
    // Counted before anything can fail, so refused and injected requests are in the count too.
    this.bump("authorize");
    const failure = this.injected("authorize");
    if (failure) return send(response, failure.status, failure.body ?? {});
    try {
      // Throws on a bad request, which ends in an error page here; the browser is not sent back to
      // a redirect address that has not passed the check.
      const checked = this.oauth.checkAuthorize(url.searchParams);
      send(
        response,
        200,
        consentPage(checked, this.workspace.sites[0]),
        "text/html; charset=utf-8",
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      send(response, 400, page("Something went wrong", `<h1>${escape(message)}</h1>`), "text/html");
    }
  }

  /**
   * The form comes back from the browser, so its fields are checked afresh rather than taken over
   * from the page that was shown. Nothing is kept on this side between the two requests.
   */
  private async decision(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    let checked: JiraAuthorizeRequest;
    try {
      checked = this.oauth.checkAuthorize(form);
    } catch (error) {
      send(response, 400, page("Something went wrong", escape(String(error))), "text/html");
      return;
    }
    // The code is made inside a callback, so this method issues none itself; consentCallback gets
    // the choice and the means to act on it.
    const target = consentCallback(
      checked,
      form.get("decision"),
      () => this.oauth.issueCode(checked),
      "The user did not grant access to Jira.",
    );
    send(response, 200, forwardPage(target), "text/html; charset=utf-8");
  }

  private async tokenEndpoint(request: IncomingMessage, response: ServerResponse) {
    // The token request is read as JSON; a form-encoded body parses to nothing and is refused as
    // an unknown client.
    const body = jsonOf(await readBody(request));
    this.bump(`token:${typeof body.grant_type === "string" ? body.grant_type : ""}`);
    const failure = this.injected("token");
    if (failure) return send(response, failure.status, failure.body ?? {});
    try {
      send(response, 200, this.oauth.exchange(body));
    } catch (error) {
      // The cast is not checked, hence the fallbacks: an error without OAuth fields is answered
      // with status 400 and server_error.
      const failed = error as OAuthError;
      send(response, failed.status ?? 400, {
        error: failed.error ?? "server_error",
        error_description: failed.message,
      });
    }
  }

  private async gateway(
    path: string,
    url: URL,
    method: string,
    request: IncomingMessage,
    response: ServerResponse,
  ) {
    // The body is read before any routing, also for GET, and handed on as bytes because
    // attachments need them raw while the other handlers parse JSON.
    const raw = await readBody(request);
    const token = bearerOf(request);
    if (path === "/oauth/token/accessible-resources" && method === "GET") {
      this.bump("accessible-resources");
      // Looked up before the token check, so a queued reply is used up even by a request with an
      // expired token.
      const failure = this.injected("accessible-resources");
      if (failure) return send(response, failure.status, failure.body ?? {});
      if (!this.oauth.isAccessTokenValid(token))
        return send(response, 401, { code: 401, message: "Unauthorized" });
      return send(
        response,
        200,
        this.workspace.sites.map((site) => ({
          id: site.id,
          name: site.name,
          url: site.url,
          scopes: site.scopes,
          avatarUrl: `https://avatars.example/${site.id}.png`,
        })),
      );
    }
    // Splits the path into site id and resource: /ex/jira/abc/rest/api/3/issue/CHK-1/transitions
    // gives abc and issue/CHK-1/transitions. A path that does not match gets a 404 and is not
    // counted.
    const match = /^\/ex\/jira\/([^/]+)\/rest\/api\/3\/(.+)$/.exec(path);
    if (!match) return send(response, 404, { errorMessages: ["No such resource."] });
    const cloudId = decodeURIComponent(match[1]!);
    // Split first, decoded second, so an encoded slash stays inside its segment instead of making
    // a new one.
    const segments = match[2]!.split("/").map(decodeURIComponent);
    const route = `${method} ${this.resourceName(segments)}`;
    this.bump(route);
    const failure = this.injected(route);
    if (failure) return send(response, failure.status, failure.body ?? {});
    // Comes before the site lookup, so an invalid token gets 401 even when the site does not
    // exist.
    if (!this.oauth.isAccessTokenValid(token)) {
      return send(response, 401, { code: 401, message: "Unauthorized; scope does not match" });
    }
    const site = this.workspace.sites.find((candidate) => candidate.id === cloudId);
    if (!site) return send(response, 404, { errorMessages: ["Site not found."] });
    const reply = await this.rest(site, method, segments, url.searchParams, request, raw);
    send(response, reply.status, reply.body ?? {});
  }

  /** "issue/CHK-1/transitions" is counted as "issue/transitions". */
  private resourceName(segments: string[]): string {
    // The issue's key or id is dropped so that all issues share one route: issue/CHK-1 counts as
    // "issue", the same resource name as creation, and only the method tells them apart.
    if (segments[0] === "issue" && segments.length >= 2) {
      return ["issue", ...segments.slice(2)].join("/");
    }
    // Three segments are needed, so project/CHK/statuses becomes project/statuses while
    // project/search stays as it is.
    if (segments[0] === "project" && segments.length === 3) return `project/${segments[2]}`;
    return segments.join("/");
  }

  /**
   * Tries the routes in turn and returns a reply for gateway to send. Token and site have been
   * checked by then; what matches no route ends in the 404 at the bottom.
   */
  private async rest(
    site: StandInJiraSite,
    method: string,
    segments: string[],
    query: URLSearchParams,
    request: IncomingMessage,
    raw: Buffer,
  ): Promise<JiraInjectedReply> {
    const path = segments.join("/");
    // Text that is not a number, a negative value or a missing key gives the fallback, but 0 is
    // kept: maxResults=0 returns an empty page.
    const number = (key: string, fallback: number) => {
      const value = Number(query.get(key) ?? fallback);
      return Number.isFinite(value) && value >= 0 ? value : fallback;
    };
    if (method === "GET" && path === "project/search") {
      if (query.get("action") !== "create")
        return errors(400, ["The stand-in expects action=create."]);
      const startAt = number("startAt", 0);
      const maxResults = Math.min(number("maxResults", 50), 100);
      // Sorted on a copy, since sort works in place and would reorder the site's own list. A fixed
      // order keeps pages from overlapping.
      const sorted = [...site.projects].sort((a, b) => a.name.localeCompare(b.name));
      const values = sorted.slice(startAt, startAt + maxResults).map((project) => ({
        id: project.id,
        key: project.key,
        name: project.name,
        style: project.style,
        avatarUrls: { "48x48": `https://avatars.example/${project.key}.png` },
        issueTypes:
          query.get("expand") === "issueTypes"
            ? project.issueTypes.map((type) => ({
                id: type.id,
                name: type.name,
                subtask: type.subtask,
                hierarchyLevel: type.hierarchyLevel,
                iconUrl: `https://icons.example/${type.id}.svg`,
              }))
            : undefined,
      }));
      // With 120 projects, startAt 100 and maxResults 50, the page holds 20 and isLast is true
      // because 150 reaches the total. The maxResults reported is the one after the cap of 100.
      return {
        status: 200,
        body: {
          startAt,
          maxResults,
          total: sorted.length,
          isLast: startAt + maxResults >= sorted.length,
          values,
        },
      };
    }
    if (method === "GET" && path === "users/search") {
      const startAt = number("startAt", 0);
      const maxResults = Math.min(number("maxResults", 50), 1000);
      return { status: 200, body: site.users.slice(startAt, startAt + maxResults).map(userJson) };
    }
    if (method === "GET" && path === "myself") {
      const me = site.users.find((user) => user.accountId === site.myselfId);
      return me ? { status: 200, body: userJson(me) } : errors(404, ["No such user."]);
    }
    if (method === "GET" && path === "status") {
      return { status: 200, body: site.statuses.map(statusJson) };
    }
    if (method === "GET" && path === "user/assignable/search") {
      const project = this.project(site, query.get("project") ?? "");
      if (!project) return errors(404, ["No project could be found."]);
      const startAt = number("startAt", 0);
      const maxResults = Math.min(number("maxResults", 50), 1000);
      // Cut first, then filtered by permission: a page can come back short.
      const page = site.users
        .slice(startAt, startAt + maxResults)
        .filter((user) => user.assignable && user.active && user.accountType === "atlassian");
      return { status: 200, body: page.map(userJson) };
    }
    if (method === "GET" && segments[0] === "project" && segments[2] === "statuses") {
      const project = this.project(site, segments[1]!);
      if (!project) return errors(404, ["No project could be found."]);
      // Status ids that the site no longer lists are dropped, so after setStatuses a type shows
      // only those of its statuses that remain.
      return {
        status: 200,
        body: project.issueTypes.map((type) => ({
          id: type.id,
          name: type.name,
          subtask: type.subtask,
          statuses: type.statusIds
            .map((id) => site.statuses.find((status) => status.id === id))
            .filter((status): status is StandInJiraStatus => status !== undefined)
            .map(statusJson),
        })),
      };
    }
    if (method === "POST" && path === "issue") return this.createIssue(site, jsonOf(raw));
    if (segments[0] === "issue" && segments.length >= 2) {
      // The site is part of the match because two sites may use the same key; an issue of another
      // site is reported as not existing.
      const issue = this.issues.find(
        (candidate) =>
          candidate.cloudId === site.id &&
          (candidate.key === segments[1] || candidate.id === segments[1]),
      );
      if (!issue)
        return errors(404, ["Issue does not exist or you do not have permission to see it."]);
      const rest = segments.slice(2).join("/");
      // May be undefined when the project or type has gone from the workspace; the issue then has
      // no transitions.
      const type = this.project(site, issue.projectId)?.issueTypes.find(
        (t) => t.id === issue.issueTypeId,
      );
      if (method === "GET" && rest === "") {
        return {
          status: 200,
          body: { id: issue.id, key: issue.key, fields: { status: { id: issue.statusId } } },
        };
      }
      if (method === "PUT" && rest === "assignee") {
        const accountId = jsonOf(raw).accountId;
        const user = site.users.find((candidate) => candidate.accountId === accountId);
        if (!user || !user.assignable)
          return errors(400, [], { assignee: "User cannot be assigned." });
        // Changes the stored issue itself, so the control's list shows the new assignee.
        issue.assigneeId = user.accountId;
        return { status: 204 };
      }
      if (method === "GET" && rest === "transitions") {
        // Moves that lead to the issue's present status are left out, so the list changes after
        // each transition.
        return {
          status: 200,
          body: {
            transitions: (type?.transitions ?? [])
              .filter((transition) => transition.to !== issue.statusId)
              .map((transition) => ({
                id: transition.id,
                name: transition.name,
                to: { id: transition.to },
              })),
          },
        };
      }
      if (method === "POST" && rest === "transitions") {
        const id = (jsonOf(raw).transition as Record<string, unknown> | undefined)?.id;
        // Ids are compared without conversion, and a missing transition object gives undefined,
        // which ends in the 400 below.
        const transition = type?.transitions.find((candidate) => candidate.id === id);
        if (!transition) return errors(400, ["Transition id is not valid for this issue."]);
        issue.statusId = transition.to;
        return { status: 204 };
      }
      if (method === "POST" && rest === "attachments") return this.attach(issue, request, raw);
    }
    return errors(404, ["No such resource."]);
  }

  private project(site: StandInJiraSite, idOrKey: string) {
    return site.projects.find((project) => project.id === idOrKey || project.key === idOrKey);
  }

  /**
   * Checks project, type, summary and description in that order and answers with the first fault.
   * The issue is numbered and stored only after all have passed, so a refused request uses up no
   * id or key.
   */
  private createIssue(site: StandInJiraSite, body: Record<string, unknown>): JiraInjectedReply {
    const fields = (body.fields ?? {}) as Record<string, unknown>;
    // String() lets a numeric id match a text one: 10001 is looked up as "10001". A missing id
    // becomes empty text.
    const projectId = String((fields.project as Record<string, unknown> | undefined)?.id ?? "");
    const project = this.project(site, projectId);
    if (!project) return errors(400, [], { project: "valid project is required" });
    const typeId = String((fields.issuetype as Record<string, unknown> | undefined)?.id ?? "");
    // Subtask types are treated as unknown.
    const type = project.issueTypes.find(
      (candidate) => candidate.id === typeId && !candidate.subtask,
    );
    if (!type) return errors(400, [], { issuetype: "valid issue type is required" });
    const summary = typeof fields.summary === "string" ? fields.summary : "";
    if (summary.trim() === "")
      return errors(400, [], { summary: "You must specify a summary of the issue." });
    if (summary.length > 255)
      return errors(400, [], { summary: "Summary must be less than 255 characters." });
    // Leaving the description out is fine, but an explicit null is checked and refused, as it is
    // not a document.
    if (fields.description !== undefined) {
      const fault = adfFault(fields.description);
      if (fault) {
        // The exact fault and its path are kept for the test to read, since the reply carries only
        // a general message.
        this.adfRejections.push(fault);
        return errors(400, [], {
          description:
            "Operation value must be an Atlassian Document (see the Atlassian Document Format).",
        });
      }
    }
    // Counts the project's issues, so with two stored in CHK the next key is CHK-3. This relies on
    // issues never being removed from the list; a removal would let a key be given twice.
    const number = this.issues.filter((issue) => issue.projectId === project.id).length + 1;
    const issue: StandInJiraIssue = {
      id: String(this.nextIssueId++),
      key: `${project.key}-${number}`,
      cloudId: site.id,
      projectId: project.id,
      issueTypeId: type.id,
      summary,
      description: fields.description,
      statusId: type.initialStatusId,
      assigneeId: "",
    };
    this.issues.push(issue);
    return {
      status: 201,
      body: { id: issue.id, key: issue.key, self: `${site.url}/rest/api/3/issue/${issue.id}` },
    };
  }

  private async attach(
    issue: StandInJiraIssue,
    request: IncomingMessage,
    raw: Buffer,
  ): Promise<JiraInjectedReply> {
    // Without this exact header value the upload is refused before its body is looked at.
    if (request.headers["x-atlassian-token"] !== "no-check")
      return errors(403, ["XSRF check failed"]);
    const type = request.headers["content-type"] ?? "";
    if (!type.startsWith("multipart/form-data")) return errors(415, ["Expected a multipart form."]);
    let file: unknown;
    try {
      // Lets the platform's own Response parse the form. It needs the original content type, which
      // holds the boundary between the parts, and it throws when the body does not fit.
      file = (
        await new Response(new Uint8Array(raw), { headers: { "content-type": type } }).formData()
      ).get("file");
    } catch {
      return errors(400, ["The multipart body could not be read."]);
    }
    // A missing part is null and a plain text field is a string; both are refused here.
    if (!(file instanceof Blob)) return errors(400, ["A part named file is required."]);
    // Only the file's name, type and size are kept, not its bytes. The link to the issue is by
    // key.
    const attachment: StandInJiraAttachment = {
      id: String(this.nextAttachmentId++),
      issueKey: issue.key,
      filename: (file as File).name ?? "",
      mimeType: file.type,
      size: file.size,
    };
    this.attachments.push(attachment);
    return {
      status: 200,
      body: [
        {
          id: attachment.id,
          filename: attachment.filename,
          mimeType: attachment.mimeType,
          size: attachment.size,
          content: `${this.base}/jira/attachments/${attachment.id}`,
        },
      ],
    };
  }
}
