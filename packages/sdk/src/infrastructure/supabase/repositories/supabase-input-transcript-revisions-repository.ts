import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  InputTranscriptRevision,
  InputTranscriptRevisionListItem,
} from "../../../domain/entities/input-transcript-revision";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  InputId,
  InputTranscriptRevisionId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { inputTranscriptRevisionListSelect, inputTranscriptRevisionSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type InputTranscriptRevisionInsert,
  inputTranscriptRevisionInsertRow,
  mapInputTranscriptRevisionListRow,
  mapInputTranscriptRevisionRow,
} from "../row-mappers/input-transcript-revision-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { TableAccess } from "./table-access";

const table = TABLE_NAMES.inputTranscriptRevisions;

export class SupabaseInputTranscriptRevisionsRepository {
  private readonly records: TableAccess<InputTranscriptRevision>;
  private readonly listRecords: TableAccess<InputTranscriptRevisionListItem>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, {
      table,
      select: inputTranscriptRevisionSelect,
      map: mapInputTranscriptRevisionRow,
    });
    this.listRecords = new TableAccess(client, {
      table,
      select: inputTranscriptRevisionListSelect,
      map: mapInputTranscriptRevisionListRow,
    });
  }

  listByInputId(inputId: InputId): Promise<InputTranscriptRevisionListItem[]> {
    return this.listRecords.list("listByInputId", (query) =>
      query.eq("input_id", inputId).order("created_at", { ascending: false }),
    );
  }

  getById(id: InputTranscriptRevisionId): Promise<InputTranscriptRevision | null> {
    return this.records.getById("getById", id);
  }

  insert(revision: InputTranscriptRevisionInsert): Promise<InputTranscriptRevision> {
    return this.records.insert("insert", inputTranscriptRevisionInsertRow(revision));
  }

  subscribeByDocumentId(documentId: DocumentId): Observable<InputTranscriptRevision> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "document_id", value: documentId } },
    ).pipe(mapFeedRows(table, mapInputTranscriptRevisionRow, this.telemetry));
  }
}
