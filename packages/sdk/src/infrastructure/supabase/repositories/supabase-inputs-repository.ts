import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { Input, InputListItem } from "../../../domain/entities/input";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId, InputId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { inputListSelect, inputSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type InputInsert,
  type InputPatch,
  inputInsertRow,
  inputUpdateRow,
  mapInputListRow,
  mapInputRow,
} from "../row-mappers/input-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.inputs;

export class SupabaseInputsRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  async listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<InputListItem[]> {
    let query = this.client.from(table).select(inputListSelect).eq("document_id", documentId);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("created_at", { ascending: true }), {
      table,
      operation: "listByDocumentId",
    });
    return rows.map(mapInputListRow);
  }

  async listUnattached(options: { includeDeleted?: boolean } = {}): Promise<InputListItem[]> {
    let query = this.client.from(table).select(inputListSelect).is("document_id", null);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("created_at", { ascending: true }), {
      table,
      operation: "listUnattached",
    });
    return rows.map(mapInputListRow);
  }

  async getById(id: InputId): Promise<Input | null> {
    const row = readMaybeRow(
      await this.client.from(table).select(inputSelect).eq("id", id).maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapInputRow(row);
  }

  async insert(input: InputInsert): Promise<Input> {
    const row = readRow(
      await this.client.from(table).insert(inputInsertRow(input)).select(inputSelect).single(),
      { table, operation: "insert" },
    );
    return mapInputRow(row);
  }

  async update(id: InputId, patch: InputPatch): Promise<Input> {
    const row = readRow(
      await this.client
        .from(table)
        .update(inputUpdateRow(patch))
        .eq("id", id)
        .select(inputSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapInputRow(row);
  }

  async hardDelete(id: InputId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
  }

  /** Full records of every inserted or updated input of the document, soft-deleted ones too. */
  subscribeByDocumentId(documentId: DocumentId): Observable<Input> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "document_id", value: documentId } },
    ).pipe(mapFeedRows(table, mapInputRow, this.telemetry));
  }
}
