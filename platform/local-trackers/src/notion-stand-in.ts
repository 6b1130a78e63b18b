import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { errorPage, handOffPage } from "./consent-pages";
import {
  defaultNotionWorkspace,
  standInNotionPage,
  type StandInNotionDataSource,
  type StandInNotionPage,
  type StandInNotionWorkspace,
} from "./notion-workspace";
import { answerConsentPage, bearerOf, readBody as readLimitedBody, send } from "./stand-in-http";

export const LOCAL_NOTION_CLIENT_ID = "zorvia-local-notion";
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_BODY_BYTES = 24 * 1024 * 1024;
const PREFIX = "/notion";

/** A place where a test can make the next Notion request fail or lose its answer. */
export type NotionControlRoute =
  | "authorize"
  | "token"
  | "search"
  | "databases"
  | "data_sources"
  | "query"
  | "pages:get"
  | "pages:create"
  | "users"
  | "users:me"
  | "file_uploads"
  | "file_uploads:send"
  | "blocks:append";

export interface NotionInjectedReply {
  status: number;
  body?: unknown;
  /** How many requests of the route go through before this one fails. */
  after?: number;
}

export interface StandInNotionUpload {
  id: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array | null;
}

export interface NotionControl {
  readonly workspace: StandInNotionWorkspace;
  readonly uploads: readonly StandInNotionUpload[];
  /** Pages created through the API, in order. */
  readonly createdPages: readonly StandInNotionPage[];
  count(route: NotionControlRoute): number;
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

class NotionError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const readBody = (request: IncomingMessage) =>
  readLimitedBody(
    request,
    MAX_BODY_BYTES,
    () => new NotionError(413, "payload_too_large", "Body too large."),
  );

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(request)).toString("utf8");
  if (raw.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (value && typeof value === "object" && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through
  }
  throw new NotionError(400, "invalid_json", "Body failed to parse as JSON.");
}

const rec = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const str = (value: unknown) => (typeof value === "string" ? value : "");
const richText = (content: string) => [{ type: "text", text: { content }, plain_text: content }];
const bare = (id: string) => id.replace(/-/g, "").toLowerCase();

