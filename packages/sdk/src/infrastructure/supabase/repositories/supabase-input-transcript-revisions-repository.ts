/*
 * Stores the transcript revisions of an input and streams those of a document. Lists use a list
 * shape, while lookups by id, inserts and the feed give the full revision. There is no update or
 * delete here: a new transcript is a new row, and the inputs repository records which revision is
 * active.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { InputTranscriptRevisionsRepositoryPort } from "../../../domain/ports/input-transcript-revisions-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  InputTranscriptRevision,
  InputTranscriptRevisionListItem,
} from "../../../domain/entities/inputs-and-media/input-transcript-revision";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  InputId,
  InputTranscriptRevisionId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  type InputTranscriptRevisionInsert,
  inputTranscriptRevisionInsertRow,
  inputTranscriptRevisionTable,
} from "../row-mappers/input-transcript-revision-row-mapper";
import { TableAccess } from "./table-access";

export class SupabaseInputTranscriptRevisionsRepository implements InputTranscriptRevisionsRepositoryPort {
  private readonly records: TableAccess<InputTranscriptRevision>;
  /**
   * Same table as `records`, read through the list mapping.
   */
  private readonly listRecords: TableAccess<InputTranscriptRevisionListItem>;
  private readonly live: RealtimeFeedDeps;

  /**
   * The client is not kept as a field, since both `TableAccess` objects hold what the methods
   * need.
   */
  constructor(
    client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, inputTranscriptRevisionTable.full);
    this.listRecords = new TableAccess(client, inputTranscriptRevisionTable.list);
  }

  /**
   * Newest first, so the first item is the latest revision, which need not be the input's active
   * one.
   */
  listByInputId(inputId: InputId): Promise<InputTranscriptRevisionListItem[]> {
    return this.listRecords.list("listByInputId", (query) =>
      query.eq("input_id", inputId).order("created_at", { ascending: false }),
    );
  }

  getById(id: InputTranscriptRevisionId): Promise<InputTranscriptRevision | null> {
    return this.records.getById("getById", id);
  }

  /**
   * Adds the revision without making it active; `setActiveTranscriptRevision` in the inputs
   * repository is a separate step.
   */
  insert(revision: InputTranscriptRevisionInsert): Promise<InputTranscriptRevision> {
    return this.records.insert("insert", inputTranscriptRevisionInsertRow(revision));
  }

  /**
   * Filters by document, although the list above goes by input, so one subscription covers the
   * revisions of all inputs of the document.
   */
  subscribeByDocumentId(documentId: DocumentId): Observable<InputTranscriptRevision> {
    return this.records.feed(this.live, { column: "document_id", value: documentId });
  }
}
