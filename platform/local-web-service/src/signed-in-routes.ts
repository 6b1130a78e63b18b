/*
 * Takes a request on one of the signed-in API's paths from path lookup to a finished Reply. The
 * path is classified first, so an unknown one gets a 404 before its method or token is looked at;
 * then come the page's preflight, the method check and the token check, and the body is read after
 * all of them. Speech tokens are answered without a body, chat reads its own, and the remaining
 * routes share one JSON reader and one dispatcher. No state is kept between requests here: the
 * services a route needs arrive in the parts object, and an absent optional one is answered with a
 * 503.
 */
import type { IncomingMessage } from "node:http";
import {
  WORKSPACE_MEMBERSHIP_ROUTE_PREFIX,
  searchRoute,
  shareAccessRequestRoute,
  speechTokenRoute,
  transcribeRoute,
} from "@zorvia/shared";
import type { VerifiedUser } from "./access-token-verifier";
import { CHAT_MAX_BODY_BYTES, CHAT_ROUTE_PATH } from "./chat/chat-route";
import { CHUNKED_ROUTE_PATHS } from "./chunked-generation/chunked-generation-routes";
import { isPreflight, preflightHeaders } from "./page-origins";
import { answered } from "./route-reply";
import { searchWorkspace } from "./search-route";
import {
  BodyTooLargeError,
  MAX_BODY_BYTES,
  type Reply,
  accessRequestUnauthorized,
  bearerToken,
  readBody,
  unauthorized,
} from "./service-http";
import { SHARE_ACCESS_REQUEST_MAX_BYTES } from "./share-access-request-route";
import { JIRA_TOKEN_ROUTE, answerJiraTokenRequest } from "./sign-in/jira-oauth-routes";
import { NOTION_TOKEN_ROUTE_PATH, answerNotionToken } from "./sign-in/notion-token-broker";
import { answerTranscribe } from "./transcribe-route";
import { type RouteHandler, RouteInputError } from "./web-routes";
import type { WebServiceParts } from "./web-service-parts";

/** Which of the signed-in API's routes a path is, if any. */
interface ApiPath {
  path: string;
  route: RouteHandler | undefined;
  /**
   * What follows the membership prefix, or null for a path without it. An empty string is a
   * membership path too, so test it against null and not for truthiness.
   */
  membershipSegment: string | null;
  isChunkedRoute: boolean;
  isTokenRoute: boolean;
  isTranscribe: boolean;
  isSearch: boolean;
  isAccessRequest: boolean;
  isJiraToken: boolean;
  isNotionToken: boolean;
  isChat: boolean;
}

/**
 * Matches are exact except for membership, which matches by prefix. A null result is what
 * signedInReply turns into its 404, so a new kind of route has to be added to the flags and to the
 * list below alike.
 */
function apiPathOf(parts: WebServiceParts, path: string): ApiPath | null {
  const api: ApiPath = {
    path,
    route: parts.routes[path],
    membershipSegment: path.startsWith(WORKSPACE_MEMBERSHIP_ROUTE_PREFIX)
      ? path.slice(WORKSPACE_MEMBERSHIP_ROUTE_PREFIX.length)
      : null,
    isChunkedRoute: CHUNKED_ROUTE_PATHS.has(path),
    isTokenRoute: path === speechTokenRoute.path,
    isTranscribe: path === transcribeRoute.path,
    isSearch: path === searchRoute.path,
    isAccessRequest: path === shareAccessRequestRoute.path,
    isJiraToken: path === JIRA_TOKEN_ROUTE,
    isNotionToken: path === NOTION_TOKEN_ROUTE_PATH,
    isChat: path === CHAT_ROUTE_PATH,
  };
  const known =
    api.isJiraToken ||
    api.isNotionToken ||
    api.isChat ||
    api.route !== undefined ||
    api.membershipSegment !== null ||
    api.isTranscribe ||
    api.isTokenRoute ||
    api.isChunkedRoute ||
    api.isSearch ||
    api.isAccessRequest;
  return known ? api : null;
}

async function answerSearch(parts: WebServiceParts, body: unknown, token: string): Promise<Reply> {
  const { callerReader } = parts;
  // Comes before the body check, so a service without a reader answers 503 even to a malformed
  // search.
  if (!callerReader) {
    return { status: 503, body: { error: "Search needs the cloud.", kind: "server_config" } };
  }
  const request = searchRoute.body.safeParse(body);
  if (!request.success) {
    // An issue at path ["filters", 0] reads "filters.0: message"; one about the whole body has an
    // empty path and is labelled "body" instead.
    const detail = request.error.issues
      .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
      .join("; ");
    return {
      status: 400,
      body: { error: `Invalid request: ${detail}`, kind: "invalid_request" },
    };
  }
  // The search runs with the caller's own token, passed on beside the validated request.
  return answered(searchRoute, {
    results: await searchWorkspace(callerReader, token, request.data),
  });
}

/**
 * Reads the message itself instead of going through jsonBodyOf, because chat has its own size
 * limit and its own wording for a body over it. An empty body is refused as invalid JSON here,
 * where jsonBodyOf would take it as {}.
 */
async function answerChat(
  parts: WebServiceParts,
  message: IncomingMessage,
  user: VerifiedUser,
  token: string,
): Promise<Reply> {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(message, CHAT_MAX_BODY_BYTES)).toString("utf8"));
  } catch (error) {
    // Has to be told apart first: whatever else fails in the try block ends in the 400 below.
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
  const reply = await parts.chat.answer(body, user, token);
  // A streamed answer travels in uiStream with an empty body beside it; an answer without a stream
  // keeps the status the chat service chose.
  return "stream" in reply
    ? { status: 200, body: {}, uiStream: reply.stream }
    : { status: reply.status, body: reply.body };
}

