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
import { TableAccess } from "./table-access";

const table = TABLE_NAMES.inputs;

export class SupabaseInputsRepository {
  private readonly records: TableAccess<Input>;
  private readonly listRecords: TableAccess<InputListItem>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, { table, select: inputSelect, map: mapInputRow });
    this.listRecords = new TableAccess(client, {
      table,
      select: inputListSelect,
      map: mapInputListRow,
    });
  }

  listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<InputListItem[]> {
    return this.listRecords.list("listByDocumentId", (query) => {
      query = query.eq("document_id", documentId);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      return query.order("created_at", { ascending: true });
    });
  }

  listUnattached(options: { includeDeleted?: boolean } = {}): Promise<InputListItem[]> {
    return this.listRecords.list("listUnattached", (query) => {
      query = query.is("document_id", null);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      return query.order("created_at", { ascending: true });
    });
  }

  getById(id: InputId): Promise<Input | null> {
    return this.records.getById("getById", id);
  }

  insert(input: InputInsert): Promise<Input> {
    return this.records.insert("insert", inputInsertRow(input));
  }

  update(id: InputId, patch: InputPatch): Promise<Input> {
    return this.records.updateById("update", id, inputUpdateRow(patch));
  }

  hardDelete(id: InputId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /** Full records of every inserted or updated input of the document, soft-deleted ones too. */
  subscribeByDocumentId(documentId: DocumentId): Observable<Input> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "document_id", value: documentId } },
    ).pipe(mapFeedRows(table, mapInputRow, this.telemetry));
  }
}
