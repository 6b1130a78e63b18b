/*
 * Assembles the route objects and cloud clients of the web service from its options, in one pass
 * before any request is answered. Which parts exist depends on the options: a local cloud enables
 * the parts that read as the caller, and its service role key enables those that act as the
 * service. Parts that cannot work are null, so code using them has to check first. A separate
 * helper then uses the assembled verifier to find out who sent a request.
 */
import type { IncomingMessage } from "node:http";
import {
  type AccessTokenVerifier,
  type VerifiedUser,
  localCloudTokenVerifier,
} from "./access-token-verifier";
import { CallerCloudReader } from "./caller-cloud-reader";
import { ChatRoute } from "./chat/chat-route";
import { ChunkedGenerationRoutes } from "./chunked-generation/chunked-generation-routes";
import { PinnedPromptVersions } from "./chunked-generation/pinned-prompt-versions";
import type { LocalWebServiceOptions } from "./web-service-options";
import { McpRoute } from "./mcp-route";
import { MembershipRoutes } from "./membership-routes";
import { pageOriginSet } from "./page-origins";
import { ReplayToolRoutes } from "./replay-tool-routes";
import { ServiceCloudClient, type ServiceCloudAddress } from "./service-cloud-client";
import { bearerToken } from "./service-http";
import type { ServiceLog } from "./service-log";
import { ShareAccessRequestRoute } from "./share-access-request-route";
import { SharePage } from "./share-page/share-page";
import { OAuthConsent } from "./sign-in/oauth-consent";
import { SignInHandoff } from "./sign-in/sign-in-handoff";
import { type RouteHandler, webRoutesFor } from "./web-routes";

/** The service's routes and the clients they answer with, built once from its options. */
export interface WebServiceParts {
  readonly options: LocalWebServiceOptions;
  readonly log: ServiceLog;
  readonly verify: AccessTokenVerifier;
  /**
   * Null unless the local cloud option came with a service role key. The client, membership,
   * access request and share page parts below are null in the same case.
   */
  readonly serviceAddress: ServiceCloudAddress | null;
  readonly serviceCloud: ServiceCloudClient | null;
  readonly membership: MembershipRoutes | null;
  readonly accessRequests: ShareAccessRequestRoute | null;
  readonly sharePage: SharePage | null;
  /**
   * Needs just the local cloud, not its service role key; the same holds for the sign-in handoff
   * and the caller reader.
   */
  readonly consent: OAuthConsent | null;
  /**
   * Present even without a cloud: it then receives a null client and an empty auth address.
   */
  readonly mcp: McpRoute;
  readonly replayTools: ReplayToolRoutes;
  readonly pageOrigins: ReadonlySet<string>;
  readonly handoff: SignInHandoff | null;
  /**
   * Shared by the chunked generation and chat routes, both of which are built even when it is
   * null.
   */
  readonly callerReader: CallerCloudReader | null;
  readonly chunked: ChunkedGenerationRoutes;
  readonly chat: ChatRoute;
  /** The model routes and the other plain routes, by path. */
  readonly routes: Readonly<Record<string, RouteHandler>>;
}

/** `baseUrl` is known once the server listens. */
export function buildWebServiceParts(
  options: LocalWebServiceOptions,
  baseUrl: () => string,
): WebServiceParts {
  // A verifier given directly wins over the local cloud's own. The local cloud, if also given,
  // still supplies the other parts.
  const chosen =
    options.verifyToken ??
    (options.localCloud ? localCloudTokenVerifier(options.localCloud) : undefined);
  // Fails at start-up, because without a verifier no request could be tied to a user.
  if (!chosen) throw new Error("startLocalWebService needs verifyToken or localCloud");
  const log = options.log.child("local-web-service");
  const serviceAddress =
    options.localCloud?.serviceRoleKey !== undefined
      ? { url: options.localCloud.url, serviceRoleKey: options.localCloud.serviceRoleKey }
      : null;
  // One client is shared by all parts that act with the service role key, except the share page,
  // which takes the address itself.
  const serviceCloud = serviceAddress ? new ServiceCloudClient(serviceAddress) : null;
  const callerReader = options.localCloud ? new CallerCloudReader(options.localCloud) : null;
  // The base URL is handed on as a function, since calling it now could come before the server
  // listens. Prompt versions can be pinned only when there is a service client to read them with.
  const chunked = new ChunkedGenerationRoutes(
    callerReader,
    baseUrl,
    Date.now,
    options.model ?? null,
    serviceCloud ? new PinnedPromptVersions(serviceCloud) : null,
  );
  // Sets the starting version; null stands for none. The setter can be called again later through
  // the returned part.
  chunked.setActivePromptVersion(options.activePromptVersion ?? null);
  return {
    options,
    log,
    verify: chosen,
    serviceAddress,
    serviceCloud,
    membership: serviceCloud ? new MembershipRoutes(serviceCloud) : null,
    accessRequests: serviceCloud ? new ShareAccessRequestRoute(serviceCloud) : null,
    sharePage: serviceAddress ? new SharePage(serviceAddress) : null,
    consent: options.localCloud ? new OAuthConsent(options.localCloud) : null,
    mcp: new McpRoute(
      serviceCloud,
      options.localCloud ? `${options.localCloud.url.replace(/\/+$/, "")}/auth/v1` : "",
    ),
    replayTools: new ReplayToolRoutes(serviceCloud),
    pageOrigins: pageOriginSet(options.pageOrigins ?? []),
    handoff: options.localCloud
      ? new SignInHandoff({
          localCloud: options.localCloud,
          ...(options.mintSignInLink ? { mintSignInLink: options.mintSignInLink } : {}),
        })
      : null,
    callerReader,
    chunked,
    chat: new ChatRoute(callerReader, {
      log,
      model: options.model ?? null,
      ...(options.chatRateLimit ? { rateLimit: options.chatRateLimit } : {}),
      ...(options.now ? { now: options.now } : {}),
    }),
    routes: webRoutesFor(options.model ?? null, options.modelProblem),
  };
}

/**
 * Resolves to null when the request carries no token, without calling the verifier. Otherwise the
 * verifier's answer is passed on as it is, and if it throws or rejects, so does this call.
 */
export async function signedInUser(
  parts: WebServiceParts,
  message: IncomingMessage,
): Promise<VerifiedUser | null> {
  const token = bearerToken(message);
  return token ? parts.verify(token) : null;
}
