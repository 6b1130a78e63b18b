import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { McpClientWorkspaceBinding } from "../../../domain/entities/mcp-client-workspace-binding";
import {
  type OauthClientGrant,
  oauthClientGrantSchema,
} from "../../../domain/entities/oauth-client-grant";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { UserId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { mcpClientWorkspaceSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import { mapMcpClientWorkspaceBindingRow } from "../row-mappers/mcp-client-workspace-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { readRows } from "./backend-reply";

const table = TABLE_NAMES.mcpClientWorkspaces;

export class SupabaseAgentConnectionsRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  /** The agents the user authorised; a sign-in service failure is raised as it came. */
  async listGrants(): Promise<OauthClientGrant[]> {
    const { data, error } = await this.client.auth.oauth.listGrants();
    if (error) throw error;
    return (data ?? []).map((grant) =>
      oauthClientGrantSchema.parse({
        clientId: grant.client.id,
        clientName: grant.client.name ?? "",
        grantedAt: grant.granted_at,
      }),
    );
  }

  async listBindings(): Promise<McpClientWorkspaceBinding[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(mcpClientWorkspaceSelect)
        .order("updated_at", { ascending: false }),
      { table, operation: "listBindings" },
    );
    return rows.map(mapMcpClientWorkspaceBindingRow);
  }

  subscribeToBindings(userId: UserId): Observable<McpClientWorkspaceBinding> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "user_id", value: userId } },
    ).pipe(mapFeedRows(table, mapMcpClientWorkspaceBindingRow, this.telemetry));
  }
}
