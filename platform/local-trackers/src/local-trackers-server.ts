import { createHmac, randomBytes, randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { consentPage, errorPage, handOffPage } from "./consent-pages";
import { JiraStandIn, type JiraControl, type LocalJiraEndpoints } from "./jira-stand-in";
import { linearIssuePage } from "./linear-issue-page";
import type { StandInJiraWorkspace } from "./jira-workspace";
import { operationNameOf, runLinearGraphql, type UploadTarget } from "./linear-graphql-schema";
import { LinearOAuthServer, LOCAL_LINEAR_CLIENT_ID, OAuthError } from "./linear-oauth";
import {
  defaultLinearWorkspace,
  type StandInIssue,
  type StandInLinearWorkspace,
} from "./linear-workspace";
import { createNotionStandIn, type NotionStandIn } from "./notion-stand-in";
import {
  answerConsentPage,
  consentCallback,
  bearerOf,
  readBody as readLimitedBody,
  send,
} from "./stand-in-http";

const MAX_BODY_BYTES = 12 * 1024 * 1024;

const readBody = (request: IncomingMessage) => readLimitedBody(request, MAX_BODY_BYTES);

/** A place where a test can make the next request fail or wait. */
export type ControlRoute =
  "authorize" | "token" | "revoke" | "graphql" | `graphql:${string}` | "upload";

export interface InjectedReply {
  status: number;
  /** "{token}" in a text stands for the bearer token the request carried. */
  body?: unknown;
}

export interface StoredUpload {
  id: string;
  contentType: string;
  filename: string;
  size: number;
  bytes: Uint8Array | null;
}

export interface LinearControl {
  readonly workspace: StandInLinearWorkspace;
  readonly issues: readonly StandInIssue[];
  readonly uploads: readonly StandInUpload[];
  /** Tokens revoked so far, in order. */
  readonly revoked: readonly string[];
  /** Requests by route: "token:authorization_code", "graphql:ZorviaLinearDestinations", "upload", ... */
  count(route: string): number;
  failNext(route: ControlRoute, reply: InjectedReply): void;
  delayNext(route: ControlRoute, ms: number): void;
  expireAccessTokens(): void;
  setAccessTokenLifetime(seconds: number): void;
  /** Answers the consent page as a person would, without a browser: the callback URL it leads to. */
  decide(authorizeUrl: string, decision: "approve" | "deny"): Promise<string>;
}

export type StandInUpload = StoredUpload;

export interface LocalLinearEndpoints {
  clientId: string;
  authorizeUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  graphqlUrl: string;
}

export interface LocalTrackers {
  readonly url: string;
  readonly linear: LocalLinearEndpoints & { control: LinearControl };
  readonly jira: LocalJiraEndpoints & { control: JiraControl };
  /** Notion's OAuth pages, token endpoint and API; its client secret is for the token broker. */
  readonly notion: NotionStandIn;
  /** The runtime settings that point the app's Linear sign-in here. */
  env(): Record<string, string>;
  /** The runtime settings that point the app's Jira sign-in here (the secret stays out). */
  jiraEnv(): Record<string, string>;
  stop(): Promise<void>;
}

export interface LocalTrackersOptions {
  port?: number;
  workspace?: StandInLinearWorkspace;
  /** Built from the stand-in's address when absent. */
  jiraWorkspace?: (base: string) => StandInJiraWorkspace;
  now?: () => number;
}

function withToken(body: unknown, token: string): unknown {
  if (typeof body === "string") return body.split("{token}").join(token);
  if (Array.isArray(body)) return body.map((item) => withToken(item, token));
  if (body && typeof body === "object") {
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, withToken(v, token)]));
  }
  return body;
}

/**
 * A loopback stand-in for the trackers' hosted services: Linear's consent page, token and
 * revoke endpoints, its GraphQL API for what the app asks, and signed file uploads.
 */
