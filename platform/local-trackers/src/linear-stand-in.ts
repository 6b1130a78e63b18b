/*
 * Serves the HTTP side of a local Linear: consent, token and revoke endpoints, GraphQL, uploads,
 * assets and issue pages. `handle` picks an endpoint by path and method; the endpoints share one
 * OAuth server, one issue list and one upload map. A file goes through two steps, a GraphQL
 * mutation that registers and signs it and then a PUT that stores its bytes. Tests steer the same
 * state through `control`, which queues delays and failures that `intercept` consumes and reads
 * the request counts.
 */
import { createHmac, randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { consentPage, errorPage, handOffPage } from "./consent-pages";
import { linearIssuePage } from "./linear-issue-page";
import { operationNameOf, runLinearGraphql, type UploadTarget } from "./linear-graphql-schema";
import { LinearOAuthServer, LOCAL_LINEAR_CLIENT_ID, type OAuthError } from "./linear-oauth";
import type { StandInIssue, StandInLinearWorkspace } from "./linear-workspace";
import {
  answerConsentPage,
  consentCallback,
  bearerOf,
  readBody as readLimitedBody,
  send,
} from "./stand-in-http";

/**
 * 12 MiB, above the 10 MiB limit for uploads, so the largest accepted file still fits in a request
 * body.
 */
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
  /**
   * Null from signing until the bytes arrive, which also marks the upload as not yet used.
   */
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

/**
 * Walks arrays and objects and builds new ones, so the queued reply is not modified. Object keys
 * and values that are not strings pass through unchanged.
 */
function withToken(body: unknown, token: string): unknown {
  if (typeof body === "string") return body.split("{token}").join(token);
  if (Array.isArray(body)) return body.map((item) => withToken(item, token));
  if (body && typeof body === "object") {
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, withToken(v, token)]));
  }
  return body;
}

/**
 * Appends at the end while `intercept` takes from the front, so several replies queued for one
 * route are used in the order they were added.
 */
const queue = <T>(table: Map<string, T[]>, key: string, value: T) =>
  table.set(key, [...(table.get(key) ?? []), value]);

/**
 * Linear's hosted side: its consent page, token and revoke endpoints, its GraphQL API for
 * what the app asks, and signed file uploads.
 */
export class LinearStandIn {
  private readonly oauth: LinearOAuthServer;
  /**
   * Made anew for each instance, so an upload address signed by one instance does not verify on
   * another.
   */
  private readonly signingKey = randomBytes(32);
  /**
   * The GraphQL backend and the test control hold this same array, so it must be changed in place
   * and not replaced.
   */
  private readonly issues: StandInIssue[] = [];
  private readonly uploads = new Map<string, StoredUpload>();
  private readonly counts = new Map<string, number>();
  private readonly failures = new Map<string, InjectedReply[]>();
  private readonly delays = new Map<string, number[]>();
  private readonly backend: Parameters<typeof runLinearGraphql>[0];

  /**
   * `base` is a function and is not called here; addresses are built when they are needed.
   */
  constructor(
    private readonly workspace: StandInLinearWorkspace,
    now: () => number,
    private readonly base: () => string,
  ) {
    this.oauth = new LinearOAuthServer(
      LOCAL_LINEAR_CLIENT_ID,
      [
        ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
        ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
        ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
      ],
      now,
    );
    // The methods are wrapped in arrow functions so that `this` and the current base address are
    // resolved at call time.
    this.backend = {
      workspace,
      issues: this.issues,
      issueUrl: (identifier: string) => `${base()}/linear/issue/${identifier}`,
      signUpload: (upload: { contentType: string; filename: string; size: number }) =>
        this.signUpload(upload),
    };
  }

  endpoints(): LocalLinearEndpoints {
    const base = this.base();
    return {
      clientId: LOCAL_LINEAR_CLIENT_ID,
      authorizeUrl: `${base}/linear/oauth/authorize`,
      tokenUrl: `${base}/linear/oauth/token`,
      revokeUrl: `${base}/linear/oauth/revoke`,
      graphqlUrl: `${base}/linear/graphql`,
    };
  }

  control(): LinearControl {
    // These are references to the live maps, so a control obtained early keeps working on current
    // state.
    const { oauth, uploads, counts, failures, delays } = this;
    // Fixed when `control` is called, so the base address must be known by then.
    const authorizeUrl = this.endpoints().authorizeUrl;
    return {
      workspace: this.workspace,
      issues: this.issues,
      // A getter, so each read lists the uploads of that moment; a plain property would stay at
      // the list from when the control was made.
      get uploads() {
        return [...uploads.values()];
      },
      revoked: oauth.revoked,
      // Keys are the names given to `bump`, such as "token:refresh_token"; a route not yet
      // requested counts as 0.
      count: (routeName) => counts.get(routeName) ?? 0,
      failNext: (routeName, reply) => queue(failures, routeName, reply),
      delayNext: (routeName, ms) => queue(delays, routeName, ms),
      expireAccessTokens: () => oauth.expireAccessTokens(),
      setAccessTokenLifetime: (seconds) => (oauth.accessTokenLifetimeSeconds = seconds),
      decide: (url, choice) => answerConsentPage(url, authorizeUrl, choice, "consent page"),
    };
  }

