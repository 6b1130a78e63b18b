/*
 * Keeps the links between a document's tickets and their counterparts in external trackers.
 * Listing and the live feed go through the shared table access and are both narrowed to one
 * document; saving goes straight to the client, so that a whole batch travels in one upsert and
 * comes back as mapped records.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { DocumentTicketExternalLink } from "../../../domain/entities/documents/document-ticket-external-link";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  DOCUMENT_TICKET_EXTERNAL_LINK_CONFLICT_TARGET,
  type DocumentTicketExternalLinkInsert,
  documentTicketExternalLinkInsertRow,
  documentTicketExternalLinkSelect,
  documentTicketExternalLinkTable,
  mapDocumentTicketExternalLinkRow,
} from "../row-mappers/document-ticket-external-link-row-mapper";
import { readRows } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = documentTicketExternalLinkTable.table;

export class SupabaseDocumentTicketExternalLinksRepository {
  private readonly records: TableAccess<DocumentTicketExternalLink>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, documentTicketExternalLinkTable.full);
  }

  /**
   * Oldest link first.
   */
  listByDocumentId(documentId: DocumentId): Promise<DocumentTicketExternalLink[]> {
    return this.records.list("listByDocumentId", (query) =>
      query.eq("document_id", documentId).order("created_at", { ascending: true }),
    );
  }

  /** A second export of a ticket to the same tracker overwrites its link. */
  async upsertMany(
    links: readonly DocumentTicketExternalLinkInsert[],
  ): Promise<DocumentTicketExternalLink[]> {
    // Nothing to save means no request.
    if (links.length === 0) return [];
    // The batch is one statement, so it is stored whole or not at all. Two links with the same
    // conflict key in one batch make Postgres refuse it, so callers must pass each key once. The
    // reply has no requested order; match returned links by their fields, not by position.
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
    return this.records.feed(this.live, { column: "document_id", value: documentId });
  }
}