async function speechToken(parts: WebServiceParts, user: VerifiedUser): Promise<Reply> {
  const { speechTokens } = parts.options;
  if (!speechTokens) {
    return {
      status: 503,
      body: { error: "Live transcription is not set up here.", kind: "server_config" },
    };
  }
  // Only users with a confirmed address stream speech, not guests.
  if (user.email.trim() === "") {
    return { status: 403, body: { error: "Sign in with an email address first.", kind: "auth" } };
  }
  // The email above is just the condition for getting a token; the token itself is minted for the
  // user's id. The lifetime goes out in seconds.
  return answered(speechTokenRoute, {
    token: await speechTokens.mint(user.id),
    expires_in: speechTokens.lifetimeSeconds,
  });
}

/** The JSON body of a POST: parsed, or the reply that refuses it. */
async function jsonBodyOf(
  message: IncomingMessage,
  api: ApiPath,
): Promise<{ body: unknown } | { refused: Reply }> {
  try {
    const limit = api.isAccessRequest ? SHARE_ACCESS_REQUEST_MAX_BYTES : MAX_BODY_BYTES;
    const raw = (await readBody(message, limit)).toString("utf8");
    // A body of nothing but whitespace counts as {}, so a POST without a payload reaches the
    // route's own validation instead of failing in JSON.parse.
    return { body: raw.trim() === "" ? {} : JSON.parse(raw) };
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      return { refused: { status: 413, body: { error: "Request entity too large" } } };
    }
    return {
      refused: {
        status: 400,
        body: { error: "The request body is not valid JSON.", kind: "invalid_request" },
      },
    };
  }
}

/**
 * Picks the handler by the flags, first match first, with the route table last: a path that is
 * both flagged and in the table goes to the flagged handler. Speech token and chat paths must not
 * get here, since signedInReply answers them before the body is read.
 */
async function answerWithBody(
  parts: WebServiceParts,
  api: ApiPath,
  body: unknown,
  user: VerifiedUser,
  token: string,
): Promise<Reply> {
  const { options } = parts;
  if (api.isAccessRequest) {
    if (!parts.accessRequests) {
      return {
        status: 503,
        body: {
          reason: "not-configured",
          error: "Access requests need the cloud's service key.",
        },
      };
    }
    return parts.accessRequests.answer(body, user);
  }
  if (api.isJiraToken) return answerJiraTokenRequest(options.jiraBroker, body);
  // The Notion settings are asked for on each request; without the option, or when it yields
  // nothing, the broker is handed null.
  if (api.isNotionToken) return answerNotionToken(body, options.notionOAuth?.() ?? null);
  if (api.isChunkedRoute) return parts.chunked.answer(api.path, body, user, token);
  if (api.isTranscribe) {
    return answerTranscribe(body, user, token, options.transcriber, options.localCloud);
  }
  if (api.isSearch) return answerSearch(parts, body, token);
  // Compared with null because an empty segment is still a membership call, and there may be no
  // table entry to fall through to.
  if (api.membershipSegment !== null) {
    if (!parts.membership) {
      return {
        status: 503,
        body: {
          error: "Membership changes need the cloud's service key.",
          kind: "server_config",
        },
      };
    }
    return parts.membership.answer(api.membershipSegment, body, user);
  }
  try {
    // The assertion holds because apiPathOf lets a path through for at least one reason, and the
    // other reasons have been answered by now. The await matters too: returning the bare promise
    // would let a rejection slip past the catch below.
    return await api.route!(body, user);
  } catch (error) {
    // The message of an input error goes to the caller as written; other errors pass on to whoever
    // called signedInReply.
    if (error instanceof RouteInputError) {
      return { status: 400, body: { error: error.message, kind: "invalid_request" } };
    }
    throw error;
  }
}

/**
 * The API's routes for a signed-in caller: a page's preflight, then a POST with a token the
 * cloud accepts. Every other path is not found.
 */
export async function signedInReply(
  parts: WebServiceParts,
  message: IncomingMessage,
  path: string,
): Promise<Reply> {
  const api = apiPathOf(parts, path);
  if (!api) return { status: 404, body: { error: "Route not found" } };
  // Must stay ahead of the method and token checks: a browser sends its preflight as OPTIONS and
  // without the Authorization header.
  if (isPreflight(message)) {
    const headers = preflightHeaders(message, parts.pageOrigins);
    return headers
      ? { status: 204, body: {}, headers }
      : { status: 403, body: { error: "Origin not allowed" } };
  }
  if (message.method !== "POST") return { status: 405, body: { error: "Use POST for this route" } };
  const token = bearerToken(message);
  const user = token ? await parts.verify(token) : null;
  // A missing token and one that was not accepted get the same reply; access requests have a form
  // of their own for it.
  if (!token || !user) return api.isAccessRequest ? accessRequestUnauthorized : unauthorized;
  // These two leave before jsonBodyOf because a request's stream can be read just once, and chat
  // still has to read it under its own limit.
  if (api.isTokenRoute) return speechToken(parts, user);
  if (api.isChat) return answerChat(parts, message, user, token);
  const read = await jsonBodyOf(message, api);
  if ("refused" in read) return read.refused;
  return answerWithBody(parts, api, read.body, user, token);
}
