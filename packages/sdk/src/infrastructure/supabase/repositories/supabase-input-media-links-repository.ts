import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { InputMediaLink } from "../../../domain/entities/input-media-link";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  InputId,
  InputMediaLinkId,
  UserId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type InputMediaLinkInsert,
  type InputMediaLinkPatch,
  inputMediaLinkInsertRow,
  inputMediaLinkTable,
  inputMediaLinkUpdateRow,
  mapInputMediaLinkRow,
} from "../row-mappers/input-media-link-row-mapper";
import { expectNoError } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = inputMediaLinkTable.table;

export class SupabaseInputMediaLinksRepository {
  private readonly records: TableAccess<InputMediaLink>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, inputMediaLinkTable.full);
  }

  listByInputId(inputId: InputId, options: { includeDeleted?: boolean } = {}) {
    return this.listBy("input_id", inputId, options, "listByInputId");
  }

  listByDocumentId(documentId: DocumentId, options: { includeDeleted?: boolean } = {}) {
    return this.listBy("document_id", documentId, options, "listByDocumentId");
  }

  insert(link: InputMediaLinkInsert): Promise<InputMediaLink> {
    return this.records.insert("insert", inputMediaLinkInsertRow(link));
  }

  update(id: InputMediaLinkId, patch: InputMediaLinkPatch): Promise<InputMediaLink> {
    return this.records.updateById("update", id, inputMediaLinkUpdateRow(patch));
  }

  hardDelete(id: InputMediaLinkId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /** Moves every link of the input, deleted ones too, so they follow it between documents. */
  async setDocumentIdForInput(inputId: InputId, documentId: DocumentId | null): Promise<void> {
    expectNoError(
      await this.client.from(table).update({ document_id: documentId }).eq("input_id", inputId),
      { table, operation: "setDocumentIdForInput" },
    );
  }

  subscribeByDocumentId(documentId: DocumentId): Observable<InputMediaLink> {
    return this.feed("document_id", documentId);
  }

  subscribeByOwnerId(ownerId: UserId): Observable<InputMediaLink> {
    return this.feed("owner_id", ownerId);
  }

  private listBy(
    column: string,
    value: string,
    options: { includeDeleted?: boolean },
    operation: string,
  ): Promise<InputMediaLink[]> {
    return this.records.list(operation, (query) => {
      query = query.eq(column, value);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      return query.order("sort_rank", { ascending: true });
    });
  }

  private feed(column: string, value: string): Observable<InputMediaLink> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column, value } },
    ).pipe(mapFeedRows(table, mapInputMediaLinkRow, this.telemetry));
  }
}
