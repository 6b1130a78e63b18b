import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { JiraStandIn, type JiraControl, type LocalJiraEndpoints } from "./jira-stand-in";
import type { StandInJiraWorkspace } from "./jira-workspace";
import { OAuthError } from "./linear-oauth";
import { LinearStandIn, type LinearControl, type LocalLinearEndpoints } from "./linear-stand-in";
import { defaultLinearWorkspace, type StandInLinearWorkspace } from "./linear-workspace";
import { createNotionStandIn, type NotionStandIn } from "./notion-stand-in";
import { send } from "./stand-in-http";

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
  /**
   * Left out, it becomes 0, which lets the operating system pick a free port; the chosen one shows
   * up in the returned url.
   */
  port?: number;
  workspace?: StandInLinearWorkspace;
  /** Built from the stand-in's address when absent. */
  jiraWorkspace?: (base: string) => StandInJiraWorkspace;
  now?: () => number;
}

/** A loopback stand-in for the trackers' hosted services: Linear's, Jira's and Notion's. */
export async function startLocalTrackers(
  options: LocalTrackersOptions = {},
): Promise<LocalTrackers> {
  const now = options.now ?? Date.now;
  // Open connections, kept so that stop can end them; a socket leaves the set when it closes.
  const sockets = new Set<Socket>();
  // Stays empty until the server listens. The arrow functions passed below read the variable at
  // call time, so they see the final address and not this first value.
  let base = "";
  let jira: JiraStandIn | null = null;
  const notion = createNotionStandIn({ base: () => base, now });
  const linear = new LinearStandIn(options.workspace ?? defaultLinearWorkspace(), now, () => base);

  async function route(request: IncomingMessage, response: ServerResponse) {
    // A request line normally carries only a path, which the URL constructor cannot parse without
    // a base.
    const url = new URL(request.url ?? "/", base);
    // The prefix test keeps other paths away from Jira. When its handler returns false the request
    // still falls through to Notion and Linear.
    if (url.pathname.startsWith("/jira/") && jira && (await jira.handle(url, request, response)))
      return;
    if (await notion.handle(url, request, response)) return;
    if (await linear.handle(url, request, response)) return;
    send(response, 404, { error: "not_found" });
  }

  const server = createServer((request, response) => {
    // The route is async and the server ignores its promise, so a rejection has to be caught here
    // or it would go unhandled. An OAuthError keeps its own status and anything else becomes 500.
    // Once headers are out the status can no longer change, so the connection is cut instead.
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
  // Nothing below may run before listening succeeds, because the port is not known until then. A
  // failure such as a port already in use rejects the promise, and with it startLocalTrackers.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Takes the address as a plain string, unlike the other two, so it must come after base is set.
  // The optional workspace builder gets the same address.
  jira = new JiraStandIn(base, now, options.jiraWorkspace?.(base));
  const jiraEndpoints = jira.endpoints;
  const endpoints = linear.endpoints();

  let stopping: Promise<void> | null = null;
  return {
    url: base,
    linear: { ...endpoints, control: linear.control() },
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
      // The first call creates the promise and later calls get the same one, so stopping twice is
      // harmless. The close callback fires only when every connection has ended, and a kept-alive
      // socket could hold it back, so the sockets are destroyed right after close has stopped new
      // ones.
      stopping ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return stopping;
    },
  };
}
