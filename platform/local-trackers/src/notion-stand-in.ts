/*
 * Serves a local imitation of Notion under `/notion`: the consent page, the token endpoint, the
 * API and simple page views. `createNotionStandIn` builds one set of parts around a single
 * workspace; `handle` strips the prefix, `answerRequest` picks the branch, and `handleApi` applies
 * injected faults, the version header and the token check before running the route. Errors thrown
 * on the way end in `sendError`. The returned `control` works on the same parts, so a test can
 * inspect state, arrange failures and answer the consent page while requests are being served.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { errorPage } from "./consent-pages";
import { NotionApiObjects } from "./notion-api-objects";
import { notionApiRoute, type NotionApiParts } from "./notion-api-routes";
import { NotionFaults } from "./notion-faults";
import { NotionFileUploads } from "./notion-file-uploads";
import { LOCAL_NOTION_CLIENT_ID, NotionOAuth } from "./notion-oauth";
import { NotionPageWrites } from "./notion-page-writes";
import { NotionError, readBody } from "./notion-stand-in-http";
import {
  defaultNotionWorkspace,
  type StandInNotionPage,
  type StandInNotionWorkspace,
} from "./notion-workspace";
import { answerConsentPage, send } from "./stand-in-http";
import type {
  NotionControlRoute,
  NotionInjectedReply,
  StandInNotionUpload,
} from "./notion-control-routes";

export type {
  NotionControlRoute,
  NotionInjectedReply,
  StandInNotionUpload,
} from "./notion-control-routes";

export { LOCAL_NOTION_CLIENT_ID } from "./notion-oauth";
const PREFIX = "/notion";

export interface NotionControl {
  readonly workspace: StandInNotionWorkspace;
  readonly uploads: readonly StandInNotionUpload[];
  /** Pages created through the API, in order. */
  readonly createdPages: readonly StandInNotionPage[];
  count(route: NotionControlRoute): number;
  /**
   * The reply's body is optional: API and token routes then send `{}`. For the authorize page just
   * the status is used, with a fixed HTML page.
   */
  failNext(route: NotionControlRoute, reply: NotionInjectedReply): void;
  /** The next request is carried out, then its connection is cut before any answer. */
  dropNext(route: NotionControlRoute): void;
  /** Lifetime of the grants issued from now on; null issues grants without expiry or refresh. */
  setGrantLifetime(seconds: number | null): void;
  expireAccessTokens(): void;
  /** Answers the authorize page as a person would: the callback URL it leads to. */
  decide(authorizeUrl: string, decision: "approve" | "deny"): Promise<string>;
}

export interface NotionStandIn {
  readonly clientId: string;
  /** Held by the token broker only. */
  readonly clientSecret: string;
  readonly control: NotionControl;
  apiUrl(): string;
  authorizeUrl(): string;
  tokenUrl(): string;
  /** Answers a request under /notion; false when the path is not Notion's. */
  handle(url: URL, request: IncomingMessage, response: ServerResponse): Promise<boolean>;
}

/**
 * The parts an API route needs, plus the two that are used before a route runs.
 */
interface NotionStandInParts extends NotionApiParts {
  oauth: NotionOAuth;
  faults: NotionFaults;
}

async function handleApi(
  parts: NotionStandInParts,
  url: URL,
  rest: string,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const { faults } = parts;
  const method = request.method ?? "GET";
  // `run` is the route's work, not yet started. It is called further down, once the fault, header
  // and token checks have passed.
  const [route, run] = notionApiRoute(parts, method, rest, url, request);
  // Counted before the checks, so requests that are then refused or made to fail are in the count
  // as well.
  faults.bump(route);
  const failure = faults.takeFailure(route);
  if (failure) {
    // The body is read and thrown away before the injected reply is sent. A failed read is
    // ignored, so the reply is still attempted.
    await readBody(request).catch(() => undefined);
    return send(response, failure.status, failure.body ?? {});
  }
  if (!request.headers["notion-version"]) {
    throw new NotionError(400, "missing_version", "Notion-Version header failed validation.");
  }
  if (!parts.oauth.validToken(request)) {
    throw new NotionError(401, "unauthorized", "API token is invalid.");
  }
  // Must come before the drop below: the write has then taken effect although the client sees a
  // cut connection. If `run` throws, the pending drop is not taken and stays for a later request.
  const answer = await run();
  if (faults.takeDrop(route)) {
    response.destroy();
    return;
  }
  send(response, 200, answer);
}

