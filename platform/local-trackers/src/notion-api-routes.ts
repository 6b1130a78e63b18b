/*
 * Maps a method and path of the Notion API to a named control route and a function that produces
 * the answer. The path is split once, then the reading routes are tried before the writing ones,
 * and a request that fits neither throws a 400. Matching runs no handler: bodies are read and data
 * is changed only when the returned function is called, so a caller can act on the route name
 * first.
 */
import type { IncomingMessage } from "node:http";
import type { NotionApiObjects } from "./notion-api-objects";
import type { NotionFileUploads } from "./notion-file-uploads";
import type { NotionPageWrites } from "./notion-page-writes";
import { NotionError, readJson } from "./notion-stand-in-http";
import type { NotionControlRoute } from "./notion-control-routes";

/** Which control route a request is, and how to answer it. */
export type NotionRouteAnswer = [NotionControlRoute, () => Promise<unknown>];

export interface NotionApiParts {
  objects: NotionApiObjects;
  writes: NotionPageWrites;
  uploads: NotionFileUploads;
  /**
   * A function, so the address is read when an upload is created and not when the parts are put
   * together.
   */
  apiUrl: () => string;
}

/**
 * Both forms of the path are kept: rest for exact matches such as "users/me", and the decoded
 * segments for routes with an id in the middle.
 */
interface RouteRequest {
  method: string;
  rest: string;
  head: string | undefined;
  id: string | undefined;
  tail: string | undefined;
  url: URL;
  request: IncomingMessage;
}

function readRoute(parts: NotionApiParts, at: RouteRequest): NotionRouteAnswer | null {
  const { objects } = parts;
  const { method, rest, head, id, tail, url, request } = at;
  if (method === "POST" && rest === "search")
    return ["search", async () => objects.search(await readJson(request))];
  // Requiring an empty tail keeps longer paths such as databases/abc/children from being answered
  // as the database itself.
  if (method === "GET" && head === "databases" && id && !tail) {
    return ["databases", async () => objects.database(id)];
  }
  if (method === "GET" && head === "data_sources" && id && !tail) {
    // The lookup sits inside the function, so an unknown id rejects when the answer is run and not
    // while the route is being matched.
    return ["data_sources", async () => objects.dataSourceObject(objects.dataSource(id))];
  }
  if (method === "POST" && head === "data_sources" && id && tail === "query") {
    return ["query", async () => objects.queryDataSource(id, await readJson(request))];
  }
  if (method === "GET" && head === "pages" && id && !tail) {
    return ["pages:get", async () => objects.pageObject(objects.page(id))];
  }
  if (method === "GET" && rest === "users/me") {
    return [
      "users:me",
      async () => ({ object: "user", id: objects.workspace.botId, type: "bot", name: "Zorvia" }),
    ];
  }
  if (method === "GET" && rest === "users") return ["users", async () => objects.users(url)];
  return null;
}

/**
 * Covers the routes that create or change something. As in readRoute, null means no match, and the
 * caller decides what that becomes.
 */
function writeRoute(parts: NotionApiParts, at: RouteRequest): NotionRouteAnswer | null {
  const { writes, uploads } = parts;
  const { method, rest, head, id, tail, request } = at;
  if (method === "POST" && rest === "pages") {
    return ["pages:create", async () => writes.createPage(await readJson(request))];
  }
  if (method === "POST" && rest === "file_uploads") {
    return ["file_uploads", async () => uploads.create(await readJson(request), parts.apiUrl())];
  }
  if (method === "POST" && head === "file_uploads" && id && tail === "send") {
    // The raw request is passed on because this body is multipart, not JSON; send reads it itself.
    return ["file_uploads:send", () => uploads.send(id, request)];
  }
  if (method === "PATCH" && head === "blocks" && id && tail === "children") {
    return ["blocks:append", async () => writes.appendChildren(id, await readJson(request))];
  }
  return null;
}

/** The API routes: which control route a request is, and its answer. */
export function notionApiRoute(
  parts: NotionApiParts,
  method: string,
  rest: string,
  url: URL,
  request: IncomingMessage,
): NotionRouteAnswer {
  // For "data_sources/abc/query" this gives head "data_sources", id "abc" and tail "query"; for
  // "search" only head is set. Empty segments are dropped here, but the exact comparisons use rest
  // untouched, so it must come without a leading slash.
  const [head, id, tail] = rest.split("/").filter(Boolean).map(decodeURIComponent);
  const at: RouteRequest = { method, rest, head, id, tail, url, request };
  const answer = readRoute(parts, at) ?? writeRoute(parts, at);
  if (!answer) throw new NotionError(400, "invalid_request_url", "Invalid request URL.");
  return answer;
}
