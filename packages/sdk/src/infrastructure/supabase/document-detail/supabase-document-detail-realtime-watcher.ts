/*
 * Merges the row changes of seven tables that belong to one document into a single tagged stream.
 * A call to `watch` builds one binding per table, each pairing an equality filter with a `map`
 * that converts the raw row and wraps it with its `table` tag. `openRealtimeChannel` carries the
 * bindings over one channel, and a consumer switches on the tag to learn which row type it holds.
 * The class keeps no channel between calls, so each `watch` opens another one.
 */
import type { Logger } from "../../../logging/logger";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { openRealtimeChannel } from "../realtime/open-realtime-channel";
import { realtimeBinding } from "../realtime/realtime-channel-options";
import { mapDocumentRow } from "../row-mappers/document-row-mapper";
import { mapDocumentTicketListRow } from "../row-mappers/document-ticket-row-mapper";
import { mapGenerationJobListRow } from "../row-mappers/generation-job-row-mapper";
import { mapInputMediaLinkRow } from "../row-mappers/input-media-link-row-mapper";
import { mapInputListRow } from "../row-mappers/input-row-mapper";
import { mapInputTranscriptRevisionListRow } from "../row-mappers/input-transcript-revision-row-mapper";
import { mapVisualReferenceListRow } from "../row-mappers/visual-reference-row-mapper";
import { TABLE_NAMES } from "../table-names";
import type { DocumentDetailChange } from "./document-detail-change";

/**
 * One channel over the seven tables of an open document. Rows that fail their mapping
 * are dropped inside the channel, so the view keeps receiving the rest; after a
 * resubscribe every table is read again so missed changes arrive too.
 */
export class SupabaseDocumentDetailRealtimeWatcher {
  /**
   * Without a telemetry port the no-op service is used, so breadcrumbs go nowhere while the logger
   * still works.
   */
  constructor(
    private readonly client: SupabaseClient,
    private readonly log: Logger,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  /**
   * The channel starts opening during this call, not at subscription, and rows pass through a
   * plain Subject that replays nothing. Subscribe at once, and only once: the channel closes when
   * that subscription ends, and a second call is needed to watch again.
   */
  watch(documentId: DocumentId): Observable<DocumentDetailChange> {
    // Six tables point at the document through `document_id`; the documents table is the exception
    // and is matched on its own `id` below.
    const byDocument = { column: "document_id", value: documentId };
    return openRealtimeChannel<DocumentDetailChange>(
      { client: this.client, telemetry: this.telemetry, log: this.log },
      {
        channelName: `document-detail-${documentId}-${globalThis.crypto.randomUUID()}`,
        bindings: [
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.documents,
            filter: { column: "id", value: documentId },
            // The tag and the mapper must agree, since the tag alone decides how a consumer reads
            // `row`.
            map: (row) => ({ table: "document", row: mapDocumentRow(row) }),
          }),
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.documentTickets,
            filter: byDocument,
            map: (row) => ({ table: "ticket", row: mapDocumentTicketListRow(row) }),
          }),
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.inputs,
            filter: byDocument,
            map: (row) => ({ table: "input", row: mapInputListRow(row) }),
          }),
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.inputMediaLinks,
            filter: byDocument,
            map: (row) => ({ table: "input-media-link", row: mapInputMediaLinkRow(row) }),
          }),
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.visualReferences,
            filter: byDocument,
            map: (row) => ({ table: "visual-reference", row: mapVisualReferenceListRow(row) }),
          }),
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.inputTranscriptRevisions,
            filter: byDocument,
            map: (row) => ({
              table: "transcript-revision",
              row: mapInputTranscriptRevisionListRow(row),
            }),
          }),
          realtimeBinding<DocumentDetailChange>({
            table: TABLE_NAMES.generationJobs,
            filter: byDocument,
            map: (row) => ({ table: "generation-job", row: mapGenerationJobListRow(row) }),
          }),
        ],
      },
    );
  }
}