  /** Answers a request under /linear; false when the path is not Linear's. */
  async handle(url: URL, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    // Path and method must both match, so a known path with another method also returns false.
    // Handlers are awaited, so an error they do not catch, such as a failed body read, rejects to
    // the caller.
    const { pathname } = url;
    const method = request.method ?? "GET";
    if (pathname === "/linear/oauth/authorize" && method === "GET")
      await this.authorizePage(url, response);
    else if (pathname === "/linear/oauth/authorize" && method === "POST")
      await this.decision(request, response);
    else if (pathname === "/linear/oauth/token" && method === "POST")
      await this.tokenEndpoint(request, response);
    else if (pathname === "/linear/oauth/revoke" && method === "POST")
      await this.revokeEndpoint(request, response);
    else if (pathname === "/linear/graphql" && method === "POST")
      await this.graphqlEndpoint(request, response);
    else if (pathname.startsWith("/linear/uploads/") && method === "PUT")
      await this.uploadEndpoint(url, request, response);
    else if (pathname.startsWith("/linear/assets/") && method === "GET")
      this.assetEndpoint(url, response);
    else if (pathname.startsWith("/linear/issue/") && method === "GET")
      this.issuePage(url, response);
    else return false;
    return true;
  }

  /**
   * The counted endpoints call this before `intercept`, so requests that get an injected failure
   * are counted too.
   */
  private bump(route: string) {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
  }

  /**
   * The signature depends on the id and the instance key alone, so the upload endpoint can compute
   * it again and nothing needs to be stored.
   */
  private sign(id: string) {
    return createHmac("sha256", this.signingKey).update(id).digest("base64url");
  }

  private signUpload(upload: {
    contentType: string;
    filename: string;
    size: number;
  }): UploadTarget {
    const base = this.base();
    const id = randomUUID();
    // Registered before any bytes exist, with the declared type and size that the PUT is later
    // checked against.
    this.uploads.set(id, { id, ...upload, bytes: null });
    return {
      uploadUrl: `${base}/linear/uploads/${id}?signature=${this.sign(id)}`,
      assetUrl: `${base}/linear/assets/${id}/${encodeURIComponent(upload.filename)}`,
      headers: [{ key: "x-upload-id", value: id }],
    };
  }

  /** Waits and answers an injected failure; true when the request was answered. */
  private async intercept(routes: string[], response: ServerResponse, token = "") {
    // Routes are tried in the order given and the first one with something waiting wins; the item
    // is removed, so it applies to one request.
    const takeFrom = <T>(table: Map<string, T[]>): T | undefined => {
      for (const route of routes) {
        const waiting = table.get(route);
        if (waiting && waiting.length > 0) return waiting.shift();
      }
      return undefined;
    };
    // Delay and failure are taken separately, so one request can use both. The failure is looked
    // up after the wait, which means one queued during the delay still applies.
    const delay = takeFrom(this.delays);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = takeFrom(this.failures);
    if (!failure) return false;
    // A failure queued without a body is answered with an empty object.
    send(response, failure.status, withToken(failure.body ?? {}, token));
    return true;
  }

  private async authorizePage(url: URL, response: ServerResponse) {
    this.bump("authorize");
    if (await this.intercept(["authorize"], response)) return;
    try {
      const request = this.oauth.checkAuthorize(url.searchParams);
      send(response, 200, consentPage(request, this.workspace), "text/html; charset=utf-8");
    } catch (error) {
      // The error is shown as a page and not sent to the redirect URI. The 400 covers errors that
      // carry no status.
      const failure = error as OAuthError;
      send(response, failure.status ?? 400, errorPage(failure.message), "text/html; charset=utf-8");
    }
  }

  /**
   * Neither counted nor intercepted, so a failure queued for "authorize" hits the GET of the page
   * and not this form.
   */
  private async decision(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    let checked;
    try {
      // The posted form carries the authorization parameters again, and they are checked anew
      // before a code can be issued.
      checked = this.oauth.checkAuthorize(form);
    } catch (error) {
      send(response, 400, errorPage((error as Error).message), "text/html; charset=utf-8");
      return;
    }
    const target = consentCallback(
      checked,
      form.get("decision"),
      () => this.oauth.issueCode(checked),
      "Linear access was denied.",
    );
    // Answers with a page built around the callback address, not with an HTTP redirect.
    send(response, 200, handOffPage(target), "text/html; charset=utf-8");
  }

