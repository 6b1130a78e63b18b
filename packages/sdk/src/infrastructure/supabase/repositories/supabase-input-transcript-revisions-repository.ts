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
import { readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.inputTranscriptRevisions;

export class SupabaseInputTranscriptRevisionsRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  async listByInputId(inputId: InputId): Promise<InputTranscriptRevisionListItem[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(inputTranscriptRevisionListSelect)
        .eq("input_id", inputId)
        .order("created_at", { ascending: false }),
      { table, operation: "listByInputId" },
    );
    return rows.map(mapInputTranscriptRevisionListRow);
  }

  async getById(id: InputTranscriptRevisionId): Promise<InputTranscriptRevision | null> {
    const row = readMaybeRow(
      await this.client
        .from(table)
        .select(inputTranscriptRevisionSelect)
        .eq("id", id)
        .maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapInputTranscriptRevisionRow(row);
  }

  async insert(revision: InputTranscriptRevisionInsert): Promise<InputTranscriptRevision> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(inputTranscriptRevisionInsertRow(revision))
        .select(inputTranscriptRevisionSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapInputTranscriptRevisionRow(row);
  }

  subscribeByDocumentId(documentId: DocumentId): Observable<InputTranscriptRevision> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "document_id", value: documentId } },
    ).pipe(mapFeedRows(table, mapInputTranscriptRevisionRow, this.telemetry));
  }
}
