import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  VisualReference,
  VisualReferenceListItem,
} from "../../../domain/entities/visual-reference";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  DocumentTicketId,
  UserId,
  VisualReferenceId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { visualReferenceListSelect, visualReferenceSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type VisualReferenceInsert,
  type VisualReferencePatch,
  mapVisualReferenceListRow,
  mapVisualReferenceRow,
  visualReferenceInsertRow,
  visualReferenceUpdateRow,
} from "../row-mappers/visual-reference-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.visualReferences;

export class SupabaseVisualReferencesRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<VisualReferenceListItem[]> {
    return this.listBy("document_id", documentId, options, "listByDocumentId");
  }

  listByDocumentTicketId(
    ticketId: DocumentTicketId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<VisualReferenceListItem[]> {
    return this.listBy("document_ticket_id", ticketId, options, "listByDocumentTicketId");
  }

  async insert(reference: VisualReferenceInsert): Promise<VisualReference> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(visualReferenceInsertRow(reference))
        .select(visualReferenceSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapVisualReferenceRow(row);
  }

  async update(id: VisualReferenceId, patch: VisualReferencePatch): Promise<VisualReference> {
    const row = readRow(
      await this.client
        .from(table)
        .update(visualReferenceUpdateRow(patch))
        .eq("id", id)
        .select(visualReferenceSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapVisualReferenceRow(row);
  }

  async hardDelete(id: VisualReferenceId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
  }

  /** Changes arrive as list records: annotations and recognised text stay out. */
  subscribeByDocumentId(documentId: DocumentId): Observable<VisualReferenceListItem> {
    return this.feed("document_id", documentId);
  }

  subscribeByOwnerId(ownerId: UserId): Observable<VisualReferenceListItem> {
    return this.feed("owner_id", ownerId);
  }

  private async listBy(
    column: string,
    value: string,
    options: { includeDeleted?: boolean },
    operation: string,
  ): Promise<VisualReferenceListItem[]> {
    let query = this.client.from(table).select(visualReferenceListSelect).eq(column, value);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("sort_rank", { ascending: true }), {
      table,
      operation,
    });
    return rows.map(mapVisualReferenceListRow);
  }

  private feed(column: string, value: string): Observable<VisualReferenceListItem> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column, value } },
    ).pipe(mapFeedRows(table, mapVisualReferenceListRow, this.telemetry));
  }
}
