/*
 * Answers agents' MCP calls and ties each agent's OAuth client to one of the user's workspaces. A
 * caller turned away with a 401 finds in its header where the resource metadata lies, and that
 * metadata names the authorization server. A call with a token is answered only after the client
 * id has been read from it and the binding written to the cloud. Bindings already made are
 * remembered in memory, so later calls skip the cloud.
 */
import { MCP_ROUTE_PATH } from "@zorvia/shared";
import type { VerifiedUser } from "./access-token-verifier";
import { eq, type ServiceCloudClient } from "./service-cloud-client";

export { MCP_ROUTE_PATH };
/**
 * The metadata is known under the bare well-known path and under the one with the resource's own
 * path appended.
 */
export const PROTECTED_RESOURCE_PATHS = new Set([
  "/.well-known/oauth-protected-resource",
  "/.well-known/oauth-protected-resource/api/mcp",
]);

export interface McpReply {
  status: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** The OAuth client an agent's access token was issued to; the cloud has checked the token. */
export function clientIdOfToken(token: string): string | null {
  // In a token "h.p.s" the claims are the middle part, "p"; a string without a dot has none and
  // gives null.
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as unknown;
    // Claims that parse to a JSON null make this read throw, and the catch turns that into null as
    // it does for bad JSON.
    const clientId = (claims as { client_id?: unknown }).client_id;
    return typeof clientId === "string" && clientId !== "" ? clientId : null;
  } catch {
    return null;
  }
}

/**
 * A stand-in of the product's MCP server: it takes agents' OAuth access tokens, and on an
 * agent's first authorised call binds it to the user's default workspace, the way the hosted
 * server does, so the app sees the binding arrive. It serves no tools.
 */
export class McpRoute {
  /**
   * Lives as long as this instance: after a restart the first call binds again, which `bind`
   * handles by updating the row it finds.
   */
  private readonly bound = new Set<string>();

  constructor(
    private readonly cloud: ServiceCloudClient | null,
    private readonly cloudAuthUrl: string,
  ) {}

  resourceMetadata(origin: string): McpReply {
    return {
      status: 200,
      body: {
        resource: `${origin}${MCP_ROUTE_PATH}`,
        authorization_servers: [this.cloudAuthUrl],
        bearer_methods_supported: ["header"],
      },
    };
  }

  unauthorized(origin: string): McpReply {
    return {
      status: 401,
      body: { error: "invalid_token" },
      headers: {
        "www-authenticate": `Bearer resource_metadata="${origin}/.well-known/oauth-protected-resource"`,
      },
    };
  }

  async answer(user: VerifiedUser, token: string, body: unknown): Promise<McpReply> {
    const clientId = clientIdOfToken(token);
    if (!clientId)
      return { status: 403, body: { error: "Only agents' tokens reach this server." } };
    if (!this.cloud) return { status: 503, body: { error: "The MCP server needs the cloud." } };
    // The NUL character keeps the two ids apart, so "a" with "bc" and "ab" with "c" give different
    // keys.
    const key = `${user.id}\u0000${clientId}`;
    if (!this.bound.has(key)) {
      await this.bind(user.id, clientId);
      // Added only once `bind` has resolved; if the cloud call throws, the next call tries again.
      this.bound.add(key);
    }
    // JSON-RPC replies repeat the request's id; a null body or one without an id gets null.
    const id = (body as { id?: unknown } | null)?.id ?? null;
    return {
      status: 200,
      body: {
        jsonrpc: "2.0",
        id,
        result: {
          protocolVersion: "2025-06-18",
          serverInfo: { name: "zorvia", version: "local" },
          capabilities: {},
        },
      },
    };
  }

  private async bind(userId: string, clientId: string): Promise<void> {
    // `answer` has already replied 503 when there is no cloud, so the assertion holds here.
    const cloud = this.cloud!;
    const owned = await cloud.select<{ id: string }>("workspaces", {
      owner_id: eq(userId),
      is_default: eq("true"),
      deleted_at: "is.null",
      select: "id",
    });
    // Without an owned default workspace, the user's earliest membership supplies the workspace.
    const joined = owned.length
      ? owned
      : await cloud.select<{ workspace_id: string }>("workspace_members", {
          member_id: eq(userId),
          select: "workspace_id",
          order: "created_at.asc",
          limit: "1",
        });
    const workspaceId =
      (owned[0] as { id?: string } | undefined)?.id ??
      (joined[0] as { workspace_id?: string } | undefined)?.workspace_id;
    if (!workspaceId) return;
    const now = new Date().toISOString();
    const updated = await cloud.update(
      "mcp_client_workspaces",
      { user_id: eq(userId), oauth_client_id: eq(clientId) },
      { workspace_id: workspaceId, updated_at: now },
    );
    // No row matched the update, so this pair has none yet; updating first keeps `created_at` of
    // an existing row.
    if (updated.length === 0) {
      await cloud.insert("mcp_client_workspaces", {
        user_id: userId,
        oauth_client_id: clientId,
        workspace_id: workspaceId,
        created_at: now,
        updated_at: now,
      });
    }
  }
}
