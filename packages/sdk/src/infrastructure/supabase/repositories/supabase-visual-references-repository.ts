/*
 * Reads, writes and watches visual references in one table. Reads go through TableAccess objects
 * that differ in the columns they fetch, single-record writes go through the full one, and the
 * batch upsert and the soft delete talk to the client directly because they need no row back. A
 * reference can leave in two ways: `retract` stamps a deletion time and keeps the row,
 * `hardDelete` removes the row itself. Empty id lists are answered without a request.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { VisualReferencesRepositoryPort } from "../../../domain/ports/visual-references-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  VisualReference,
  VisualReferenceListItem,
} from "../../../domain/entities/documents/visual-reference";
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
import { expectNoError } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = visualReferenceTable.table;
/**
 * A narrow read of two columns, enough to tell deleted from live without loading the rest of the
 * record.
 */
const deletionRead = visualReferenceTable.readOf(["id", "deletedAt"]);

export class SupabaseVisualReferencesRepository implements VisualReferencesRepositoryPort {
  /**
   * Full records serve the calls that return one complete reference; lists and feeds use the
   * lighter `listRecords`, so their items lack the heavy columns.
   */
  private readonly records: TableAccess<VisualReference>;
  private readonly listRecords: TableAccess<VisualReferenceListItem>;
  private readonly deletions: TableAccess<Pick<VisualReference, "id" | "deletedAt">>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    // Kept together because both feeds below pass the same telemetry and log.
    this.live = { telemetry, log };
    this.records = new TableAccess(client, visualReferenceTable.full);
    this.listRecords = new TableAccess(client, visualReferenceTable.list);
    this.deletions = new TableAccess(client, deletionRead);
  }

  /** The live references of the document's tickets, in order, heavy columns left out. */
  listByTickets(
    documentId: DocumentId,
    ticketIds: readonly DocumentTicketId[],
  ): Promise<VisualReferenceListItem[]> {
    // No tickets can match no references, so the request is skipped.
    if (ticketIds.length === 0) return Promise.resolve([]);
    return this.listRecords.list("listByTickets", (query) =>
      query
        .eq("document_id", documentId)
        .in("document_ticket_id", [...ticketIds])
        .is("deleted_at", null)
        .order("sort_rank", { ascending: true }),
    );
  }

  /** The ids among `ids` whose reference exists and is deleted. */
  async listDeletedIds(ids: readonly VisualReferenceId[]): Promise<Set<VisualReferenceId>> {
    if (ids.length === 0) return new Set();
    // No filter on the deletion time here: the rows that have one are the very rows being looked
    // for.
    const rows = await this.deletions.list("listDeletedIds", (query) => query.in("id", [...ids]));
    // An unknown id yields no row and is left out just like a live one. With a deleted, b live and
    // c unknown, the result holds only a.
    return new Set(rows.filter((row) => row.deletedAt !== null).map((row) => row.id));
  }

  /**
   * Writes each reference in full, new or not, owned and created by `owner`: the writer may act
   * for the owner (a service key has no user of its own). Nothing is read back.
   */
  async upsertOwnedBy(owner: UserId, references: readonly VisualReferenceInsert[]): Promise<void> {
    if (references.length === 0) return;
    // Computed once and shared by the whole batch. It is spread first below, so where both objects
    // set the same column, the value from the insert row wins.
    const ownership = visualReferenceTable.columnsOf({ ownerId: owner, createdBy: owner });
    const rows = references.map((reference) => ({
      ...ownership,
      ...visualReferenceInsertRow(reference),
    }));
    // One request for the whole batch, matched on `id`: a known id is overwritten, a new one
    // inserted. Ids must be unique within a batch, because Postgres refuses to update the same row
    // twice in one upsert.
    expectNoError(await this.client.from(table).upsert(rows, { onConflict: "id" }), {
      table,
      operation: "upsertOwnedBy",
    });
  }

  /** Marks the reference deleted unless it already is; the earlier deletion time stays. */
  async retract(id: VisualReferenceId, deletedAt: string): Promise<void> {
    // The null check on `deleted_at` makes repeats harmless: retracting at 10:00 and again at
    // 11:00 leaves 10:00. An update that matches no row is not an error, so an unknown id also
    // passes silently.
    expectNoError(
      await this.client
        .from(table)
        .update(visualReferenceUpdateRow({ deletedAt }))
        .eq("id", id)
        .is("deleted_at", null),
      { table, operation: "retract" },
    );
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
    // Once the row is gone, `listDeletedIds` can no longer report this id as deleted.
    return this.records.deleteById("hardDelete", id);
  }

  /** Changes arrive as list records: annotations and recognised text stay out. */
  subscribeByDocumentId(documentId: DocumentId): Observable<VisualReferenceListItem> {
    return this.listRecords.feed(this.live, { column: "document_id", value: documentId });
  }

  subscribeByOwnerId(ownerId: UserId): Observable<VisualReferenceListItem> {
    return this.listRecords.feed(this.live, { column: "owner_id", value: ownerId });
  }
}