const ESCAPE = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function consentPage(params: URLSearchParams, workspace: StandInNotionWorkspace, action: string) {
  const hidden = ["client_id", "redirect_uri", "response_type", "owner", "state"]
    .map((name) => `<input type="hidden" name="${name}" value="${ESCAPE(params.get(name) ?? "")}">`)
    .join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Connect Zorvia to Notion</title></head>
<body><main><h1>Zorvia wants to access ${ESCAPE(workspace.name)}</h1>
<p>Signed in as ${ESCAPE(workspace.owner.email)}.</p>
<form method="post" action="${ESCAPE(action)}">${hidden}
<button type="submit" name="decision" value="deny">Cancel</button>
<button type="submit" name="decision" value="approve">Allow access</button></form></main></body></html>`;
}

interface Grant {
  expiresAt: number | null;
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
  const { now } = options;
  const workspace = options.workspace ?? defaultNotionWorkspace();
  const clientSecret = `secret_${randomBytes(24).toString("base64url")}`;
  const redirectUris = [
    ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
    ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
    ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
  ];
  const codes = new Map<string, { redirectUri: string; expiresAt: number; used: boolean }>();
  const access = new Map<string, Grant>();
  const refresh = new Set<string>();
  const uploads = new Map<string, StandInNotionUpload>();
  const createdPages: StandInNotionPage[] = [];
  const counts = new Map<string, number>();
  const failures = new Map<string, NotionInjectedReply[]>();
  const drops = new Map<string, number>();
  let grantLifetime: number | null = null;
  let editClock = 100;

  const api = () => `${options.base()}${PREFIX}`;
  const bump = (route: NotionControlRoute) => counts.set(route, (counts.get(route) ?? 0) + 1);
  const takeFailure = (route: NotionControlRoute) => {
    const next = failures.get(route)?.[0];
    if (next?.after) {
      next.after -= 1;
      return undefined;
    }
    return failures.get(route)?.shift();
  };
  const takeDrop = (route: NotionControlRoute) => {
    const left = drops.get(route) ?? 0;
    if (left > 0) drops.set(route, left - 1);
    return left > 0;
  };

  function issueGrant() {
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
    access.set(token, { expiresAt: grantLifetime === null ? null : now() + grantLifetime * 1000 });
    if (grantLifetime !== null) {
      const refreshToken = `nrt_${randomBytes(24).toString("base64url")}`;
      refresh.add(refreshToken);
      grant.refresh_token = refreshToken;
      grant.expires_in = grantLifetime;
    }
    return grant;
  }

  function checkAuthorize(params: URLSearchParams) {
    if (params.get("client_id") !== LOCAL_NOTION_CLIENT_ID) {
      throw new NotionError(400, "invalid_client", "Unknown integration.");
    }
    if (!redirectUris.includes(params.get("redirect_uri") ?? "")) {
      throw new NotionError(400, "invalid_request", "The redirect URI is not registered.");
    }
    if (params.get("response_type") !== "code" || params.get("owner") !== "user") {
      throw new NotionError(400, "invalid_request", "Ask for a code with owner=user.");
    }
  }

  async function tokenEndpoint(request: IncomingMessage, response: ServerResponse) {
    const body = await readJson(request);
    bump("token");
    const basic = /^Basic\s+(.+)$/i.exec(request.headers.authorization ?? "")?.[1] ?? "";
    const [id, secret] = Buffer.from(basic, "base64").toString("utf8").split(":");
    if (id !== LOCAL_NOTION_CLIENT_ID || secret !== clientSecret) {
      throw new NotionError(401, "invalid_client", "Client authentication failed.");
    }
    if (body.grant_type === "authorization_code") {
      const code = codes.get(str(body.code));
      if (!code || code.used || code.expiresAt < now() || code.redirectUri !== body.redirect_uri) {
        throw new NotionError(400, "invalid_grant", "The authorization code is not valid.");
      }
      code.used = true;
      return send(response, 200, issueGrant());
    }
    if (body.grant_type === "refresh_token") {
      const token = str(body.refresh_token);
      if (!refresh.delete(token)) {
        throw new NotionError(400, "invalid_grant", "The refresh token is not valid.");
      }
      return send(response, 200, issueGrant());
    }
    throw new NotionError(400, "unsupported_grant_type", "Unsupported grant type.");
  }

  const dataSource = (id: string) => {
    const found = workspace.dataSources.find((source) => bare(source.id) === bare(id));
    if (!found) throw new NotionError(404, "object_not_found", `Could not find data source ${id}.`);
    return found;
  };
  const page = (id: string) => {
    const found = workspace.pages.find((candidate) => bare(candidate.id) === bare(id));
    if (!found) throw new NotionError(404, "object_not_found", `Could not find page ${id}.`);
    return found;
  };

  const pageUrl = (item: StandInNotionPage) => `${options.base()}/notion/page/${bare(item.id)}`;
  const pageObject = (item: StandInNotionPage) => ({
    object: "page",
    id: item.id,
    parent: item.parent,
    archived: item.archived,
    in_trash: item.inTrash,
    icon: item.icon ? { type: "emoji", emoji: item.icon } : null,
    url: pageUrl(item),
    properties: {
      ...item.properties,
      [item.parent.type === "data_source_id"
        ? titleNameOf(dataSource(item.parent.data_source_id))
        : "title"]: { id: "title", type: "title", title: richText(item.title) },
    },
  });
  const titleNameOf = (source: StandInNotionDataSource) =>
    Object.entries(source.properties).find(([, property]) => property.type === "title")?.[0] ??
    "Name";
  const dataSourceObject = (source: StandInNotionDataSource) => ({
    object: "data_source",
    id: source.id,
    archived: source.archived,
    in_trash: false,
    title: richText(source.title),
    icon: null,
    url: `${options.base()}/notion/data-source/${bare(source.id)}`,
    parent: { type: "database_id", database_id: source.databaseId },
    properties: Object.fromEntries(
      Object.entries(source.properties).map(([name, property]) => [
        name,
        {
          id: property.id,
          name,
          type: property.type,
          [property.type]:
            property.type === "relation"
              ? { data_source_id: property.relationDataSourceId ?? "", type: "single_property" }
              : property.options
                ? { options: property.options }
                : {},
        },
      ]),
    ),
  });

  function paged<T>(items: T[], cursor: string, size: number) {
    const start = cursor === "" ? 0 : Number(cursor);
    if (!Number.isInteger(start) || start < 0) {
      throw new NotionError(400, "validation_error", "start_cursor is not valid.");
    }
    const slice = items.slice(start, start + size);
    const more = start + size < items.length;
    return {
      object: "list",
      results: slice,
      has_more: more,
      next_cursor: more ? String(start + size) : null,
    };
  }

  function pageSize(value: unknown): number {
    const size = typeof value === "number" ? value : Number(value ?? 100);
    if (!Number.isInteger(size) || size < 1 || size > 100) {
      throw new NotionError(400, "validation_error", "page_size should be between 1 and 100.");
    }
    return size;
  }

  function search(body: Record<string, unknown>) {
    const query = str(body.query).toLowerCase();
    const objects = [
      ...workspace.pages.map((item) => ({
        at: item.lastEdited,
        title: item.title,
        object: pageObject(item),
      })),
      ...workspace.dataSources.map((source) => ({
        at: 1,
        title: source.title,
        object: dataSourceObject(source),
      })),
      ...workspace.databases.map((database) => ({
        at: 0,
        title: database.title,
        object: { object: "database", id: database.id, title: richText(database.title) },
      })),
    ]
      .filter((entry) => entry.title.toLowerCase().includes(query))
      .sort((a, b) => b.at - a.at)
      .map((entry) => entry.object);
    return paged(objects, str(body.start_cursor), pageSize(body.page_size ?? 100));
  }

  function propertyValueError(name: string, message: string): NotionError {
    return new NotionError(400, "validation_error", `${name}: ${message}`);
  }

  /** Every property is held to the data source's schema, as Notion does. */
  function checkedProperties(source: StandInNotionDataSource, given: Record<string, unknown>) {
    const out: Record<string, unknown> = {};
    let title = "";
    for (const [key, raw] of Object.entries(given)) {
      const entry = Object.entries(source.properties).find(
        ([name, property]) => name === key || property.id === key,
      );
      if (!entry) throw propertyValueError(key, "is not a property that exists.");
      const [name, property] = entry;
      const value = rec(raw);
      const member = value[property.type];
      const optionIds = new Set((property.options ?? []).map((candidate) => candidate.id));
      const ids = (list: unknown) =>
        Array.isArray(list) ? list.map((item) => str(rec(item).id)) : null;
      switch (property.type) {
        case "title": {
          const runs = Array.isArray(member) ? member : null;
          if (!runs) throw propertyValueError(name, "title should be a list.");
          title = runs.map((run) => str(rec(rec(run).text).content)).join("");
          continue;
        }
        case "select":
        case "status":
          if (!optionIds.has(str(rec(member).id)))
            throw propertyValueError(name, "option not found.");
          break;
        case "multi_select": {
          const chosen = ids(member);
          if (!chosen || !chosen.every((id) => optionIds.has(id))) {
            throw propertyValueError(name, "option not found.");
          }
          break;
        }
        case "people": {
          const chosen = ids(member);
          const people = new Set(workspace.users.map((user) => user.id));
          if (!chosen || chosen.length > 100 || !chosen.every((id) => people.has(id))) {
            throw propertyValueError(name, "user not found.");
          }
          break;
        }
        case "relation": {
          const chosen = ids(member);
          if (
            !chosen ||
            !chosen.every((id) => workspace.pages.some((p) => bare(p.id) === bare(id)))
          ) {
            throw propertyValueError(name, "related page not found.");
          }
          break;
        }
        case "checkbox":
          if (typeof member !== "boolean") throw propertyValueError(name, "should be a boolean.");
          break;
        case "number":
          if (typeof member !== "number") throw propertyValueError(name, "should be a number.");
          break;
        case "date":
          if (!/^\d{4}-\d{2}-\d{2}/.test(str(rec(member).start))) {
            throw propertyValueError(name, "start should be a date.");
          }
          break;
        case "rich_text":
          if (!Array.isArray(member)) throw propertyValueError(name, "should be a list.");
          break;
        case "url":
        case "email":
        case "phone_number":
          if (typeof member !== "string") throw propertyValueError(name, "should be a string.");
          break;
        default:
          throw propertyValueError(name, "cannot be set.");
      }
      out[name] = { id: property.id, type: property.type, [property.type]: member };
    }
    return { title, properties: out };
  }

  function createPage(body: Record<string, unknown>) {
    const parent = rec(body.parent);
    const properties = rec(body.properties);
    let created: StandInNotionPage;
    if (parent.type === "data_source_id") {
      const source = dataSource(str(parent.data_source_id));
      const checked = checkedProperties(source, properties);
      created = standInNotionPage(
        checked.title,
        { type: "data_source_id", data_source_id: source.id },
        {
          properties: checked.properties,
        },
      );
    } else if (parent.type === "page_id") {
      page(str(parent.page_id));
      const keys = Object.keys(properties);
      if (keys.some((key) => key !== "title")) {
        throw new NotionError(400, "validation_error", "A child page has only a title property.");
      }
      const title = Array.isArray(rec(properties.title).title)
        ? (rec(properties.title).title as unknown[])
            .map((run) => str(rec(rec(run).text).content))
            .join("")
        : "";
      created = standInNotionPage(title, { type: "page_id", page_id: str(parent.page_id) });
    } else {
      throw new NotionError(400, "validation_error", "parent should be a page or a data source.");
    }
    if (body.markdown !== undefined && typeof body.markdown !== "string") {
      throw new NotionError(400, "validation_error", "markdown should be a string.");
    }
    created.markdown = str(body.markdown);
    created.lastEdited = editClock++;
    workspace.pages.push(created);
    createdPages.push(created);
    return pageObject(created);
  }

  function checkRuns(runs: unknown) {
    if (!Array.isArray(runs))
      throw new NotionError(400, "validation_error", "rich_text should be a list.");
    for (const run of runs) {
      if (str(rec(rec(run).text).content).length > 2000) {
        throw new NotionError(400, "validation_error", "text.content.length should be ≤ 2000.");
      }
    }
  }

  function appendChildren(id: string, body: Record<string, unknown>) {
    const target = page(id);
    const children = Array.isArray(body.children) ? body.children.map(rec) : null;
    if (!children || children.length === 0 || children.length > 100) {
      throw new NotionError(400, "validation_error", "children should hold 1 to 100 blocks.");
    }
    for (const block of children) {
      const type = str(block.type);
      const member = rec(block[type]);
      if (type === "image") {
        const uploadId = str(rec(member.file_upload).id);
        if (uploads.get(uploadId)?.bytes == null) {
          throw new NotionError(400, "validation_error", "The file upload has not been sent.");
        }
        checkRuns(member.caption ?? []);
      } else checkRuns(member.rich_text);
    }
    target.children.push(...children);
    return { object: "list", results: children, has_more: false, next_cursor: null };
  }

  async function sendUpload(id: string, request: IncomingMessage) {
    const upload = uploads.get(id);
    if (!upload || upload.bytes !== null) {
      throw new NotionError(404, "object_not_found", "No pending file upload with that id.");
    }
    const form = await new Response(await readBody(request), {
      headers: { "content-type": request.headers["content-type"] ?? "" },
    })
      .formData()
      .catch(() => null);
    const file = form?.get("file");
    if (!file || typeof file === "string") {
      throw new NotionError(400, "validation_error", "Send the file as the multipart part `file`.");
    }
    if (file.type !== upload.contentType) {
      throw new NotionError(400, "validation_error", "The file's type differs from the upload's.");
    }
    upload.bytes = new Uint8Array(await file.arrayBuffer());
    return { object: "file_upload", id, status: "uploaded", filename: upload.filename };
  }

  /** The API routes: which control route a request is, and its answer. */
  async function apiAnswer(
    method: string,
    rest: string,
    url: URL,
    request: IncomingMessage,
  ): Promise<[NotionControlRoute, () => Promise<unknown>]> {
    const parts = rest.split("/").filter(Boolean).map(decodeURIComponent);
    const [head, id, tail] = parts;
    if (method === "POST" && rest === "search")
      return ["search", async () => search(await readJson(request))];
    if (method === "GET" && head === "databases" && id && !tail) {
      return [
        "databases",
        async () => {
          const database = workspace.databases.find((d) => bare(d.id) === bare(id));
          if (!database)
            throw new NotionError(404, "object_not_found", `Could not find database ${id}.`);
          return {
            object: "database",
            id: database.id,
            title: richText(database.title),
            data_sources: database.dataSourceIds.map((sourceId) => ({
              id: sourceId,
              name: dataSource(sourceId).title,
            })),
          };
        },
      ];
    }
    if (method === "GET" && head === "data_sources" && id && !tail) {
      return ["data_sources", async () => dataSourceObject(dataSource(id))];
    }
    if (method === "POST" && head === "data_sources" && id && tail === "query") {
      return [
        "query",
        async () => {
          const body = await readJson(request);
          const source = dataSource(id);
          const filter = rec(body.filter);
          const contains = str(rec(filter.title).contains).toLowerCase();
          const entries = workspace.pages.filter(
            (item) =>
              item.parent.type === "data_source_id" &&
              bare(item.parent.data_source_id) === bare(source.id) &&
              item.title.toLowerCase().includes(contains),
          );
          return paged(
            entries.map(pageObject),
            str(body.start_cursor),
            pageSize(body.page_size ?? 100),
          );
        },
      ];
    }
    if (method === "GET" && head === "pages" && id && !tail) {
      return ["pages:get", async () => pageObject(page(id))];
    }
    if (method === "POST" && rest === "pages") {
      return ["pages:create", async () => createPage(await readJson(request))];
    }
    if (method === "GET" && rest === "users/me") {
      return [
        "users:me",
        async () => ({ object: "user", id: workspace.botId, type: "bot", name: "Zorvia" }),
      ];
    }
    if (method === "GET" && rest === "users") {
      return [
        "users",
        async () => {
          const users = workspace.users.map((user) => ({
            object: "user",
            id: user.id,
            type: user.type,
            name: user.name,
            ...(user.type === "person" ? { person: { email: user.email } } : { bot: {} }),
          }));
          return paged(
            users,
            url.searchParams.get("start_cursor") ?? "",
            pageSize(url.searchParams.get("page_size") ?? 100),
          );
        },
      ];
    }
    if (method === "POST" && rest === "file_uploads") {
      return [
        "file_uploads",
        async () => {
          const body = await readJson(request);
          if (body.mode !== "single_part" || !str(body.filename) || !str(body.content_type)) {
            throw new NotionError(400, "validation_error", "Give mode, filename and content_type.");
          }
          const uploadId = randomUUID();
          uploads.set(uploadId, {
            id: uploadId,
            filename: str(body.filename),
            contentType: str(body.content_type),
            bytes: null,
          });
          return {
            object: "file_upload",
            id: uploadId,
            status: "pending",
            upload_url: `${api()}/v1/file_uploads/${uploadId}/send`,
          };
        },
      ];
    }
    if (method === "POST" && head === "file_uploads" && id && tail === "send") {
      return ["file_uploads:send", () => sendUpload(id, request)];
    }
    if (method === "PATCH" && head === "blocks" && id && tail === "children") {
      return ["blocks:append", async () => appendChildren(id, await readJson(request))];
    }
    throw new NotionError(400, "invalid_request_url", "Invalid request URL.");
  }

  function validToken(request: IncomingMessage): boolean {
    const token = bearerOf(request);
    const grant = access.get(token);
    return grant !== undefined && (grant.expiresAt === null || grant.expiresAt > now());
  }

  async function handleApi(
    url: URL,
    rest: string,
    request: IncomingMessage,
    response: ServerResponse,
  ) {
    const method = request.method ?? "GET";
    const [route, run] = await apiAnswer(method, rest, url, request);
    bump(route);
    const failure = takeFailure(route);
    if (failure) {
      await readBody(request).catch(() => undefined);
      return send(response, failure.status, failure.body ?? {});
    }
    if (!request.headers["notion-version"]) {
      throw new NotionError(400, "missing_version", "Notion-Version header failed validation.");
    }
    if (!validToken(request)) throw new NotionError(401, "unauthorized", "API token is invalid.");
    const answer = await run();
    if (takeDrop(route)) {
      response.destroy();
      return;
    }
    send(response, 200, answer);
  }

  async function handle(url: URL, request: IncomingMessage, response: ServerResponse) {
    if (!url.pathname.startsWith(`${PREFIX}/`)) return false;
    const path = url.pathname.slice(PREFIX.length);
    const method = request.method ?? "GET";
    try {
      if (path === "/v1/oauth/authorize" && method === "GET") {
        bump("authorize");
        const failure = takeFailure("authorize");
        if (failure) {
          send(response, failure.status, errorPage("Notion could not show the page."), "text/html");
          return true;
        }
        checkAuthorize(url.searchParams);
        send(
          response,
          200,
          consentPage(url.searchParams, workspace, `${PREFIX}/v1/oauth/authorize`),
          "text/html; charset=utf-8",
        );
      } else if (path === "/v1/oauth/authorize" && method === "POST") {
        const form = new URLSearchParams((await readBody(request)).toString("utf8"));
        checkAuthorize(form);
        const target = new URL(form.get("redirect_uri")!);
        if (form.get("decision") === "approve") {
          const code = randomBytes(18).toString("base64url");
          codes.set(code, {
            redirectUri: target.toString(),
            expiresAt: now() + CODE_LIFETIME_MS,
            used: false,
          });
          target.searchParams.set("code", code);
        } else target.searchParams.set("error", "access_denied");
        target.searchParams.set("state", form.get("state") ?? "");
        send(response, 200, handOffPage(target.toString()), "text/html; charset=utf-8");
      } else if (path === "/v1/oauth/token" && method === "POST") {
        const failure = takeFailure("token");
        if (failure) {
          bump("token");
          send(response, failure.status, failure.body ?? {});
        } else await tokenEndpoint(request, response);
      } else if (path.startsWith("/v1/")) {
        await handleApi(url, path.slice("/v1/".length), request, response);
      } else if (path.startsWith("/page/") && method === "GET") {
        const item = page(path.slice("/page/".length));
        send(
          response,
          200,
          errorPage(`${item.title} (a stand-in Notion page)`),
          "text/html; charset=utf-8",
        );
      } else {
        throw new NotionError(404, "object_not_found", "Not found.");
      }
    } catch (error) {
      if (response.headersSent || response.destroyed) return true;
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
    return true;
  }

  const queue = <T>(table: Map<string, T[]>, key: string, value: T) =>
    table.set(key, [...(table.get(key) ?? []), value]);
  const control: NotionControl = {
    workspace,
    get uploads() {
      return [...uploads.values()];
    },
    createdPages,
    count: (route) => counts.get(route) ?? 0,
    failNext: (route, reply) => queue(failures, route, { ...reply }),
    dropNext: (route) => drops.set(route, (drops.get(route) ?? 0) + 1),
    setGrantLifetime: (seconds) => (grantLifetime = seconds),
    expireAccessTokens: () => {
      for (const grant of access.values()) grant.expiresAt = now() - 1;
    },
    decide: (authorizeUrl, choice) =>
      answerConsentPage(authorizeUrl, `${api()}/v1/oauth/authorize`, choice, "authorize page"),
  };

  return {
    clientId: LOCAL_NOTION_CLIENT_ID,
    clientSecret,
    control,
    apiUrl: api,
    authorizeUrl: () => `${api()}/v1/oauth/authorize`,
    tokenUrl: () => `${api()}/v1/oauth/token`,
    handle,
  };
}
