/*
 * Reads, writes and streams inputs, both those attached to a document and those that have none
 * yet. Lists return a list shape in order of creation, while lookups, writes and the feed use the
 * full record. These go through `TableAccess`; choosing the active transcript revision is a direct
 * update that reads nothing back.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { InputsRepositoryPort } from "../../../domain/ports/inputs-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { Input, InputListItem } from "../../../domain/entities/inputs-and-media/input";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  InputId,
  InputTranscriptRevisionId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  type InputInsert,
  type InputPatch,
  inputInsertRow,
  inputTable,
  inputUpdateRow,
} from "../row-mappers/input-row-mapper";
import { expectNoError } from "./backend-reply";
import { TableAccess } from "./table-access";

export class SupabaseInputsRepository implements InputsRepositoryPort {
  private readonly records: TableAccess<Input>;
  private readonly listRecords: TableAccess<InputListItem>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, inputTable.full);
    this.listRecords = new TableAccess(client, inputTable.list);
  }

  listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<InputListItem[]> {
    // `orderBy` comes after the spread, so nothing in `options` can replace it. Inputs are listed
    // by creation time.
    return this.listRecords.listBy(
      "listByDocumentId",
      { column: "document_id", value: documentId },
      { ...options, orderBy: "created_at" },
    );
  }

  listUnattached(options: { includeDeleted?: boolean } = {}): Promise<InputListItem[]> {
    return this.listRecords.list("listUnattached", (query) => {
      // `is` is needed because an equality test against null matches no row in SQL.
      query = query.is("document_id", null);
      // This list builds its own query, so it has to leave out soft-deleted inputs itself unless
      // they are asked for.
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

  /** Makes a stored transcript revision the input's; an input gone meanwhile is no error. */
  async setActiveTranscriptRevision(
    id: InputId,
    revisionId: InputTranscriptRevisionId | null,
  ): Promise<void> {
    // Null clears the choice. The revision should be inserted first, since this stores just its
    // id. Use `update` when the changed input is needed back.
    expectNoError(
      await this.client
        .from(inputTable.table)
        .update(inputUpdateRow({ activeTranscriptRevisionId: revisionId }))
        .eq("id", id),
      { table: inputTable.table, operation: "setActiveTranscriptRevision" },
    );
  }

  /**
   * Takes the id alone and returns no record; to keep the row, mark `deleted_at` through `update`
   * instead.
   */
  hardDelete(id: InputId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /** Full records of every inserted or updated input of the document, soft-deleted ones too. */
  subscribeByDocumentId(documentId: DocumentId): Observable<Input> {
    return this.records.feed(this.live, { column: "document_id", value: documentId });
  }
}
