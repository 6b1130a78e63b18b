import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { DocumentTicketExternalLink } from "../../../domain/entities/document-ticket-external-link";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { documentTicketExternalLinkSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  DOCUMENT_TICKET_EXTERNAL_LINK_CONFLICT_TARGET,
  type DocumentTicketExternalLinkInsert,
  documentTicketExternalLinkInsertRow,
  mapDocumentTicketExternalLinkRow,
} from "../row-mappers/document-ticket-external-link-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { readRows } from "./backend-reply";

const table = TABLE_NAMES.documentTicketExternalLinks;

export class SupabaseDocumentTicketExternalLinksRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  async listByDocumentId(documentId: DocumentId): Promise<DocumentTicketExternalLink[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(documentTicketExternalLinkSelect)
        .eq("document_id", documentId)
        .order("created_at", { ascending: true }),
      { table, operation: "listByDocumentId" },
    );
    return rows.map(mapDocumentTicketExternalLinkRow);
  }

  /** A second export of a ticket to the same tracker overwrites its link. */
  async upsertMany(
    links: readonly DocumentTicketExternalLinkInsert[],
  ): Promise<DocumentTicketExternalLink[]> {
    if (links.length === 0) return [];
    const rows = readRows(
      await this.client
        .from(table)
        .upsert(links.map(documentTicketExternalLinkInsertRow), {
          onConflict: DOCUMENT_TICKET_EXTERNAL_LINK_CONFLICT_TARGET,
        })
        .select(documentTicketExternalLinkSelect),
      { table, operation: "upsertMany" },
    );
    return rows.map(mapDocumentTicketExternalLinkRow);
  }

  subscribeByDocumentId(documentId: DocumentId): Observable<DocumentTicketExternalLink> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "document_id", value: documentId } },
    ).pipe(mapFeedRows(table, mapDocumentTicketExternalLinkRow, this.telemetry));
  }
}