/** One request under the prefix: the OAuth pages, the token endpoint, the API or a page. */
async function answerRequest(
  parts: NotionStandInParts,
  path: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { oauth, faults } = parts;
  const method = request.method ?? "GET";
  if (path === "/v1/oauth/authorize" && method === "GET") {
    // This branch counts showing the page; the POST that carries the decision goes straight to
    // `oauth.decide`.
    faults.bump("authorize");
    const failure = faults.takeFailure("authorize");
    if (failure) {
      send(response, failure.status, errorPage("Notion could not show the page."), "text/html");
      return;
    }
    oauth.showConsent(url, response, `${PREFIX}/v1/oauth/authorize`);
  } else if (path === "/v1/oauth/authorize" && method === "POST") {
    await oauth.decide(request, response);
  } else if (path === "/v1/oauth/token" && method === "POST") {
    // An injected failure is counted here. Otherwise the bump is handed to `tokenEndpoint` as a
    // callback.
    const failure = faults.takeFailure("token");
    if (failure) {
      faults.bump("token");
      send(response, failure.status, failure.body ?? {});
    } else await oauth.tokenEndpoint(request, response, () => faults.bump("token"));
  } else if (path.startsWith("/v1/")) {
    // The OAuth paths also begin with `/v1/`, so their branches have to stay above this one. For
    // `/v1/pages` the rest passed on is `pages`.
    await handleApi(parts, url, path.slice("/v1/".length), request, response);
  } else if (path.startsWith("/page/") && method === "GET") {
    const item = parts.objects.page(path.slice("/page/".length));
    send(
      response,
      200,
      errorPage(`${item.title} (a stand-in Notion page)`),
      "text/html; charset=utf-8",
    );
  } else {
    throw new NotionError(404, "object_not_found", "Not found.");
  }
}

/**
 * A `NotionError` keeps its own status and code; anything else becomes a 500 with the error's text
 * as its message, in the same JSON form.
 */
function sendError(response: ServerResponse, error: unknown): void {
  if (error instanceof NotionError) {
    send(response, error.status, {
      object: "error",
      status: error.status,
      code: error.code,
      message: error.message,
    });
  } else {
    send(response, 500, {
      object: "error",
      status: 500,
      code: "internal_server_error",
      message: String(error),
    });
  }
}

/**
 * Notion's OAuth pages and token endpoint for one public integration, and the slice of its
 * API the app calls, each request held to the `Notion-Version` header and a live token.
 */
export function createNotionStandIn(options: {
  base: () => string;
  now: () => number;
  workspace?: StandInNotionWorkspace;
}): NotionStandIn {
  const workspace = options.workspace ?? defaultNotionWorkspace();
  const api = () => `${options.base()}${PREFIX}`;
  const objects = new NotionApiObjects(workspace, options.base);
  const uploads = new NotionFileUploads();
  const writes = new NotionPageWrites(objects, uploads);
  const oauth = new NotionOAuth(workspace, options.now);
  const faults = new NotionFaults();
  const parts: NotionStandInParts = { objects, writes, uploads, apiUrl: api, oauth, faults };

  async function handle(url: URL, request: IncomingMessage, response: ServerResponse) {
    // The slash is part of the test: `/notion/v1/pages` is taken, while `/notion` and `/notionary`
    // return false with the response untouched.
    if (!url.pathname.startsWith(`${PREFIX}/`)) return false;
    try {
      await answerRequest(parts, url.pathname.slice(PREFIX.length), url, request, response);
    } catch (error) {
      // Once headers are out or the connection is gone, a second answer cannot be written. The
      // request still counts as handled, hence true.
      if (response.headersSent || response.destroyed) return true;
      sendError(response, error);
    }
    return true;
  }

  const control: NotionControl = {
    workspace,
    // A getter, so each read asks for the current uploads. `createdPages` needs none, being the
    // very array the writer pushes to.
    get uploads() {
      return uploads.all();
    },
    createdPages: writes.createdPages,
    count: (route) => faults.count(route),
    failNext: (route, reply) => faults.failNext(route, reply),
    dropNext: (route) => faults.dropNext(route),
    setGrantLifetime: (seconds) => oauth.setGrantLifetime(seconds),
    expireAccessTokens: () => oauth.expireAccessTokens(),
    // The decision is posted to the authorize path itself, which `answerRequest` tells from
    // showing the page by the method.
    decide: (authorizeUrl, choice) =>
      answerConsentPage(authorizeUrl, `${api()}/v1/oauth/authorize`, choice, "authorize page"),
  };

  return {
    clientId: LOCAL_NOTION_CLIENT_ID,
    clientSecret: oauth.clientSecret,
    control,
    apiUrl: api,
    authorizeUrl: () => `${api()}/v1/oauth/authorize`,
    tokenUrl: () => `${api()}/v1/oauth/token`,
    handle,
  };
}