  private async tokenEndpoint(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    // The body is read first because the count is kept per grant type, while injected replies use
    // the plain "token" route for all grant types.
    this.bump(`token:${form.get("grant_type") ?? ""}`);
    if (await this.intercept(["token"], response)) return;
    try {
      // `exchange` runs before `send` is entered, so a refusal is thrown while nothing has been
      // written yet.
      send(response, 200, this.oauth.exchange(form));
    } catch (error) {
      const failure = error as OAuthError;
      send(response, failure.status ?? 400, {
        error: failure.error ?? "server_error",
        error_description: failure.message,
      });
    }
  }

  private async revokeEndpoint(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams((await readBody(request)).toString("utf8"));
    this.bump("revoke");
    if (await this.intercept(["revoke"], response)) return;
    this.oauth.revoke(form.get("token") ?? "");
    // Unknown tokens get the same 200 as revoked ones.
    send(response, 200, {});
  }

  private async graphqlEndpoint(request: IncomingMessage, response: ServerResponse) {
    const raw = (await readBody(request)).toString("utf8");
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // Returns before the count, since no operation name can be read from such a body.
      send(response, 400, { errors: [{ message: "Body is not JSON." }] });
      return;
    }
    const operation = operationNameOf(body.query);
    this.bump(`graphql:${operation}`);
    const token = bearerOf(request);
    // Replies queued for the named operation go before those for "graphql" in general. This comes
    // ahead of the token check, so an injected failure also reaches requests without a valid
    // token.
    if (await this.intercept([`graphql:${operation}`, "graphql"], response, token)) return;
    if (!this.oauth.isAccessTokenValid(token)) {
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
    // Errors from the GraphQL run travel inside this 200 answer; the 401 above is for the token
    // alone.
    send(response, 200, await runLinearGraphql(this.backend, body));
  }

  private async uploadEndpoint(url: URL, request: IncomingMessage, response: ServerResponse) {
    this.bump("upload");
    // Splitting "/linear/uploads/ID" on slashes gives an empty first part, so the id is at index
    // 3.
    const id = decodeURIComponent(url.pathname.split("/")[3] ?? "");
    const upload = this.uploads.get(id);
    // The body is read before an injected failure is sent, so the client has finished sending by
    // then.
    const bytes = await readBody(request);
    if (await this.intercept(["upload"], response)) return;
    // An unknown id, a wrong signature and a second PUT share one answer. The upload test comes
    // first because the last condition reads from it.
    if (!upload || url.searchParams.get("signature") !== this.sign(id) || upload.bytes !== null) {
      send(response, 403, "Signature does not match or the upload was used.", "text/plain");
      return;
    }
    // `signUpload` returned this header along with the address, and the client has to send it
    // back.
    if (request.headers["x-upload-id"] !== id) {
      send(response, 400, "The upload's own headers are missing.", "text/plain");
      return;
    }
    // The length must match exactly: a file signed as 2048 bytes is refused at 2047. `bytes` is
    // still null after a refusal, so the same address can be tried again.
    if (request.headers["content-type"] !== upload.contentType || bytes.length !== upload.size) {
      send(response, 400, "Content type or size differs from the signed upload.", "text/plain");
      return;
    }
    // Stores a copy of the body. From here on the asset address answers, and another PUT is
    // refused.
    upload.bytes = new Uint8Array(bytes);
    send(response, 200, "", "text/plain");
  }

  private assetEndpoint(url: URL, response: ServerResponse) {
    const upload = this.uploads.get(decodeURIComponent(url.pathname.split("/")[3] ?? ""));
    // An upload that was signed but not yet filled is answered like an unknown id. The filename at
    // the end of the address is not looked at.
    if (!upload?.bytes) {
      send(response, 404, "Not found.", "text/plain");
      return;
    }
    response.writeHead(200, { "Content-Type": upload.contentType });
    response.end(Buffer.from(upload.bytes));
  }

  private issuePage(url: URL, response: ServerResponse) {
    const identifier = decodeURIComponent(url.pathname.split("/")[3] ?? "");
    // The identifier must match exactly, including case, and is looked up in the issues created
    // through GraphQL.
    const issue = this.issues.find((candidate) => candidate.identifier === identifier);
    if (!issue) {
      send(response, 404, errorPage("No such issue."), "text/html; charset=utf-8");
      return;
    }
    send(response, 200, linearIssuePage(issue, this.workspace), "text/html; charset=utf-8");
  }
}
