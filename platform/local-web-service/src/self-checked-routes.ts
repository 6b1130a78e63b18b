/*
 * Answers the routes that decide for themselves whether a caller must be signed in.
 * selfCheckedReply matches the path and hands the request to one answer function, or returns null
 * so its caller can go on with other routes. Each function refuses a wrong method with 405 before
 * it reads a body, and the ones that need a user settle that before the body too. Bodies are
 * parsed here and passed on as unknown, so checking their shape falls to the parts that receive
 * them. The shared state is all in WebServiceParts, passed in with each call.
 */
import type { IncomingMessage } from "node:http";
import { activePromptVersionRoute } from "@zorvia/shared";
import { ChunkedGenerationRoutes } from "./chunked-generation/chunked-generation-routes";
import { MCP_ROUTE_PATH, PROTECTED_RESOURCE_PATHS } from "./mcp-route";
import { ReplayToolRoutes } from "./replay-tool-routes";
import { BodyTooLargeError, type Reply, bearerToken, readBody, unauthorized } from "./service-http";
import { CONSENT_DECIDE_PATH } from "./sign-in/oauth-consent";
import { HANDOFF_ROUTE_PREFIX, SignInHandoff } from "./sign-in/sign-in-handoff";
import { type WebServiceParts, signedInUser } from "./web-service-parts";

async function answerHandoffStep(
  parts: WebServiceParts,
  message: IncomingMessage,
  step: string,
): Promise<Reply> {
  // An unknown step and a service without a hand-off get the same 404. This comes before the
  // method check, so a GET on an unknown step is told 404, not 405. It also narrows step to a
  // known one for the answer call below.
  if (!parts.handoff || !SignInHandoff.isStep(step))
    return { status: 404, body: { error: "Route not found" } };
  if (message.method !== "POST") return { status: 405, body: { error: "Use POST for this route" } };
  let body: unknown;
  try {
    body = JSON.parse((await readBody(message)).toString("utf8") || "{}");
  } catch {
    return { status: 400, body: { ok: false, error: "The request body is not valid JSON." } };
  }
  return parts.handoff.answer(step, body);
}

