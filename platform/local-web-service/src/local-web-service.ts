import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import {
  type ActivePromptVersion,
  WORKSPACE_MEMBERSHIP_ROUTE_PREFIX,
  activePromptVersionRoute,
  searchRoute,
  shareAccessRequestRoute,
  speechTokenRoute,
  transcribeRoute,
} from "@zorvia/shared";
import type { UIMessageChunk } from "ai";
import { z } from "zod";
import {
  type AccessTokenVerifier,
  type LocalCloudAddress,
  type VerifiedUser,
  localCloudTokenVerifier,
} from "./access-token-verifier";
import { CallerCloudReader } from "./caller-cloud-reader";
import { CHAT_MAX_BODY_BYTES, CHAT_ROUTE_PATH, type ChatFault, ChatRoute } from "./chat/chat-route";
import type { ChatRateLimit } from "./chat/chat-rate-limit";
import {
  CHUNKED_ROUTE_PATHS,
  ChunkedGenerationRoutes,
} from "./chunked-generation/chunked-generation-routes";
import { cloudJobMaterializer } from "./cloud-jobs/cloud-job-materializer";
import { type CloudJobRunner, startCloudJobRunner } from "./cloud-jobs/cloud-job-runner";
import { MembershipRoutes } from "./membership-routes";
import { answered } from "./route-reply";
import { McpRoute, MCP_ROUTE_PATH, PROTECTED_RESOURCE_PATHS } from "./mcp-route";
import {
  CONSENT_DECIDE_PATH,
  CONSENT_PAGE_PATH,
  OAuthConsent,
  renderConsentPage,
} from "./sign-in/oauth-consent";
import { ServiceCloudClient } from "./service-cloud-client";
import { ReplayToolRoutes } from "./replay-tool-routes";
import { searchWorkspace } from "./search-route";
import {
  SHARE_ACCESS_REQUEST_MAX_BYTES,
  ShareAccessRequestRoute,
} from "./share-access-request-route";
import { RouteInputError, webRoutes } from "./web-routes";
import type { ServiceLog } from "./service-log";
import { type AudioTranscriber, answerTranscribe } from "./transcribe-route";
import {
  HANDOFF_PAGE_PATHS,
  HANDOFF_PAGE_POLICY,
  renderHandoffPage,
} from "./sign-in/handoff-pages";
import {
  HANDOFF_ROUTE_PREFIX,
  SignInHandoff,
  type SignInLinkMinter,
} from "./sign-in/sign-in-handoff";
import { SharePage } from "./share-page/share-page";
import {
  JIRA_CALLBACK_PAGE,
  JIRA_TOKEN_ROUTE,
  answerJiraTokenRequest,
  jiraDesktopCallback,
  renderJiraCallbackPage,
  type JiraBrokerConfig,
} from "./sign-in/jira-oauth-routes";
import { INVITATION_PAGE_PATHS, invitationPageOnCloud } from "./invitation-links";
import { corsHeaders, isPreflight, pageOriginSet, preflightHeaders } from "./page-origins";
import {
  NOTION_TOKEN_ROUTE_PATH,
  type NotionOAuthClient,
  answerNotionToken,
} from "./sign-in/notion-token-broker";

const MAX_BODY_BYTES = 32 * 1024 * 1024;

export const localWebServiceOptionsSchema = z.object({
  /** Port on 127.0.0.1; 0 or omitted picks a free one. */
  port: z.number().int().min(0).max(65535).optional(),
});

export interface LocalWebServiceOptions {
  port?: number;
  /** Decides whose token a request carries; or give `localCloud` to ask the local cloud. */
  verifyToken?: AccessTokenVerifier;
  localCloud?: LocalCloudAddress;
  /** Where failed requests and cloud job runs are reported. */
  log: ServiceLog;
  /** Answers the transcribe route; without it that route says it is not configured. */
  transcriber?: AudioTranscriber;
  /** The app's own page origins: only their pages get cross-origin answers. */
  pageOrigins?: readonly string[];
  /** Mints the speech service's short-lived tokens; without it the token route is off. */
  speechTokens?: SpeechTokenMinter;
  /**
   * Mints one-time sign-in links, as the hosted site's backend does; without it the account
   * pages show but cannot hand a sign-in to the desktop app.
   */
  mintSignInLink?: SignInLinkMinter;
  /** What the active prompt version route answers at first; changeable while running. */
  activePromptVersion?: ActivePromptVersion | null;
  /** Atlassian's token endpoint and the client the Jira broker holds; without it Jira is off. */
  jiraBroker?: JiraBrokerConfig;
  /** The link scheme of the desktop build this service hands sign-ins to. */
  desktopScheme?: string;
  /** The Notion integration the token broker exchanges for; without it the broker is off. */
  notionOAuth?: () => NotionOAuthClient | null;
  /** How many chat requests one user may send in a window. */
  chatRateLimit?: ChatRateLimit;
  /** The clock of the chat's rate limit (tests give a fake one). */
  now?: () => number;
}