export async function startLocalTrackers(
  options: LocalTrackersOptions = {},
): Promise<LocalTrackers> {
  const now = options.now ?? Date.now;
  const workspace = options.workspace ?? defaultLinearWorkspace();
  const oauth = new LinearOAuthServer(
    LOCAL_LINEAR_CLIENT_ID,
    [
      ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
      ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
      ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
    ],
    now,
  );
  const signingKey = randomBytes(32);
  const issues: StandInIssue[] = [];
  const uploads = new Map<string, StoredUpload>();
  const counts = new Map<string, number>();
  const failures = new Map<string, InjectedReply[]>();
  const delays = new Map<string, number[]>();
  const sockets = new Set<Socket>();
  let base = "";
  let jira: JiraStandIn | null = null;
  const notion = createNotionStandIn({ base: () => base, now });

  const bump = (route: string) => counts.set(route, (counts.get(route) ?? 0) + 1);
  const sign = (id: string) => createHmac("sha256", signingKey).update(id).digest("base64url");
  const takeFrom = <T>(table: Map<string, T[]>, routes: string[]): T | undefined => {
    for (const route of routes) {
      const queue = table.get(route);
      if (queue && queue.length > 0) return queue.shift();
    }
    return undefined;
  };
  /** Waits and answers an injected failure; true when the request was answered. */
  const intercept = async (routes: string[], response: ServerResponse, token = "") => {
    const delay = takeFrom(delays, routes);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = takeFrom(failures, routes);
    if (!failure) return false;
    send(response, failure.status, withToken(failure.body ?? {}, token));
    return true;
  };

  const backend = {
    workspace,
    issues,
    issueUrl: (identifier: string) => `${base}/linear/issue/${identifier}`,
    signUpload(upload: { contentType: string; filename: string; size: number }): UploadTarget {
      const id = randomUUID();
      uploads.set(id, { id, ...upload, bytes: null });
      return {
        uploadUrl: `${base}/linear/uploads/${id}?signature=${sign(id)}`,
        assetUrl: `${base}/linear/assets/${id}/${encodeURIComponent(upload.filename)}`,
        headers: [{ key: "x-upload-id", value: id }],
      };
    },
  };

  async function authorizePage(url: URL, response: ServerResponse) {
    bump("authorize");
    if (await intercept(["authorize"], response)) return;
    try {
      const request = oauth.checkAuthorize(url.searchParams);
      send(response, 200, consentPage(request, workspace), "text/html; charset=utf-8");
    } catch (error) {
      const failure = error as OAuthError;
      send(response, failure.status ?? 400, errorPage(failure.message), "text/html; charset=utf-8");
    }
  }

  async function decision(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    let checked;
    try {
      checked = oauth.checkAuthorize(form);
    } catch (error) {
      send(response, 400, errorPage((error as Error).message), "text/html; charset=utf-8");
      return;
    }
    const target = consentCallback(
      checked,
      form.get("decision"),
      () => oauth.issueCode(checked),
      "Linear access was denied.",
    );
    send(response, 200, handOffPage(target), "text/html; charset=utf-8");
  }

  async function tokenEndpoint(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    bump(`token:${form.get("grant_type") ?? ""}`);
    if (await intercept(["token"], response)) return;
    try {
      send(response, 200, oauth.exchange(form));
    } catch (error) {
      const failure = error as OAuthError;
      send(response, failure.status ?? 400, {
        error: failure.error ?? "server_error",
        error_description: failure.message,
      });
    }
  }

  async function revokeEndpoint(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    bump("revoke");
    if (await intercept(["revoke"], response)) return;
    oauth.revoke(form.get("token") ?? "");
    send(response, 200, {});
  }

  async function graphqlEndpoint(request: IncomingMessage, response: ServerResponse) {
    const raw = (await readBody(request)).toString("utf8");
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      send(response, 400, { errors: [{ message: "Body is not JSON." }] });
      return;
    }
    const operation = operationNameOf(body.query);
    bump(`graphql:${operation}`);
    const token = bearerOf(request);
    if (await intercept([`graphql:${operation}`, "graphql"], response, token)) return;
    if (!oauth.isAccessTokenValid(token)) {
      send(response, 401, {
        errors: [
          {
            message: "Authentication required, not authenticated.",
            extensions: { code: "AUTHENTICATION_ERROR" },
          },
        ],
      });
      return;
    }
    send(response, 200, await runLinearGraphql(backend, body));
  }

  async function uploadEndpoint(url: URL, request: IncomingMessage, response: ServerResponse) {
    bump("upload");
    const id = decodeURIComponent(url.pathname.split("/")[3] ?? "");
    const upload = uploads.get(id);
    const bytes = await readBody(request);
    if (await intercept(["upload"], response)) return;
    if (!upload || url.searchParams.get("signature") !== sign(id) || upload.bytes !== null) {
      send(response, 403, "Signature does not match or the upload was used.", "text/plain");
      return;
    }
    if (request.headers["x-upload-id"] !== id) {
      send(response, 400, "The upload's own headers are missing.", "text/plain");
      return;
    }
    if (request.headers["content-type"] !== upload.contentType || bytes.length !== upload.size) {
      send(response, 400, "Content type or size differs from the signed upload.", "text/plain");
      return;
    }
    upload.bytes = new Uint8Array(bytes);
    send(response, 200, "", "text/plain");
  }

  function assetEndpoint(url: URL, response: ServerResponse) {
    const upload = uploads.get(decodeURIComponent(url.pathname.split("/")[3] ?? ""));
    if (!upload?.bytes) {
      send(response, 404, "Not found.", "text/plain");
      return;
    }
    response.writeHead(200, { "Content-Type": upload.contentType });
    response.end(Buffer.from(upload.bytes));
  }

  function issuePage(url: URL, response: ServerResponse) {
    const identifier = decodeURIComponent(url.pathname.split("/")[3] ?? "");
    const issue = issues.find((candidate) => candidate.identifier === identifier);
    if (!issue) {
      send(response, 404, errorPage("No such issue."), "text/html; charset=utf-8");
      return;
    }
    send(response, 200, linearIssuePage(issue, workspace), "text/html; charset=utf-8");
  }

  async function route(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? "/", base);
    const { pathname } = url;
    const method = request.method ?? "GET";
    if (pathname.startsWith("/jira/") && jira && (await jira.handle(url, request, response)))
      return;
    if (await notion.handle(url, request, response)) return;
    if (pathname === "/linear/oauth/authorize" && method === "GET")
      return authorizePage(url, response);
    if (pathname === "/linear/oauth/authorize" && method === "POST")
      return decision(request, response);
    if (pathname === "/linear/oauth/token" && method === "POST")
      return tokenEndpoint(request, response);
    if (pathname === "/linear/oauth/revoke" && method === "POST")
      return revokeEndpoint(request, response);
    if (pathname === "/linear/graphql" && method === "POST")
      return graphqlEndpoint(request, response);
    if (pathname.startsWith("/linear/uploads/") && method === "PUT") {
      return uploadEndpoint(url, request, response);
    }
    if (pathname.startsWith("/linear/assets/") && method === "GET")
      return assetEndpoint(url, response);
    if (pathname.startsWith("/linear/issue/") && method === "GET") return issuePage(url, response);
    send(response, 404, { error: "not_found" });
  }

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      if (!response.headersSent) {
        const status = error instanceof OAuthError ? error.status : 500;
        send(response, status, { error: "server_error", error_description: String(error) });
      } else response.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  jira = new JiraStandIn(base, now, options.jiraWorkspace?.(base));
  const jiraEndpoints = jira.endpoints;

  const endpoints: LocalLinearEndpoints = {
    clientId: LOCAL_LINEAR_CLIENT_ID,
    authorizeUrl: `${base}/linear/oauth/authorize`,
    tokenUrl: `${base}/linear/oauth/token`,
    revokeUrl: `${base}/linear/oauth/revoke`,
    graphqlUrl: `${base}/linear/graphql`,
  };
  const queue = <T>(table: Map<string, T[]>, key: string, value: T) =>
    table.set(key, [...(table.get(key) ?? []), value]);
  const control: LinearControl = {
    workspace,
    issues,
    get uploads() {
      return [...uploads.values()];
    },
    revoked: oauth.revoked,
    count: (routeName) => counts.get(routeName) ?? 0,
    failNext: (routeName, reply) => queue(failures, routeName, reply),
    delayNext: (routeName, ms) => queue(delays, routeName, ms),
    expireAccessTokens: () => oauth.expireAccessTokens(),
    setAccessTokenLifetime: (seconds) => (oauth.accessTokenLifetimeSeconds = seconds),
    decide: (authorizeUrl, choice) =>
      answerConsentPage(authorizeUrl, endpoints.authorizeUrl, choice, "consent page"),
  };

  let stopping: Promise<void> | null = null;
  return {
    url: base,
    linear: { ...endpoints, control },
    jira: { ...jiraEndpoints, control: jira.control() },
    notion,
    env: () => ({
      LINEAR_CLIENT_ID: endpoints.clientId,
      LINEAR_AUTHORIZE_URL: endpoints.authorizeUrl,
      LINEAR_TOKEN_URL: endpoints.tokenUrl,
      LINEAR_REVOKE_URL: endpoints.revokeUrl,
      LINEAR_GRAPHQL_URL: endpoints.graphqlUrl,
      NOTION_CLIENT_ID: notion.clientId,
      NOTION_AUTHORIZE_URL: notion.authorizeUrl(),
      ZORVIA_LOCAL_NOTION_API_URL: notion.apiUrl(),
    }),
    jiraEnv: () => ({
      JIRA_CLIENT_ID: jiraEndpoints.clientId,
      JIRA_AUTHORIZE_URL: jiraEndpoints.authorizeUrl,
    }),
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return stopping;
    },
  };
}