/** The user's answer on the consent page; JSON only, so no other site's form can post it. */
async function answerConsent(parts: WebServiceParts, message: IncomingMessage): Promise<Reply> {
  if (message.method !== "POST") return { status: 405, body: { error: "Use POST for this route" } };
  if (!parts.consent) return { status: 503, body: { error: "Agent sign-in needs the cloud." } };
  // Parameters and case are dropped before comparing: "Application/JSON; charset=utf-8" becomes
  // "application/json" and passes. A missing header becomes an empty string and gets the 415.
  const type = (message.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (type !== "application/json")
    return { status: 415, body: { error: "Content-Type must be application/json" } };
  let body: unknown;
  try {
    body = JSON.parse((await readBody(message)).toString("utf8") || "{}");
  } catch {
    return { status: 400, body: { error: "The request body is not valid JSON." } };
  }
  return parts.consent.decide(body);
}

/** Agents' MCP calls, and where they learn which server signs them in. */
async function answerMcp(
  parts: WebServiceParts,
  message: IncomingMessage,
  path: string,
): Promise<Reply> {
  const { mcp } = parts;
  const origin = `http://${message.headers.host}`;
  if (path !== MCP_ROUTE_PATH) {
    if (message.method !== "GET") return { status: 405, body: { error: "Use GET for this route" } };
    return mcp.resourceMetadata(origin);
  }
  if (message.method !== "POST") return { status: 405, body: { error: "Use POST for this route" } };
  // The token is read here instead of through signedInUser because mcp.answer takes the token
  // along with the user, and a refusal has to be built by mcp from the origin. Without a token,
  // verify is not called.
  const token = bearerToken(message);
  const user = token ? await parts.verify(token) : null;
  if (!token || !user) return mcp.unauthorized(origin);
  let body: unknown;
  try {
    const raw = (await readBody(message)).toString("utf8");
    // A body of nothing but whitespace counts as empty and becomes {}, so it reaches mcp.answer
    // instead of failing the parse.
    body = raw.trim() === "" ? {} : JSON.parse(raw);
  } catch {
    return { status: 400, body: { error: "The request body is not valid JSON." } };
  }
  return mcp.answer(user, token, body);
}

async function answerActivePromptVersion(
  parts: WebServiceParts,
  message: IncomingMessage,
): Promise<Reply> {
  if (message.method !== "GET") return { status: 405, body: { error: "Use GET for this route" } };
  if (!(await signedInUser(parts, message))) return unauthorized;
  // With the cloud at hand the stored active row is the pin; the setter stands in without.
  const stored = await parts.replayTools.activeVersion();
  // Only undefined falls back to the chunked routes' own version. Any other stored value, null
  // included, is sent as it is.
  return stored === undefined
    ? parts.chunked.activePromptVersion()
    : { status: 200, body: { active: stored } };
}

async function answerReplayTool(
  parts: WebServiceParts,
  message: IncomingMessage,
  url: URL,
  path: string,
): Promise<Reply> {
  const method = ReplayToolRoutes.methodOf(path, message.method);
  // methodOf is given the request's method as well as the path, and its result is both the test
  // and the method named in the 405. Past this line the two are equal, so method can stand for the
  // request's own.
  if (message.method !== method)
    return { status: 405, body: { error: `Use ${method} for this route` } };
  const user = await signedInUser(parts, message);
  if (!user) return unauthorized;
  let body: unknown = undefined;
  // Only a POST has its body read. For other methods body stays undefined, and the replay tools
  // work from the path and url.
  if (method === "POST") {
    try {
      body = JSON.parse((await readBody(message)).toString("utf8") || "{}");
    } catch {
      return { status: 400, body: { error: "The request body is not valid JSON." } };
    }
  }
  return parts.replayTools.answer(path, method, url, body, user);
}

async function answerUploadTarget(
  parts: WebServiceParts,
  message: IncomingMessage,
  path: string,
): Promise<Reply> {
  if (message.method !== "PUT") return { status: 405, body: { error: "Use PUT for this route" } };
  try {
    // Awaiting readBody inside the try is what lets the catch turn an oversized body into a 413;
    // other errors are thrown on to the caller.
    return parts.chunked.receiveUpload(path, await readBody(message));
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      return { status: 413, body: { error: "Request entity too large" } };
    }
    throw error;
  }
}

/**
 * The routes that read their caller themselves, if they need one: the sign-in hand-off's
 * steps, the agent consent, MCP, the replay tools, the active prompt version and the chunk
 * upload targets. Null when the path is none of them.
 */
export function selfCheckedReply(
  parts: WebServiceParts,
  message: IncomingMessage,
  url: URL,
): Promise<Reply> | null {
  const path = url.pathname;
  // Any path under the prefix is settled here: an unknown step gets a 404 from answerHandoffStep,
  // not the null that would let other routes try it.
  if (path.startsWith(HANDOFF_ROUTE_PREFIX)) {
    return answerHandoffStep(parts, message, path.slice(HANDOFF_ROUTE_PREFIX.length));
  }
  if (path === CONSENT_DECIDE_PATH) return answerConsent(parts, message);
  if (PROTECTED_RESOURCE_PATHS.has(path) || path === MCP_ROUTE_PATH) {
    return answerMcp(parts, message, path);
  }
  if (path === activePromptVersionRoute.path) return answerActivePromptVersion(parts, message);
  if (ReplayToolRoutes.handles(path)) return answerReplayTool(parts, message, url, path);
  if (ChunkedGenerationRoutes.isUploadTarget(path)) {
    return answerUploadTarget(parts, message, path);
  }
  return null;
}
