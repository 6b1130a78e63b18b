import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  DocumentTicket,
  DocumentTicketListItem,
} from "../../../domain/entities/document-ticket";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId, DocumentTicketId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { documentTicketListSelect, documentTicketSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type DocumentTicketInsert,
  type DocumentTicketPatch,
  documentTicketInsertRow,
  documentTicketUpdateRow,
  mapDocumentTicketListRow,
  mapDocumentTicketRow,
} from "../row-mappers/document-ticket-row-mapper";
import { TABLE_NAMES } from "../table-names";
import type { ActiveWorkspaceReader } from "./active-workspace-reader";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.documentTickets;

export class SupabaseDocumentTicketsRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {}

  /** Hidden tickets are part of a document's list; deleted ones only when asked for. */
  async listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<DocumentTicketListItem[]> {
    let query = this.client
      .from(table)
      .select(documentTicketListSelect)
      .eq("document_id", documentId);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("sort_rank", { ascending: true }), {
      table,
      operation: "listByDocumentId",
    });
    return rows.map(mapDocumentTicketListRow);
  }

  async listRecent(options: { limit: number }): Promise<DocumentTicketListItem[]> {
    const workspaceId = this.activeWorkspace.getCurrent();
    // The inner join keeps only tickets of the active workspace's documents.
    let query =
      workspaceId === null
        ? this.client.from(table).select(documentTicketListSelect)
        : this.client
            .from(table)
            .select(`${documentTicketListSelect},documents!inner(workspace_id)`)
            .eq("documents.workspace_id", workspaceId);
    query = query.is("deleted_at", null).is("hidden_at", null);
    const rows = readRows(
      await query.order("updated_at", { ascending: false }).limit(options.limit),
      { table, operation: "listRecent" },
    );
    return rows.map(mapDocumentTicketListRow);
  }

  async getById(id: DocumentTicketId): Promise<DocumentTicket | null> {
    const row = readMaybeRow(
      await this.client.from(table).select(documentTicketSelect).eq("id", id).maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapDocumentTicketRow(row);
  }

  async insert(ticket: DocumentTicketInsert): Promise<DocumentTicket> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(documentTicketInsertRow(ticket))
        .select(documentTicketSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapDocumentTicketRow(row);
  }

  async update(id: DocumentTicketId, patch: DocumentTicketPatch): Promise<DocumentTicket> {
    const row = readRow(
      await this.client
        .from(table)
        .update(documentTicketUpdateRow(patch))
        .eq("id", id)
        .select(documentTicketSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapDocumentTicketRow(row);
  }

  async hardDelete(id: DocumentTicketId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
  }

  subscribeByDocumentId(documentId: DocumentId): Observable<DocumentTicket> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "document_id", value: documentId } },
    ).pipe(mapFeedRows(table, mapDocumentTicketRow, this.telemetry));
  }
}
