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
import {
  type VisualReferenceInsert,
  type VisualReferencePatch,
  visualReferenceInsertRow,
  visualReferenceTable,
  visualReferenceUpdateRow,
} from "../row-mappers/visual-reference-row-mapper";
import { TableAccess } from "./table-access";

export class SupabaseVisualReferencesRepository {
  private readonly records: TableAccess<VisualReference>;
  private readonly listRecords: TableAccess<VisualReferenceListItem>;

  constructor(client: SupabaseClient, telemetry: TelemetryPort = new NoopTelemetryService()) {
    this.records = new TableAccess(client, visualReferenceTable.full);
    this.listRecords = new TableAccess(client, visualReferenceTable.list, telemetry);
  }

  listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<VisualReferenceListItem[]> {
    return this.listRecords.listBy(
      "listByDocumentId",
      { column: "document_id", value: documentId },
      options,
    );
  }

  listByDocumentTicketId(
    ticketId: DocumentTicketId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<VisualReferenceListItem[]> {
    return this.listRecords.listBy(
      "listByDocumentTicketId",
      { column: "document_ticket_id", value: ticketId },
      options,
    );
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
    return this.listRecords.feed({ column: "document_id", value: documentId });
  }

  subscribeByOwnerId(ownerId: UserId): Observable<VisualReferenceListItem> {
    return this.listRecords.feed({ column: "owner_id", value: ownerId });
  }
}
