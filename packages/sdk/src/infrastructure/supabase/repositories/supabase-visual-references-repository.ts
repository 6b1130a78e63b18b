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
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type VisualReferenceInsert,
  type VisualReferencePatch,
  mapVisualReferenceListRow,
  visualReferenceInsertRow,
  visualReferenceTable,
  visualReferenceUpdateRow,
} from "../row-mappers/visual-reference-row-mapper";
import { TableAccess } from "./table-access";

const table = visualReferenceTable.table;

export class SupabaseVisualReferencesRepository {
  private readonly records: TableAccess<VisualReference>;
  private readonly listRecords: TableAccess<VisualReferenceListItem>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, visualReferenceTable.full);
    this.listRecords = new TableAccess(client, visualReferenceTable.list);
  }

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

  insert(reference: VisualReferenceInsert): Promise<VisualReference> {
    return this.records.insert("insert", visualReferenceInsertRow(reference));
  }

  update(id: VisualReferenceId, patch: VisualReferencePatch): Promise<VisualReference> {
    return this.records.updateById("update", id, visualReferenceUpdateRow(patch));
  }

  hardDelete(id: VisualReferenceId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /** Changes arrive as list records: annotations and recognised text stay out. */
  subscribeByDocumentId(documentId: DocumentId): Observable<VisualReferenceListItem> {
    return this.feed("document_id", documentId);
  }

  subscribeByOwnerId(ownerId: UserId): Observable<VisualReferenceListItem> {
    return this.feed("owner_id", ownerId);
  }

  private listBy(
    column: string,
    value: string,
    options: { includeDeleted?: boolean },
    operation: string,
  ): Promise<VisualReferenceListItem[]> {
    return this.listRecords.list(operation, (query) => {
      query = query.eq(column, value);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      return query.order("sort_rank", { ascending: true });
    });
  }

  private feed(column: string, value: string): Observable<VisualReferenceListItem> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column, value } },
    ).pipe(mapFeedRows(table, mapVisualReferenceListRow, this.telemetry));
  }
}
