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
import { inputMediaLinkSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type InputMediaLinkInsert,
  type InputMediaLinkPatch,
  inputMediaLinkInsertRow,
  inputMediaLinkUpdateRow,
  mapInputMediaLinkRow,
} from "../row-mappers/input-media-link-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.inputMediaLinks;

export class SupabaseInputMediaLinksRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  listByInputId(inputId: InputId, options: { includeDeleted?: boolean } = {}) {
    return this.listBy("input_id", inputId, options, "listByInputId");
  }

  listByDocumentId(documentId: DocumentId, options: { includeDeleted?: boolean } = {}) {
    return this.listBy("document_id", documentId, options, "listByDocumentId");
  }

  async insert(link: InputMediaLinkInsert): Promise<InputMediaLink> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(inputMediaLinkInsertRow(link))
        .select(inputMediaLinkSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapInputMediaLinkRow(row);
  }

  async update(id: InputMediaLinkId, patch: InputMediaLinkPatch): Promise<InputMediaLink> {
    const row = readRow(
      await this.client
        .from(table)
        .update(inputMediaLinkUpdateRow(patch))
        .eq("id", id)
        .select(inputMediaLinkSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapInputMediaLinkRow(row);
  }

  async hardDelete(id: InputMediaLinkId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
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

  private async listBy(
    column: string,
    value: string,
    options: { includeDeleted?: boolean },
    operation: string,
  ): Promise<InputMediaLink[]> {
    let query = this.client.from(table).select(inputMediaLinkSelect).eq(column, value);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("sort_rank", { ascending: true }), {
      table,
      operation,
    });
    return rows.map(mapInputMediaLinkRow);
  }

  private feed(column: string, value: string): Observable<InputMediaLink> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column, value } },
    ).pipe(mapFeedRows(table, mapInputMediaLinkRow, this.telemetry));
  }
}
