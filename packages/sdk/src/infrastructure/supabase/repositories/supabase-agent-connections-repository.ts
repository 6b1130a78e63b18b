/*
 * Reads which agents a user has authorised and which workspaces those clients are bound to. The
 * two come from different places: grants from the auth API, with errors checked here, and bindings
 * from a table through the shared table access, which also supplies the live feed.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { McpClientWorkspaceBinding } from "../../../domain/entities/account/mcp-client-workspace-binding";
import {
  type OauthClientGrant,
  oauthClientGrantSchema,
} from "../../../domain/entities/account/oauth-client-grant";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { UserId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { mcpClientWorkspaceTable } from "../row-mappers/mcp-client-workspace-row-mapper";
import { TableAccess } from "./table-access";

export class SupabaseAgentConnectionsRepository {
  private readonly bindings: TableAccess<McpClientWorkspaceBinding>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.bindings = new TableAccess(client, mcpClientWorkspaceTable.full);
  }

  /** The agents the user authorised; a sign-in service failure is raised as it came. */
  async listGrants(): Promise<OauthClientGrant[]> {
    const { data, error } = await this.client.auth.oauth.listGrants();
    if (error) throw error;
    // A missing list counts as no grants and a missing client name becomes an empty string. Each
    // grant goes through the schema, and one that it refuses by throwing fails the whole call.
    return (data ?? []).map((grant) =>
      oauthClientGrantSchema.parse({
        clientId: grant.client.id,
        clientName: grant.client.name ?? "",
        grantedAt: grant.granted_at,
      }),
    );
  }

  listBindings(): Promise<McpClientWorkspaceBinding[]> {
    return this.bindings.list("listBindings", (query) =>
      query.order("updated_at", { ascending: false }),
    );
  }

  /**
   * The feed names the user in its filter, while `listBindings` sends no user condition of its
   * own.
   */
  subscribeToBindings(userId: UserId): Observable<McpClientWorkspaceBinding> {
    return this.bindings.feed(this.live, { column: "user_id", value: userId });
  }
}