export interface SpeechTokenMinter {
  mint(userId: string): Promise<string>;
  readonly lifetimeSeconds: number;
}

export interface LocalWebService {
  /** Base address for API_BASE_URL, e.g. "http://127.0.0.1:4100". */
  readonly url: string;
  /** Changes what the active prompt version route answers. */
  setActivePromptVersion(version: ActivePromptVersion | null): void;
  /** The bytes last uploaded through a chunk upload session for this object path. */
  uploadedObject(objectPath: string): Buffer | undefined;
  /** For tests only: scripts the chat route's next replies as overloaded or slow. */
  setChatFault(fault: ChatFault): void;
  stop(): Promise<void>;
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
  /** A page instead of a JSON body. */
  html?: string;
  /** The chat kit's UI message stream instead of a JSON body. */
  uiStream?: ReadableStream<UIMessageChunk>;
}

class BodyTooLargeError extends Error {}

function readBody(message: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new BodyTooLargeError());
        message.resume();
        return;
      }
      chunks.push(chunk);
    });
    message.on("end", () => resolve(Buffer.concat(chunks)));
    message.on("error", reject);
  });
}

function bearerToken(message: IncomingMessage): string | null {
  const header = message.headers.authorization ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

/** Requests addressed to another host name are how DNS rebinding reaches loopback. */
function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

const unauthorized: Reply = {
  status: 401,
  body: { error: "Sign in to Zorvia to use the web service.", kind: "auth" },
};

const accessRequestUnauthorized: Reply = {
  status: 401,
  body: { reason: "auth-required", error: "Sign in again to request access." },
};

/**
 * Starts the loopback stand-in of the product's web service. It answers the
 * generation, analysis and workspace-name routes by plain rules over the
 * narration, for requests that carry an access token the cloud accepts. Given the
 * cloud's service key it also answers the membership routes and runs cloud jobs.
 */
export async function startLocalWebService(
  options: LocalWebServiceOptions,
): Promise<LocalWebService> {
  const { port: wantedPort } = localWebServiceOptionsSchema.parse({ port: options.port });
  const chosen =
    options.verifyToken ??
    (options.localCloud ? localCloudTokenVerifier(options.localCloud) : undefined);
  if (!chosen) throw new Error("startLocalWebService needs verifyToken or localCloud");
  const log = options.log.child("local-web-service");
  const verify: AccessTokenVerifier = chosen;
  const serviceAddress =
    options.localCloud?.serviceRoleKey !== undefined
      ? { url: options.localCloud.url, serviceRoleKey: options.localCloud.serviceRoleKey }
      : null;
  const serviceCloud = serviceAddress ? new ServiceCloudClient(serviceAddress) : null;
  const membership = serviceCloud ? new MembershipRoutes(serviceCloud) : null;
  const accessRequests = serviceCloud ? new ShareAccessRequestRoute(serviceCloud) : null;
  const sharePage = serviceAddress ? new SharePage(serviceAddress) : null;
  const consent = options.localCloud ? new OAuthConsent(options.localCloud) : null;
  const mcp = new McpRoute(
    serviceCloud,
    options.localCloud ? `${options.localCloud.url.replace(/\/+$/, "")}/auth/v1` : "",
  );
  const replayTools = new ReplayToolRoutes(serviceCloud);

  const pageOrigins = pageOriginSet(options.pageOrigins ?? []);
  const handoff = options.localCloud
    ? new SignInHandoff({
        localCloud: options.localCloud,
        ...(options.mintSignInLink ? { mintSignInLink: options.mintSignInLink } : {}),
      })
    : null;

  async function answerHandoffStep(message: IncomingMessage, step: string): Promise<Reply> {
    if (!handoff || !SignInHandoff.isStep(step))
      return { status: 404, body: { error: "Route not found" } };
    if (message.method !== "POST")
      return { status: 405, body: { error: "Use POST for this route" } };
    let body: unknown;
    try {
      body = JSON.parse((await readBody(message)).toString("utf8") || "{}");
    } catch {
      return { status: 400, body: { ok: false, error: "The request body is not valid JSON." } };
    }
    return handoff.answer(step, body);
  }

  let boundPort = 0;
  const callerReader = options.localCloud ? new CallerCloudReader(options.localCloud) : null;
  const chunked = new ChunkedGenerationRoutes(callerReader, () => `http://127.0.0.1:${boundPort}`);
  chunked.setActivePromptVersion(options.activePromptVersion ?? null);
  const chat = new ChatRoute(callerReader, {
    log,
    ...(options.chatRateLimit ? { rateLimit: options.chatRateLimit } : {}),
    ...(options.now ? { now: options.now } : {}),
  });

  async function signedInUser(message: IncomingMessage): Promise<VerifiedUser | null> {
    const token = bearerToken(message);
    return token ? verify(token) : null;
  }

  async function answerSearch(body: unknown, token: string): Promise<Reply> {
    if (!callerReader) {
      return { status: 503, body: { error: "Search needs the cloud.", kind: "server_config" } };
    }
    const request = searchRoute.body.safeParse(body);
    if (!request.success) {
      const detail = request.error.issues
        .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
        .join("; ");
      return {
        status: 400,
        body: { error: `Invalid request: ${detail}`, kind: "invalid_request" },
      };
    }
    return answered(searchRoute, {
      results: await searchWorkspace(callerReader, token, request.data),
    });
  }

  async function answerChat(
    message: IncomingMessage,
    user: VerifiedUser,
    token: string,
  ): Promise<Reply> {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(message, CHAT_MAX_BODY_BYTES)).toString("utf8"));
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        return {
          status: 413,
          body: {
            error: "The message is too large to send. Remove an image or start a new conversation.",
            kind: "invalid_request",
          },
        };
      }
      return {
        status: 400,
        body: { error: "The request body is not valid JSON.", kind: "invalid_request" },
      };
    }
    const reply = await chat.answer(body, user, token);
    return "stream" in reply
      ? { status: 200, body: {}, uiStream: reply.stream }
      : { status: reply.status, body: reply.body };
  }

  async function speechToken(user: VerifiedUser): Promise<Reply> {
    if (!options.speechTokens) {
      return {
        status: 503,
        body: { error: "Live transcription is not set up here.", kind: "server_config" },
      };
    }
    // Only users with a confirmed address stream speech, not guests.
    if (user.email.trim() === "") {
      return { status: 403, body: { error: "Sign in with an email address first.", kind: "auth" } };
    }
    return answered(speechTokenRoute, {
      token: await options.speechTokens.mint(user.id),
      expires_in: options.speechTokens.lifetimeSeconds,
    });
  }

  /** The user's answer on the consent page; JSON only, so no other site's form can post it. */
  async function answerConsent(message: IncomingMessage): Promise<Reply> {
    if (message.method !== "POST")
      return { status: 405, body: { error: "Use POST for this route" } };
    if (!consent) return { status: 503, body: { error: "Agent sign-in needs the cloud." } };
    const type = (message.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/json")
      return { status: 415, body: { error: "Content-Type must be application/json" } };
    let body: unknown;
    try {
      body = JSON.parse((await readBody(message)).toString("utf8") || "{}");
    } catch {
      return { status: 400, body: { error: "The request body is not valid JSON." } };
    }
    return consent.decide(body);
  }

  /** Agents' MCP calls, and where they learn which server signs them in. */
  async function answerMcp(message: IncomingMessage, path: string): Promise<Reply> {
    const origin = `http://${message.headers.host}`;
    if (path !== MCP_ROUTE_PATH) {
      if (message.method !== "GET")
        return { status: 405, body: { error: "Use GET for this route" } };
      return mcp.resourceMetadata(origin);
    }
    if (message.method !== "POST")
      return { status: 405, body: { error: "Use POST for this route" } };
    const token = bearerToken(message);
    const user = token ? await verify(token) : null;
    if (!token || !user) return mcp.unauthorized(origin);
    let body: unknown;
    try {
      const raw = (await readBody(message)).toString("utf8");
      body = raw.trim() === "" ? {} : JSON.parse(raw);
    } catch {
      return { status: 400, body: { error: "The request body is not valid JSON." } };
    }
    return mcp.answer(user, token, body);
  }

  async function answerReplayTool(
    message: IncomingMessage,
    url: URL,
    path: string,
  ): Promise<Reply> {
    const method = ReplayToolRoutes.methodOf(path, message.method);
    if (message.method !== method)
      return { status: 405, body: { error: `Use ${method} for this route` } };
    const user = await signedInUser(message);
    if (!user) return unauthorized;
    let body: unknown = undefined;
    if (method === "POST") {
      try {
        body = JSON.parse((await readBody(message)).toString("utf8") || "{}");
      } catch {
        return { status: 400, body: { error: "The request body is not valid JSON." } };
      }
    }
    return replayTools.answer(path, method, url, body, user);
  }

  async function answer(message: IncomingMessage): Promise<Reply> {
    if (!hostAllowed(message.headers.host, boundPort)) {
      return { status: 421, body: { error: "Misdirected request" } };
    }
    const url = new URL(message.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    if (SharePage.isPagePath(path)) {
      if (message.method !== "GET" && message.method !== "HEAD")
        return { status: 405, body: { error: "Use GET for this page" } };
      if (!sharePage) return { status: 503, body: { error: "Share pages need the cloud." } };
      const reply = await sharePage.answer(url);
      return { status: reply.status, body: {}, html: reply.html, headers: reply.headers };
    }
    if (INVITATION_PAGE_PATHS.has(path)) {
      if (message.method !== "GET" && message.method !== "HEAD")
        return { status: 405, body: { error: "Use GET for this page" } };
      if (!options.localCloud)
        return { status: 503, body: { error: "Invitations need the cloud." } };
      return {
        status: 302,
        body: {},
        html: "",
        headers: {
          location: invitationPageOnCloud(options.localCloud.url, url),
          "referrer-policy": "no-referrer",
          "cache-control": "no-store",
        },
      };
    }
    const page = Object.hasOwn(HANDOFF_PAGE_PATHS, path) ? HANDOFF_PAGE_PATHS[path] : undefined;
    if (page) {
      if (message.method !== "GET")
        return { status: 405, body: { error: "Use GET for this page" } };
      return {
        status: 200,
        body: {},
        html: renderHandoffPage(page),
        headers: { "content-security-policy": HANDOFF_PAGE_POLICY, "cache-control": "no-store" },
      };
    }
    if (path === JIRA_CALLBACK_PAGE) {
      if (message.method !== "GET")
        return { status: 405, body: { error: "Use GET for this page" } };
      return {
        status: 200,
        body: {},
        html: renderJiraCallbackPage(
          jiraDesktopCallback(url.searchParams, options.desktopScheme ?? ""),
        ),
        headers: { "content-security-policy": HANDOFF_PAGE_POLICY, "cache-control": "no-store" },
      };
    }
    if (path.startsWith(HANDOFF_ROUTE_PREFIX)) {
      return answerHandoffStep(message, path.slice(HANDOFF_ROUTE_PREFIX.length));
    }
    if (path === CONSENT_PAGE_PATH) {
      if (message.method !== "GET")
        return { status: 405, body: { error: "Use GET for this page" } };
      return {
        status: 200,
        body: {},
        html: renderConsentPage(),
        headers: { "content-security-policy": HANDOFF_PAGE_POLICY, "cache-control": "no-store" },
      };
    }
    if (path === CONSENT_DECIDE_PATH) return answerConsent(message);
    if (PROTECTED_RESOURCE_PATHS.has(path) || path === MCP_ROUTE_PATH) {
      return answerMcp(message, path);
    }
    if (path === activePromptVersionRoute.path) {
      if (message.method !== "GET")
        return { status: 405, body: { error: "Use GET for this route" } };
      if (!(await signedInUser(message))) return unauthorized;
      // With the cloud at hand the stored active row is the pin; the setter stands in without.
      const stored = await replayTools.activeVersion();
      return stored === undefined
        ? chunked.activePromptVersion()
        : { status: 200, body: { active: stored } };
    }
    if (ReplayToolRoutes.handles(path)) return answerReplayTool(message, url, path);
    if (ChunkedGenerationRoutes.isUploadTarget(path)) {
      if (message.method !== "PUT")
        return { status: 405, body: { error: "Use PUT for this route" } };
      try {
        return chunked.receiveUpload(path, await readBody(message));
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          return { status: 413, body: { error: "Request entity too large" } };
        }
        throw error;
      }
    }
    const isChunkedRoute = CHUNKED_ROUTE_PATHS.has(path);
    const route = webRoutes[path];
    const isTokenRoute = path === speechTokenRoute.path;
    const membershipSegment = path.startsWith(WORKSPACE_MEMBERSHIP_ROUTE_PREFIX)
      ? path.slice(WORKSPACE_MEMBERSHIP_ROUTE_PREFIX.length)
      : null;
    const isTranscribe = path === transcribeRoute.path;
    const isSearch = path === searchRoute.path;
    const isAccessRequest = path === shareAccessRequestRoute.path;
    const isJiraToken = path === JIRA_TOKEN_ROUTE;
    const isNotionToken = path === NOTION_TOKEN_ROUTE_PATH;
    const isChat = path === CHAT_ROUTE_PATH;
    if (
      !isJiraToken &&
      !isNotionToken &&
      !isChat &&
      !route &&
      membershipSegment === null &&
      !isTranscribe &&
      !isTokenRoute &&
      !isChunkedRoute &&
      !isSearch &&
      !isAccessRequest
    ) {
      return { status: 404, body: { error: "Route not found" } };
    }
    if (isPreflight(message)) {
      const headers = preflightHeaders(message, pageOrigins);
      return headers
        ? { status: 204, body: {}, headers }
        : { status: 403, body: { error: "Origin not allowed" } };
    }
    if (message.method !== "POST")
      return { status: 405, body: { error: "Use POST for this route" } };
    const token = bearerToken(message);
    const user = token ? await verify(token) : null;
    if (!token || !user) return isAccessRequest ? accessRequestUnauthorized : unauthorized;
    if (isTokenRoute) return speechToken(user);
    if (isChat) return answerChat(message, user, token);
    let body: unknown;
    try {
      const limit = isAccessRequest ? SHARE_ACCESS_REQUEST_MAX_BYTES : MAX_BODY_BYTES;
      const raw = (await readBody(message, limit)).toString("utf8");
      body = raw.trim() === "" ? {} : JSON.parse(raw);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        return { status: 413, body: { error: "Request entity too large" } };
      }
      return {
        status: 400,
        body: { error: "The request body is not valid JSON.", kind: "invalid_request" },
      };
    }
    if (isAccessRequest) {
      if (!accessRequests) {
        return {
          status: 503,
          body: {
            reason: "not-configured",
            error: "Access requests need the cloud's service key.",
          },
        };
      }
      return accessRequests.answer(body, user);
    }
    if (isJiraToken) return answerJiraTokenRequest(options.jiraBroker, body);
    if (isNotionToken) return answerNotionToken(body, options.notionOAuth?.() ?? null);
    if (isChunkedRoute) return chunked.answer(path, body, user, token);
    if (isTranscribe) {
      return answerTranscribe(body, user, token, options.transcriber, options.localCloud);
    }
    if (isSearch) return answerSearch(body, token);
    if (membershipSegment !== null) {
      if (!membership) {
        return {
          status: 503,
          body: {
            error: "Membership changes need the cloud's service key.",
            kind: "server_config",
          },
        };
      }
      return membership.answer(membershipSegment, body, user);
    }
    try {
      return route!(body, user);
    } catch (error) {
      if (error instanceof RouteInputError) {
        return { status: 400, body: { error: error.message, kind: "invalid_request" } };
      }
      throw error;
    }
  }

  const server = createServer((message: IncomingMessage, response: ServerResponse) => {
    void answer(message)
      .catch((error: unknown): Reply => {
        log.error("request failed", error);
        return { status: 500, body: { error: "The local web service failed to answer." } };
      })
      .then((reply) => {
        if (reply.uiStream) {
          const stream = reply.uiStream;
          void import("ai").then(({ pipeUIMessageStreamToResponse }) =>
            pipeUIMessageStreamToResponse({
              response,
              stream,
              headers: corsHeaders(message, pageOrigins),
            }),
          );
          return;
        }
        const text = reply.html ?? (reply.status === 204 ? "" : JSON.stringify(reply.body));
        const type = reply.html ? "text/html; charset=utf-8" : "application/json; charset=utf-8";
        response.writeHead(reply.status, {
          ...corsHeaders(message, pageOrigins),
          ...reply.headers,
          ...(text ? { "content-type": type } : {}),
          "content-length": Buffer.byteLength(text),
        });
        response.end(text);
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(wantedPort ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  boundPort = (server.address() as AddressInfo).port;
  const jobs: CloudJobRunner | null =
    serviceCloud && serviceAddress
      ? startCloudJobRunner(serviceCloud, {
          materialize: cloudJobMaterializer(serviceAddress),
          onError: (error) => log.error("cloud job run failed", error),
        })
      : null;

  let stopping: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    setActivePromptVersion: (version) => chunked.setActivePromptVersion(version),
    uploadedObject: (objectPath) => chunked.uploadedObject(objectPath),
    setChatFault: (fault) => chat.setFault(fault),
    stop() {
      stopping ??= Promise.all([
        jobs?.stop(),
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
      ]).then(() => undefined);
      return stopping;
    },
  };
}
